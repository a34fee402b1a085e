/*
 * Records finished training sessions and reports them by page, by date range and as totals. Most
 * of the care is in `finishTrain`, which must give a session sent twice the same id: it looks for
 * an earlier record first, then checks the course, duration and daily allowance, and looks again
 * if the insert adds nothing.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { dateKey, isValidDate, latestDateOnEarth } from '../domain/dates.js';
import { courseSeconds, durationSlackSec } from '../domain/courses.js';
import { limitKeys } from '../accounts/limits.js';
import { route } from '../http/route.js';
import { findCourse } from '../repositories/courses.js';
import {
  insertRecord,
  recordIdByClientId,
  recordsBetween,
  recordsPage,
  trainingTotals,
  type RecordFields,
} from '../repositories/training.js';

/** Most records one "/train/data" reply holds. */
const maxRecordsInRange = 5000;

function recordOut(r: RecordFields) {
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

  route(app, endpoints.trainQuery, async (request) => {
    const rows = await recordsPage(db, request.userId, request.query.offset, request.query.count);
    return ok(rows.map((r) => ({ ...recordOut(r), Course: { ID: r.course_id, Type: r.type, Count: r.count } })));
  });

  route(app, endpoints.trainData, async (request) => {
    const q = request.query;
    const start = { year: q.start_year, month: q.start_month, day: q.start_day };
    const end = { year: q.end_year, month: q.end_month, day: q.end_day };
    if (!isValidDate(start) || !isValidDate(end)) badInput('日期无效');
    // The dates are compared as keys; rows beyond the cap are not returned, and the reply does not
    // say so.
    const rows = await recordsBetween(db, request.userId, dateKey(start), dateKey(end), maxRecordsInRange);
    return ok(rows.map(recordOut));
  });

  route(app, endpoints.finishTrain, async (request) => {
    const b = request.body;
    const date = { year: b.year, month: b.month, day: b.day };
    if (!isValidDate(date)) badInput('日期无效');
    // The bound is `latestDateOnEarth`, not the date in the server's zone, so a user whose day has
    // already begun can record it.
    if (dateKey(date) > dateKey(latestDateOnEarth(settings.now()))) badInput('锻炼日期不能晚于今天');
    // Without an id from the app a repeat cannot be recognised, and `earlier` finds nothing.
    const clientId = b.client_id ?? null;
    // A session sent again (its first reply was lost) is answered as before and not counted twice.
    const earlier = () =>
      clientId === null ? Promise.resolve(undefined) : recordIdByClientId(db, request.userId, clientId);
    // Comes before the course and allowance checks, so a repeat still succeeds after its course
    // was deleted or the day's allowance ran out, and it uses up none of it.
    const known = await earlier();
    if (known !== undefined) return ok({ ID: known }, '记录成功');
    const course = await findCourse(db, request.userId, b.id);
    if (!course) refuse(Codes.notFound, '课程不存在');
    // A type missing from the table gives undefined and no upper bound. Otherwise the slack is
    // added: with 600 seconds and a slack of 60, 660 would pass and 661 would not.
    const longest = courseSeconds[course.type as keyof typeof courseSeconds];
    if (longest !== undefined && b.duration > longest + durationSlackSec) {
      badInput(`锻炼时长超过课程时长（${longest}秒）`);
    }
    const { limits } = settings;
    if (!(await ctx.limiter.take(limitKeys.records(request.userId), limits.recordsPerDay, 24 * 3600_000))) {
      refuse(Codes.tooMany, '今日锻炼记录已达上限');
    }
    const inserted = await insertRecord(db, {
      user_id: request.userId,
      course_id: course.id,
      completed: b.completed,
      duration: b.duration,
      ...date,
      date_key: dateKey(date),
      client_time: b.timestamp ?? '',
      client_id: clientId,
      created_at: settings.now(),
    });
    // When two copies arrive together, both can pass the first lookup. The one whose insert yields
    // no id takes the id the other stored.
    const kept = inserted ?? (await earlier());
    // Reached only if the insert gave no id and no record has this `client_id`; failing is better
    // than confirming a session that was not kept.
    if (kept === undefined) throw new Error('training record neither inserted nor found');
    return ok({ ID: kept }, '记录成功');
  });

  route(app, endpoints.trainTotal, async (request) => {
    const totals = await trainingTotals(db, request.userId);
    return ok({ total_time: totals.totalTime, total_days: totals.totalDays });
  });
}
