// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

// An empty object is enough, since toPushMessage itself never calls the plugin; the mock keeps the
// real one from loading with the module.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

const { toPushMessage } = await import('./capacitor_push');

describe('toPushMessage', () => {
  it.each([
    {
      name: 'a notification message',
      raw: { id: 'm1', title: 'Nouvelle annonce', body: 'Vélo', data: { adId: 'x1' } },
      notification: { title: 'Nouvelle annonce', body: 'Vélo' },
      data: { adId: 'x1' },
    },
    {
      name: 'a notification with a title only',
      raw: { id: 'm2', title: 'Alerte', data: {} },
      notification: { title: 'Alerte', body: null },
      data: {},
    },
    {
      name: 'a data-only message',
      raw: { id: 'm3', data: { adId: 'x2' } },
      notification: null,
      data: { adId: 'x2' },
    },
    { name: 'a message without data', raw: { id: 'm4' }, notification: null, data: {} },
  ])('$name', ({ raw, notification, data }) => {
    // Both parts are present in each result: the title-only row gets a null body, and the row with
    // just an id gets a null notification and empty data. The id is not carried over.
    expect(toPushMessage(raw)).toEqual({ notification, data });
  });
});
