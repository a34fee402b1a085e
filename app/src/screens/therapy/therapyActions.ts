import { alarmState, myAlarms, therapyDays } from '../../services/store/therapy';
import { log } from '../../services/log';
import type { CalendarAdapter } from '../../platform/calendar.types';
import {
  NEW_EVENT_TITLE,
  REMINDER_EVENT_TITLE,
  eventAlarms,
  findDay,
  therapyEvent,
  toggleDay,
  type AlarmState,
  type Reminder,
  type TherapyDay,
} from './therapyPlan';

// The calendar work of the therapy-day and reminder screens, apart from their views.

export const NO_CALENDAR_PERMISSION = '没有日历权限！请前往设置修改';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Reads "@TherapyDays" (an empty list when absent or unreadable). */
async function readDaysStrict(): Promise<TherapyDay[]> {
  return therapyDays.read();
}

export async function loadTherapyDays(): Promise<TherapyDay[]> {
  try {
    return await readDaysStrict();
  } catch (e) {
    log.error('查找事件异常：', message(e));
    return [];
  }
}

/**
 * Checks the calendar permission and asks for it when needed. Null when the check itself failed
 * (already logged), else whether it is granted; a refusal is told to the user.
 */
export async function ensureCalendarPermission(
  calendar: CalendarAdapter,
  toast: (t: string) => void,
): Promise<boolean | null> {
  try {
    let status = await calendar.checkPermission();
    if (status !== 'authorized') status = await calendar.requestPermission();
    if (status !== 'authorized') {
      log.info('calendar permission', status);
      toast(NO_CALENDAR_PERMISSION);
      return false;
    }
    return true;
  } catch (e) {
    log.error('获取日历权限失败：', message(e));
    return null;
  }
}

/** The alarms the switched-on reminders give a day (none while the master switch is off), read without writing. */
async function currentAlarms(date: string): Promise<Array<{ date: string }>> {
  const reminders = await myAlarms.read();
  const raw = await alarmState.read();
  if (!reminders || !raw) return [];
  return eventAlarms(date, reminders, switchesOf(raw));
}

/** The switches as booleans, whatever else a stored record holds. */
function switchesOf(s: AlarmState): AlarmState {
  return { turnOn: s.turnOn === true, data: Array.isArray(s.data) ? s.data.map((v) => v === true) : [] };
}

export type DayOutcome = { done: false } | { done: true; action: 'add' | 'delete' };

/** Adds the chosen day as a therapy day with its calendar event, or removes it with its event. */
export async function toggleTherapyDay(
  date: string,
  calendar: CalendarAdapter,
  toast: (t: string) => void,
): Promise<DayOutcome> {
  if (!(await ensureCalendarPermission(calendar, toast))) return { done: false };

  let existing: TherapyDay | undefined;
  try {
    existing = findDay(await readDaysStrict(), date);
  } catch (e) {
    log.error('查找事件异常：', message(e));
    return { done: false };
  }

  let newId = '';
  if (!existing) {
    try {
      // A day added after reminders were set gets them at once, as every other day has them.
      newId = await calendar.saveEvent(
        therapyEvent(date, { title: NEW_EVENT_TITLE, alarms: await currentAlarms(date) }),
      );
    } catch (e) {
      log.error('保存日历失败：', message(e));
      newId = '';
    }
    if (!newId) {
      toast('保存日历事件失败');
      return { done: false };
    }
  } else {
    try {
      if (!(await calendar.removeEvent(existing.eventId))) {
        toast('删除日历事件失败');
        return { done: false };
      }
    } catch (e) {
      toast('删除日历事件失败');
      log.error('删除日历失败：', message(e));
    }
  }

  try {
    const days = await readDaysStrict();
    await therapyDays.write(toggleDay(days, date, newId));
  } catch (e) {
    log.error('缓存事件失败：', message(e));
    return { done: false };
  }
  return { done: true, action: existing ? 'delete' : 'add' };
}

/** Writes the reminders that are switched on (none while the master switch is off) into every therapy day's event. */
export async function resyncAlarms(
  reminders: Reminder[] | null,
  state: AlarmState | null,
  calendar: CalendarAdapter,
  toast: (t: string) => void,
): Promise<void> {
  if (!reminders || !state) return;
  try {
    await alarmState.write(state);
    const days = await therapyDays.read();
    if (days.length === 0) return;
    if (!(await ensureCalendarPermission(calendar, toast))) return;
    for (const day of days) {
      if (!day.eventId) continue;
      const event = therapyEvent(day.date, {
        title: REMINDER_EVENT_TITLE,
        id: day.eventId,
        alarms: eventAlarms(day.date, reminders, state),
      });
      calendar.saveEvent(event).catch((e: unknown) => log.error('Save therapy alarm failed:', message(e)));
    }
  } catch (e) {
    log.error('Resync therapy alarms failed:', message(e));
  }
}

/** Loads the reminders and their switches, creating the empty records when absent. */
export async function loadReminders(): Promise<{ reminders: Reminder[]; state: AlarmState }> {
  let reminders: Reminder[] = [];
  let state: AlarmState = { turnOn: false, data: [] };
  try {
    const list = await myAlarms.read();
    if (list) reminders = list;
    else await myAlarms.write([]);
    const s = await alarmState.read();
    log.info('Out', JSON.stringify(s));
    if (s) {
      state = switchesOf(s);
    } else {
      await alarmState.write(state);
    }
  } catch (e) {
    log.error('Fetch alarms from local storage error:', message(e));
  }
  return { reminders, state };
}

export async function storeReminders(reminders: Reminder[], state: AlarmState): Promise<void> {
  await myAlarms.write(reminders);
  await alarmState.write(state);
}
