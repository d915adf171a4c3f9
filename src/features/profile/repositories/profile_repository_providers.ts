/*
 * Builds the Firebase profile repository from the app's auth, Firestore and storage services and
 * exposes it through a second, read-only atom, so that a replacement set on the first reaches the
 * readers of the second.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { storageServiceProvider } from '@/core/data/storage_service';
import { firebaseServices } from '@/core/firebase/firebase_app';
import { FirebaseProfileRepository } from './firebase_profile_repository';
import type { ProfileRepository } from './profile_repository';

/** Built once per store and kept. Tests may set it to a fake. */
export const firebaseProfileRepositoryProvider = atomWithDefault<ProfileRepository>((get) => {
  const { auth, firestore } = firebaseServices();
  return new FirebaseProfileRepository({ auth, firestore, storage: get(storageServiceProvider) });
});

export const profileRepositoryProvider = atom<ProfileRepository>((get) =>
  get(firebaseProfileRepositoryProvider),
);
