// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { DomainError, Result } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import type { AuthRepository } from '@/features/auth/repositories/auth_repository';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { blockedUsersProvider } from '@/features/auth/controllers/account_providers';
import type { Listener } from '@/features/auth/repositories/auth_state_stream';
import { makeAd, type AdModel } from '../models/ad_model';
import { AdFilter, makeAdFilter } from '../models/ad_filter';
import type { AdRepository } from '../repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';
import {
  searchRepositoryProvider,
  type AlgoliaSearchResult,
  type SearchRepository,
} from '../repositories/search_repository';
import { AHEAD_MAX_AGE_MS } from './ahead_page';
import {
  filteredFeedControllerOf,
  filteredFeedControllerProvider,
  prefetchFilteredFeed,
  type FilteredFeedState,
} from './filtered_feed_controller';

/**
 * Builds n ads with consecutive ids: ads(20, 2) gives a20 and a21. Overlapping ranges are how the
 * tests make repeated ads.
 */
const ads = (from: number, n: number, seller = 's'): AdModel[] =>
  Array.from({ length: n }, (_, i) => makeAd({ id: `a${from + i}`, sellerId: seller }));

/**
 * An Error in the script is thrown, as a search that is down would do.
 */
type SearchStep = AlgoliaSearchResult | Error;
/**
 * A list is a successful page, a DomainError comes back as a failed Result, and 'hang' never
 * answers.
 */
type StoreStep = readonly AdModel[] | DomainError | 'hang';

/**
 * The total is given separately from the list, so a page can claim more hits than it carries.
 */
const hits = (list: readonly AdModel[], totalHits: number, isRelaxed = false): SearchStep => ({
  ads: list,
  totalHits,
  facets: undefined,
  isRelaxed,
});

/** A store with scripted search and document-store answers, one per page fetch. */
function setUp(search: SearchStep[], documents: StoreStep[] = []) {
  // Both scripts are consumed from the front, one step per call, so the order of the steps is the
  // order of the requests. The arrays are emptied along the way and cannot be shared between
  // stores.
  const store = createStore();
  const searchAds = vi.fn(async () => {
    // Once the script runs out, the search fails and the feed turns to the document store, whose
    // own script then yields an empty page. A test that makes more requests than it scripted
    // therefore sees no ads, not a crash.
    const step = search.shift() ?? new Error('search down');
    if (step instanceof Error) throw step;
    return step;
  });
  const fetchAdsByFilter = vi.fn(async () => {
    const step = documents.shift() ?? [];
    if (step === 'hang') return new Promise<never>(() => {});
    if (step instanceof DomainError) return Result.failure<readonly AdModel[]>(step);
    return Result.success<readonly AdModel[]>(step);
  });
  store.set(searchRepositoryProvider, { searchAds } as unknown as SearchRepository);
  store.set(firebaseAdRepositoryProvider, { fetchAdsByFilter } as unknown as AdRepository);
  // Holds the one current listener of the account stream, and is cleared when that listener
  // leaves.
  let listener: Listener<AppUserModel | null> | null = null;
  store.set(authRepositoryProvider, {
    authStateChanges: () => ({
      listen: (l: Listener<AppUserModel | null>) => {
        listener = l;
        return () => (listener = null);
      },
    }),
  } as unknown as AuthRepository);
  // Does nothing while no one listens to the account, so a test has to watch a feed or the blocked
  // list before signing in.
  const signIn = (blockedUsers: string[]) =>
    listener?.next(makeAppUser({ uid: 'me', blockedUsers }));
  return { store, searchAds, fetchAdsByFilter, signIn };
}

/** Watches the feed of a filter as a screen would. */
function watch(store: ReturnType<typeof createStore>, filter: AdFilter) {
  // The provider is looked up once and kept for reading the state, while controller() asks the
  // store for the controller at each call.
  const provider = filteredFeedControllerProvider(filter);
  const stop = store.sub(provider, () => {});
  return {
    stop,
    state: (): FilteredFeedState => store.get(provider),
    controller: () => filteredFeedControllerOf(store, filter),
  };
}

/**
 * Advancing by zero lets pending promises and timers already due run without moving the clock, so
 * neither the fallback's time limit nor the age of a prefetched page is touched.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const filter = makeAdFilter({ categoryId: 'vehicles' });

beforeEach(() => {
  // The fake clock drives both the 10 s limit of the fallback and Date.now, by which the age of a
  // page asked for ahead is measured.
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'warning').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first page', () => {
  it('takes the search total and keeps only ads of sellers who are not blocked', async () => {
    const page = hits([...ads(0, 18), ...ads(100, 2, 'bad')], 57);
    // Signing in changes the blocked list, which loads the first page again.
    const { store, signIn, searchAds } = setUp([page, page]);
    // Watching comes first, because signing in has no effect until the feed listens to the
    // account. The first request takes one copy of the page and the reload after sign-in the
    // other.
    const feed = watch(store, filter);
    signIn(['bad']);
    await settle();
    expect(feed.state().status).toBe('data');
    expect(feed.state().value?.ads).toHaveLength(18);
    // The total stays as the search gave it: 18 ads are shown out of 57, with the two blocked ones
    // not subtracted.
    expect(feed.state().value?.totalCount).toBe(57);
    expect(searchAds).toHaveBeenLastCalledWith(filter, 0, { isRelaxed: false, limit: 20 });
    // Page 0 has been loaded, so this is the number of the next page to ask for.
    expect(feed.controller().currentPage).toBe(1);
  });

  // The document store gives no total, so one is estimated. A full page of 20 suggests another and
  // gives 20 + 20 = 40, while a page of 7 gives just 7.
  it.each([
    ['a full page counts one more page', 20, 40],
    ['a short page counts itself', 7, 7],
  ])('falls back to the document store when the search fails: %s', async (_, n, total) => {
    const { store, fetchAdsByFilter } = setUp([new Error('boom')], [ads(0, n)]);
    const feed = watch(store, filter);
    await settle();
    expect(feed.state().value?.totalCount).toBe(total);
    // The last argument is false for a first page and true when the feed is paging on.
    expect(fetchAdsByFilter).toHaveBeenCalledWith(filter, 20, false);
    expect(AppLogger.warning).toHaveBeenCalledWith(
      expect.stringMatching(/^Algolia search failed, falling back to Firestore: .*boom/),
    );
    // Expected for both rows, so a first page of 7 from the document store does not end the feed
    // by itself.
    expect(feed.controller().hasReachedEnd).toBe(false);
  });

  it('becomes the network error when the fallback does not answer within 10 s', async () => {
    const { store } = setUp([new Error('down')], ['hang']);
    const feed = watch(store, filter);
    // The search fails at once, so the whole wait belongs to the document store. One millisecond
    // before the limit the feed is still loading.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(feed.state().status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.state().status).toBe('error');
    const error = feed.state().error as DomainError;
    expect(error.kind).toBe('network');
    expect(error.technicalMessage).toBe('Le serveur ne répond pas. Veuillez réessayer.');
  });

  it('holds the DomainError of a failed fallback, and ends at once on an empty page', async () => {
    const failed = setUp([new Error('down')], [DomainError.permissionDenied('no')]);
    const a = watch(failed.store, filter);
    await settle();
    expect((a.state().error as DomainError).kind).toBe('permissionDenied');

    const empty = setUp([hits([], 0)]);
    const b = watch(empty.store, filter);
    await settle();
    expect(b.state().value?.ads).toEqual([]);
    expect(b.controller().hasReachedEnd).toBe(true);
  });
});

describe('loading more', () => {
  it('pages on with the search, then the document store, and ends on a short page', async () => {
    // The first page comes from the search. Both later pages find it down and take the document
    // store's steps, 20 ads and then 19.
    const { store, searchAds, fetchAdsByFilter } = setUp(
      [hits(ads(0, 20), 57), new Error('down'), new Error('down')],
      [ads(20, 20), ads(40, 19)],
    );
    const feed = watch(store, filter);
    await settle();
    await feed.controller().loadMore();
    expect(feed.state().value?.ads).toHaveLength(40);
    // A full store page counts one more page beyond itself.
    expect(feed.state().value?.totalCount).toBe(40);
    expect(fetchAdsByFilter).toHaveBeenLastCalledWith(filter, 20, true);
    await feed.controller().loadMore();
    expect(feed.state().value?.ads).toHaveLength(59);
    // The short page of 19 settles the total at what is loaded, 40 + 19 = 59.
    expect(feed.state().value?.totalCount).toBe(59);
    expect(feed.controller().hasReachedEnd).toBe(true);
    await feed.controller().loadMore();
    // The last loadMore sent nothing: the three calls are the first page and the two before the
    // end was reached.
    expect(searchAds).toHaveBeenCalledTimes(3);
  });

  it('skips pages of repeats and blocked sellers, up to 5, then ends with the ads shown', async () => {
    // The first two steps go to the first load and to the reload after sign-in. One loadMore then
    // takes page 1, all repeats, page 2, all from the blocked seller, and page 3 with a10 to a29,
    // of which ten are new. It stops there, leaving two steps unused.
    const { store, searchAds, signIn } = setUp([
      hits(ads(0, 20), 100),
      hits(ads(0, 20), 100),
      hits(ads(0, 20), 100),
      hits(ads(500, 20, 'bad'), 100),
      hits(ads(10, 20), 100),
      hits(ads(0, 20), 100),
      hits(ads(0, 20), 100),
    ]);
    const feed = watch(store, filter);
    signIn(['bad']);
    await settle();
    await feed.controller().loadMore();
    // Two first-page requests plus pages 1, 2 and 3.
    expect(searchAds).toHaveBeenCalledTimes(5);
    expect(searchAds).toHaveBeenLastCalledWith(filter, 3, { isRelaxed: false, limit: 20 });
    // Page 3 held a0..a29 shifted by ten: a20..a29 were new.
    expect(
      feed
        .state()
        .value?.ads.map((a) => a.id)
        .slice(20),
    ).toEqual(ads(20, 10).map((a) => a.id));
  });

  it('ends with the loaded ads as the total after five pages with nothing new', async () => {
    const { store, searchAds } = setUp(Array.from({ length: 6 }, () => hits(ads(0, 20), 80)));
    const feed = watch(store, filter);
    await settle();
    await feed.controller().loadMore();
    // One call for the first page and five for the single loadMore, which then gives up.
    expect(searchAds).toHaveBeenCalledTimes(6);
    // The search claimed 80, but the total drops to the 20 ads actually shown, so the count agrees
    // with a feed that has ended.
    expect(feed.state().value?.totalCount).toBe(20);
    expect(feed.controller().hasReachedEnd).toBe(true);
  });

  it('asks later pages in relaxed mode until a store page clears the flag', async () => {
    // The search is scripted for three requests only. Page 2 fails and comes from the document
    // store, which clears the flag; the request for page 3 fails as well, but its arguments are
    // all the test looks at.
    const { store, searchAds } = setUp(
      [hits(ads(0, 20), 60, true), hits(ads(20, 20), 60, true), new Error('down')],
      [ads(40, 20)],
    );
    const feed = watch(store, makeAdFilter({ query: 'hilux' }));
    await settle();
    await feed.controller().loadMore();
    expect(searchAds).toHaveBeenLastCalledWith(expect.anything(), 1, {
      isRelaxed: true,
      limit: 20,
    });
    await feed.controller().loadMore();
    expect(feed.controller().isRelaxed).toBe(false);
    await feed.controller().loadMore();
    expect(searchAds).toHaveBeenLastCalledWith(expect.anything(), 3, {
      isRelaxed: false,
      limit: 20,
    });
  });

  it('ends the feed on a failure of both sources; a refresh pages again', async () => {
    // The last search step is kept for the refresh, since the failed loadMore uses up the second
    // one along with the only document step.
    const { store } = setUp(
      [hits(ads(0, 20), 57), new Error('down'), hits(ads(0, 20), 57)],
      [DomainError.network('offline')],
    );
    const feed = watch(store, filter);
    await settle();
    await feed.controller().loadMore();
    expect(AppLogger.error).toHaveBeenCalledWith(
      'Failed to load more filtered ads',
      expect.any(DomainError),
      expect.any(String),
    );
    // The total falls from 57 to the 20 loaded ads, so the feed no longer promises more than it
    // can show.
    expect(feed.state().value?.totalCount).toBe(20);
    expect(feed.controller().hasReachedEnd).toBe(true);
    expect(feed.controller().isLoadingMore).toBe(false);
    // Not awaited yet, because the loading state has to be seen before the new page arrives.
    const refreshing = feed.controller().refresh();
    expect(feed.state().status).toBe('loading');
    await refreshing;
    expect(feed.state().value?.totalCount).toBe(57);
    expect(feed.controller().hasReachedEnd).toBe(false);
  });

  it('refuses while another load-more runs, and a refresh drops an older load-more', async () => {
    // Will hold the resolver of the pending search, so the test decides when the old page arrives.
    let release: (r: AlgoliaSearchResult) => void = () => {};
    const { store, searchAds } = setUp([hits(ads(0, 20), 57)]);
    const feed = watch(store, filter);
    await settle();
    searchAds.mockImplementationOnce(
      () => new Promise<AlgoliaSearchResult>((resolve) => (release = resolve)),
    );
    const first = feed.controller().loadMore();
    // Returns without a request while the first loadMore is pending; the two calls are the first
    // page and that one.
    await feed.controller().loadMore();
    expect(searchAds).toHaveBeenCalledTimes(2);
    searchAds.mockResolvedValueOnce(hits(ads(0, 20), 30) as AlgoliaSearchResult);
    await feed.controller().refresh();
    // The old page arrives after the refresh has finished. Were it still applied, the feed would
    // grow to 40 ads; it must keep the 20 ads and the total of 30 from the refresh.
    release(hits(ads(20, 20), 57) as AlgoliaSearchResult);
    await first;
    expect(feed.state().value?.ads).toHaveLength(20);
    expect(feed.state().value?.totalCount).toBe(30);
  });
});

describe('the family', () => {
  it('shares one feed between equal filters and gives a different one to another filter', async () => {
    const { store, searchAds } = setUp([hits(ads(0, 3), 3), hits(ads(0, 5), 5)]);
    // The same metadata with its keys in another order has to lead to the same feed, so three
    // watchers cause only two requests.
    const a = watch(store, makeAdFilter({ categoryId: 'x', metadata: { b: 1, a: 'y' } }));
    const b = watch(store, makeAdFilter({ categoryId: 'x', metadata: { a: 'y', b: 1 } }));
    const c = watch(store, makeAdFilter({ categoryId: 'x', metadata: { a: 'y' } }));
    await settle();
    expect(searchAds).toHaveBeenCalledTimes(2);
    expect(a.state()).toBe(b.state());
    expect(c.state().value?.ads).toHaveLength(5);
    // AdFilter.empty and a filter made with an empty metadata object do not count as equal, so
    // each has its own feed.
    expect(filteredFeedControllerProvider(AdFilter.empty)).not.toBe(
      filteredFeedControllerProvider(makeAdFilter({ metadata: {} })),
    );
  });

  it('drops a feed nobody watches: watching again loads from the first page', async () => {
    const { store, searchAds } = setUp([
      hits(ads(0, 20), 57),
      hits(ads(20, 20), 57),
      hits(ads(0, 20), 57),
    ]);
    const first = watch(store, filter);
    await settle();
    await first.controller().loadMore();
    expect(first.state().value?.ads).toHaveLength(40);
    // No clock is advanced here: the feed goes as soon as its last watcher leaves, and the 40
    // loaded ads go with it.
    first.stop();
    const again = watch(store, filter);
    expect(again.state().status).toBe('loading');
    await settle();
    expect(again.state().value?.ads).toHaveLength(20);
    expect(searchAds).toHaveBeenLastCalledWith(filter, 0, expect.anything());
  });

  it('loads again from the first page when the blocked list changes', async () => {
    const { store, signIn, searchAds } = setUp([
      hits([...ads(0, 3), ...ads(10, 2, 'bad')], 5),
      hits([...ads(0, 3), ...ads(10, 2, 'bad')], 5),
    ]);
    const feed = watch(store, filter);
    // Signing in with nobody blocked causes no second load. Of the two requests counted at the
    // end, one is the first load and the other follows the blocking of a seller.
    signIn([]);
    await settle();
    expect(feed.state().value?.ads).toHaveLength(5);
    signIn(['bad']);
    expect(feed.state().status).toBe('loading');
    await settle();
    expect(searchAds).toHaveBeenCalledTimes(2);
    expect(feed.state().value?.ads).toHaveLength(3);
  });
});

describe('a first page asked for ahead', () => {
  it('is what the feed shows, once, through a remount; a refresh asks again', async () => {
    const { store, searchAds } = setUp([hits(ads(0, 3), 3), hits(ads(0, 4), 4)]);
    store.set(prefetchFilteredFeed, filter);
    // The request leaves before any screen watches the feed.
    expect(searchAds).toHaveBeenCalledTimes(1);
    expect(searchAds).toHaveBeenLastCalledWith(filter, 0, expect.anything());
    const first = watch(store, filter);
    // Leaving and coming back while the request is still under way must not lose it or send
    // another.
    first.stop();
    const feed = watch(store, filter);
    await settle();
    expect(feed.state().value?.ads.map((a) => a.id)).toEqual(['a0', 'a1', 'a2']);
    expect(searchAds).toHaveBeenCalledTimes(1);

    await feed.controller().refresh();
    expect(searchAds).toHaveBeenCalledTimes(2);
    expect(feed.state().value?.ads).toHaveLength(4);
    feed.stop();
    // The page asked for ahead is not used again after a refresh, so a new visit sends a third
    // request. That one has no scripted step; only the count matters here.
    watch(store, filter);
    await settle();
    expect(searchAds).toHaveBeenCalledTimes(3);
  });

  it('builds the feed when it comes in before the screen, so the first read has the results', async () => {
    const { store, searchAds } = setUp([hits(ads(0, 20), 45), hits(ads(20, 20), 45)]);
    store.set(prefetchFilteredFeed, filter);
    // Lets the answer arrive while no screen is watching, so the feed is built in advance.
    await settle();
    const feed = watch(store, filter);
    // Before anything else runs: the screen's first frame.
    expect(feed.state().status).toBe('data');
    expect(feed.state().value?.ads).toHaveLength(20);
    expect(feed.state().value?.totalCount).toBe(45);
    await settle();
    expect(searchAds).toHaveBeenCalledTimes(1);
    // It pages on as a feed built on screen does.
    await feed.controller().loadMore();
    expect(searchAds).toHaveBeenLastCalledWith(filter, 1, expect.anything());
    // The next page joins on without a gap or a repeat: a0 to a19 came from the prefetch and a20
    // to a39 from page 1.
    expect(feed.state().value?.ads.map((a) => a.id)).toEqual(ads(0, 40).map((a) => a.id));
    feed.stop();
  });

  it.each([
    [
      'asks again for a screen that comes too late',
      async (store: ReturnType<typeof createStore>) => {
        // Exactly the maximum age is already too old, because the page counts as fresh only while
        // its age is below the limit.
        await vi.advanceTimersByTimeAsync(AHEAD_MAX_AGE_MS);
        return store;
      },
      ['a20', 'a21'],
      2,
    ],
    [
      'shows the answer of a second ask, not what the first one built',
      async (store: ReturnType<typeof createStore>) => {
        // The second ask replaces the first even though that one is still fresh, so the screen
        // shows the second step of the script.
        store.set(prefetchFilteredFeed, filter);
        await settle();
        return store;
      },
      ['a20', 'a21'],
      2,
    ],
  ])('%s', async (_, between, shown, calls) => {
    // The two answers share no ids, so the ads on screen tell which request they came from.
    const { store, searchAds } = setUp([hits(ads(0, 3), 3), hits(ads(20, 2), 2)]);
    store.set(prefetchFilteredFeed, filter);
    await settle();
    await between(store);
    const feed = watch(store, filter);
    await settle();
    expect(searchAds).toHaveBeenCalledTimes(calls);
    expect(feed.state().value?.ads.map((a) => a.id)).toEqual(shown);
    feed.stop();
  });

  it('leaves out a seller blocked between the answer and the screen', async () => {
    const page = hits([...ads(0, 3), ...ads(10, 2, 'bad')], 5);
    const { store, signIn, searchAds } = setUp([page]);
    // No feed is watched yet, so this subscription is what lets signIn reach the account and keeps
    // the blocked list current.
    const stopAccount = store.sub(blockedUsersProvider, () => {});
    signIn([]);
    store.set(prefetchFilteredFeed, filter);
    await settle();
    // Comes after the feed was built from the answer, so the block has to be applied to a page
    // that already holds the seller's ads.
    signIn(['bad']);
    const feed = watch(store, filter);
    await settle();
    // Built again from the same answer, without the blocked seller's ads.
    expect(feed.state().value?.ads.map((a) => a.id)).toEqual(['a0', 'a1', 'a2']);
    expect(searchAds).toHaveBeenCalledTimes(1);
    feed.stop();
    stopAccount();
  });

  // The last column is the expected number of requests and also picks the case: 1 means the feed
  // is on screen before the prefetch, 2 means the screen comes after the page has gone stale.
  it.each([
    ['once it is too old', () => vi.advanceTimersByTime(AHEAD_MAX_AGE_MS), 2],
    ['never for a feed already on screen', () => {}, 1],
  ])('is not used %s', async (_, between, calls) => {
    const { store, searchAds } = setUp([hits(ads(0, 3), 3), hits(ads(0, 5), 5)]);
    const onScreen = calls === 1 ? watch(store, filter) : null;
    // Gives a feed already on screen time to load before the prefetch is asked for.
    await settle();
    store.set(prefetchFilteredFeed, filter);
    between();
    const feed = onScreen ?? watch(store, filter);
    await settle();
    expect(searchAds).toHaveBeenCalledTimes(calls);
    // A feed on screen keeps its 3 ads and the prefetch sends no request. The late screen asks for
    // itself and gets the 5 of the second step.
    expect(feed.state().value?.ads).toHaveLength(calls === 1 ? 3 : 5);
  });
});
