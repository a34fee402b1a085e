/*
 * Keeps the events as one array under a single store key and turns them into an .ics download on
 * request. Saving and removing both read the whole array, change it and write it back, so they
 * share the `updates` queue: two interleaved rounds would lose one of the changes. Export only
 * reads, and hands a sorted copy through buildIcs to downloadText.
 */
import { store, createSerialQueue } from './keyValue';
import { buildIcs } from './ics';
import type { CalendarAdapter, CalendarEventRecord } from './calendar.types';

export type { CalendarAdapter, CalendarEventRecord, PermissionStatus } from './calendar.types';

// The browser has no system calendar: the app keeps the events in its own store and offers them as an
// .ics file that the user opens in her calendar program.

export const WEB_EVENTS_KEY = '@CalendarEvents';
export const ICS_FILE_NAME = '知暖园理疗日.ics';

const updates = createSerialQueue();

async function readEvents(): Promise<CalendarEventRecord[]> {
  const v = await store.getJson<CalendarEventRecord[]>(WEB_EVENTS_KEY);
  // An absent value, unparsable JSON or a value that is no array all read as an empty list.
  return Array.isArray(v) ? v : [];
}

function newId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte (10 becomes "0a"), so the id is always "evt-" plus 16 hex
  // digits.
  return 'evt-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function downloadText(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the blob after the click has returned, so the URL stays valid for ten more
  // seconds.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

export const calendar: CalendarAdapter = {
  async checkPermission() {
    return 'authorized';
  },
  async requestPermission() {
    return 'authorized';
  },
  saveEvent(event) {
    return updates(async () => {
      const events = await readEvents();
      if (event.id) {
        const at = events.findIndex((e) => e.id === event.id);
        // An unknown id rejects the save and leaves the stored list as it was, instead of adding
        // an event.
        if (at < 0) throw new Error('no calendar event ' + event.id);
        events[at] = { ...event };
        await store.setJson(WEB_EVENTS_KEY, events);
        return event.id;
      }
      const id = newId();
      events.push({ ...event, id });
      await store.setJson(WEB_EVENTS_KEY, events);
      return id;
    });
  },
  removeEvent(id) {
    return updates(async () => {
      const events = await readEvents();
      await store.setJson(
        WEB_EVENTS_KEY,
        events.filter((e) => e.id !== id),
      );
      return true;
    });
  },
  async exportEvents() {
    const events = await readEvents();
    // Wall-clock texts have a fixed width and run from year to millisecond, so comparing them as
    // text orders them by time.
    const sorted = [...events].sort((a, b) => (a.startDate < b.startDate ? -1 : a.startDate > b.startDate ? 1 : 0));
    downloadText(ICS_FILE_NAME, buildIcs(sorted), 'text/calendar;charset=utf-8');
  },
};
