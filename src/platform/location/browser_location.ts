/*
 * Maps the browser's geolocation and permission APIs to the location port. A permission check
 * reads the stored state without prompting, while a request asks for a position and uses the
 * outcome as the answer. Where geolocation is missing, permission cannot be determined and
 * watching does nothing.
 */
import type { LocationPermission, LocationPort, PositionListener } from './location_port';

function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'prompt') return 'denied';
  return 'deniedForever';
}

export class BrowserLocation implements LocationPort {
  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unableToDetermine';
    // Without the Permissions API the state is unknown, so it reads as `denied`, which still lets
    // the caller ask.
    if (!navigator.permissions?.query) return 'denied';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return fromPermissionState(status.state);
  }

  /** The browser asks on the first position request; its answer is the permission. */
  requestPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      return Promise.resolve('unableToDetermine');
    }
    // The position itself is discarded, so a cached one of any age will do; the wait for a
    // position is limited to 30 seconds.
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve('deniedForever');
          // No fix yet, but the answer may still have been yes.
          else void this.checkPermission().then(resolve, () => resolve('unableToDetermine'));
        },
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
  }

  watchPosition(listener: PositionListener): () => void {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return () => undefined;
    // Errors are swallowed and the watch goes on; a non-finite accuracy is passed on as null.
    const id = navigator.geolocation.watchPosition(
      (position) =>
        listener({
          lat: position.coords.latitude,
          lng: position.coords.longitude,
          accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
          heading: position.coords.heading ?? null,
        }),
      () => undefined,
      { enableHighAccuracy: true },
    );
    return () => navigator.geolocation.clearWatch(id);
  }
}
