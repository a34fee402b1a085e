/*
 * Saves, rewrites and deletes events in the phone's calendar and maps the library's permission
 * answers to the app's three states. A save first turns the record into the native form; only a
 * record without an id then needs a target calendar, because an update finds its event by id
 * alone. The id of the chosen calendar stays in a module variable, so later saves skip the lookup.
 * Neither saving nor removing asks for permission, so callers must obtain it beforehand.
 */
import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar/legacy';
import {
  parseWallClock,
  type CalendarAdapter,
  type CalendarEventRecord,
  type PermissionStatus,
} from './calendar.types';

export type { CalendarAdapter, CalendarEventRecord, PermissionStatus } from './calendar.types';

// The phone's system calendar through expo-calendar. Events go into the default calendar (iOS) or the
// primary writable one (Android); without one, the app makes a local calendar of its own.

const OWN_CALENDAR = '知暖园';
let calendarId: string | null = null;

function status(p: { status: string }): PermissionStatus {
  // Any status other than "granted" or "denied" falls through to "undetermined".
  return p.status === 'granted' ? 'authorized' : p.status === 'denied' ? 'denied' : 'undetermined';
}

async function targetCalendar(): Promise<string> {
  if (calendarId) return calendarId;
  if (Platform.OS === 'ios') {
    calendarId = (await Calendar.getDefaultCalendarAsync()).id;
    return calendarId;
  }
  const all = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const writable = all.filter((c) => c.allowsModifications);
  // The title match finds the calendar that an earlier run of the app created, since `calendarId`
  // starts out null each time. A new one is made only when no calendar is writable.
  const chosen = writable.find((c) => c.isPrimary) ?? writable.find((c) => c.title === OWN_CALENDAR) ?? writable[0];
  calendarId =
    chosen?.id ??
    (await Calendar.createCalendarAsync({
      title: OWN_CALENDAR,
      name: OWN_CALENDAR,
      color: '#FF8A7E',
      entityType: Calendar.EntityTypes.EVENT,
      source: { isLocalAccount: true, name: OWN_CALENDAR, type: Calendar.SourceType.LOCAL },
      ownerAccount: OWN_CALENDAR,
      accessLevel: Calendar.CalendarAccessLevel.OWNER,
    }));
  return calendarId;
}

/** The expo-calendar form: alarms of an all-day event count from the start of its day, in minutes. */
export function toNativeEvent(e: CalendarEventRecord) {
  const start = parseWallClock(e.startDate);
  // Local midnight of the start day is the zero point of the alarm offsets. An alarm at 08:30
  // local time that day gives 510, one at 20:00 the evening before gives -240 (without a clock
  // change in between).
  const dayStart = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  return {
    title: e.title,
    startDate: start,
    endDate: parseWallClock(e.endDate),
    allDay: e.allDay,
    location: e.location,
    notes: e.description,
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    alarms: e.alarms.map((a) => ({
      relativeOffset: Math.round((new Date(a.date).getTime() - dayStart.getTime()) / 60000),
    })),
  };
}

export const calendar: CalendarAdapter = {
  async checkPermission() {
    return status(await Calendar.getCalendarPermissionsAsync());
  },
  async requestPermission() {
    return status(await Calendar.requestCalendarPermissionsAsync());
  },
  async saveEvent(event) {
    const details = toNativeEvent(event);
    if (event.id) {
      await Calendar.updateEventAsync(event.id, details);
      return event.id;
    }
    return Calendar.createEventAsync(await targetCalendar(), details);
  },
  async removeEvent(id) {
    await Calendar.deleteEventAsync(id);
    return true;
  },
};
