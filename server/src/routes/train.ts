import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { dateKey, isValidDate, latestDateOnEarth } from '../domain/dates.js';
import { courseSeconds, durationSlackSec } from '../domain/courses.js';
import { limitKeys } from '../accounts/limits.js';
import { body, clientId, count, day, id, month, offset, query, year, noFields } from './schemas.js';

type RecordRow = {
  id: number;
  course_id: number;
  completed: number;
  duration: number;
  year: number;
  month: number;
  day: number;
};

function recordOut(r: RecordRow) {
  return {
    ID: r.id,
    CourseID: r.course_id,
    Completed: r.completed,
    Duration: r.duration,
    Year: r.year,
    Month: r.month,
    Day: r.day,
  };
}

export default async function trainRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const auth = { auth: true };
  const cols = ['id', 'course_id', 'completed', 'duration', 'year', 'month', 'day'] as const;

  // The user's records, newest first, each with its course's type.
  app.get<{ Querystring: { offset: number; count: number } }>(
    '/train/query',
    { config: auth, schema: query({ offset, count: count(200, 50) }) },
    async (request) => {
      const rows = await db
        .selectFrom('training_records as t')
        .innerJoin('courses as c', 'c.id', 't.course_id')
        .select([
          't.id',
          't.course_id',
          't.completed',
          't.duration',
          't.year',
          't.month',
          't.day',
          'c.type',
          'c.count',
          'c.dates',
        ])
        .where('t.user_id', '=', request.userId)
        .orderBy('t.date_key', 'desc')
        .orderBy('t.id', 'desc')
        .offset(request.query.offset)
        .limit(request.query.count)
        .execute();
      return ok(rows.map((r) => ({ ...recordOut(r), Course: { ID: r.course_id, Type: r.type, Count: r.count } })));
    },
  );

  // The user's records dated from the start date to the end date, both included, oldest first.
  app.get<{
    Querystring: Record<'start_year' | 'start_month' | 'start_day' | 'end_year' | 'end_month' | 'end_day', number>;
  }>(
    '/train/data',
    {
      config: auth,
      schema: query(
        { start_year: year, start_month: month, start_day: day, end_year: year, end_month: month, end_day: day },
        ['start_year', 'start_month', 'start_day', 'end_year', 'end_month', 'end_day'],
      ),
    },
    async (request) => {
      const q = request.query;
      const start = { year: q.start_year, month: q.start_month, day: q.start_day };
      const end = { year: q.end_year, month: q.end_month, day: q.end_day };
      if (!isValidDate(start) || !isValidDate(end)) badInput('日期无效');
      const rows = await db
        .selectFrom('training_records')
        .select([...cols])
        .where('user_id', '=', request.userId)
        .where('date_key', '>=', dateKey(start))
        .where('date_key', '<=', dateKey(end))
        .orderBy('date_key')
        .orderBy('id')
        .limit(5000)
        .execute();
      return ok(rows.map(recordOut));
    },
  );

  app.post<{
    Body: {
      id: number;
      completed: number;
      duration: number;
      timestamp?: string;
      client_id?: string;
      year: number;
      month: number;
      day: number;
    };
  }>(
    '/train/finish',
    {
      config: auth,
      schema: body(
        {
          id,
          completed: { type: 'integer', enum: [0, 1], default: 1 },
          duration: { type: 'integer', minimum: 0, maximum: 86400 },
          timestamp: { type: 'string', maxLength: 40 },
          client_id: clientId,
          year,
          month,
          day,
        },
        ['id', 'duration', 'year', 'month', 'day'],
      ),
    },
    async (request) => {
      const b = request.body;
      const date = { year: b.year, month: b.month, day: b.day };
      if (!isValidDate(date)) badInput('日期无效');
      if (dateKey(date) > dateKey(latestDateOnEarth(settings.now()))) badInput('锻炼日期不能晚于今天');
      const clientId = b.client_id ?? null;
      // A session sent again (its first reply was lost) is answered as before and not counted twice.
      const earlier = () =>
        clientId === null
          ? Promise.resolve(undefined)
          : db
              .selectFrom('training_records')
              .select('id')
              .where('user_id', '=', request.userId)
              .where('client_id', '=', clientId)
              .executeTakeFirst();
      const known = await earlier();
      if (known) return ok({ ID: known.id }, '记录成功');
      const course = await db
        .selectFrom('courses')
        .select(['id', 'type'])
        .where('id', '=', b.id)
        .where('user_id', '=', request.userId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!course) refuse(Codes.notFound, '课程不存在');
      const longest = courseSeconds[course.type as keyof typeof courseSeconds];
      if (longest !== undefined && b.duration > longest + durationSlackSec) {
        badInput(`锻炼时长超过课程时长（${longest}秒）`);
      }
      const { limits } = settings;
      if (!(await ctx.limiter.take(limitKeys.records(request.userId), limits.recordsPerDay, 24 * 3600_000))) {
        refuse(Codes.tooMany, '今日锻炼记录已达上限');
      }
      const row = await db
        .insertInto('training_records')
        .values({
          user_id: request.userId,
          course_id: course.id,
          completed: b.completed,
          duration: b.duration,
          ...date,
          date_key: dateKey(date),
          client_time: b.timestamp ?? '',
          client_id: clientId,
          created_at: settings.now(),
        })
        // Two copies arriving at once: the unique (user, client id) index lets one in.
        .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      const kept = row ?? (await earlier());
      if (!kept) throw new Error('training record neither inserted nor found');
      return ok({ ID: kept.id }, '记录成功');
    },
  );

  app.get('/train/total', { config: auth, schema: noFields }, async (request) => {
    const totals = await trainingTotals(ctx, request.userId);
    return ok({ total_time: totals.totalTime, total_days: totals.totalDays });
  });
}

export async function trainingTotals(ctx: Ctx, userId: number): Promise<{ totalTime: number; totalDays: number }> {
  const row = await ctx.db
    .selectFrom('training_records')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('duration'), eb.lit(0)).as('total'),
      eb.fn.count<number>('date_key').distinct().as('days'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { totalTime: Number(row.total), totalDays: Number(row.days) };
}
