import type {
  ChannelSettings,
  DailyNotificationRequest,
  NotificationPermissions,
  NotificationsPlatform,
} from './notifications.types';

/**
 * In-memory notifications for tests: records channels, the schedule and dismissals. Every answer
 * arrives after `delayMs` of fake or real time (0: on the next microtask), so interleavings show.
 */
export function createFakeNotifications(
  permissions: NotificationPermissions = { alert: true, badge: true, sound: true },
  /** What the user answers when asked (null: the system does not ask, the permissions stay). */
  answer: NotificationPermissions | null = null,
) {
  const channels = new Map<string, ChannelSettings>();
  let scheduled: Array<DailyNotificationRequest & { id: string }> = [];
  let seq = 0;
  const events: string[] = [];
  const later = async <T>(value: () => T): Promise<T> => {
    await Promise.resolve();
    await Promise.resolve();
    return value();
  };
  const fake: NotificationsPlatform & {
    permissions: NotificationPermissions;
    channels: Map<string, ChannelSettings>;
    scheduled(): Array<DailyNotificationRequest & { id: string }>;
    events: string[];
  } = {
    permissions,
    channels,
    events,
    scheduled: () => scheduled,
    getPermissions: () => later(() => ({ ...fake.permissions })),
    requestPermissions: () =>
      later(() => {
        events.push('requestPermissions');
        if (answer) fake.permissions = { ...answer };
        return { ...fake.permissions };
      }),
    channelExists: (id) => later(() => channels.has(id)),
    createChannel: (settings) =>
      later(() => {
        channels.set(settings.id, settings);
        events.push('createChannel');
        return settings.id;
      }),
    getScheduled: () => later(() => scheduled.slice()),
    cancelAllScheduled: () =>
      later(() => {
        events.push('cancelAll');
        scheduled = [];
      }),
    scheduleDaily: (request) =>
      later(() => {
        const id = `n${++seq}`;
        events.push('schedule');
        scheduled.push({ ...request, id });
        return id;
      }),
    dismissAllDelivered: () =>
      later(() => {
        events.push('dismissAll');
      }),
  };
  return fake;
}
