// Keeps the data that only the backend derives in step with the documents it comes from.
// Runs inside the supervisor's process: the Functions emulator gets no Firestore triggers here.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { BackendConfig } from '../config.ts';
import { adminApp } from '../services.ts';
import { derivePublicProfile, sameData } from './public_profile.ts';

const log = (msg: string): void => console.log(`[sync] ${msg}`);

/**
 * Re-derives `public_profiles/{uid}` from `users/{uid}`, writing only when the result differs,
 * so the worker's own writes cannot loop. A profile whose user is gone is removed.
 */
export async function syncPublicProfile(db: Firestore, uid: string): Promise<void> {
  // No transaction: every later change of either document queues another pass, which
  // corrects a pass that read just before it.
  const userRef = db.collection('users').doc(uid);
  const profileRef = db.collection('public_profiles').doc(uid);
  const [user, profile] = await Promise.all([userRef.get(), profileRef.get()]);
  if (!user.exists) {
    if (profile.exists) await profileRef.delete();
    return;
  }
  const wanted = derivePublicProfile(uid, user.data() ?? {});
  if (!profile.exists || !sameData(profile.data(), wanted)) await profileRef.set(wanted);
}

/** One chain of work per key, so two changes of one user never race each other. */
class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly dirty = new Set<string>();

  constructor(private readonly work: (key: string) => Promise<void>) {}

  push(key: string): void {
    // A change that arrives while a run waits to start is covered by that run.
    if (this.dirty.has(key)) return;
    this.dirty.add(key);
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(async () => {
      this.dirty.delete(key);
      try {
        await this.work(key);
      } catch (err) {
        log(`${key}: ${(err as Error).message}`);
      }
    });
    this.tails.set(key, next);
    void next.then(() => {
      if (this.tails.get(key) === next) this.tails.delete(key);
    });
  }

  async idle(): Promise<void> {
    while (this.tails.size) await Promise.all([...this.tails.values()]);
  }
}

export interface SyncWorker {
  /** Resolves once every change seen so far has been applied. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export function startSyncWorker(c: BackendConfig): SyncWorker {
  const db = getFirestore(adminApp(c));
  const profiles = new KeyedQueue((uid) => syncPublicProfile(db, uid));
  const stops: (() => void)[] = [];
  let stopped = false;

  // Listeners may be cut (an emulator reset, a restart): listen again after a pause.
  const listen = (collection: string, onChange: (id: string) => void): void => {
    const subscribe = (): void => {
      if (stopped) return;
      const unsubscribe = db.collection(collection).onSnapshot(
        (snap) => {
          for (const change of snap.docChanges()) onChange(change.doc.id);
        },
        (err) => {
          log(`listener on ${collection} failed: ${err.message}; listening again`);
          setTimeout(subscribe, 1000);
        },
      );
      stops.push(unsubscribe);
    };
    subscribe();
  };

  // The first snapshot lists every document, which backfills missing profiles at start.
  listen('users', (uid) => profiles.push(uid));
  listen('public_profiles', (uid) => profiles.push(uid));
  // Later: `ads` (sellerIsPremium, the search mirror's seller flags) and the jobs' dev route.

  return {
    idle: () => profiles.idle(),
    stop: async () => {
      stopped = true;
      for (const stop of stops) stop();
      await profiles.idle();
    },
  };
}
