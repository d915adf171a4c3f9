/*
 * Connects the push port to Firebase Cloud Messaging through its Capacitor plugin. Permission,
 * token and topic calls go directly to the plugin. Foreground events are first converted to the
 * port's message shape, and each registered listener is returned as a plain function that stops
 * it.
 */
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushMessage, PushPort, PushSubscription } from './push_port';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

// The plugin flattens the message: the notification fields are simply absent for a data-only one.
const NOTIFICATION_KEYS = ['title', 'body', 'clickAction', 'tag', 'link'] as const;

/**
 * Rebuilds the nested message from the plugin's flat one. A title of "Alerte" without a body
 * becomes a notification with a null body, while a message with data alone gets a null
 * notification.
 */
export function toPushMessage(notification: Notification): PushMessage {
  const raw = notification as unknown as Record<string, unknown>;
  // One filled field is enough: a message carrying only `link` still counts as a notification,
  // with title and body both null.
  const hasPart = NOTIFICATION_KEYS.some((key) => raw[key] !== undefined && raw[key] !== null);
  // Missing data becomes an empty object, so listeners can read keys without a null check.
  const data =
    typeof notification.data === 'object' && notification.data !== null
      ? (notification.data as Record<string, unknown>)
      : {};
  return {
    notification: hasPart ? { title: text(raw.title), body: text(raw.body) } : null,
    data,
  };
}

function release(handle: PluginListenerHandle): PushSubscription {
  // The removal is started but not awaited and its rejection is swallowed, so callers can stop a
  // listener from synchronous code without an unhandled rejection.
  return () => {
    void handle.remove().catch(() => undefined);
  };
}

export class CapacitorPush implements PushPort {
  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    // An empty token counts as none, so callers have just null to test for.
    return token ? token : null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    const handle = await FirebaseMessaging.addListener('tokenReceived', (event) => {
      // Events with an empty token are dropped here, in line with getToken.
      if (event.token) listener(event.token);
    });
    return release(handle);
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    const handle = await FirebaseMessaging.addListener('notificationReceived', (event) => {
      listener(toPushMessage(event.notification));
    });
    return release(handle);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}
