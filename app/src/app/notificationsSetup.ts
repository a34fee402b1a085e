import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import { log } from '../services/log';

let configured = false;

/** Sets up local notifications once per process, before anything else starts (the browser's is notificationsSetup.web.ts). */
export function configureNotifications(): void {
  if (configured) return;
  configured = true;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        log.info('NOTIFICATION:', JSON.stringify(notification.request.content));
        return { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
      },
    });
    Notifications.addPushTokenListener((token) => log.info('TOKEN:', JSON.stringify(token)));
    Notifications.addNotificationResponseReceivedListener((response) => {
      log.info('ACTION:', response.actionIdentifier);
      log.info('NOTIFICATION:', JSON.stringify(response.notification.request.content));
    });
    // The notification that launched the app reaches the handler at start.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) {
          log.info('ACTION:', response.actionIdentifier);
          log.info('NOTIFICATION:', JSON.stringify(response.notification.request.content));
        }
      })
      .catch((e: unknown) => log.error(e instanceof Error ? e.message : String(e), e));
    // Only iOS asks at start; Android's permission is checked later by the starter page.
    if (Platform.OS === 'ios') {
      Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }).catch(
        (e: unknown) => log.error(e instanceof Error ? e.message : String(e), e),
      );
    }
  } catch (e) {
    log.error(e instanceof Error ? e.message : String(e), e);
  }
}
