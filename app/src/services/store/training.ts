// The training keys of the local store: courses, records, totals, honours and the training screen's flags.
import type { CourseRecord } from '../courseCache';
import type { Honors, MonthBrief, MonthEntry, RecentRecord, TodayEntry, TrainTotal } from '../trainCache';
import { flagEntry, jsonEntry, textEntry } from './entry';
import { listOf, objectOf } from './shapes';

/** The active courses, in the service's order; [] when the user has none. */
export const courseList = jsonEntry(
  '@CourseList',
  (v) => listOf<CourseRecord>(v),
  (): CourseRecord[] => [],
);
/**
 * Ids of courses whose days have all passed: their details never change again, so the course list is
 * not fetched course by course for them on every refresh.
 */
export const finishedCourses = jsonEntry(
  '@FinishedCourses',
  (v) => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null),
  (): string[] => [],
);
/** The id of the course chosen in a course menu; "" after it was deleted, null when never chosen. */
export const chosenCourse = textEntry('@ChosenCourse');
/** Today's groups and seconds, one entry per active course. */
export const todayRecord = jsonEntry(
  '@TodayRecord',
  (v) => listOf<TodayEntry>(v),
  (): TodayEntry[] => [],
);
/** The last 32 days' records, one entry per active course. */
export const monthHistory = jsonEntry(
  '@MonthHistory',
  (v) => listOf<MonthEntry>(v),
  (): MonthEntry[] => [],
);
/** Seconds and groups of today and the 30 days before, keyed by date; null when absent. */
export const monthBrief = jsonEntry(
  '@MonthBrief',
  (v) => objectOf<MonthBrief>(v),
  () => null,
);
/** The latest 50 training records. */
export const recentRecord = jsonEntry(
  '@RecentRecord',
  (v) => listOf<RecentRecord>(v),
  (): RecentRecord[] => [],
);
/** Seconds trained in all and days with training; fields read as numbers by their users. */
export const trainTotal = jsonEntry(
  '@TrainTotal',
  (v) => objectOf<Partial<TrainTotal>>(v),
  () => null,
);
/** The honour state as stored; read through the honour rules, which fill in what is missing. */
export const honors = jsonEntry(
  '@Honors',
  (v) => objectOf<Partial<Honors>>(v),
  () => null,
);
/** "T" after a session was ended early, "F" once the exercise home screen has handled it. */
export const manuallyEnded = flagEntry('@ManuallyEnded', 'T', 'F');
/** Whether the training screen's background music is muted ("true"/"false"). */
export const muteState = flagEntry('@MuteState', 'true', 'false');

/** The numeric totals of a stored "@TrainTotal" (0 for what is missing). */
export async function readTrainTotal(): Promise<TrainTotal> {
  const t = await trainTotal.read();
  return { total_time: Number(t?.total_time) || 0, total_days: Number(t?.total_days) || 0 };
}
