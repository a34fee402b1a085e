// Local calendar dates as "yyyy-MM-dd" texts: the planning and record screens' helpers on top of the
// app's date module.
import { dateText } from '../../services/dates';

export { dateText, dateTextOf } from '../../services/dates';

/** Reads "yyyy-MM-dd" as local noon of that day (a time every day has); null when the text is not such a date. */
export function parseDateText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return dateText(d) === text ? d : null;
}

/** The day `days` after (negative: before) the given day; calendar days, so summer time does not shift it. */
export function addDaysToDateText(text: string, days: number): string {
  const d = parseDateText(text);
  if (!d) throw new Error(`not a date: ${text}`);
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12));
}

/** "MM-dd" of a date text. */
export function monthDayText(text: string): string {
  return text.slice(5, 10);
}

/** The date texts of the `count` days that end with `last`, oldest first. */
export function daysEndingWith(last: string, count: number): string[] {
  const out: string[] = [];
  for (let i = count - 1; i >= 0; i--) out.push(addDaysToDateText(last, -i));
  return out;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Today's heading of the record tab: "yyyy-MM-dd 星期X". */
export function dateWithWeekday(date: Date): string {
  return `${dateText(date)} 星期${WEEKDAYS[date.getDay()]}`;
}
