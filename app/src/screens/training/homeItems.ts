import { sameCourse } from '../../services/trainCache';
import type { CourseRecord } from '../../services/courseCache';
import { isRecord } from '../../services/storedShapes';

/** One course of the exercise home screen; also the parameters of the "Training" route. */
export type CourseItem = {
  /** Position in the list, from 0. */
  id: number;
  /** Today's training-day number from 1, or -1 when today is not a training day. */
  current: number;
  /** Days in the plan. */
  count: number;
  /** Course-type code. */
  courseType: string;
  /** The service's course id (decimal text). */
  courseId: string;
  /** Groups completed today. */
  completed: number;
  /** Seconds trained today. */
  duration: number;
};

/** Groups a day on a training day of the course. */
export const DAILY_GROUPS = 3;

/** The items of the course records in list order; entries that are not records (a spoilt cache) are left out. */
export function buildItems(records: readonly CourseRecord[]): CourseItem[] {
  return records.filter(isRecord).map((r, i) => ({
    id: i,
    current: Number(r.current),
    count: Number(r.count),
    courseType: String(r.type),
    courseId: String(r.id),
    completed: 0,
    duration: 0,
  }));
}

type TodayLike = { id?: unknown; data?: { completed?: unknown; duration?: unknown } | null };

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Copies today's completed groups and seconds onto the items (the first entry of the same course wins). */
export function withToday(items: readonly CourseItem[], today: readonly TodayLike[]): CourseItem[] {
  return items.map((item) => {
    const entry = today.find((t) => t && sameCourse(t.id, item.courseId));
    if (!entry) return item;
    return { ...item, completed: count(entry.data?.completed), duration: count(entry.data?.duration) };
  });
}

/** The position of the chosen course, or 0 when it is no longer listed. */
export function chosenIndex(items: readonly CourseItem[], chosen: string | null): number {
  const i = items.findIndex((it) => chosen !== null && it.courseId === chosen);
  return i < 0 ? 0 : i;
}

export function progressText(item: CourseItem | undefined): string {
  if (!item) return '快去添加课程吧~';
  return item.current > 0 ? `锻炼第${item.current}天，共${item.count}天` : '今天不用锻炼~';
}

/** The goal of today's completion badge: 3 groups on a training day, else 0. */
export function dailyGoal(item: CourseItem): number {
  return item.current > 0 ? DAILY_GROUPS : 0;
}
