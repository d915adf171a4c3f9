// One seller's ads by user id: every state the owner still sees, or only the active ones for
// other users. Members read once when first watched, are dropped when nothing watches them, and
// can be read again one by one or all at once.
import { atom, type Setter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai/utils';
import type { AsyncState } from '@/features/auth/controllers/async_state';
import { asyncStateOfRead, type SettledRead } from '@/features/auth/controllers/async_state';
import { PlainException } from '@/features/ads/controllers/home_feed_controller';
import type { AdModel } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';

export type UserAdsState = AsyncState<readonly AdModel[]>;

type Settled = SettledRead<readonly AdModel[]>;

type Member = WritableAtom<UserAdsState, [], void>;

interface FamilyHooks {
  readonly name: string;
  readonly keep: (ad: AdModel) => boolean;
  /** The watched members: user id to the re-reads of its watchers. */
  readonly live: Map<string, Set<() => void>>;
  readonly remove: (uid: string) => void;
}

function sellerAdsMember(hooks: FamilyHooks, uid: string): Member {
  const own = atom(0);
  own.debugPrivate = true;
  const read = atom(async (get): Promise<Settled> => {
    get(own);
    const repository = get(adRepositoryProvider);
    try {
      const result = await repository.fetchUserAds(uid);
      return result.when<Settled>({
        success: (ads) => ({ ok: true, value: ads.filter(hooks.keep) }),
        failure: (error) => ({ ok: false, error: new PlainException(error) }),
      });
    } catch (error) {
      return { ok: false, error };
    }
  });
  const state = asyncStateOfRead(read);

  const member = atom(
    (get): UserAdsState => get(state),
    (_get, set) => set(own, (n) => n + 1),
  );
  member.onMount = (reread) => {
    const listener = () => reread();
    const watchers = hooks.live.get(uid) ?? new Set<() => void>();
    watchers.add(listener);
    hooks.live.set(uid, watchers);
    return () => {
      watchers.delete(listener);
      if (watchers.size > 0) return;
      hooks.live.delete(uid);
      // Unwatched members are dropped: the next watcher reads afresh.
      hooks.remove(uid);
    };
  };
  member.debugLabel = `${hooks.name}(${uid})`;
  return member;
}

const userAdsLive = new Map<string, Set<() => void>>();

/** The seller's own view: active, expired, rejected, pending and archived ads, newest first. */
export const userAdsProvider = atomFamily((uid: string) =>
  sellerAdsMember(
    {
      name: 'userAdsProvider',
      keep: () => true,
      live: userAdsLive,
      remove: (id) => userAdsProvider.remove(id),
    },
    uid,
  ),
);

/** What other users see of a seller: the active ads only, in the same order. */
export const publicUserAdsProvider = atomFamily((uid: string) =>
  sellerAdsMember(
    {
      name: 'publicUserAdsProvider',
      keep: (ad) => ad.status === 'active',
      live: new Map(),
      remove: (id) => publicUserAdsProvider.remove(id),
    },
    uid,
  ),
);

/**
 * Reads the whole `userAdsProvider` family again: every watched member re-reads now, and a member
 * that nothing watches is dropped, so that its next reader starts afresh.
 */
export function refreshAllUserAds(): void {
  for (const uid of [...userAdsProvider.getParams()]) {
    if (!userAdsLive.has(uid)) userAdsProvider.remove(uid);
  }
  for (const watchers of [...userAdsLive.values()]) {
    for (const reread of [...watchers]) reread();
  }
}

/** Reads one seller's `userAdsProvider` member again. */
export function refreshUserAds(set: Setter, uid: string): void {
  set(userAdsProvider(uid));
}
