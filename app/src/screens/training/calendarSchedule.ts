import { findCourse } from '../../data/courses';
import { sameCourse } from '../../services/trainCache';
import { plannedDates } from './recordAtHome';
import { isRecord } from '../../services/storedShapes';

export const THERAPY_COLOR = '#A6BEFF';
export const THERAPY_ITEM_ID = 99;

type CourseLike = { id: string; type: string; current: number; dates?: unknown };
type TodayEntryLike = { id: unknown; data?: { completed?: unknown } | null };

export type CourseItem = {
  kind: 'course';
  id: number;
  title: string;
  color: string;
  current: number;
  courseType: string;
  courseId: string;
  completed: number;
};
export type TherapyItem = { kind: 'therapy'; id: number; title: string; color: string; completed: -1 };
export type ScheduleItem = CourseItem | TherapyItem;

export type Dot = { key: string; color: string; selectedDotColor: string };
export type MultiDotMarks = Record<string, { dots: Dot[] }>;

/**
 * The course items of the schedule, in list order, with today's completed groups (0 when missing).
 * Entries that are not records (a spoilt cache) are left out, here and in the dots.
 */
export function courseItems(courseList: readonly CourseLike[], today: readonly TodayEntryLike[] | null): CourseItem[] {
  return courseList.filter(isRecord).map((c, i) => {
    const type = findCourse(c.type);
    const entry = (today ?? []).find((t) => isRecord(t) && sameCourse(t.id, c.id));
    const completed = Number(entry?.data?.completed);
    return {
      kind: 'course',
      id: i,
      title: type?.title ?? '',
      color: type?.color ?? '#CCCCCC',
      current: c.current,
      courseType: c.type,
      courseId: String(c.id),
      completed: Number.isFinite(completed) ? completed : 0,
    };
  });
}

export const therapyItem: TherapyItem = {
  kind: 'therapy',
  id: THERAPY_ITEM_ID,
  title: '理疗中心康复',
  color: THERAPY_COLOR,
  completed: -1,
};

/** One dot per planned day of each course in list order, then one per therapy day. */
export function calendarDots(
  courseList: readonly CourseLike[],
  therapyDays: readonly { date?: unknown }[] | null,
): MultiDotMarks {
  const marks: MultiDotMarks = {};
  const addDot = (date: string, key: string, color: string) => {
    const m = (marks[date] ??= { dots: [] });
    m.dots.push({ key, color, selectedDotColor: color });
  };
  courseList.filter(isRecord).forEach((c, i) => {
    const color = findCourse(c.type)?.color ?? '#CCCCCC';
    for (const d of plannedDates(c)) addDot(d, `course-${i}-${c.id}`, color);
  });
  for (const t of therapyDays ?? []) {
    if (typeof t?.date === 'string') addDot(t.date, 'therapy', THERAPY_COLOR);
  }
  return marks;
}

/** The cards shown: courses with a training day today, then the therapy centre. */
export function visibleItems(items: readonly ScheduleItem[]): ScheduleItem[] {
  return items.filter((it) => it.kind === 'therapy' || it.current !== -1);
}
