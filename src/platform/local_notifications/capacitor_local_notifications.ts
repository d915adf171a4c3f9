import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import {
  LocalNotificationError,
  type LocalNotificationRequest,
  type LocalNotificationsPort,
  type LocalNotificationsSetup,
  type NotificationChannelSpec,
} from './local_notifications_port';

/**
 * The sounds shipped in the Android project's res/raw folder, by resource name. The plugin cannot
 * tell us about a missing resource (the channel would silently play nothing), so a sound that is
 * not listed here is refused as "invalid_sound" and the caller falls back to the default sound.
 * Add a name here together with its file.
 */
export const BUNDLED_RAW_SOUNDS: ReadonlySet<string> = new Set<string>(['sea_sound']);

const IMPORTANCE: Record<NotificationChannelSpec['importance'], Importance> = {
  max: 5,
  high: 4,
  default: 3,
};

function asPlatformError(e: unknown): LocalNotificationError {
  if (e instanceof LocalNotificationError) return e;
  const code =
    typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
      ? (e as { code: string }).code
      : 'error';
  const message = e instanceof Error ? e.message : String(e);
  return new LocalNotificationError(code, message);
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private defaultIcon: string | undefined;
  private readonly createdChannels = new Set<string>();

  constructor(private readonly bundledSounds: ReadonlySet<string> = BUNDLED_RAW_SOUNDS) {}

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.defaultIcon = setup.defaultIcon;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      setup.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const { channel } = request.details;
    if (channel.sound !== null && !this.bundledSounds.has(channel.sound)) {
      throw new LocalNotificationError(
        'invalid_sound',
        `The resource ${channel.sound} of the raw resources folder does not exist`,
      );
    }
    try {
      await this.ensureChannel(channel);
      await LocalNotifications.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title ?? '',
            body: request.body ?? '',
            channelId: channel.id,
            smallIcon: this.defaultIcon,
            sound: request.details.playSound && channel.sound ? channel.sound : undefined,
            autoCancel: request.details.autoCancel,
            extra: { payload: request.payload },
          },
        ],
      });
    } catch (e) {
      throw asPlatformError(e);
    }
  }

  private async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    if (this.createdChannels.has(channel.id)) return;
    // Android keeps an existing channel's settings; creating it again changes nothing.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ?? undefined,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
    this.createdChannels.add(channel.id);
  }
}
