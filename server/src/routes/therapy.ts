import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { dateKey, isValidDate } from '../domain/dates.js';
import { checkImageDataUri, toDataUri, type CheckedImage } from '../domain/images.js';
import { route } from '../http/route.js';
import { deleteOwnImages, findImage, imagesPage, insertImagesWithinQuota } from '../repositories/therapy.js';

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

export default async function therapyRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const { limits } = settings;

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
  route(app, endpoints.therapyList, async (request) => {
    const rows = await imagesPage(db, request.userId, request.query.offset, request.query.count);
    return ok(rows.map((r) => ({ ID: r.id, Year: r.year, Month: r.month, Day: r.day })));
  });

  route(app, endpoints.therapyImage, async (request) => {
    const row = await findImage(db, request.userId, request.query.image_id);
    if (!row) refuse(Codes.notFound, '图片不存在');
    return ok({ base_64: toDataUri(row.mime, row.payload) });
  });

  route(
    app,
    endpoints.therapyUpload,
    async (request) => {
      const b = request.body;
      // Validation has read the date's decimal texts as numbers.
      const date = { year: Number(b.year), month: Number(b.month), day: Number(b.day) };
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
      const ids = await insertImagesWithinQuota(
        db,
        request.userId,
        checked.map((c) => ({
          user_id: request.userId,
          mime: c.mime,
          payload: c.bytes.toString('base64'),
          bytes: c.bytes.length,
          ...date,
          date_key: dateKey(date),
          created_at: now,
        })),
        { maxBytes: limits.pictureBytesPerUser, maxPictures: limits.picturesPerUser },
      );
      if (ids === null) {
        refuse(
          Codes.tooMany,
          `报告图片已达上限（最多${limits.picturesPerUser}张，共${mb(limits.pictureBytesPerUser)}）`,
        );
      }
      return ok({ image_ids: ids }, '上传成功');
    },
    { onRequest: takeUploadSlot },
  );

  // When any of the pictures is not one of the user's, nothing is deleted. On a full disk the delete may use the
  // reserve: deleting is how a user makes room.
  route(app, endpoints.therapyDelete, async (request) => {
    const ids = [...new Set(request.body.image_ids)];
    const deleted = await ctx.disk.freeing(() => deleteOwnImages(db, request.userId, ids));
    if (deleted === null) refuse(Codes.notFound, '图片不存在');
    return ok({ deleted }, '删除成功');
  });
}
