// What the redirect rules read: the sign-in state and the version result, as plain snapshots.
import { atom } from 'jotai';
import {
  authControllerProvider,
  type AuthState,
} from '@/features/auth/controllers/auth_controller';
import { neverLoaded } from '@/features/auth/controllers/auth_controller_port';
import { versionStateProvider } from '@/core/services/version_service';
import type { SignInSnapshot, VersionSnapshot } from './redirect_rules';

/** The rules take the kept value: a reload or an error after a value still holds that user. */
export function signInSnapshotOf(state: AuthState): SignInSnapshot {
  const user = state.hasValue ? (state.value ?? null) : null;
  return {
    loading: state.status === 'loading' || neverLoaded(state),
    user: user
      ? {
          uid: user.uid,
          isBlocked: user.isBlocked === true,
          isEmailVerified: user.isEmailVerified === true,
          isAdmin: user.isAdmin === true,
        }
      : null,
  };
}

// Tests of the routes alone put a snapshot here instead of running the account controller.
const snapshotOverride = atom<SignInSnapshot | null>(null);

export const signInSnapshotAtom = atom(
  (get): SignInSnapshot => get(snapshotOverride) ?? signInSnapshotOf(get(authControllerProvider)),
  (_get, set, snapshot: SignInSnapshot | null) => set(snapshotOverride, snapshot),
);

export const versionSnapshotAtom = atom<VersionSnapshot | null>((get) => get(versionStateProvider));
