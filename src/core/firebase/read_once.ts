// One-shot reads that the caller keeps in memory (the map's hundreds of ads, the inbox's and the
// chat room's first screens, an opened ad, the account's document at start-up). They go through
// the store's request/response interface (Firestore Lite) on the same app and sign-in, past the
// device cache: writing documents into IndexedDB costs more than the read itself, for results
// that are never read back from there (the repositories refuse to run offline).
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import type * as Lite from 'firebase/firestore/lite';
import { settings } from '@/core/config/settings';

export type LiteApi = typeof Lite;
export type LiteDocument = Lite.QueryDocumentSnapshot;

/** Builds the query from the Lite functions and store handed to it. */
export type OnceQuery = (api: LiteApi, db: Lite.Firestore) => Lite.Query;

/** Runs one query once and gives its documents in the store's order. */
export type ReadOnce = (build: OnceQuery) => Promise<readonly LiteDocument[]>;

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** Fetches the one-shot client's code ahead of the first read; harmless to call again. */
export function preloadReadOnce(): void {
  import('firebase/firestore/lite').catch(() => undefined);
}

// One Lite store per app: it can be pointed at an emulator only before its first use.
const stores = new WeakMap<FirebaseApp, Promise<{ api: LiteApi; db: Lite.Firestore }>>();

function storeOf(app: FirebaseApp, emulator: EmulatorAddress | null) {
  let store = stores.get(app);
  if (!store) {
    // Its code is fetched on the first read, not with the first screen.
    store = import('firebase/firestore/lite').then((api) => {
      const db = api.getFirestore(app);
      if (emulator) api.connectFirestoreEmulator(db, emulator.host, emulator.port);
      return { api, db };
    });
    store.catch(() => stores.delete(app));
    stores.set(app, store);
  }
  return store;
}

/** One-shot reads on `app`'s project, or on the emulator at `emulator`. */
export function readOnceOn(app: FirebaseApp, emulator: EmulatorAddress | null): ReadOnce {
  return async (build) => {
    const { api, db } = await storeOf(app, emulator);
    return (await api.getDocs(build(api, db))).docs;
  };
}

/** Reads one document once: its data, or undefined when it is missing. */
export type ReadDocOnce = (path: string) => Promise<Record<string, unknown> | undefined>;

/** One-shot document reads on `app`'s project, or on the emulator at `emulator`. */
export function readDocOnceOn(app: FirebaseApp, emulator: EmulatorAddress | null): ReadDocOnce {
  return async (path) => {
    const { api, db } = await storeOf(app, emulator);
    const snapshot = await api.getDoc(api.doc(db, path));
    return snapshot.exists() ? snapshot.data() : undefined;
  };
}

function emulatorOfThisBuild(): EmulatorAddress | null {
  const { host, firestorePort } = settings.emulators;
  return settings.useEmulators ? { host, port: firestorePort } : null;
}

/** One-shot reads on the project of `db`, through this build's emulator when it uses them. */
export function readOnceFor(db: Firestore): ReadOnce {
  return readOnceOn(db.app, emulatorOfThisBuild());
}

/** One-shot document reads on the project of `db`, as `readOnceFor`. */
export function readDocOnceFor(db: Firestore): ReadDocOnce {
  return readDocOnceOn(db.app, emulatorOfThisBuild());
}
