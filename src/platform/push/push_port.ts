/** The notification part of a push message: what the system would show. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push message received while the application is in the foreground. */
export interface PushMessage {
  /** Null for a data-only message. */
  readonly notification: PushNotificationPart | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Stops a listener. */
export type PushSubscription = () => void;

/** The device's side of Firebase Cloud Messaging. */
export interface PushPort {
  /** Asks the user for permission to notify, with the system's default options. */
  requestPermission(): Promise<void>;
  /** This device's push token; null when the service hands out none. */
  getToken(): Promise<string | null>;
  /** Calls the listener with every new token the service issues. */
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription>;
  /** Calls the listener with every message received while the application is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<PushSubscription>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
