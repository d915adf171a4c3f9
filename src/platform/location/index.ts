/*
 * Creates the location service for the platform when first requested and shares it afterwards; a
 * value set from outside replaces it, and null causes a new one to be built.
 */
import { isNativePlatform } from '../platform';
import { BrowserLocation } from './browser_location';
import { CapacitorLocation } from './capacitor_location';
import type { LocationPort } from './location_port';

export type {
  DevicePosition,
  LocationPermission,
  LocationPort,
  PositionListener,
} from './location_port';

let current: LocationPort | null = null;

export function locationPort(): LocationPort {
  current ??= isNativePlatform() ? new CapacitorLocation() : new BrowserLocation();
  return current;
}

/** Tests replace the port with a fake. */
export function setLocationPort(port: LocationPort | null): void {
  current = port;
}
