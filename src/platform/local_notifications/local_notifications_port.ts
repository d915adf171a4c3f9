/** A notification channel: on Android the sound, vibration and importance belong to it. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max' | 'high' | 'default';
  /** A raw sound resource of the application; null plays the device's default sound. */
  readonly sound: string | null;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
}

export interface LocalNotificationDetails {
  readonly channel: NotificationChannelSpec;
  readonly priority: 'high' | 'default';
  readonly playSound: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  /** The audio stream the sound plays on. */
  readonly audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  /** 0 to 99999. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
  readonly details: LocalNotificationDetails;
}

export interface LocalNotificationsSetup {
  /** The small icon's resource name, used for every notification. */
  readonly defaultIcon: string;
  /** Called when the user taps a shown notification, with its payload. */
  readonly onTap: (payload: string | null) => void;
}

/** A refusal of the device's notification service, with its code ("invalid_sound", …). */
export class LocalNotificationError extends Error {
  override readonly name = 'LocalNotificationError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Notifications that the application posts itself. */
export interface LocalNotificationsPort {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Shows the notification now; throws `LocalNotificationError` when the device refuses it. */
  show(request: LocalNotificationRequest): Promise<void>;
}
