import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { badInput, ok } from '../envelope.js';
import { dateKey, isValidDate } from '../domain/dates.js';
import { body, count, day, month, offset, query, year, noFields } from './schemas.js';

export default async function assessRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const auth = { auth: true };

  // One measurement per day (a new one on the same day replaces it). A page holds the latest
  // days after `offset`, listed oldest first.
  app.get<{ Querystring: { offset: number; count: number } }>(
    '/assess/bmi_quest',
    { config: auth, schema: query({ offset, count: count(200, 50) }) },
    async (request) => {
      const rows = await db
        .selectFrom('bmi_records')
        .select(['height', 'weight', 'year', 'month', 'day'])
        .where('user_id', '=', request.userId)
        .orderBy('date_key', 'desc')
        .offset(request.query.offset)
        .limit(request.query.count)
        .execute();
      return ok(
        rows.reverse().map((r) => ({ Height: r.height, Weight: r.weight, Year: r.year, Month: r.month, Day: r.day })),
      );
    },
  );

  app.get('/assess/height', { config: auth, schema: noFields }, async (request) => {
    const row = await db
      .selectFrom('bmi_records')
      .select('height')
      .where('user_id', '=', request.userId)
      .orderBy('date_key', 'desc')
      .limit(1)
      .executeTakeFirst();
    return ok({ Height: row?.height ?? 0 });
  });

  app.post<{ Body: { height: number; weight: number; year: number; month: number; day: number } }>(
    '/assess/bmi_upload',
    {
      config: auth,
      schema: body(
        {
          height: { type: 'number', minimum: 50, maximum: 250 },
          weight: { type: 'number', minimum: 10, maximum: 300 },
          year,
          month,
          day,
        },
        ['height', 'weight', 'year', 'month', 'day'],
      ),
    },
    async (request) => {
      const { height, weight, year: y, month: m, day: d } = request.body;
      const date = { year: y, month: m, day: d };
      if (!isValidDate(date)) badInput('日期无效');
      const values = {
        user_id: request.userId,
        height,
        weight,
        ...date,
        date_key: dateKey(date),
        created_at: settings.now(),
      };
      await db
        .insertInto('bmi_records')
        .values(values)
        .onConflict((oc) =>
          oc.columns(['user_id', 'date_key']).doUpdateSet({ height, weight, created_at: values.created_at }),
        )
        .execute();
      return ok(null, '提交成功');
    },
  );
}
