/** One entry of "@CourseList": an active course of the user. */
export type CourseRecord = {
  /** The service's course id, a decimal text. */
  id: string;
  /** Today's position among the training days, from 1; -1 when today is not a training day. */
  current: number;
  /** Course-type code (see data/courses). */
  type: string;
  /** Number of training days of the plan. */
  count: number;
  /** JSON text of the ascending list of training dates "yyyy-MM-dd". */
  dates: string;
  [field: string]: unknown;
};

/** Parses the `dates` text of a course detail; throws when it is not a list of texts. */
export function parseDates(dates: unknown): string[] {
  if (Array.isArray(dates)) return dates.map(String);
  if (typeof dates !== 'string') throw new Error('course dates missing');
  const list: unknown = JSON.parse(dates);
  if (!Array.isArray(list) || !list.every((d) => typeof d === 'string')) throw new Error('course dates are not a list');
  return list as string[];
}

/**
 * Decides whether a course is still active today and builds its record: a course is kept while fewer
 * of its dates than its `count` lie on or before today, or when today is one of its dates (so its
 * last day stays listed for that day). `current` is today's position when today is a training day.
 * Yields null for a course whose days have all passed. Throws when the detail cannot be read.
 */
export function toCourseRecord(id: string, detail: unknown, today: string): CourseRecord | null {
  if (typeof detail !== 'object' || detail === null) throw new Error('course detail missing');
  const d = detail as Record<string, unknown>;
  const dates = parseDates(d.dates);
  const passed = dates.filter((x) => x <= today).length;
  const isToday = dates.includes(today);
  const count = Number(d.count);
  if (!(passed < count || isToday)) return null;
  return { id, current: isToday ? passed : -1, ...(d as object) } as CourseRecord;
}
