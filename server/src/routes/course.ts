/*
 * Lists, shows, adds and deletes a user's training courses. Adding passes through several gates in
 * order: the plan's dates are parsed, a plan wholly in the past is refused, the daily allowance is
 * charged, and only then does the insert apply the limit on active courses.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { maxActiveCourses, parsePlanDates } from '../domain/courses.js';
import { dateIn, ymdText } from '../domain/dates.js';
import { limitKeys } from '../accounts/limits.js';
import { route } from '../http/route.js';
import { addCourseWithin, courseIds, deleteCourse, findCourse } from '../repositories/courses.js';

export const PAST_PLAN = '所选训练日期均已过去，请选择今天或以后的日期';

export default async function courseRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  // A function, not a constant, because the process outlives the day: each call reads the clock
  // again and takes the date in the configured time zone.
  const today = () => ymdText(dateIn(settings.now(), settings.timeZone));

  route(app, endpoints.courseIds, async (request) => {
    return ok((await courseIds(db, request.userId)).map(String));
  });

  route(app, endpoints.courseDetails, async (request) => {
    const row = await findCourse(db, request.userId, request.query.id);
    if (!row) refuse(Codes.notFound, '课程不存在');
    return ok({
      type: row.type,
      count: row.count,
      dates: row.dates,
      created_at: new Date(row.created_at).toISOString(),
    });
  });

  route(app, endpoints.addCourse, async (request) => {
    // The last element is used as the plan's latest day, both in the check below and as
    // `last_date`, so the dates must come back in ascending order. A plan that starts yesterday
    // and ends tomorrow passes.
    const parsed = parsePlanDates(request.body.dates, request.body.count);
    if ('error' in parsed) badInput(parsed.error);
    // A plan without a day from today on would be added and never shown.
    if (parsed.dates[parsed.dates.length - 1] < today()) badInput(PAST_PLAN);
    const { limits } = settings;
    const day = 24 * 3600_000;
    // Charged after the date checks, so a mistyped plan costs nothing; a plan refused later for
    // too many active courses has already used one.
    if (!(await ctx.limiter.take(limitKeys.courses(request.userId), limits.coursesPerDay, day))) {
      refuse(Codes.tooMany, '今日添加课程次数已达上限，请明天再试');
    }
    // Courses whose training days have all passed no longer count against the limit.
    const id = await addCourseWithin(
      db,
      ctx.dialect,
      {
        user_id: request.userId,
        type: request.body.type,
        count: parsed.dates.length,
        dates: JSON.stringify(parsed.dates),
        last_date: parsed.dates[parsed.dates.length - 1],
        created_at: settings.now(),
      },
      today(),
      maxActiveCourses,
    );
    // Null means that the user is at the limit and nothing was added.
    if (id === null) refuse(Codes.courseLimit, `最多同时进行${maxActiveCourses}个课程`);
    return ok({ id: String(id) }, '添加成功');
  });

  route(app, endpoints.deleteCourse, async (request) => {
    // On a full disk the delete may use the reserve (see DiskGuard).
    const deleted = await ctx.disk.freeing(() => deleteCourse(db, request.userId, request.body.id, settings.now()));
    if (!deleted) refuse(Codes.notFound, '课程不存在');
    return ok(null, '删除成功');
  });
}
