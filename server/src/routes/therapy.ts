import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { dateKey, isValidDate } from '../domain/dates.js';
import { checkImageDataUri, toDataUri, type CheckedImage } from '../domain/images.js';
import { body, count, day, id, month, offset, query, year } from './schemas.js';

const maxImagesPerUpload = 9;

export default async function therapyRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const auth = { auth: true };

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
      const now = settings.now();
      const rows = await db
        .insertInto('therapy_images')
        .values(
          checked.map((c) => ({
            user_id: request.userId,
            mime: c.mime,
            payload: c.bytes.toString('base64'),
            ...date,
            date_key: dateKey(date),
            created_at: now,
          })),
        )
        .returning('id')
        .execute();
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
      const deleted = await db.transaction().execute(async (trx) => {
        const owned = await trx
          .selectFrom('therapy_images')
          .select('id')
          .where('user_id', '=', request.userId)
          .where('id', 'in', ids)
          .execute();
        if (owned.length !== ids.length) refuse(Codes.notFound, '图片不存在');
        const res = await trx
          .deleteFrom('therapy_images')
          .where('user_id', '=', request.userId)
          .where('id', 'in', ids)
          .executeTakeFirst();
        return Number(res.numDeletedRows);
      });
      return ok({ deleted }, '删除成功');
    },
  );
}
