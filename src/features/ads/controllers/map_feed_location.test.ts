// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { setLocationPort, type LocationPermission, type LocationPort } from '@/platform/location';
import { locationPermissionGranted, locationPermissionGrantedProvider } from './map_feed_location';

/**
 * Checks how the location permission is settled, first by passing a fake port straight to the
 * function, then through the atom with the fake installed as the shared port. In the second group
 * the port must be installed before the store is watched, because mounting starts the check at
 * once.
 */
function fakePort(check: LocationPermission, answer: LocationPermission = check) {
  return {
    checkPermission: vi.fn(async () => check),
    requestPermission: vi.fn(async () => answer),
    watchPosition: vi.fn(() => () => undefined),
  } satisfies LocationPort;
}

// The installed port is shared module state, so it is cleared to keep one test's fake out of the
// next.
afterEach(() => setLocationPort(null));

describe('locationPermissionGranted', () => {
  // The second column is the reply to a request; null marks the rows where no request may be made.
  // Only a checked "denied" leads to one, so "deniedForever" ends as false without asking.
  it.each<[LocationPermission, LocationPermission | null, boolean]>([
    ['whileInUse', null, true],
    ['always', null, true],
    ['deniedForever', null, false],
    ['unableToDetermine', null, false],
    ['denied', 'whileInUse', true],
    ['denied', 'always', true],
    ['denied', 'denied', false],
    ['denied', 'deniedForever', false],
  ])('checked %s, answered %s: %s', async (check, answer, granted) => {
    const port = fakePort(check, answer ?? check);
    expect(await locationPermissionGranted(port)).toBe(granted);
    expect(port.requestPermission).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });
});

describe('locationPermissionGrantedProvider', () => {
  it('asks again when it is watched anew after a refusal that may still be asked', async () => {
    const port = fakePort('denied', 'denied');
    setLocationPort(port);
    const store = createStore();
    const stop = store.sub(locationPermissionGrantedProvider, () => undefined);
    await vi.waitFor(() =>
      expect(store.get(locationPermissionGrantedProvider)).toMatchObject({
        status: 'data',
        value: false,
      }),
    );
    // Ending the last watch sends "stop", which raises the run number and puts the state back to
    // loading. A reply from the earlier run would then be ignored.
    stop();
    expect(store.get(locationPermissionGrantedProvider).status).toBe('loading');

    // Only the next reply changes. The check still says "denied", so the value can become true
    // only through a second request.
    port.requestPermission.mockResolvedValueOnce('whileInUse');
    store.sub(locationPermissionGrantedProvider, () => undefined);
    await vi.waitFor(() =>
      expect(store.get(locationPermissionGrantedProvider)).toMatchObject({ value: true }),
    );
    expect(port.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('turns a platform failure into an error state', async () => {
    const port = fakePort('whileInUse');
    // The rejection comes from the check itself, before any request, and has to end up in the
    // state instead of as an unhandled rejection.
    port.checkPermission.mockRejectedValue(new Error('no location service'));
    setLocationPort(port);
    const store = createStore();
    store.sub(locationPermissionGrantedProvider, () => undefined);
    await vi.waitFor(() =>
      expect(store.get(locationPermissionGrantedProvider).status).toBe('error'),
    );
  });
});
