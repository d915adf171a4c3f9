// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fallbackNotificationDetails,
  mainNotificationDetails,
} from '@/core/notifications/notification_details';

/**
 * Hoisted because Vitest moves `vi.mock` above the imports, and its factory needs this object to
 * exist by the time the plugin module is loaded.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_channel: unknown) => {}),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { CapacitorLocalNotifications } = await import('./capacitor_local_notifications');
const { LocalNotificationError } = await import('./local_notifications_port');

const request = (details: typeof mainNotificationDetails) => ({
  id: 4242,
  title: 'Nouvelle annonce',
  body: null,
  payload: null,
  details,
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `schedule` still resolves in the
  // next test.
  plugin.createChannel.mockClear();
  plugin.schedule.mockClear();
});

describe('CapacitorLocalNotifications', () => {
  it('refuses a sound that the application does not ship, before creating anything', async () => {
    // With an empty set, the main channel's `sea_sound` is unknown and `show` throws before it
    // reaches the plugin.
    const port = new CapacitorLocalNotifications(new Set());
    await expect(port.show(request(mainNotificationDetails))).rejects.toMatchObject({
      name: 'LocalNotificationError',
      code: 'invalid_sound',
    });
    // The order matters on Android, where a channel keeps the settings it was first created with:
    // one made before the sound check would stay as it was.
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('creates a channel once, with its sound, and posts on it', async () => {
    const port = new CapacitorLocalNotifications(new Set(['sea_sound']));
    await port.initialize({ defaultIcon: 'ic_stat_notify', onTap: () => {} });
    await port.show(request(mainNotificationDetails));
    await port.show(request(mainNotificationDetails));
    // The second `show` finds the channel id already remembered by this port instance and goes
    // straight to scheduling.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    // The importance name is translated to the plugin's number, with `max` becoming 5.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'vendara_alerts',
      name: 'Alertes Vendara',
      description: 'Notifications pour les nouvelles annonces',
      importance: 5,
      sound: 'sea_sound',
      vibration: true,
      lights: false,
      visibility: 1,
    });
    // Looks at the second post, which proves that skipping the channel creation does not skip the
    // notification. The null body arrives as an empty string, and the icon is the one given to
    // `initialize`.
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 4242,
          title: 'Nouvelle annonce',
          body: '',
          channelId: 'vendara_alerts',
          smallIcon: 'ic_stat_notify',
          sound: 'sea_sound',
          autoCancel: true,
          extra: { payload: null },
        },
      ],
    });
  });

  it('posts the fallback on its own channel with the default sound', async () => {
    const port = new CapacitorLocalNotifications(new Set());
    // The fallback channel's sound is null, so it passes the sound check even with nothing
    // bundled; null then turns into undefined for both the channel and the notification.
    await port.show(request(fallbackNotificationDetails));
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'vendara_alerts_default', sound: undefined }),
    );
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({ channelId: 'vendara_alerts_default', sound: undefined }),
      ],
    });
  });

  it('passes the plugin refusals on as platform errors with their code', async () => {
    // Rejects a single call, after which `schedule` resolves again.
    plugin.schedule.mockRejectedValueOnce(
      Object.assign(new Error('Notifications are not enabled on this device.'), {
        code: 'OS-PLUG-LNOT-0005',
      }),
    );
    const port = new CapacitorLocalNotifications(new Set());
    // One promise is kept and checked twice, because a second `show` would succeed and reject
    // nothing.
    const shown = port.show(request(fallbackNotificationDetails));
    await expect(shown).rejects.toBeInstanceOf(LocalNotificationError);
    await expect(shown).rejects.toMatchObject({ code: 'OS-PLUG-LNOT-0005' });
  });
});
