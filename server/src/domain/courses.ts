import { parseYmdText } from './dates.js';

export { courseTypes, maxActiveCourses } from 'contract';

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
