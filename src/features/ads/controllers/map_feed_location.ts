// The device position behind the map's current-location layer.
import { atom } from 'jotai';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { locationPort, type LocationPort, type PositionListener } from '@/platform/location';

/** Asks for the permission when it may still be asked; true when it is granted. */
export async function locationPermissionGranted(
  port: LocationPort = locationPort(),
): Promise<boolean> {
  let permission = await port.checkPermission();
  if (permission === 'denied') permission = await port.requestPermission();
  return permission === 'whileInUse' || permission === 'always';
}

const permissionStateAtom = atom<AsyncState<boolean>>(AsyncState.loading<boolean>());
permissionStateAtom.debugPrivate = true;
const permissionRunAtom = atom(0);
permissionRunAtom.debugPrivate = true;

/**
 * Whether the location permission is granted. Disposed when nothing watches it, so the check
 * (and a request that the platform still allows) runs again the next time it is watched.
 */
export const locationPermissionGrantedProvider = atom(
  (get) => get(permissionStateAtom),
  (get, set, message: 'start' | 'stop') => {
    const run = get(permissionRunAtom) + 1;
    set(permissionRunAtom, run);
    set(permissionStateAtom, AsyncState.loading<boolean>());
    if (message === 'stop') return;
    const current = () => get(permissionRunAtom) === run;
    locationPermissionGranted().then(
      (granted) => {
        if (current()) set(permissionStateAtom, AsyncState.data(granted));
      },
      (e: unknown) => {
        if (current()) set(permissionStateAtom, AsyncState.toError(get(permissionStateAtom), e));
      },
    );
  },
);
locationPermissionGrantedProvider.onMount = (setAtom) => {
  setAtom('start');
  return () => setAtom('stop');
};
locationPermissionGrantedProvider.debugLabel = 'locationPermissionGrantedProvider';

/** A source of positions that could be handed to the location layer. */
export interface LocationStream {
  subscribe(listener: PositionListener): () => void;
}

/** None in the application: the layer takes its positions from the device itself. */
export const userLocationStreamProvider = atom<LocationStream | null>(null);
userLocationStreamProvider.debugLabel = 'userLocationStreamProvider';
