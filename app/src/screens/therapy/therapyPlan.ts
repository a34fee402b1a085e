import { eventConfigs } from '../../services/config';
import type { CalendarEventRecord } from '../../platform/calendar.types';
import { alarmInstant, type Reminder } from './alarmTimes';

export { alarmInstant, hourOfDay, LEAD_LABELS, type Reminder } from './alarmTimes';

// Therapy days, reminders and the calendar events they become.

export const HALFDAYS = ['上午', '下午'] as const;
export const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
export const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

export type { AlarmState, TherapyDay } from '../../services/store/therapy';
import type { AlarmState, TherapyDay } from '../../services/store/therapy';
export type PickedTime = { halfday: string; hour: string; minute: string };

export const NEW_EVENT_TITLE = '盆底理疗';
export const REMINDER_EVENT_TITLE = '理疗提醒';

// ---- therapy days ----

export function findDay(days: TherapyDay[], date: string): TherapyDay | undefined {
  return days.find((d) => d.date === date);
}

/** Removes the record of `date` when there is one (the others keep their order), else appends it. */
export function toggleDay(days: TherapyDay[], date: string, eventId: string): TherapyDay[] {
  return findDay(days, date) ? days.filter((d) => d.date !== date) : [...days, { date, eventId }];
}

/** Planned days in the month of `today` ("yyyy-MM-dd"). */
export function countInMonth(days: TherapyDay[], today: string): number {
  return days.filter((d) => typeof d.date === 'string' && d.date.slice(0, 7) === today.slice(0, 7)).length;
}

/** Keeps the records that carry a date text; a damaged stored list reads as empty. */
export function parseDays(v: unknown): TherapyDay[] {
  return Array.isArray(v) ? v.filter((d): d is TherapyDay => !!d && typeof d.date === 'string') : [];
}

// ---- reminders ----

export function addReminder(
  reminders: Reminder[],
  state: AlarmState,
  time: PickedTime,
  lead: string,
): { reminders: Reminder[]; state: AlarmState } {
  const reminder: Reminder = {
    id: reminders.length,
    halfday: time.halfday,
    hour: time.hour,
    minute: time.minute,
    comment: [lead],
  };
  return { reminders: [...reminders, reminder], state: { ...state, data: [...state.data, false] } };
}

export function setSwitch(state: AlarmState, index: number, on: boolean): AlarmState {
  const data = [...state.data];
  while (data.length <= index) data.push(false);
  data[index] = on;
  return { ...state, data };
}

/** The two reminders the one-off reminder screen starts with, both off. */
export function startingReminders(): Reminder[] {
  return [
    { id: 0, halfday: '上午', hour: '08', minute: '20', comment: ['当天'] },
    { id: 1, halfday: '上午', hour: '11', minute: '20', comment: ['当天'] },
  ];
}

// ---- alarm instants ----

/**
 * The alarms of a therapy day's event: the reminders that are switched on, and none while the master
 * switch is off. Written as UTC instants, earliest first, each once.
 */
export function eventAlarms(date: string, reminders: Reminder[], state: AlarmState): Array<{ date: string }> {
  if (!state.turnOn) return [];
  const instants = new Set<string>();
  reminders.forEach((r, i) => {
    if (state.data[i] !== true) return;
    const at = alarmInstant(date, r);
    if (at) instants.add(at.toISOString());
  });
  return [...instants].sort().map((d) => ({ date: d }));
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The day at a local wall-clock time, written "yyyy-MM-ddTHH:mm:ss.fffZ" with local digits. */
export function wallClockText(date: string, h: number, m: number, s: number, ms: number): string {
  return `${date}T${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms, 3)}Z`;
}

export function therapyEvent(
  date: string,
  opts: { title: string; alarms?: Array<{ date: string }>; id?: string },
): CalendarEventRecord {
  const event: CalendarEventRecord = {
    title: opts.title,
    startDate: wallClockText(date, 12, 0, 0, 0),
    endDate: wallClockText(date, 12, 0, 1, 0),
    allDay: true,
    location: eventConfigs.location,
    description: eventConfigs.description,
    alarms: opts.alarms ?? [],
  };
  if (opts.id) event.id = opts.id;
  return event;
}

export function reminderText(r: Reminder): string {
  return `${r.halfday} ${r.hour}:${r.minute} ${r.comment?.[0] ?? ''}`;
}
