// What the redirect rules read: the sign-in state and the version result, as plain snapshots.
import { atom } from 'jotai';
import type { SignInSnapshot, VersionSnapshot } from './redirect_rules';

/** Until the accounts feature feeds it, nobody is signed in. */
export const signInSnapshotAtom = atom<SignInSnapshot>({ loading: false, user: null });

export const versionSnapshotAtom = atom<VersionSnapshot | null>(null);
