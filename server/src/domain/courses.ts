import { parseYmdText } from './dates.js';

import { courseTypes } from 'contract';

export { courseTypes, maxActiveCourses } from 'contract';

/** How long one session of each course lasts, seconds; a recorded session cannot be longer. */
export const courseSeconds: Record<(typeof courseTypes)[number], number> = {
  CJ: 598,
  ZJ1: 900,
  ZJ2: 276,
  GJ1: 1210,
  GJ2: 175,
  HXFS: 902,
  HHJR: 1804,
};

/** Seconds a recorded duration may exceed its course's length (the clock's rounding at start and end). */
export const durationSlackSec = 5;

/**
 * Reads the `dates` text of a new course: a JSON list of distinct "yyyy-MM-dd" dates.
 * Returns the dates in ascending order, or an error text.
 */
export function parsePlanDates(text: string, count: number): { dates: string[] } | { error: string } {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { error: 'dates 不是 JSON 列表' };
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > 366) return { error: 'dates 须为 1 到 366 个日期' };
  if (!list.every((d) => typeof d === 'string' && parseYmdText(d) !== null)) return { error: 'dates 中有无效日期' };
  const dates = [...new Set(list as string[])].sort();
  if (dates.length !== list.length) return { error: 'dates 中有重复日期' };
  if (dates.length !== count) return { error: 'count 与日期数不一致' };
  return { dates };
}
