/*
 * Picks the push port for the platform on first use and keeps it, so listeners and topic calls
 * from different callers go through one instance.
 */
import { isNativePlatform } from '../platform';
import { CapacitorPush } from './capacitor_push';
import { DevPush } from './browser_push';
import type { PushPort } from './push_port';

export type { PushMessage, PushNotificationPart, PushPort, PushSubscription } from './push_port';
export { DevPush } from './browser_push';
export type { TopicCall } from './browser_push';

let current: PushPort | null = null;

export function pushPort(): PushPort {
  current ??= isNativePlatform() ? new CapacitorPush() : new DevPush();
  return current;
}

/** Tests replace the port with a fake. */
export function setPushPort(port: PushPort | null): void {
  // With null, the next pushPort() call chooses by platform again; a new DevPush starts with no
  // topics.
  current = port;
}
