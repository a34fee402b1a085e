import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { dateKey, isValidDate } from '../domain/dates.js';
import { checkImageDataUri, toDataUri, type CheckedImage } from '../domain/images.js';
import { body, count, day, id, month, offset, query, year } from './schemas.js';

const maxImagesPerUpload = 9;

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

export default async function therapyRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const { limits } = settings;
  const auth = { auth: true };

  // Uploads read at the same time, in all and per user: a body of up to 16 MB is read only with a free
  // slot, so parallel uploads cannot take the process's memory. A slot is given back when the reply ends
  // or the connection closes.
  let uploading = 0;
  const uploadingBy = new Map<number, number>();
  const takeUploadSlot = async (request: FastifyRequest, reply: FastifyReply) => {
    const mine = uploadingBy.get(request.userId) ?? 0;
    if (uploading >= limits.uploadsInParallel || mine >= limits.uploadsInParallelPerUser) {
      reply.header('connection', 'close');
      return reply.code(200).send({ code: Codes.tooMany, message: '正在上传的图片过多，请稍后再试', data: null });
    }
    uploading++;
    uploadingBy.set(request.userId, mine + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      uploading--;
      const left = (uploadingBy.get(request.userId) ?? 1) - 1;
      if (left > 0) uploadingBy.set(request.userId, left);
      else uploadingBy.delete(request.userId);
    };
    reply.raw.once('close', release);
    request.raw.once('close', () => {
      if (reply.raw.writableFinished || request.raw.destroyed) release();
    });
  };

  // The user's report pictures, newest report date first (without the pictures themselves).
  app.get<{ Querystring: { offset: number; count: number } }>(
    '/therapy/quest',
    { config: auth, schema: query({ offset, count: count(200, 20) }) },
    async (request) => {
      const rows = await db
        .selectFrom('therapy_images')
        .select(['id', 'year', 'month', 'day'])
        .where('user_id', '=', request.userId)
        .orderBy('date_key', 'desc')
        .orderBy('id', 'desc')
        .offset(request.query.offset)
        .limit(request.query.count)
        .execute();
      return ok(rows.map((r) => ({ ID: r.id, Year: r.year, Month: r.month, Day: r.day })));
    },
  );

  app.get<{ Querystring: { image_id: number } }>(
    '/therapy/image',
    { config: auth, schema: query({ image_id: id }, ['image_id']) },
    async (request) => {
      const row = await db
        .selectFrom('therapy_images')
        .select(['mime', 'payload'])
        .where('id', '=', request.query.image_id)
        .where('user_id', '=', request.userId)
        .executeTakeFirst();
      if (!row) refuse(Codes.notFound, '图片不存在');
      return ok({ base_64: toDataUri(row.mime, row.payload) });
    },
  );

  app.post<{ Body: { count: number; images: string[]; year: number; month: number; day: number } }>(
    '/therapy/upload',
    {
      config: auth,
      onRequest: takeUploadSlot,
      bodyLimit: 16 * 1024 * 1024,
      schema: body(
        {
          count: { type: 'integer', minimum: 1, maximum: maxImagesPerUpload },
          images: {
            type: 'array',
            minItems: 1,
            maxItems: maxImagesPerUpload,
            items: { type: 'string', maxLength: 7_100_000 },
          },
          year,
          month,
          day,
        },
        ['images', 'year', 'month', 'day'],
      ),
    },
    async (request) => {
      const b = request.body;
      const date = { year: b.year, month: b.month, day: b.day };
      if (!isValidDate(date)) badInput('日期无效');
      if (b.count !== undefined && b.count !== b.images.length) badInput('count 与图片数不一致');
      const checked: CheckedImage[] = [];
      for (const text of b.images) {
        const c = checkImageDataUri(text);
        if ('error' in c) badInput(c.error);
        checked.push(c);
      }
      const bytes = checked.reduce((n, c) => n + c.bytes.length, 0);
      // Stored as Base64: about 4/3 of the bytes, plus the database's own pages.
      if (!ctx.disk.hasRoomFor(Math.ceil((bytes * 4) / 3))) refuse(Codes.tooMany, '服务器存储空间不足，暂时无法上传');
      const now = settings.now();
      const rows = await db.transaction().execute(async (trx) => {
        // The user's usage grows in one conditional update, so simultaneous uploads cannot pass the quota.
        await trx
          .insertInto('picture_usage')
          .values({ user_id: request.userId, bytes: 0, pictures: 0 })
          .onConflict((oc) => oc.column('user_id').doNothing())
          .execute();
        const grown = await trx
          .updateTable('picture_usage')
          .set((eb) => ({ bytes: eb('bytes', '+', bytes), pictures: eb('pictures', '+', checked.length) }))
          .where('user_id', '=', request.userId)
          .where((eb) =>
            eb.and([
              eb(eb('bytes', '+', bytes), '<=', limits.pictureBytesPerUser),
              eb(eb('pictures', '+', checked.length), '<=', limits.picturesPerUser),
            ]),
          )
          .executeTakeFirst();
        if (Number(grown.numUpdatedRows) !== 1) {
          refuse(
            Codes.tooMany,
            `报告图片已达上限（最多${limits.picturesPerUser}张，共${mb(limits.pictureBytesPerUser)}）`,
          );
        }
        return trx
          .insertInto('therapy_images')
          .values(
            checked.map((c) => ({
              user_id: request.userId,
              mime: c.mime,
              payload: c.bytes.toString('base64'),
              bytes: c.bytes.length,
              ...date,
              date_key: dateKey(date),
              created_at: now,
            })),
          )
          .returning('id')
          .execute();
      });
      return ok({ image_ids: rows.map((r) => r.id) }, '上传成功');
    },
  );

  // Deletes the given pictures; when any of them is not one of the user's, nothing is deleted.
  app.post<{ Body: { image_ids: number[] } }>(
    '/therapy/delete',
    {
      config: auth,
      schema: body({ image_ids: { type: 'array', minItems: 1, maxItems: 200, items: id } }, ['image_ids']),
    },
    async (request) => {
      const ids = [...new Set(request.body.image_ids)];
      // On a full disk the delete may use the reserve: deleting is how a user makes room.
      const deleted = await ctx.disk.freeing(() =>
        db.transaction().execute(async (trx) => {
          const owned = await trx
            .selectFrom('therapy_images')
            .select(['id', 'bytes'])
            .where('user_id', '=', request.userId)
            .where('id', 'in', ids)
            .execute();
          if (owned.length !== ids.length) refuse(Codes.notFound, '图片不存在');
          const res = await trx
            .deleteFrom('therapy_images')
            .where('user_id', '=', request.userId)
            .where('id', 'in', ids)
            .executeTakeFirst();
          const freed = owned.reduce((n, r) => n + Number(r.bytes), 0);
          await trx
            .updateTable('picture_usage')
            .set((eb) => ({ bytes: eb('bytes', '-', freed), pictures: eb('pictures', '-', owned.length) }))
            .where('user_id', '=', request.userId)
            .execute();
          return Number(res.numDeletedRows);
        }),
      );
      return ok({ deleted }, '删除成功');
    },
  );
}
