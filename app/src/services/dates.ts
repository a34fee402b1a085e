/** Local calendar dates as "yyyy-MM-dd" texts, the app's date type. */

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The local date of `d` as "yyyy-MM-dd". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "yyyy-MM-dd" from year, month (1 to 12) and day numbers. */
export function dateTextOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The local date `days` days before `d` (calendar days, safe across daylight-saving changes). */
export function daysBefore(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days, 12, 0, 0);
}

/** Year, month (1 to 12) and day of a "yyyy-MM-dd" text. */
export function dateParts(text: string): { year: number; month: number; day: number } {
  const [y, m, dd] = text.split('-').map((p) => parseInt(p, 10));
  return { year: y, month: m, day: dd };
}
