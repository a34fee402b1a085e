/** What the app asks of the platform's local notifications. */

export type NotificationPermissions = { alert: boolean; badge: boolean; sound: boolean };

export type ChannelSettings = {
  id: string;
  name: string;
  description: string;
  /** the system's default sound */
  sound: 'default';
  vibrate: boolean;
};

export type DailyNotificationRequest = {
  channelId: string;
  title: string;
  body: string;
  /** the first delivery; later ones follow every day at the same hour and minute */
  firstDate: Date;
  repeat: 'day';
  /** delivery while the device idles */
  allowWhileIdle: boolean;
};

export interface NotificationsPlatform {
  /** Called once at start: the browser arms its kept schedule; phones keep theirs themselves. */
  resume?(): void;
  getPermissions(): Promise<NotificationPermissions>;
  /**
   * Asks the user for the permission where the system lets an app ask (Android 13 and later show their
   * dialog; an answer already given is returned as it stands); yields the permissions after the answer.
   */
  requestPermissions(): Promise<NotificationPermissions>;
  /** Android: whether a channel with this id exists. */
  channelExists(id: string): Promise<boolean>;
  /** Android: creates the channel; yields the platform's answer. */
  createChannel(settings: ChannelSettings): Promise<unknown>;
  getScheduled(): Promise<unknown[]>;
  cancelAllScheduled(): Promise<void>;
  scheduleDaily(request: DailyNotificationRequest): Promise<string>;
  /** Removes every delivered notification of the app from the tray. */
  dismissAllDelivered(): Promise<void>;
}
