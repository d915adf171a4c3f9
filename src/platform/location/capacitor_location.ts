/*
 * Adapts the Capacitor geolocation plugin to the location port, translating its permission states
 * and reshaping its positions.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { LocationPermission, LocationPort, PositionListener } from './location_port';

/**
 * Both prompt states become `denied`, meaning the user may still be asked, whereas the plugin's
 * own `denied` becomes `deniedForever`. Only the `location` field is read.
 */
export function permissionFromCapacitor(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

export class CapacitorLocation implements LocationPort {
  async checkPermission(): Promise<LocationPermission> {
    return permissionFromCapacitor(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionFromCapacitor(
      await Geolocation.requestPermissions({ permissions: ['location'] }),
    );
  }

  watchPosition(listener: PositionListener): () => void {
    // The plugin delivers the watch id through a promise, so the watch cannot be cleared until it
    // arrives. This flag silences the listener at once, even when stopping comes before the id.
    let stopped = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => {
      if (stopped || !position) return;
      listener({
        lat: position.coords.latitude,
        lng: position.coords.longitude,
        accuracy: position.coords.accuracy ?? null,
        heading: position.coords.heading ?? null,
      });
    });
    return () => {
      stopped = true;
      void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
    };
  }
}
