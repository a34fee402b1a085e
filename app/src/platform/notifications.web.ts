import type { DailyNotificationRequest, NotificationsPlatform } from './notifications.types';

export type * from './notifications.types';

/**
 * Local notifications in the browser: the Notification API while the page is open. The one daily
 * schedule is kept in localStorage, so a reload (or the next visit) arms it again.
 */
const SCHEDULE_KEY = '@DailyReminder';
const DAY_MS = 24 * 60 * 60 * 1000;

type Stored = Omit<DailyNotificationRequest, 'firstDate'> & { id: string; firstDate: number };

const delivered = new Set<Notification>();
let timer: ReturnType<typeof setTimeout> | null = null;

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function readSchedule(): Stored[] {
  try {
    const text = window.localStorage.getItem(SCHEDULE_KEY);
    const list = text ? (JSON.parse(text) as unknown) : [];
    return Array.isArray(list) ? (list as Stored[]) : [];
  } catch {
    return [];
  }
}

function writeSchedule(list: Stored[]): void {
  if (list.length === 0) window.localStorage.removeItem(SCHEDULE_KEY);
  else window.localStorage.setItem(SCHEDULE_KEY, JSON.stringify(list));
}

/** The next delivery of a daily schedule after `now`. */
export function nextDelivery(firstDate: number, now: number): number {
  if (firstDate > now) return firstDate;
  return firstDate + (Math.floor((now - firstDate) / DAY_MS) + 1) * DAY_MS;
}

function arm(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  const entry = readSchedule()[0];
  if (!entry) return;
  const at = nextDelivery(entry.firstDate, Date.now());
  // Browsers cap timers at about 24.8 days; a day is well below that.
  timer = setTimeout(
    () => {
      timer = null;
      if (supported() && Notification.permission === 'granted') {
        try {
          const n = new Notification(entry.title, { body: entry.body, tag: entry.channelId });
          delivered.add(n);
          n.onclose = () => delivered.delete(n);
        } catch {
          // Some browsers only show notifications from a service worker; nothing to do then.
        }
      }
      arm();
    },
    Math.max(0, at - Date.now()),
  );
}

export const notifications: NotificationsPlatform = {
  resume() {
    if (typeof window !== 'undefined') arm();
  },
  async getPermissions() {
    if (!supported()) return { alert: false, badge: false, sound: false };
    let state = Notification.permission;
    if (state === 'default') {
      try {
        state = await Notification.requestPermission();
      } catch {
        state = Notification.permission;
      }
    }
    const granted = state === 'granted';
    return { alert: granted, badge: false, sound: granted };
  },
  // The check above already asks the browser.
  requestPermissions() {
    return notifications.getPermissions();
  },
  channelExists: async () => true,
  createChannel: async () => null,
  getScheduled: async () => readSchedule(),
  async cancelAllScheduled() {
    writeSchedule([]);
    arm();
  },
  async scheduleDaily(request) {
    const id = `daily-${request.firstDate.getTime()}`;
    writeSchedule([...readSchedule(), { ...request, id, firstDate: request.firstDate.getTime() }]);
    arm();
    return id;
  },
  async dismissAllDelivered() {
    for (const n of delivered) n.close();
    delivered.clear();
  },
};
