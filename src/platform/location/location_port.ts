/**
 * The device's location permission, in the terms the map uses: "denied" may still be asked,
 * "deniedForever" may not.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
  /** Metres; null when the device gives none. */
  readonly accuracy: number | null;
  /** Degrees clockwise from north; null when unknown. */
  readonly heading: number | null;
}

export type PositionListener = (position: DevicePosition) => void;

/** Device location: permission and position updates. */
export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Calls the listener on each position fix; returns the function that stops the updates. */
  watchPosition(listener: PositionListener): () => void;
}
