/*
 * Stores a user's height and weight for a day and reads them back, by page or as the last height
 * alone. An upload is checked as a calendar date, then written with a `date_key` derived from the
 * same year, month and day, so the two always agree.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { badInput, ok } from '../envelope.js';
import { dateKey, isValidDate } from '../domain/dates.js';
import { route } from '../http/route.js';
import { bmiPage, lastHeight, upsertBmi } from '../repositories/assessment.js';

export default async function assessRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  // One measurement per day. A page holds the latest days after `offset`, listed oldest first.
  route(app, endpoints.bmiList, async (request) => {
    const rows = await bmiPage(db, request.userId, request.query.offset, request.query.count);
    return ok(
      rows.reverse().map((r) => ({ Height: r.height, Weight: r.weight, Year: r.year, Month: r.month, Day: r.day })),
    );
  });

  route(app, endpoints.lastHeight, async (request) => {
    // A height of 0 tells the app that none is stored yet.
    return ok({ Height: (await lastHeight(db, request.userId)) ?? 0 });
  });

  route(app, endpoints.bmiUpload, async (request) => {
    const { height, weight, year, month, day } = request.body;
    const date = { year, month, day };
    // `badInput` does not return, so an invalid date never reaches `dateKey` or the write.
    if (!isValidDate(date)) badInput('日期无效');
    await upsertBmi(db, {
      user_id: request.userId,
      height,
      weight,
      ...date,
      date_key: dateKey(date),
      created_at: settings.now(),
    });
    return ok(null, '提交成功');
  });
}
