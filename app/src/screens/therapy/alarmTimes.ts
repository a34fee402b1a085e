// When a therapy reminder rings. Kept free of runtime imports so that it can be run in any time zone.
import type { Reminder } from '../../services/store/therapy';

export type { Reminder };

export const LEAD_LABELS = [
  '当天',
  '提前一天',
  '提前两天',
  '提前三天',
  '提前四天',
  '提前五天',
  '提前六天',
  '提前七天',
] as const;

/** The hour of the day (0-23) of a 12-hour clock reading: 上午12 is midnight, 下午12 is noon. */
export function hourOfDay(halfday: string, hour: string): number | null {
  const h = Number(hour);
  if (!Number.isInteger(h) || h < 1 || h > 12) return null;
  if (halfday === '上午') return h % 12;
  if (halfday === '下午') return (h % 12) + 12;
  return null;
}

/**
 * When a reminder rings for a therapy day: on the day its lead time counts back (当天 the day itself,
 * 提前一天 the day before ...), at its time in the phone's local time zone, seconds at zero.
 */
export function alarmInstant(date: string, r: Reminder): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const lead = LEAD_LABELS.indexOf((r.comment?.[0] ?? '') as (typeof LEAD_LABELS)[number]);
  const hour = hourOfDay(r.halfday, r.hour);
  const minute = Number(r.minute);
  if (!m || lead < 0 || hour === null || !Number.isInteger(minute) || minute < 0 || minute > 59) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) - lead, hour, minute, 0, 0);
}
