// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { mainNotificationDetails } from '@/core/notifications/notification_details';
import { BrowserLocalNotifications } from './browser_local_notifications';

/**
 * Each call makes its own class with the permission fixed as a static, as on the real API, and a
 * list that collects the instances constructed from it.
 */
function fakeApi(permission: NotificationPermission) {
  const created: FakeNotification[] = [];
  class FakeNotification {
    static readonly permission = permission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      created.push(this);
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, created };
}

const request = { id: 7, title: 'T', body: 'B', payload: null, details: mainNotificationDetails };

describe('BrowserLocalNotifications', () => {
  it('shows through the Web Notification API when permitted; a click reports the tap', async () => {
    const { api, created } = fakeApi('granted');
    const taps: (string | null)[] = [];
    const port = new BrowserLocalNotifications(api);
    await port.initialize({ defaultIcon: 'ic_stat_notify', onTap: (p) => taps.push(p) });
    await port.show(request);
    // The tag joins the channel id and the request id, here `vendara_alerts` and 7, so requests
    // with the same id on different channels keep separate tags.
    expect(created).toMatchObject([
      { title: 'T', options: { body: 'B', tag: 'vendara_alerts:7' } },
    ]);
    created[0]!.onclick!();
    expect(taps).toEqual([null]);
    // The click closes the notification because the main details have `autoCancel` set.
    expect(created[0]!.close).toHaveBeenCalled();
    expect(port.requests).toEqual([request]);
  });

  it.each(['default', 'denied'] as const)('only records when permission is %s', async (p) => {
    const { api, created } = fakeApi(p);
    const port = new BrowserLocalNotifications(api);
    await port.show(request);
    // Nothing is constructed unless the permission is exactly `granted`, so an unanswered
    // `default` counts like a refusal.
    expect(created).toEqual([]);
    expect(port.requests).toEqual([request]);
  });

  it('only records where the API does not exist', async () => {
    // An explicit null is needed: leaving the argument out would select the default API lookup.
    const port = new BrowserLocalNotifications(null);
    await port.show(request);
    expect(port.requests).toEqual([request]);
  });
});
