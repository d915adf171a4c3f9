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
import { getStorage, connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import { settings } from '@/core/config/settings';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  functions: Functions;
  storage: FirebaseStorage;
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
  const storage = getStorage(app);
  if (settings.useEmulators) {
    const { host, authPort, firestorePort, functionsPort, storagePort } = settings.emulators;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, firestorePort);
    connectFunctionsEmulator(functions, host, functionsPort);
    connectStorageEmulator(storage, host, storagePort);
  }
  services = { app, auth, firestore, functions, storage };
  return services;
}

export function firebaseServices(): FirebaseServices {
  if (!services) throw new Error('Firebase is not initialised yet');
  return services;
}
