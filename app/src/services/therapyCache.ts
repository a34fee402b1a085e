// Shapes of the therapy report list: the service's items and the entries kept under "@ReportList".
import type { DataOf, Endpoints } from 'contract';

export const REPORT_PAGE_SIZE = 20;

/** A report as the service lists it. */
export type ReportItem = DataOf<Endpoints['therapyList']>[number];

/** A report as the app keeps it. */
export type ReportEntry = { id: number; year: number; month: number; day: number; dateString: string };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" from year, month (1-12) and day. */
export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

export function toReportEntry(item: ReportItem): ReportEntry {
  return {
    id: item.ID,
    year: item.Year,
    month: item.Month,
    day: item.Day,
    dateString: dateText(item.Year, item.Month, item.Day),
  };
}

/** The upload's date fields: decimal texts without leading zeros ("2024-05-03" gives "2024", "5", "3"). */
export function uploadDateFields(date: string): { year: string; month: string; day: string } {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date);
  if (!m) throw new Error('not a yyyy-MM-dd date: ' + date);
  return { year: String(Number(m[1])), month: String(Number(m[2])), day: String(Number(m[3])) };
}

/** The stored list without the given ids (entries compared by their id as a number). */
export function withoutIds(list: ReportEntry[], ids: number[]): ReportEntry[] {
  const gone = new Set(ids.map(Number));
  return list.filter((e) => !gone.has(Number(e.id)));
}
