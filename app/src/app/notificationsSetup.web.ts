import { notifications } from '../platform/notifications';

let configured = false;

/** The browser keeps the daily schedule itself while the page is open (no notification library here). */
export function configureNotifications(): void {
  if (configured) return;
  configured = true;
  notifications.resume?.();
}
