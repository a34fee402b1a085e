import * as Notifications from 'expo-notifications';
import type { NotificationsPlatform } from './notifications.types';

export type * from './notifications.types';

/** Local notifications on the phone: expo-notifications. */
function permissionsOf(p: Notifications.NotificationPermissionsStatus) {
  if (p.ios) {
    return {
      alert: p.ios.allowsAlert === true,
      badge: p.ios.allowsBadge === true,
      sound: p.ios.allowsSound === true,
    };
  }
  // Android grants alerts, badges and sounds together.
  return { alert: p.granted, badge: p.granted, sound: p.granted };
}

export const notifications: NotificationsPlatform = {
  getPermissions: async () => permissionsOf(await Notifications.getPermissionsAsync()),
  requestPermissions: async () =>
    permissionsOf(
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }),
    ),
  async channelExists(id) {
    return (await Notifications.getNotificationChannelAsync(id)) != null;
  },
  createChannel(settings) {
    return Notifications.setNotificationChannelAsync(settings.id, {
      name: settings.name,
      description: settings.description,
      sound: settings.sound,
      importance: Notifications.AndroidImportance.DEFAULT,
      enableVibrate: settings.vibrate,
    });
  },
  getScheduled: () => Notifications.getAllScheduledNotificationsAsync(),
  cancelAllScheduled: () => Notifications.cancelAllScheduledNotificationsAsync(),
  scheduleDaily(request) {
    // The daily trigger fires at this hour and minute every day, from the next such moment on.
    return Notifications.scheduleNotificationAsync({
      content: { title: request.title, body: request.body, sound: 'default' },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        channelId: request.channelId,
        hour: request.firstDate.getHours(),
        minute: request.firstDate.getMinutes(),
      },
    });
  },
  dismissAllDelivered: () => Notifications.dismissAllNotificationsAsync(),
};
