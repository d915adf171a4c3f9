// Keeps the data that only the backend derives in step with the documents it comes from.
// Runs inside the supervisor's process: the Functions emulator gets no Firestore triggers here.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { BackendConfig } from '../config.ts';
import { adminApp } from '../services.ts';
import { SELLER_HIDDEN } from '../../src/features/ads/repositories/ad_visibility.ts';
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

const sellerIsHidden = (user: Record<string, unknown> | undefined): boolean =>
  user?.isBlocked === true || user?.isGhostBanned === true;

/** Brings one ad's seller flag in line with its seller's account. */
export async function syncAdSellerFlag(db: Firestore, adId: string): Promise<void> {
  // No transaction, so the app's own ad transactions never wait on this one: a change of the
  // seller meanwhile queues the seller's pass, which corrects this one.
  const ad = await db.collection('ads').doc(adId).get();
  const sellerId: unknown = ad.get('sellerId');
  if (!ad.exists || typeof sellerId !== 'string' || sellerId === '') return;
  const seller = await db.collection('users').doc(sellerId).get();
  const hidden = sellerIsHidden(seller.data());
  if (flagged(ad.data()) !== hidden) await ad.ref.update({ [SELLER_HIDDEN]: hidden });
}

// An absent flag reads as not hidden, so the ads of sellers in good standing are never written.
const flagged = (ad: Record<string, unknown> | undefined): boolean => ad?.[SELLER_HIDDEN] === true;

/** Brings the seller flag of every ad of one seller in line with the seller's account. */
export async function syncSellerAds(db: Firestore, uid: string): Promise<void> {
  const [user, ads] = await Promise.all([
    db.collection('users').doc(uid).get(),
    db.collection('ads').where('sellerId', '==', uid).get(),
  ]);
  const hidden = sellerIsHidden(user.data());
  const stale = ads.docs.filter((d) => flagged(d.data()) !== hidden);
  for (let i = 0; i < stale.length; i += 400) {
    const batch = db.batch();
    for (const d of stale.slice(i, i + 400)) batch.update(d.ref, { [SELLER_HIDDEN]: hidden });
    await batch.commit();
  }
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
  const sellers = new KeyedQueue((uid) => syncSellerAds(db, uid));
  const ads = new KeyedQueue((adId) => syncAdSellerFlag(db, adId));
  const stops: (() => void)[] = [];
  let stopped = false;

  // Listeners may be cut (an emulator reset, a restart): listen again after a pause.
  const listen = (
    collection: string,
    onChange: (id: string, data: Record<string, unknown> | undefined) => void,
  ): void => {
    const subscribe = (): void => {
      if (stopped) return;
      const unsubscribe = db.collection(collection).onSnapshot(
        (snap) => {
          for (const change of snap.docChanges()) {
            onChange(change.doc.id, change.type === 'removed' ? undefined : change.doc.data());
          }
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
  // The sellers' standing as last seen, so that an ad change needs no read to be checked.
  const hiddenSellers = new Map<string, boolean>();
  listen('users', (uid, data) => {
    profiles.push(uid);
    const hidden = sellerIsHidden(data);
    if ((hiddenSellers.get(uid) ?? false) !== hidden) sellers.push(uid);
    hiddenSellers.set(uid, hidden);
  });
  listen('public_profiles', (uid) => profiles.push(uid));
  // A new ad, or one whose flag was changed by hand, takes its seller's state. The worker's own
  // writes come back here and match.
  listen('ads', (adId, data) => {
    const sellerId = data?.sellerId;
    if (typeof sellerId !== 'string') return;
    if (flagged(data) !== (hiddenSellers.get(sellerId) ?? false)) ads.push(adId);
  });
  // Later: `sellerIsPremium` and the jobs' dev route.

  const idle = async (): Promise<void> => {
    await Promise.all([profiles.idle(), sellers.idle(), ads.idle()]);
  };
  return {
    idle,
    stop: async () => {
      stopped = true;
      for (const stop of stops) stop();
      await idle();
    },
  };
}
