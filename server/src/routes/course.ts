import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { courseTypes, maxActiveCourses, parsePlanDates } from '../domain/courses.js';
import { dateIn, ymdText } from '../domain/dates.js';
import { body, id, query, noFields } from './schemas.js';
import { limitKeys } from '../accounts/limits.js';

export const PAST_PLAN = '所选训练日期均已过去，请选择今天或以后的日期';

export default async function courseRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const auth = { auth: true };
  const today = () => ymdText(dateIn(settings.now(), settings.timeZone));

  // The ids (as decimal text) of the user's courses, oldest first.
  app.get('/course/quest', { config: auth, schema: noFields }, async (request) => {
    const rows = await db
      .selectFrom('courses')
      .select('id')
      .where('user_id', '=', request.userId)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute();
    return ok(rows.map((r) => String(r.id)));
  });

  app.get<{ Querystring: { id: number } }>(
    '/course/details',
    { config: auth, schema: query({ id }, ['id']) },
    async (request) => {
      const row = await db
        .selectFrom('courses')
        .select(['type', 'count', 'dates', 'created_at'])
        .where('id', '=', request.query.id)
        .where('user_id', '=', request.userId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!row) refuse(Codes.notFound, '课程不存在');
      return ok({
        type: row.type,
        count: row.count,
        dates: row.dates,
        created_at: new Date(row.created_at).toISOString(),
      });
    },
  );

  app.post<{ Body: { type: string; count: number; dates: string } }>(
    '/course/add',
    {
      config: auth,
      schema: {
        body: {
          type: 'object',
          properties: {
            type: { type: 'string', enum: [...courseTypes] },
            count: { type: 'integer', minimum: 1, maximum: 366 },
            dates: { type: 'string', minLength: 2, maxLength: 366 * 13 + 2 },
          },
          required: ['type', 'count', 'dates'],
        },
      },
    },
    async (request) => {
      const parsed = parsePlanDates(request.body.dates, request.body.count);
      if ('error' in parsed) badInput(parsed.error);
      const { limits } = settings;
      const day = 24 * 3600_000;
      if (!(await ctx.limiter.take(limitKeys.courses(request.userId), limits.coursesPerDay, day))) {
        refuse(Codes.tooMany, '今日添加课程次数已达上限，请明天再试');
      }
      // A plan without a day from today on would be added and never shown.
      if (parsed.dates[parsed.dates.length - 1] < today()) badInput(PAST_PLAN);
      // Courses whose training days have all passed no longer count against the limit.
      // The count and the insert run in one transaction, with the user's row locked on PostgreSQL,
      // so that two simultaneous adds cannot pass the limit together.
      const row = await db.transaction().execute(async (trx) => {
        if (ctx.dialect === 'postgres') {
          await trx.selectFrom('users').select('id').where('id', '=', request.userId).forUpdate().execute();
        }
        const active = await trx
          .selectFrom('courses')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', request.userId)
          .where('deleted_at', 'is', null)
          .where('last_date', '>=', today())
          .executeTakeFirstOrThrow();
        if (Number(active.n) >= maxActiveCourses) refuse(Codes.courseLimit, `最多同时进行${maxActiveCourses}个课程`);
        return trx
          .insertInto('courses')
          .values({
            user_id: request.userId,
            type: request.body.type,
            count: parsed.dates.length,
            dates: JSON.stringify(parsed.dates),
            last_date: parsed.dates[parsed.dates.length - 1],
            created_at: settings.now(),
            deleted_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      return ok({ id: String(row.id) }, '添加成功');
    },
  );

  app.post<{ Body: { id: number } }>(
    '/course/delete',
    { config: auth, schema: body({ id }, ['id']) },
    async (request) => {
      const res = await db
        .updateTable('courses')
        .set({ deleted_at: settings.now() })
        .where('id', '=', request.body.id)
        .where('user_id', '=', request.userId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) refuse(Codes.notFound, '课程不存在');
      return ok(null, '删除成功');
    },
  );
}
