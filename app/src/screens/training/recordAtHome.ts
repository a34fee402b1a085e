import { sameCourse } from '../../services/trainCache';
import { log } from '../../services/log';

type CourseLike = { id: string; type: string; current: number; dates?: unknown; [field: string]: unknown };
type MonthEntryLike = { id: unknown; data?: unknown };
type TodayEntryLike = { id: unknown; data?: { completed?: unknown; duration?: unknown } | null };

export type HomeCourse<C extends CourseLike = CourseLike> = C & {
  index: number;
  completed: number;
  duration: number;
  thismonth: number;
};

export type DotMarks = Record<string, { marked: true; dotColor: string }>;

export const PLANNED_DOT = '#E5D8D6';
export const TRAINED_DOT = '#FF8A7E';

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The planned dates of a course record; an unreadable `dates` gives none (and is logged). */
export function plannedDates(course: { dates?: unknown }): string[] {
  try {
    const list: unknown = typeof course.dates === 'string' ? JSON.parse(course.dates) : course.dates;
    return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
  } catch (e) {
    log.error('course dates are not readable', e instanceof Error ? e.message : String(e));
    return [];
  }
}

/**
 * The record tab's courses with their calendar marks: planned days in a light dot, trained days
 * (from the month history, planned or not) in the accent dot; `thismonth` counts the course's
 * records dated in `month` (1 to 12).
 */
export function homeCourses<C extends CourseLike>(
  courseList: readonly C[],
  monthHistory: readonly MonthEntryLike[] | null,
  month: number,
): { courses: HomeCourse<C>[]; marks: DotMarks[] } {
  const courses = courseList.map((c, index) => ({ ...c, index, completed: 0, duration: 0, thismonth: 0 }));
  const marks = courses.map((c) => {
    const m: DotMarks = {};
    for (const d of plannedDates(c)) m[d] = { marked: true, dotColor: PLANNED_DOT };
    const entry = (monthHistory ?? []).find((h) => sameCourse(h.id, c.id));
    const records = Array.isArray(entry?.data) ? (entry.data as Array<Record<string, unknown>>) : [];
    for (const r of records) {
      if (typeof r.dateString === 'string') m[r.dateString] = { marked: true, dotColor: TRAINED_DOT };
      if (num(r.month) === month) c.thismonth += 1;
    }
    return m;
  });
  return { courses, marks };
}

/** Copies today's groups and seconds into each course (missing values count as 0). */
export function withToday<C extends HomeCourse>(courses: readonly C[], today: readonly TodayEntryLike[] | null): C[] {
  if (!today) return [...courses];
  return courses.map((c) => {
    const entry = today.find((t) => sameCourse(t.id, c.id));
    return { ...c, completed: num(entry?.data?.completed), duration: num(entry?.data?.duration) };
  });
}

/** The position of the chosen course, or 0. */
export function chosenIndex(courses: readonly { id: string }[], chosen: string | null): number {
  const i = courses.findIndex((c) => chosen != null && chosen !== '' && String(c.id) === chosen);
  return i < 0 ? 0 : i;
}

/** Today's target of groups: 3 on a training day, 0 otherwise. */
export function groupTarget(current: number): number {
  return current === -1 ? 0 : 3;
}

/** Completeness of today's three groups as a rounded percentage (more than 3 groups read above 100). */
export function completeness(completed: number): { fraction: number; percent: number } {
  const fraction = num(completed) / 3;
  return { fraction: Math.min(1, fraction), percent: Math.round(fraction * 100) };
}
