import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { noFields } from './schemas.js';
import { ok } from '../envelope.js';
import { dateIn, type Ymd } from '../domain/dates.js';
import { honourGrade, honourLevel } from '../domain/honors.js';
import { trainingTotals } from './train.js';

async function registeredAndToday(ctx: Ctx, userId: number): Promise<{ registered: Ymd; today: Ymd }> {
  const user = await ctx.db.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirstOrThrow();
  return {
    registered: dateIn(user.created_at, ctx.settings.timeZone),
    today: dateIn(ctx.settings.now(), ctx.settings.timeZone),
  };
}

/** The user's honour level, from her training minutes per calendar month. */
export async function honourLevelOf(ctx: Ctx, userId: number): Promise<number> {
  const { registered, today } = await registeredAndToday(ctx, userId);
  const rows = await ctx.db
    .selectFrom('training_records')
    // The month is the date key (yyyymmdd) without its day, so the query reads only the totals index.
    .select([sql<number>`date_key / 100`.as('ym'), (eb) => eb.fn.sum<number>('duration').as('seconds')])
    .where('user_id', '=', userId)
    .groupBy(sql`date_key / 100`)
    .execute();
  const byMonth = new Map(rows.map((r) => [Number(r.ym), Number(r.seconds)]));
  return honourLevel(registered, today, byMonth);
}

/** The user's honour grade, from her time since registration and her training days. */
export async function honourGradeOf(ctx: Ctx, userId: number): Promise<number> {
  const { registered, today } = await registeredAndToday(ctx, userId);
  const { totalDays } = await trainingTotals(ctx, userId);
  return honourGrade(registered, today, totalDays);
}

export default async function honorRoutes(app: FastifyInstance, ctx: Ctx) {
  const auth = { auth: true };

  app.get('/honor/level', { config: auth, schema: noFields }, async (request) => {
    return ok({ level: await honourLevelOf(ctx, request.userId) });
  });

  app.get('/honor/grade', { config: auth, schema: noFields }, async (request) => {
    return ok({ grade: await honourGradeOf(ctx, request.userId) });
  });
}
