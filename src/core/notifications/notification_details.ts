/*
 * Holds the topic names, channel ids and display settings for notifications. The fallback settings
 * are spread from the main ones, so an edit to the main set reaches both, except for the channel
 * id and the sound. One frozen object of each kind is shared by all notifications, so per-message
 * values such as the title do not belong here.
 */
import type { LocalNotificationDetails } from '@/platform/local_notifications';

export const CATEGORY_TOPIC_PREFIX = 'category_';
export const ADMIN_TOPIC = 'admin_alerts';
export const MAIN_CHANNEL_ID = 'vendara_alerts';
export const FALLBACK_CHANNEL_ID = 'vendara_alerts_default';
export const NOTIFICATION_SOUND = 'sea_sound';
/** The small icon: the launcher icon resource. */
export const NOTIFICATION_ICON = 'ic_stat_notify';

const CHANNEL_NAME = 'Alertes Vendara';
const CHANNEL_DESCRIPTION = 'Notifications pour les nouvelles annonces';

/**
 * For example, 'home' gives 'category_home'.
 */
export const categoryTopic = (categoryId: string): string =>
  `${CATEGORY_TOPIC_PREFIX}${categoryId}`;

/**
 * Object.freeze is shallow, so the nested channel needs its own freeze.
 */
export const mainNotificationDetails: LocalNotificationDetails = Object.freeze({
  channel: Object.freeze({
    id: MAIN_CHANNEL_ID,
    name: CHANNEL_NAME,
    description: CHANNEL_DESCRIPTION,
    importance: 'max',
    sound: NOTIFICATION_SOUND,
    vibration: true,
    lights: false,
    showBadge: true,
  }),
  priority: 'high',
  playSound: true,
  autoCancel: true,
  showWhen: true,
  audioUsage: 'notification',
});

/** For devices that refuse the custom sound: the same, with the device's default sound. */
export const fallbackNotificationDetails: LocalNotificationDetails = Object.freeze({
  ...mainNotificationDetails,
  channel: Object.freeze({
    ...mainNotificationDetails.channel,
    id: FALLBACK_CHANNEL_ID,
    sound: null,
  }),
});
