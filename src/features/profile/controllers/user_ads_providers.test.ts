// @vitest-environment node
import { leaveForGood } from '@/core/providers/per_id_family_testing';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result, errorText } from '@/core/error';
import { userAdsRefresherProvider } from '@/features/ads/controllers/ad_details_services';
import { makeAd, type AdModel } from '@/features/ads/models/ad_model';
import type { AdRepository } from '@/features/ads/repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import {
  publicUserAdsProvider,
  refreshAllUserAds,
  refreshUserAds,
  userAdsProvider,
} from './user_ads_providers';

type Store = ReturnType<typeof createStore>;

/**
 * Seller s1 has other states before and between the active ads, so a filter that upset the order
 * would show. Seller s2 has no active ad, which gives the public list its empty case.
 */
const ads: Record<string, readonly AdModel[]> = {
  s1: [
    makeAd({ id: 'e1', sellerId: 's1', status: 'expired' }),
    makeAd({ id: 'a1', sellerId: 's1', status: 'active' }),
    makeAd({ id: 'p1', sellerId: 's1', status: 'pending_review' }),
    makeAd({ id: 'a2', sellerId: 's1', status: 'active' }),
  ],
  s2: [makeAd({ id: 'x1', sellerId: 's2', status: 'expired' })],
};

/**
 * An unknown seller gets a successful empty list, not a failure. The mock also counts the reads,
 * which the refresh tests rely on.
 */
function fakeRepository() {
  return {
    fetchUserAds: vi.fn(async (uid: string) => Result.success<readonly AdModel[]>(ads[uid] ?? [])),
  };
}

let store: Store;
let repo: ReturnType<typeof fakeRepository>;
/**
 * Every subscription made through watch is collected here and ended after the test, so none is
 * carried over to the next one.
 */
const stops: Array<() => void> = [];

beforeEach(() => {
  store = createStore();
  repo = fakeRepository();
  store.set(firebaseAdRepositoryProvider, repo as unknown as AdRepository);
});
afterEach(() => {
  while (stops.length) stops.pop()!();
});

/**
 * An atom stays mounted only while something subscribes to it, so the tests watch a member before
 * expecting it to load or refresh. The stop function is returned for the test that leaves early.
 */
const watch = (atom: Parameters<Store['sub']>[0]) => {
  const stop = store.sub(atom, () => {});
  stops.push(stop);
  return stop;
};
/**
 * A state without a value gives undefined, so a comparison fails with a clear difference instead
 * of throwing.
 */
const ids = (list: readonly AdModel[] | undefined) => list?.map((ad) => ad.id);
/**
 * Waits until the status is no longer 'loading'. An error ends the wait as well, so a test that
 * cares must check the status itself.
 */
const settled = (family: typeof userAdsProvider, uid: string) =>
  vi.waitFor(() => expect(store.get(family(uid)).status).not.toBe('loading'));

describe('the seller’s ads', () => {
  // The same four ads of s1 give all four ids in one family and only a1 and a2 in the other, both
  // in repository order.
  it.each([
    ['userAdsProvider', userAdsProvider, 's1', ['e1', 'a1', 'p1', 'a2']],
    ['publicUserAdsProvider', publicUserAdsProvider, 's1', ['a1', 'a2']],
    ['publicUserAdsProvider', publicUserAdsProvider, 's2', []],
  ] as const)('%s(%s) keeps the right states in order', async (_name, family, uid, expected) => {
    watch(family(uid));
    await settled(family, uid);
    expect(ids(store.get(family(uid)).value)).toEqual(expected);
    expect(repo.fetchUserAds).toHaveBeenCalledWith(uid);
    expect(family(uid).debugLabel).toBe(`${_name}(${uid})`);
  });

  it('a repository failure puts both families into the error state with the DomainError', async () => {
    const failure = DomainError.network('hors ligne');
    // Set for all later calls and not just one, because both families are read in the loop and
    // each has to meet the failure.
    repo.fetchUserAds.mockResolvedValue(Result.failure<readonly AdModel[]>(failure));
    for (const family of [userAdsProvider, publicUserAdsProvider]) {
      watch(family('s1'));
      await settled(family, 's1');
      const state = store.get(family('s1'));
      expect(state.status).toBe('error');
      expect(errorText(state.error)).toBe(`Exception: ${failure.toString()}`);
    }
  });
});

describe('lifetime and refresh', () => {
  it('a member that nothing watched for a while reads afresh when watched again', async () => {
    const stop = watch(userAdsProvider('s1'));
    await settled(userAdsProvider, 's1');
    // Ends the watch for long enough that the member is dropped, so watching it again has to start
    // a new read.
    leaveForGood(stop);
    watch(userAdsProvider('s1'));
    await settled(userAdsProvider, 's1');
    // One read per watch; had the first result been kept, the count would have stayed at 1.
    expect(repo.fetchUserAds).toHaveBeenCalledTimes(2);
  });

  it('the family-wide refresh re-reads every watched member; one member’s refresh only its own', async () => {
    watch(userAdsProvider('s1'));
    watch(userAdsProvider('s2'));
    await settled(userAdsProvider, 's1');
    await settled(userAdsProvider, 's2');
    // The baseline for the counts below: two first reads, then 3 after one member's refresh, then
    // 5 after the refresh of both.
    expect(repo.fetchUserAds).toHaveBeenCalledTimes(2);

    // The refresh of one member goes through a store's setter, whereas the family-wide one below
    // takes no argument.
    refreshUserAds(store.set, 's2');
    await vi.waitFor(() => expect(repo.fetchUserAds).toHaveBeenCalledTimes(3));
    expect(repo.fetchUserAds).toHaveBeenLastCalledWith('s2');

    refreshAllUserAds();
    await vi.waitFor(() => expect(repo.fetchUserAds).toHaveBeenCalledTimes(5));
    // Skips the two first reads and the single refresh, leaving the two made by the family-wide
    // call. They are sorted because the order between members does not matter.
    expect(
      repo.fetchUserAds.mock.calls
        .slice(3)
        .map((c) => c[0])
        .sort(),
    ).toEqual(['s1', 's2']);
  });

  it('the ad details’ refresher refreshes the whole family, keeping the last list meanwhile', async () => {
    watch(userAdsProvider('s1'));
    await settled(userAdsProvider, 's1');
    // A placeholder until the mocked read runs and puts the real resolver here, so release may be
    // called only once that read has started.
    let release: () => void = () => {};
    // Only the next read is held open, which gives the test time to look at the state in the
    // middle of a refresh.
    repo.fetchUserAds.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve(Result.success<readonly AdModel[]>([]));
        }),
    );
    // The id matches no watched seller, yet s1 reloads, which shows that the refresh is not
    // limited to the id it is given.
    store.get(userAdsRefresherProvider).refresh('anyone');
    await vi.waitFor(() => expect(store.get(userAdsProvider('s1')).status).toBe('loading'));
    // The status is 'loading' but the value still holds the four old ads, so a screen can go on
    // showing them.
    expect(ids(store.get(userAdsProvider('s1')).value)).toEqual(['e1', 'a1', 'p1', 'a2']);
    release();
    // The wait is on the value and not the status, since the old list stays in place until the
    // empty result replaces it.
    await vi.waitFor(() => expect(store.get(userAdsProvider('s1')).value).toEqual([]));
  });
});
