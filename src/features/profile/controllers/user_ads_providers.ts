// One seller's ads by user id: every state the owner still sees, or only the active ones for
// other users. Members read once when first watched, are dropped a while after nothing watches
// them any more, and can be read again one by one or all at once.
import { atom, type Setter, type WritableAtom } from 'jotai';
import { perIdFamily, type FamilyMember } from '@/core/providers/per_id_family';
import type { AsyncState } from '@/features/auth/controllers/async_state';
import { asyncStateOfRead, type SettledRead } from '@/features/auth/controllers/async_state';
import { PlainException } from '@/features/ads/controllers/home_feed_controller';
import type { AdModel } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';

export type UserAdsState = AsyncState<readonly AdModel[]>;

type Settled = SettledRead<readonly AdModel[]>;

type Member = WritableAtom<UserAdsState, [], void>;

/** The re-reads of the held members, by user id. */
type Live = Map<string, Set<() => void>>;

function sellerAdsMember(
  keep: (ad: AdModel) => boolean,
  live: Live,
  uid: string,
): FamilyMember<Member> {
  const own = atom(0);
  own.debugPrivate = true;
  const read = atom(async (get): Promise<Settled> => {
    get(own);
    const repository = get(adRepositoryProvider);
    try {
      const result = await repository.fetchUserAds(uid);
      return result.when<Settled>({
        success: (ads) => ({ ok: true, value: ads.filter(keep) }),
        failure: (error) => ({ ok: false, error: new PlainException(error) }),
      });
    } catch (error) {
      return { ok: false, error };
    }
  });
  const state = asyncStateOfRead(read);
  return {
    atom: atom(
      (get): UserAdsState => get(state),
      (_get, set) => set(own, (n) => n + 1),
    ),
    start: (_get, set) => {
      const reread = () => set(own, (n) => n + 1);
      const rereads = live.get(uid) ?? new Set<() => void>();
      rereads.add(reread);
      live.set(uid, rereads);
      return () => {
        rereads.delete(reread);
        if (rereads.size === 0) live.delete(uid);
      };
    },
  };
}

const userAdsLive: Live = new Map();

/** The seller's own view: active, expired, rejected, pending and archived ads, newest first. */
export const userAdsProvider = perIdFamily('userAdsProvider', (uid) =>
  sellerAdsMember(() => true, userAdsLive, uid),
);

/** What other users see of a seller: the active ads only, in the same order. */
export const publicUserAdsProvider = perIdFamily('publicUserAdsProvider', (uid) =>
  sellerAdsMember((ad) => ad.status === 'active', new Map(), uid),
);

/**
 * Reads the whole `userAdsProvider` family again: every held member re-reads now, and a member
 * that was never watched is dropped, so that its next reader starts afresh.
 */
export function refreshAllUserAds(): void {
  for (const uid of userAdsProvider.keys()) {
    if (!userAdsLive.has(uid)) userAdsProvider.remove(uid);
  }
  for (const rereads of [...userAdsLive.values()]) {
    for (const reread of [...rereads]) reread();
  }
}

/** Reads one seller's `userAdsProvider` member again. */
export function refreshUserAds(set: Setter, uid: string): void {
  set(userAdsProvider(uid));
}
