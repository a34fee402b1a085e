import type { DataOf, Endpoints } from 'contract';
import { dateText, dateTextOf, daysBefore } from './dates';

/** A training record as the service lists it. */
export type TrainRecord = DataOf<Endpoints['trainData']>[number] & {
  /** Only in "/train/query": the course, of which `Type` is read. */
  Course?: { Type?: string; [field: string]: unknown } | null;
};

/** Any list entry that names a course by id (course records and course items alike). */
type WithId = { id: string | number };

export type TodayEntry = { id: string | number; data: { completed: number; duration: number } | Record<string, never> };
export type MonthEntryRecord = {
  trainingId: number;
  completed: number;
  duration: number;
  year: number;
  month: number;
  day: number;
  dateString: string;
};
export type MonthEntry = { id: string | number; data: MonthEntryRecord[] };
export type MonthBrief = Record<string, { d: number; c: number }>;
export type RecentRecord = {
  id: number;
  courseId: number;
  courseType: string | undefined;
  year: number;
  month: number;
  day: number;
  duration: number;
  timestamp: '';
  dateString: string;
};
export type TrainTotal = DataOf<Endpoints['trainTotal']>;
export type Honors = { level: number; grade: number };

/** Stored when the totals cannot be had. */
export const ZERO_TOTAL: TrainTotal = { total_time: 0, total_days: 0 };
/** The honour state shown when the service cannot say: level 3, grade 0. */
export const DEFAULT_HONORS: Honors = { level: 3, grade: 0 };

/** Whether two course ids (text or number) name the same course. */
export function sameCourse(a: unknown, b: unknown): boolean {
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function readRecords(data: unknown): TrainRecord[] {
  if (data == null) return [];
  if (!Array.isArray(data)) throw new Error('training records are not a list');
  return data as TrainRecord[];
}

export function recordDate(r: Pick<TrainRecord, 'Year' | 'Month' | 'Day'>): string {
  return dateTextOf(num(r.Year), num(r.Month), num(r.Day));
}

/** Today's sums per course, in the order of `courses`; throws when `data` is not a list of records. */
export function todayRecords(courses: readonly WithId[], data: unknown): TodayEntry[] {
  const records = readRecords(data);
  return courses.map((c) => {
    let completed = 0;
    let duration = 0;
    for (const r of records) {
      if (!sameCourse(r.CourseID, c.id)) continue;
      completed += num(r.Completed);
      duration += num(r.Duration);
    }
    return { id: c.id, data: { completed, duration } };
  });
}

/** "@TodayRecord" when today's records are not available: an empty record per course. */
export function emptyTodayRecords(courses: readonly WithId[]): TodayEntry[] {
  return courses.map((c) => ({ id: c.id, data: {} }));
}

/** The 31 dates from today back to 30 days before it, each with nothing trained. */
export function emptyMonthBrief(now: Date): MonthBrief {
  const brief: MonthBrief = {};
  for (let i = 0; i <= 30; i++) brief[dateText(daysBefore(now, i))] = { d: 0, c: 0 };
  return brief;
}

/** The first and last day that "@MonthHistory" covers: 31 days before today, and today. */
export function monthRange(now: Date): { startDate: string; endDate: string } {
  return { startDate: dateText(daysBefore(now, 31)), endDate: dateText(now) };
}

/** Month history per course and the 31-day brief; throws when `data` is not a list of records. */
export function monthRecords(
  courses: readonly WithId[],
  data: unknown,
  now: Date,
): { history: MonthEntry[]; brief: MonthBrief } {
  const records = readRecords(data);
  const brief = emptyMonthBrief(now);
  for (const r of records) {
    const day = brief[recordDate(r)];
    if (!day) continue;
    day.d += num(r.Duration);
    day.c += num(r.Completed);
  }
  const history = courses.map((c) => ({
    id: c.id,
    data: records
      .filter((r) => sameCourse(r.CourseID, c.id))
      .map((r) => ({
        trainingId: r.ID,
        completed: r.Completed,
        duration: r.Duration,
        year: r.Year,
        month: r.Month,
        day: r.Day,
        dateString: recordDate(r),
      })),
  }));
  return { history, brief };
}

/** "@MonthHistory" when the records are not available: an empty list per course. */
export function emptyMonthHistory(courses: readonly WithId[]): MonthEntry[] {
  return courses.map((c) => ({ id: c.id, data: [] }));
}

/** The display form of one record of "/train/query". */
export function recentRecord(r: TrainRecord): RecentRecord {
  return {
    id: r.ID,
    courseId: r.CourseID,
    courseType: r.Course?.Type,
    year: r.Year,
    month: r.Month,
    day: r.Day,
    duration: r.Duration,
    timestamp: '',
    dateString: recordDate(r),
  };
}

/** The totals record of "/train/total" when it is one, else zeros. */
export function readTotal(data: unknown): TrainTotal {
  if (typeof data === 'object' && data !== null) {
    const d = data as Record<string, unknown>;
    if (typeof d.total_time === 'number' && typeof d.total_days === 'number') return data as TrainTotal;
  }
  return { ...ZERO_TOTAL };
}
