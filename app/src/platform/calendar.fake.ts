import type { CalendarAdapter, CalendarEventRecord, PermissionStatus } from './calendar.types';

/**
 * A recording calendar for tests. `events` holds the saved events by id; `permission` is what a check
 * yields and `grantOnRequest` what a request turns it into; `failSave`/`failRemove`/`removeReports`
 * make the calendar misbehave.
 */
export function createFakeCalendar() {
  const events = new Map<string, CalendarEventRecord>();
  const calls: string[] = [];
  let n = 0;
  const fake: CalendarAdapter & {
    events: Map<string, CalendarEventRecord>;
    calls: string[];
    permission: PermissionStatus;
    grantOnRequest: boolean;
    failSave: boolean;
    failRemove: boolean;
    removeReports: boolean;
    exported: number;
  } = {
    events,
    calls,
    permission: 'authorized',
    grantOnRequest: true,
    failSave: false,
    failRemove: false,
    removeReports: true,
    exported: 0,
    async checkPermission() {
      calls.push('check');
      return fake.permission;
    },
    async requestPermission() {
      calls.push('request');
      if (fake.grantOnRequest) fake.permission = 'authorized';
      return fake.permission;
    },
    async saveEvent(e) {
      calls.push('save ' + (e.id ?? 'new'));
      if (fake.failSave) throw new Error('calendar write failed');
      const id = e.id ?? `ev${++n}`;
      events.set(id, { ...e, id });
      return id;
    },
    async removeEvent(id) {
      calls.push('remove ' + id);
      if (fake.failRemove) throw new Error('calendar remove failed');
      if (!fake.removeReports) return false;
      events.delete(id);
      return true;
    },
    async exportEvents() {
      fake.exported++;
    },
  };
  return fake;
}
