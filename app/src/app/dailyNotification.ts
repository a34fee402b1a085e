import { Platform } from 'react-native';
import { notifications as platformNotifications } from '../platform/notifications';
import type { NotificationPermissions, NotificationsPlatform } from '../platform/notifications.types';
import { createSerialQueue } from '../platform/serialQueue';
import { log } from '../services/log';

export const CHANNEL_ID = 'quilmaren-notification';
export const REMINDER_TITLE = '知暖园锻炼提醒';
export const REMINDER_TEXT = '禾苗苗提醒您进行日常盆底肌锻炼哦~';
export const REMINDER_HOUR = 10;

/**
 * The first delivery of the daily reminder: today at 10:00 (seconds and milliseconds those of `now`),
 * or tomorrow at that time once today's 10:00 has passed, so the first date is always ahead.
 */
export function nextReminderDate(now: Date): Date {
  const d = new Date(now.getTime());
  d.setHours(REMINDER_HOUR, 0);
  if (d.getTime() <= now.getTime()) d.setDate(d.getDate() + 1);
  return d;
}

export function createDailyNotification(
  platform: NotificationsPlatform,
  os: string = Platform.OS,
  now: () => Date = () => new Date(),
) {
  // One replacement at a time: two quick calls still leave exactly one reminder.
  const oneAtATime = createSerialQueue();

  /**
   * The notification permissions; on Android (13 and later ask at run time) a missing permission is
   * asked for first, after the reminder's channel exists, so she is told of a refusal only once she refused.
   */
  function checkPermission(callback: (permissions: NotificationPermissions) => void): void {
    const check = async () => {
      const now = await platform.getPermissions();
      if (now.alert || os !== 'android') return now;
      await setChannel();
      return platform.requestPermissions();
    };
    check().then(callback, (e: unknown) => {
      log.error('checkPermission failed', e instanceof Error ? e.message : String(e));
      callback({ alert: false, badge: false, sound: false });
    });
  }

  async function setChannel(): Promise<void> {
    if (os !== 'android') return;
    try {
      if (await platform.channelExists(CHANNEL_ID)) return;
      const answer = await platform.createChannel({
        id: CHANNEL_ID,
        name: CHANNEL_ID,
        description: '知暖园锻炼通知',
        sound: 'default',
        vibrate: true,
      });
      log.info(`createChannel returned '${String(answer)}'`);
    } catch (e) {
      log.error('createChannel failed', e instanceof Error ? e.message : String(e));
    }
  }

  function setDailyNotification(): Promise<void> {
    return oneAtATime(async () => {
      try {
        await setChannel();
        await platform.getScheduled();
        await platform.cancelAllScheduled();
        await platform.scheduleDaily({
          channelId: CHANNEL_ID,
          title: REMINDER_TITLE,
          body: REMINDER_TEXT,
          firstDate: nextReminderDate(now()),
          repeat: 'day',
          allowWhileIdle: false,
        });
      } catch (e) {
        log.error('setDailyNotification failed', e instanceof Error ? e.message : String(e));
      }
    });
  }

  async function clearNotifications(): Promise<void> {
    try {
      await platform.dismissAllDelivered();
    } catch (e) {
      log.error('clearNotifications failed', e instanceof Error ? e.message : String(e));
    }
  }

  return { checkPermission, setChannel, setDailyNotification, clearNotifications };
}

const daily = createDailyNotification(platformNotifications);
export const checkPermission = daily.checkPermission;
export const setChannel = daily.setChannel;
export const setDailyNotification = daily.setDailyNotification;
export const clearNotifications = daily.clearNotifications;
