// One Firebase app for the whole process, connected to the local emulators when the settings say so.
import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import {
  initializeFirestore,
  connectFirestoreEmulator,
  persistentLocalCache,
  persistentMultipleTabManager,
  memoryLocalCache,
  CACHE_SIZE_UNLIMITED,
  type Firestore,
} from 'firebase/firestore';
import { getFunctions, connectFunctionsEmulator, type Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';
import { settings } from '@/core/config/settings';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  functions: Functions;
}

let services: FirebaseServices | null = null;

export function initFirebase(options: { persistentCache?: boolean } = {}): FirebaseServices {
  if (services) return services;
  const app = getApps()[0] ?? initializeApp(settings.firebase);
  const persistent = options.persistentCache ?? typeof indexedDB !== 'undefined';
  // The cache must be chosen before anything touches Firestore.
  const firestore = initializeFirestore(app, {
    localCache: persistent
      ? persistentLocalCache({
          tabManager: persistentMultipleTabManager(),
          cacheSizeBytes: CACHE_SIZE_UNLIMITED,
        })
      : memoryLocalCache(),
  });
  // Google sign-in goes through a credential (never a popup or a redirect), so the popup and
  // redirect resolver that `getAuth` bundles is left out; the persistence is `getAuth`'s own.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  const functions = getFunctions(app, settings.functionsRegion);
  if (settings.useEmulators) {
    const { host, authPort, firestorePort, functionsPort } = settings.emulators;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, firestorePort);
    connectFunctionsEmulator(functions, host, functionsPort);
  }
  services = { app, auth, firestore, functions };
  return services;
}

export function firebaseServices(): FirebaseServices {
  if (!services) throw new Error('Firebase is not initialised yet');
  return services;
}

let storage: Promise<FirebaseStorage> | null = null;

/** The storage client; its SDK is fetched on the first upload or deletion, not at start-up. */
export function firebaseStorage(): Promise<FirebaseStorage> {
  storage ??= import('firebase/storage').then(({ getStorage, connectStorageEmulator }) => {
    const client = getStorage(firebaseServices().app);
    if (settings.useEmulators) {
      const { host, storagePort } = settings.emulators;
      connectStorageEmulator(client, host, storagePort);
    }
    return client;
  });
  return storage;
}
