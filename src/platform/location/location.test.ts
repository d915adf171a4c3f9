/*
 * Checks how platform permission states translate into the port's terms, first for the plugin
 * mapping and then for the browser. The browser cases replace the global `navigator` with a stub
 * whose permission state and position answer are chosen separately, which shows which of the two
 * decides the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocation } from './browser_location';
import { permissionFromCapacitor } from './capacitor_location';
import type { LocationPermission } from './location_port';

describe('location permission', () => {
  it.each<[PermissionState | 'prompt-with-rationale', LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('Capacitor %s reads as %s', (location, expected) => {
    expect(permissionFromCapacitor({ location, coarseLocation: location })).toBe(expected);
  });

  describe('in the browser', () => {
    // Restores the real `navigator`, so that one case's stub does not leak into the next.
    afterEach(() => vi.unstubAllGlobals());

    function stubNavigator(state: PermissionState, fix: 'ok' | 'refused' | 'timeout') {
      // Answers synchronously through one of the two callbacks. Code 1 equals `PERMISSION_DENIED`,
      // while code 3 is a timeout and sends the request on to the permission query.
      const getCurrentPosition = vi.fn(
        (ok: PositionCallback, fail: PositionErrorCallback | null | undefined) => {
          if (fix === 'ok') ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
          else
            fail?.({
              code: fix === 'refused' ? 1 : 3,
              PERMISSION_DENIED: 1,
              POSITION_UNAVAILABLE: 2,
              TIMEOUT: 3,
              message: '',
            } as GeolocationPositionError);
        },
      );
      vi.stubGlobal('navigator', {
        geolocation: { getCurrentPosition, watchPosition: vi.fn(), clearWatch: vi.fn() },
        permissions: { query: vi.fn(async () => ({ state })) },
      });
      return getCurrentPosition;
    }

    it.each<[PermissionState, LocationPermission]>([
      ['granted', 'whileInUse'],
      ['prompt', 'denied'],
      ['denied', 'deniedForever'],
    ])('a %s permission reads as %s', async (state, expected) => {
      // The position answer plays no part here, since `checkPermission` reads just the queried
      // state.
      stubNavigator(state, 'ok');
      expect(await new BrowserLocation().checkPermission()).toBe(expected);
    });

    it.each<['ok' | 'refused' | 'timeout', PermissionState, LocationPermission]>([
      ['ok', 'granted', 'whileInUse'],
      ['refused', 'denied', 'deniedForever'],
      // No fix in time: the permission itself decides.
      ['timeout', 'granted', 'whileInUse'],
      ['timeout', 'prompt', 'denied'],
    ])('a request whose position answer is %s (then %s) gives %s', async (fix, state, expected) => {
      // For `timeout` with `prompt`, error code 3 is not a refusal, so the state is queried and
      // `prompt` reads as `denied`. For `ok` and `refused` the state is not consulted.
      const ask = stubNavigator(state, fix);
      expect(await new BrowserLocation().requestPermission()).toBe(expected);
      expect(ask).toHaveBeenCalledTimes(1);
    });
  });
});
