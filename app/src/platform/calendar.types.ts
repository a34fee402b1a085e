/**
 * A therapy day's event as the app describes it. `startDate`/`endDate` are local wall-clock times written
 * "yyyy-MM-ddTHH:mm:ss.fffZ" (the Z is a literal letter); each alarm `date` is a UTC instant in ISO form.
 */
export type CalendarEventRecord = {
  id?: string;
  title: string;
  startDate: string;
  endDate: string;
  allDay: boolean;
  location: string;
  description: string;
  alarms: Array<{ date: string }>;
};

export type PermissionStatus = 'authorized' | 'denied' | 'undetermined';

/** The system calendar (phones) or the app's own event list (browser). */
export interface CalendarAdapter {
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Creates the event, or rewrites the event `id` names; yields the event id. */
  saveEvent(event: CalendarEventRecord): Promise<string>;
  /** Removes an event; false when the calendar reports that it could not. */
  removeEvent(id: string): Promise<boolean>;
  /** Only in the browser: downloads the events with their alarms as an .ics file. */
  exportEvents?: () => Promise<void>;
}

/** The local date and time that a "yyyy-MM-ddTHH:mm:ss.fffZ" wall-clock text names. */
export function parseWallClock(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/.exec(text);
  if (!m) throw new Error('bad wall-clock time ' + text);
  const n = m.slice(1).map(Number);
  return new Date(n[0], n[1] - 1, n[2], n[3], n[4], n[5], n[6]);
}
