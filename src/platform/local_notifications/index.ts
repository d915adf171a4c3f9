/*
 * Selects the notification service for the platform on first use and keeps it as the shared
 * instance.
 */
import { isNativePlatform } from '../platform';
import { BrowserLocalNotifications } from './browser_local_notifications';
import { CapacitorLocalNotifications } from './capacitor_local_notifications';
import type { LocalNotificationsPort } from './local_notifications_port';

export type {
  LocalNotificationDetails,
  LocalNotificationRequest,
  LocalNotificationsPort,
  LocalNotificationsSetup,
  NotificationChannelSpec,
} from './local_notifications_port';
export { LocalNotificationError } from './local_notifications_port';
export { BrowserLocalNotifications } from './browser_local_notifications';

/**
 * The tap callback and, on a device, the icon and known channels live in this instance, so after a
 * replacement or a reset to null `initialize` has to run again on the new one.
 */
let current: LocalNotificationsPort | null = null;

export function localNotificationsPort(): LocalNotificationsPort {
  current ??= isNativePlatform()
    ? new CapacitorLocalNotifications()
    : new BrowserLocalNotifications();
  return current;
}

/** Tests replace the port with a fake. */
export function setLocalNotificationsPort(port: LocalNotificationsPort | null): void {
  current = port;
}
