/*
 * Drives the home feed through a real jotai store in which the account, search and document
 * repositories are replaced by fakes. A test first puts its answers into the search page map and
 * the document queue, then calls the start helper, which signs a user in and watches the feed, and
 * flushes microtasks until the first load has settled. Answers have to be in place before that,
 * because watching the feed is what sets the load going. Assertions then read the feed's state,
 * the controller's flags and the recorded fetches, whose counts show when a page was reused or a
 * call refused. The last group asks for the first page before anything watches the feed and moves
 * the clock to age it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { createStore } from 'jotai';
import { DomainError, Failure, Success, errorText, type Result } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import { makeAd, type AdModel } from '../models/ad_model';
import type { AdRepository } from '../repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';
import {
  searchRepositoryProvider,
  type AlgoliaSearchResult,
  type SearchFacets,
  type SearchRepository,
} from '../repositories/search_repository';
import { AHEAD_MAX_AGE_MS } from './ahead_page';
import {
  HomeFeedData,
  askHomeFeedAhead,
  homeFeedControllerOf,
  homeFeedControllerProvider,
  totalsFromSearch,
} from './home_feed_controller';

type Store = ReturnType<typeof createStore>;

/**
 * Ids are the prefix plus an index, so ads('r', 3) gives r0, r1 and r2. Two lists with the same
 * prefix therefore count as repeats to the feed, which is why tests that merge pages use a new
 * prefix for each. The extra fields are spread last and can replace the seller.
 */
const ads = (prefix: string, count: number, fields: Partial<AdModel> = {}): AdModel[] =>
  Array.from({ length: count }, (_, i) =>
    makeAd({ id: `${prefix}${i}`, sellerId: 's1', ...fields }),
  );

/**
 * Without an explicit total the hit count equals the page length. Without facets the whole total
 * counts as regular ads, so hits(ads('b', 50), 120) stands for 120 regular ones.
 */
const hits = (list: AdModel[], totalHits = list.length, facets?: SearchFacets) =>
  ({ ads: list, totalHits, facets, isRelaxed: false }) satisfies AlgoliaSearchResult;

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * Lets a test hold an answer back and release it at a chosen moment. The promise constructor runs
 * its callback synchronously, so the resolver is assigned before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Search pages by index: a result, an error to throw, or a promise the test settles. */
class FakeSearch implements SearchRepository {
  /**
   * Read at the moment of each call, so a test can replace an entry between two loads to change
   * what the same page index answers next.
   */
  readonly pages = new Map<number, AlgoliaSearchResult | Error | Promise<AlgoliaSearchResult>>();
  searchAds = vi.fn(async (_filter: unknown, page: number): Promise<AlgoliaSearchResult> => {
    // An index without an entry is an empty page, which is how a feed reaches its end here without
    // any setup. An Error entry rejects the call, and a promise entry keeps the call pending until
    // the test settles it.
    const answer = this.pages.get(page) ?? hits([]);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  searchAdsInBounds = vi.fn(async () => hits([]));
}

/** The document query: one queued answer per call, then empty pages. */
class FakeAds {
  /**
   * Consumed in call order whatever the arguments are, unlike the search pages, which are looked
   * up by index. A test that expects a fallback on a later page must queue its answers in that
   * order.
   */
  readonly answers: (Result<readonly AdModel[], DomainError> | Promise<never>)[] = [];
  fetchAds = vi.fn(async (_limit?: number, _loadMore?: boolean) => {
    const next = this.answers.shift();
    return next ?? new Success<readonly AdModel[]>([]);
  });
}

/**
 * One load passes through several awaits (the search, perhaps the fallback, then the state write),
 * and each needs its own microtask turn. Twenty turns leave room for the whole chain without
 * waiting on real time. A chain that grew longer than this would make assertions run too early.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

let search: FakeSearch;
let docs: FakeAds;
let auth: FakeAuthRepository;
let store: Store;
let stops: (() => void)[];

/**
 * Only the store and the account fake are new here. The search and document fakes come from the
 * setup before each test, so a second store within one test keeps their answers and adds to the
 * same call counts.
 */
function makeStore() {
  store = createStore();
  auth = new FakeAuthRepository();
  store.set(authRepositoryProvider, auth);
  store.set(searchRepositoryProvider, search);
  // The fake has just the one query method the home feed uses, hence the cast through unknown.
  store.set(firebaseAdRepositoryProvider, docs as unknown as AdRepository);
}

/**
 * Pass false for the last argument to keep the current store, which the tests that ask for a page
 * ahead need, since a new store would lose it.
 */
function start(blockedUsers: string[] = [], me: Partial<AppUserModel> = {}, fresh = true) {
  if (fresh) makeStore();
  // The order of the two subscriptions matters: the account watcher is the first entry in the stop
  // list and the feed watcher the second, and one test stops everything but the first by position.
  stops.push(store.sub(authControllerProvider, () => {}));
  auth.emit(makeAppUser({ uid: 'me', blockedUsers, ...me }));
  stops.push(store.sub(homeFeedControllerProvider, () => {}));
  return homeFeedControllerOf(store);
}

const feed = () => store.get(homeFeedControllerProvider);
const data = (): HomeFeedData => {
  const state = feed();
  // Checked first so that a feed still loading or in error fails with its status instead of an
  // unclear error on the undefined value below.
  expect(state.status).toBe('data');
  return state.value!;
};
const ids = (list: readonly AdModel[]) => list.map((a) => a.id);
/**
 * Totals are what the feed claims to hold and lengths what it has loaded. They may differ while
 * the feed is open and must agree once it has ended.
 */
const totals = (d: HomeFeedData) => [d.boostedTotal, d.premiumTotal, d.regularTotal];
const lengths = (d: HomeFeedData) => [
  d.boostedAds.length,
  d.premiumAds.length,
  d.regularAds.length,
];

beforeEach(() => {
  search = new FakeSearch();
  docs = new FakeAds();
  stops = [];
});
// Unsubscribing ends the watching of stores a test has left behind, and restoring the mocks takes
// the logger spies off before the next test.
afterEach(() => {
  for (const stop of stops) stop();
  vi.restoreAllMocks();
});

describe('section totals from the facet counts of the first page', () => {
  // Expected values are boosted, premium, regular. The premium count includes boosted ads of
  // premium sellers, so 8 premium with 5 boosted leaves 3. Where no regular count is given, it is
  // the rest of the hits: 30 - 5 - 3 = 22. With 4 premium and 9 boosted the difference would be
  // -5, and 0 is expected.
  it.each<[string, number, SearchFacets | undefined, number[]]>([
    [
      'lower-case keys',
      30,
      { isBoosted: { true: 5 }, sellerIsPremium: { true: 8, false: 22 } },
      [5, 3, 22],
    ],
    [
      'capitalised keys',
      30,
      { isBoosted: { True: 5 }, sellerIsPremium: { True: 8, False: 22 } },
      [5, 3, 22],
    ],
    ['digit keys', 30, { isBoosted: { '1': 5 }, sellerIsPremium: { '1': 8, '0': 22 } }, [5, 3, 22]],
    ['no facet counts at all', 30, undefined, [0, 0, 30]],
    ['a value map with none of the three spellings', 30, { isBoosted: { yes: 5 } }, [0, 0, 30]],
    [
      'no regular count: the rest of the hits',
      30,
      { isBoosted: { true: 5 }, sellerIsPremium: { true: 8 } },
      [5, 3, 22],
    ],
    [
      'no regular count and no hits',
      0,
      { isBoosted: { true: 5 }, sellerIsPremium: { true: 8 } },
      [5, 0, 0],
    ],
    [
      'premium below boosted is never negative',
      30,
      { isBoosted: { true: 9 }, sellerIsPremium: { true: 4, false: 21 } },
      [9, 0, 21],
    ],
  ])('%s', (_name, totalHits, facets, expected) => {
    const t = totalsFromSearch({ totalHits, facets });
    expect([t.boosted, t.premium, t.regular]).toEqual(expected);
  });

  // One boosted ad of an ordinary seller, one premium ad, 132 regular ones.
  const overall: SearchFacets = {
    isBoosted: { true: 1 },
    sellerIsPremium: { true: 1, false: 133 },
  };
  // Here subtracting goes wrong, because the boosted ad belongs to an ordinary seller: 1 premium -
  // 1 boosted gives 0 and hides the premium ad. Counts taken among the ads that are not boosted
  // give 1 and 132 directly, and 1 + 1 + 132 matches the 134 hits.
  it.each<[string, SearchFacets | undefined, number[]]>([
    [
      'counted among the ads that are not boosted',
      { sellerIsPremium: { true: 1, false: 132 } },
      [1, 1, 132],
    ],
    ['capitalised keys among them', { sellerIsPremium: { True: 1, False: 132 } }, [1, 1, 132]],
    ['no count among them: the overall guess', undefined, [1, 0, 133]],
  ])('a boosted ad of an ordinary seller, %s', (_name, unboostedFacets, expected) => {
    const t = totalsFromSearch({ totalHits: 134, facets: overall, unboostedFacets });
    expect([t.boosted, t.premium, t.regular]).toEqual(expected);
  });
});

describe('first load', () => {
  it('splits the search page into sections, drops blocked sellers and keeps the facet totals', async () => {
    // b1 is both boosted and from a premium seller, and it must land in the boosted section alone.
    const page = [
      makeAd({ id: 'b1', sellerId: 's1', isBoosted: true, sellerIsPremium: true }),
      makeAd({ id: 'x1', sellerId: 'blocked', isBoosted: true }),
      makeAd({ id: 'p1', sellerId: 's1', sellerIsPremium: true }),
      makeAd({ id: 'r1', sellerId: 's2' }),
      makeAd({ id: 'x2', sellerId: 'blocked' }),
      makeAd({ id: 'r2', sellerId: 's1' }),
    ];
    search.pages.set(
      0,
      hits(page, 30, { isBoosted: { true: 5 }, sellerIsPremium: { true: 8, false: 22 } }),
    );
    const controller = start(['blocked']);
    expect(feed().status).toBe('loading');
    await flush();

    const d = data();
    expect([ids(d.boostedAds), ids(d.premiumAds), ids(d.regularAds)]).toEqual([
      ['b1'],
      ['p1'],
      ['r1', 'r2'],
    ]);
    // The lists hold 1, 1 and 2 ads after the page is split and blocked sellers are dropped, yet
    // the totals stay at the index's counts: 8 - 5 = 3 premium.
    expect(totals(d)).toEqual([5, 3, 22]);
    expect(search.searchAds).toHaveBeenCalledWith(expect.anything(), 0, {
      limit: 50,
      countSections: true,
    });
    expect(search.searchAds.mock.calls[0]![0]).toEqual({});
    expect(docs.fetchAds).not.toHaveBeenCalled();
    // A short first page does not end the feed.
    expect([controller.hasReachedEnd, controller.currentPage]).toEqual([false, 1]);
  });

  // Either flag alone must be enough to skip the index. The search fake is not even called, so
  // this is a choice of source and not a fallback after a failure.
  it.each([{ isGhostBanned: true }, { isBlocked: true }])(
    'a seller %o reads from the store, where their own ads stay, not from the index that drops them',
    async (flags) => {
      docs.answers.push(new Success(ads('mine', 2, { sellerId: 'me' })));
      start([], flags);
      await flush();
      expect(search.searchAds).not.toHaveBeenCalled();
      expect(docs.fetchAds).toHaveBeenCalledWith(50, false);
      expect(ids(data().regularAds)).toEqual(['mine0', 'mine1']);
    },
  );

  it('falls back to the document query when the search fails, with totals from the lists', async () => {
    const warning = vi.spyOn(AppLogger, 'warning');
    search.pages.set(0, new Error('search down'));
    // Five ads without any counts: the totals become the list lengths, 2 boosted and 3 regular.
    // The page is far below 50, but a short first page leaves the feed open.
    docs.answers.push(new Success([...ads('r', 3), ...ads('b', 2, { isBoosted: true })]));
    const controller = start();
    await flush();

    expect(warning).toHaveBeenCalledWith(
      'HomeFeed: Algolia search failed, falling back to Firestore: Error: search down',
    );
    expect(docs.fetchAds).toHaveBeenCalledWith(50, false);
    expect(totals(data())).toEqual([2, 0, 3]);
    expect(controller.hasReachedEnd).toBe(false);

    // A later page tries the search again, then continues the document query's own paging.
    search.pages.set(1, new Error('still down'));
    docs.answers.push(new Success(ads('n', 4)));
    await act(() => controller.loadMore());
    expect(search.searchAds).toHaveBeenLastCalledWith(expect.anything(), 1, {
      limit: 50,
      countSections: true,
    });
    expect(docs.fetchAds).toHaveBeenLastCalledWith(50, true);
    // 3 + 4 = 7 regular ads. The second page holds fewer than 50, and on a load-more that does end
    // the feed.
    expect(totals(data())).toEqual([2, 0, 7]);
    expect(controller.hasReachedEnd).toBe(true);
  });

  it('an empty fallback page gives an empty feed at its end; a failed one an error', async () => {
    search.pages.set(0, new Error('down'));
    // Nothing is queued for the document query, so its default empty page answers after the search
    // has failed.
    let controller = start();
    await flush();
    expect(HomeFeedData.isEmpty(data())).toBe(true);
    expect(controller.hasReachedEnd).toBe(true);

    docs.answers.push(new Failure(DomainError.network('offline')));
    // Starts over in a new store, while the search fake still fails for page 0 and still remembers
    // the first call.
    controller = start();
    await flush();
    expect(feed().status).toBe('error');
    expect(errorText(feed().error)).toBe(
      'Exception: DomainError.network(technicalMessage: offline)',
    );
    await act(() => controller.loadMore());
    // The two calls are the two first loads. A load-more in the error state returns without
    // fetching.
    expect(search.searchAds).toHaveBeenCalledTimes(2);
  });

  it('loads again from the first page when the blocked list changes', async () => {
    search.pages.set(
      0,
      hits([makeAd({ id: 'a', sellerId: 's1' }), makeAd({ id: 'b', sellerId: 's2' })]),
    );
    start();
    await flush();
    expect(ids(data().regularAds)).toEqual(['a', 'b']);

    // The status turns to loading within the same step, before any answer is back, so the newly
    // blocked seller's ads do not stay on screen during the reload.
    act(() => auth.emit(makeAppUser({ uid: 'me', blockedUsers: ['s2'] })));
    expect(feed().status).toBe('loading');
    await flush();
    expect(ids(data().regularAds)).toEqual(['a']);
    expect(search.searchAds).toHaveBeenCalledTimes(2);

    // Another change of the user that leaves the list alone reloads nothing.
    act(() => auth.emit(makeAppUser({ uid: 'me', blockedUsers: ['s2'], isTester: true })));
    await flush();
    expect(search.searchAds).toHaveBeenCalledTimes(2);
  });

  it('is kept when nothing watches it: coming back shows the same pages without a fetch', async () => {
    search.pages.set(0, hits(ads('r', 50), 120));
    search.pages.set(1, hits(ads('s', 50), 120));
    const controller = start();
    await flush();
    await act(() => controller.loadMore());
    // Stops the feed watcher and leaves the account watched, so the signed-in user stays the same
    // while the feed has no watcher.
    for (const stop of stops.splice(1)) stop();

    stops.push(store.sub(homeFeedControllerProvider, () => {}));
    await flush();
    expect(data().regularAds).toHaveLength(100);
    expect(controller.currentPage).toBe(2);
    expect(search.searchAds).toHaveBeenCalledTimes(2);
  });
});

describe('loadMore', () => {
  it('a full page keeps the feed open; the empty page after it ends it with totals = lengths', async () => {
    search.pages.set(
      0,
      hits(ads('a', 50), 120, { isBoosted: { true: 0 }, sellerIsPremium: { true: 0, false: 120 } }),
    );
    search.pages.set(1, hits(ads('b', 50), 120));
    const controller = start();
    await flush();
    expect(totals(data())).toEqual([0, 0, 120]);

    await act(() => controller.loadMore());
    expect([controller.currentPage, controller.hasReachedEnd]).toEqual([2, false]);
    expect(totals(data())).toEqual([0, 0, 120]);
    expect(data().regularAds).toHaveLength(100);

    await act(() => controller.loadMore());
    expect(controller.hasReachedEnd).toBe(true);
    // The index promised 120, but only 100 ads could be loaded. At the end the totals drop to the
    // loaded lengths.
    expect(totals(data())).toEqual([0, 0, 100]);

    await act(() => controller.loadMore());
    // Three searches for pages 0, 1 and 2. The last load-more found the end flag set and sent
    // nothing.
    expect(search.searchAds).toHaveBeenCalledTimes(3);
  });

  it('a page of 49 ends the feed and shrinks the totals to the merged lengths', async () => {
    search.pages.set(
      0,
      hits([...ads('b', 2, { isBoosted: true }), ...ads('r', 48)], 300, {
        isBoosted: { true: 10 },
        sellerIsPremium: { true: 30, false: 270 },
      }),
    );
    // 9 + 40 = 49 ads, one below the page size of 50, which is enough to end the feed without
    // asking for an empty page.
    search.pages.set(1, hits([...ads('p', 9, { sellerIsPremium: true }), ...ads('s', 40)]));
    const controller = start();
    await flush();
    expect(totals(data())).toEqual([10, 20, 270]);

    await act(() => controller.loadMore());
    expect(controller.hasReachedEnd).toBe(true);
    // 48 + 40 = 88 regular ads. The earlier totals of 10, 20 and 270 give way to these lengths.
    expect(lengths(data())).toEqual([2, 9, 88]);
    expect(totals(data())).toEqual([2, 9, 88]);
  });

  it('adds only ads not shown yet and drops blocked sellers; a full page of repeats pages on', async () => {
    const first = ads('a', 50);
    search.pages.set(0, hits(first, 200));
    search.pages.set(1, hits(first, 200));
    search.pages.set(
      2,
      hits(
        [
          ...first.slice(0, 48),
          makeAd({ id: 'new', sellerId: 's1' }),
          makeAd({ id: 'hidden', sellerId: 'bad' }),
        ],
        200,
      ),
    );
    const controller = start(['bad']);
    await flush();

    await act(() => controller.loadMore());
    expect(data().regularAds).toHaveLength(50);
    // The page brought nothing new but was full, so the index still moves on to 2 and the feed
    // stays open. If the index stayed at 1, each further load-more would fetch the same repeats.
    expect([controller.currentPage, controller.hasReachedEnd]).toEqual([2, false]);

    await act(() => controller.loadMore());
    expect(ids(data().regularAds).slice(-1)).toEqual(['new']);
    expect(data().regularAds).toHaveLength(51);
    expect(search.searchAds).toHaveBeenLastCalledWith(expect.anything(), 2, {
      limit: 50,
      countSections: true,
    });
  });

  it('a failure keeps the data, logs, and lets the next trigger retry the same page', async () => {
    const error = vi.spyOn(AppLogger, 'error');
    search.pages.set(0, hits(ads('a', 50), 100));
    search.pages.set(1, new Error('search down'));
    // Both sources have to fail for the load-more to fail. With the search alone down, the
    // document query would have supplied the page.
    docs.answers.push(new Failure(DomainError.network()));
    const controller = start();
    await flush();
    const before = data();

    await act(() => controller.loadMore());
    // Compares identity, not content: a failed load-more must leave the very same data object in
    // place.
    expect(data()).toBe(before);
    expect([controller.isLoadingMore, controller.hasReachedEnd, controller.currentPage]).toEqual([
      false,
      false,
      1,
    ]);
    expect(error).toHaveBeenCalledWith(
      'HomeFeedController.loadMore failed',
      expect.any(Error),
      expect.any(String),
    );

    search.pages.set(1, hits(ads('b', 50), 100));
    await act(() => controller.loadMore());
    expect(search.searchAds).toHaveBeenLastCalledWith(expect.anything(), 1, {
      limit: 50,
      countSections: true,
    });
    expect(data().regularAds).toHaveLength(100);
  });

  it('refuses while a refresh or another load-more runs', async () => {
    search.pages.set(0, hits(ads('a', 50), 150));
    const controller = start();
    await flush();

    const slow = deferred<AlgoliaSearchResult>();
    search.pages.set(1, slow.promise);
    // Left unawaited on purpose, as page 1 is held back. The running flag must already be set when
    // the call returns its promise, otherwise a second trigger in the same tick would slip
    // through.
    const running = controller.loadMore();
    expect(controller.isLoadingMore).toBe(true);
    await controller.loadMore();
    expect(search.searchAds).toHaveBeenCalledTimes(2);
    slow.resolve(hits(ads('b', 50), 150));
    await act(() => running);

    const slowFirst = deferred<AlgoliaSearchResult>();
    search.pages.set(0, slowFirst.promise);
    const refreshing = controller.refresh();
    expect(feed().status).toBe('loading');
    await controller.loadMore();
    // Page 0, page 1 and the refresh make three. The load-more issued during the refresh added
    // none.
    expect(search.searchAds).toHaveBeenCalledTimes(3);
    slowFirst.resolve(hits(ads('a', 50), 150));
    await act(() => refreshing);
    expect(feed().status).toBe('data');
  });
});

describe('refresh', () => {
  it('reloads from the first page and wins over a load-more that started before it', async () => {
    search.pages.set(0, hits(ads('a', 50), 150));
    const controller = start();
    await flush();

    const slow = deferred<AlgoliaSearchResult>();
    search.pages.set(1, slow.promise);
    // Starts from the old list and stays pending while the refresh below replaces that list.
    const loading = controller.loadMore();

    search.pages.set(0, hits(ads('fresh', 50), 150));
    await act(() => controller.refresh());
    expect(ids(data().regularAds)[0]).toBe('fresh0');
    expect(controller.currentPage).toBe(1);

    // The older answer arrives last. It must neither be merged into the refreshed list nor move
    // the page index, or the feed would skip its own second page.
    slow.resolve(hits(ads('stale', 50), 150));
    await act(() => loading);
    expect(data().regularAds).toHaveLength(50);
    expect(ids(data().regularAds).some((id) => id.startsWith('stale'))).toBe(false);
    expect(controller.currentPage).toBe(1);

    // The refreshed feed pages on at once from its own second page.
    search.pages.set(1, hits(ads('next', 50), 150));
    await act(() => controller.loadMore());
    expect(data().regularAds).toHaveLength(100);
    expect(controller.currentPage).toBe(2);
  });

  it('reopens a feed at its end and turns a failure into the error state', async () => {
    search.pages.set(0, hits(ads('a', 10), 10));
    const controller = start();
    await flush();
    await act(() => controller.loadMore());
    expect(controller.hasReachedEnd).toBe(true);

    search.pages.set(0, new Error('down'));
    docs.answers.push(new Failure(DomainError.permissionDenied()));
    await act(() => controller.refresh());
    expect(feed().status).toBe('error');
    // The reload clears the end flag before it fetches, so the flag stays cleared although the
    // reload itself fails.
    expect(controller.hasReachedEnd).toBe(false);

    search.pages.set(0, hits(ads('a', 10), 10));
    await act(() => controller.refresh());
    expect(data().regularAds).toHaveLength(10);
  });
});

describe('the first page asked for at start-up', () => {
  // The search counts include the request made ahead. A page that is too old costs a second
  // search. With own ads hidden, the early search is the only one and its answer goes unused,
  // because the feed reads the store instead.
  it.each([
    { case: 'fresh: the first build uses it', waitMs: 1000, me: {}, searches: 1, docReads: 0 },
    {
      case: 'too old: asked again',
      waitMs: AHEAD_MAX_AGE_MS + 1,
      me: {},
      searches: 2,
      docReads: 0,
    },
    {
      case: 'a seller whose own ads are hidden: read from the store',
      waitMs: 0,
      me: { isGhostBanned: true },
      searches: 1,
      docReads: 1,
    },
  ])('$case', async ({ waitMs, me, searches, docReads }) => {
    // Only the date is faked, since the page's age is measured against it. Promises keep running
    // normally, so flushing still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const answer = deferred<AlgoliaSearchResult>();
      search.pages.set(0, answer.promise);
      docs.answers.push(new Success<readonly AdModel[]>(ads('d', 3)));
      makeStore();
      askHomeFeedAhead(store);
      // The second ask, made while the first is pending, must not send another search.
      askHomeFeedAhead(store);
      expect(search.searchAds).toHaveBeenCalledOnce();
      vi.setSystemTime(Date.now() + waitMs);
      start([], me, false);
      // Both searches of the too-old case wait on this same promise, so the ads shown are equal in
      // either case and only the call count tells them apart.
      answer.resolve(
        hits([makeAd({ id: 'a', sellerId: 's1' }), makeAd({ id: 'b', sellerId: 's2' })]),
      );
      await flush();
      expect(search.searchAds).toHaveBeenCalledTimes(searches);
      expect(docs.fetchAds).toHaveBeenCalledTimes(docReads);
      expect(data().regularAds.length).toBe(docReads ? 3 : 2);
    } finally {
      // Restoring mocks after each test does not bring the real clock back, so it is done here
      // even when an assertion throws.
      vi.useRealTimers();
    }
  });

  // Unlike the cases above, the page is already back before the account loads, and nothing watches
  // the feed. Whether it may be built then depends on the page's age and on the account, as its
  // blocked list and flags are known only from that moment.
  it.each([
    {
      case: 'a fresh page: built when the account loads',
      waitMs: 0,
      me: {},
      early: true,
      searches: 1,
    },
    {
      case: 'a page too old: left to the mount',
      waitMs: AHEAD_MAX_AGE_MS + 1,
      me: {},
      early: false,
      searches: 2,
    },
    {
      case: 'own ads hidden: left to the mount',
      waitMs: 0,
      me: { isGhostBanned: true },
      early: false,
      searches: 1,
    },
  ])('before anything watches the feed, $case', async ({ waitMs, me, early, searches }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      search.pages.set(
        0,
        hits([makeAd({ id: 'a', sellerId: 's1' }), makeAd({ id: 'b', sellerId: 's2' })]),
      );
      makeStore();
      // The splash watches the account while home is not mounted yet.
      stops.push(store.sub(authControllerProvider, () => {}));
      askHomeFeedAhead(store);
      await flush();
      vi.setSystemTime(Date.now() + waitMs);
      act(() => auth.emit(makeAppUser({ uid: 'me', blockedUsers: ['s2'], ...me })));
      await flush();
      // A plain read, not a subscription, so looking at the state does not mount the feed.
      const state = store.get(homeFeedControllerProvider);
      expect(state.status).toBe(early ? 'data' : 'loading');
      if (early) expect(ids(state.value!.regularAds)).toEqual(['a']);
      expect(docs.fetchAds).not.toHaveBeenCalled();
      // Mounting home then shows what was built, without another read.
      stops.push(store.sub(homeFeedControllerProvider, () => {}));
      await flush();
      expect(feed().status).toBe('data');
      expect(search.searchAds).toHaveBeenCalledTimes(searches);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asked once the account has loaded: built at once, shown when the page is back', async () => {
    const answer = deferred<AlgoliaSearchResult>();
    search.pages.set(0, answer.promise);
    makeStore();
    stops.push(store.sub(authControllerProvider, () => {}));
    act(() => auth.emit(makeAppUser({ uid: 'me' })));
    // The reverse order of the cases above: the account is known first, so the arrival of the page
    // is what completes the feed, still without a watcher.
    askHomeFeedAhead(store);
    expect(store.get(homeFeedControllerProvider).status).toBe('loading');
    answer.resolve(hits([makeAd({ id: 'a', sellerId: 's1' })]));
    await flush();
    expect(ids(store.get(homeFeedControllerProvider).value!.regularAds)).toEqual(['a']);
    expect(search.searchAds).toHaveBeenCalledOnce();
  });

  it('is used once: blocked sellers still drop out, and a refresh asks again', async () => {
    search.pages.set(
      0,
      hits([makeAd({ id: 'a', sellerId: 's1' }), makeAd({ id: 'b', sellerId: 's2' })]),
    );
    makeStore();
    askHomeFeedAhead(store);
    // The page was requested before the blocked list was known, so sellers must be filtered when
    // the feed is built and not when the page is fetched.
    const controller = start(['s2'], {}, false);
    await flush();
    expect(ids(data().regularAds)).toEqual(['a']);
    expect(search.searchAds).toHaveBeenCalledOnce();
    // The early page is still recent here, so the second search shows that a refresh does not
    // reuse it.
    await act(() => controller.refresh());
    expect(search.searchAds).toHaveBeenCalledTimes(2);
    // Once the feed is built, asking ahead sends nothing.
    askHomeFeedAhead(store);
    expect(search.searchAds).toHaveBeenCalledTimes(2);
  });
});
