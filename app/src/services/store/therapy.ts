// The therapy keys of the local store: planned days, reminders, the report list and the picture cache.
import type { ReportEntry } from '../therapyCache';
import type { ImageIndex } from '../imageCache';
import { jsonEntry } from './entry';
import { listOf, objectOf } from './shapes';

export type TherapyDay = { date: string; eventId: string };
export type AlarmState = { turnOn: boolean; data: boolean[] };
/** A therapy reminder: its time on a 12-hour clock and its lead-time label. */
export type Reminder = { id: number; halfday: string; hour: string; minute: string; comment: string[] };

/** Whether a stored value has the form of a reminder (its texts and its list of lead-time labels). */
export function isReminder(v: unknown): v is Reminder {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.halfday === 'string' &&
    typeof r.hour === 'string' &&
    typeof r.minute === 'string' &&
    Array.isArray(r.comment)
  );
}

/** Planned therapy days in the order added; entries without a date text are left out. */
export const therapyDays = jsonEntry(
  '@TherapyDays',
  (v) => (Array.isArray(v) ? v.filter((d): d is TherapyDay => !!d && typeof d.date === 'string') : null),
  (): TherapyDay[] => [],
);
/** The therapy reminders; a list holding anything but reminders reads as absent (null), like an unreadable one. */
export const myAlarms = jsonEntry(
  '@MyAlarms',
  (v) => (Array.isArray(v) && v.every(isReminder) ? v : null),
  (): Reminder[] | null => null,
);
/** The reminders' master switch and one switch per reminder; null when never written. */
export const alarmState = jsonEntry(
  '@AlarmState',
  (v) => objectOf<AlarmState>(v),
  () => null,
);
function isReportEntry(v: ReportEntry): boolean {
  const n = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  return n(v.id) && n(v.year) && n(v.month) && n(v.day) && typeof v.dateString === 'string';
}

/** The first page of the user's therapy reports; entries of the wrong shape are left out. */
export const reportList = jsonEntry(
  '@ReportList',
  (v) => listOf<ReportEntry>(v)?.filter(isReportEntry) ?? null,
  (): ReportEntry[] | null => null,
);
/** The cached report pictures by image id. */
export const imageCache = jsonEntry(
  '@ImageCache',
  (v) => objectOf<ImageIndex>(v),
  (): ImageIndex => ({}),
);
