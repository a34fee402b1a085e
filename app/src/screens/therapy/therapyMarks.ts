import type { ReportEntry } from '../../services/therapyCache';
import { countInMonth, type TherapyDay } from './therapyPlan';
import { isRecord } from '../../services/storedShapes';

// The therapy tab's calendar marks: rose dots on planned therapy days, coral dots on report days
// (a report day that is also a therapy day shows the coral dot), today selected.

/** Planned therapy days: a rose dot that reads on the white card (the pale one before could hardly be seen). */
export const THERAPY_DOT = '#D98E9A';
export const REPORT_DOT = '#FF8A7E';

export type DayMark = {
  marked?: boolean;
  dotColor?: string;
  selected?: boolean;
  selectedColor?: string;
  selectedTextColor?: string;
};
export type DayMarks = Record<string, DayMark>;

export function therapyTabMarks(
  days: TherapyDay[],
  reports: ReportEntry[] | null,
  today: string,
): { marks: DayMarks; count: number } {
  const marks: DayMarks = {};
  for (const d of days) marks[d.date] = { marked: true, dotColor: THERAPY_DOT };
  // A stored list may hold entries that are not reports; they mark nothing.
  for (const r of reports ?? [])
    if (isRecord(r) && typeof r.dateString === 'string') marks[r.dateString] = { marked: true, dotColor: REPORT_DOT };
  marks[today] = { ...(marks[today] ?? {}), selected: true };
  return { marks, count: countInMonth(days, today) };
}
