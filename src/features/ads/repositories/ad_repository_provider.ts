/*
 * Gives the application its ad repository through two atoms: one builds the Firestore
 * implementation from the Firebase services and the storage and functions providers, and the other
 * reads it, so a fake set on the first also reaches readers of the second.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { storageServiceProvider } from '@/core/data/storage_service';
import { firebaseFunctionsProvider } from '@/core/data/functions_providers';
import { firebaseServices } from '@/core/firebase/firebase_app';
import type { AdRepository } from './ad_repository';

export type { AdRepository, AdPhotos, GeoBounds } from './ad_repository';
import { FirebaseAdRepository } from './firebase_ad_repository';

/** Built once per store and kept. Tests may set it to a fake. */
export const firebaseAdRepositoryProvider = atomWithDefault<AdRepository>((get) => {
  const { auth, firestore } = firebaseServices();
  return new FirebaseAdRepository({
    auth,
    firestore,
    storage: get(storageServiceProvider),
    functions: get(firebaseFunctionsProvider),
  });
});

export const adRepositoryProvider = atom<AdRepository>((get) => get(firebaseAdRepositoryProvider));
