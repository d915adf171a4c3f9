// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { DomainError, Result } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import { makeAd, makeAdLocation, type AdModel } from '../models/ad_model';
import type { AdRepository, GeoBounds } from '../repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';
import type { AlgoliaSearchResult, SearchRepository } from '../repositories/search_repository';
import { searchRepositoryProvider } from '../repositories/search_repository';
import {
  adsInsideBounds,
  adsMapControllerNotifierProvider,
  adsMapControllerProvider,
  type AdsMapController,
} from './map_feed_controller';
import { PlainException } from './home_feed_controller';

/**
 * Runs the map's ad list in a real jotai store with its two repositories replaced by fakes, so the
 * atoms and the controller work together while each test scripts the answers. A test scripts its
 * fakes, builds a store and waits for the first load before it acts, because that load also fills
 * the cache the last fallback step reads. Log messages are captured in two arrays, since they show
 * which fallback step was reached. The bounds filter is tested through the controller and also
 * directly.
 */
const at = (id: string, lat?: number, lng?: number): AdModel =>
  makeAd({ id, location: makeAdLocation({ island: 'Tahiti', lat, lng }) });

/**
 * A one-degree square with the point -17.5, -149.5 at its centre. Longitudes here are negative, so
 * west is the smaller number: an ad is inside when -150 <= lng <= -149.
 */
const bounds = { north: -17.0, south: -18.0, east: -149.0, west: -150.0 };

/**
 * Lets a test decide when, and in which order, pending calls finish. The Promise constructor runs
 * its callback at once, so both functions are assigned before the return; the `!` marks rely on
 * that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const searchResult = (ads: readonly AdModel[]): AlgoliaSearchResult => ({
  ads,
  totalHits: ads.length,
  facets: undefined,
  isRelaxed: false,
});

interface Fakes {
  forMap: ReturnType<typeof vi.fn<() => Promise<Result<readonly AdModel[]>>>>;
  inBounds: ReturnType<typeof vi.fn<(b: GeoBounds) => Promise<Result<readonly AdModel[]>>>>;
  searchInBounds: ReturnType<typeof vi.fn<(b: GeoBounds) => Promise<AlgoliaSearchResult>>>;
}

/**
 * Each step succeeds with an empty list by default, so a test scripts only the steps it is about.
 * An empty index answer still passes control on to `inBounds`. New mocks are made on each call,
 * which keeps call counts separate between tests.
 */
function fakes(): Fakes {
  return {
    forMap: vi.fn(async () => Result.success<readonly AdModel[]>([])),
    inBounds: vi.fn(async () => Result.success<readonly AdModel[]>([])),
    searchInBounds: vi.fn(async () => searchResult([])),
  };
}

/**
 * Fill the store before anything subscribes: the first watch builds the controller with the
 * repository it finds at that moment. The casts are needed because the fakes carry just the three
 * methods the controller calls.
 */
function storeWith(f: Fakes) {
  const store = createStore();
  store.set(firebaseAdRepositoryProvider, {
    fetchAdsForMap: f.forMap,
    fetchAdsInBounds: f.inBounds,
  } as unknown as AdRepository);
  store.set(searchRepositoryProvider, {
    searchAdsInBounds: f.searchInBounds,
  } as unknown as SearchRepository);
  return store;
}

/** Watches the provider as the map screen does; resolves once the first load has settled. */
async function watched(store: ReturnType<typeof createStore>) {
  // Mounting the atom is what builds the controller; reading it with `get` alone would leave the
  // state at loading for good.
  const unsubscribe = store.sub(adsMapControllerProvider, () => undefined);
  // Waits for "not loading" rather than for data, so tests with a failed first load can use this
  // helper too.
  await vi.waitFor(() => expect(store.get(adsMapControllerProvider).status).not.toBe('loading'));
  // The cast drops null, which holds here because the subscription above has already stored a
  // controller.
  const controller = store.get(adsMapControllerNotifierProvider) as AdsMapController;
  return { controller, unsubscribe };
}

/**
 * Undefined when the state holds no value, which keeps "no list" distinct from an empty list.
 */
const ids = (store: ReturnType<typeof createStore>) =>
  store.get(adsMapControllerProvider).value?.map((a) => a.id);

let warnings: string[];
let errors: string[];
// The arrays are replaced for each test and the spies are set again, because the restore after
// each test removes them.
beforeEach(() => {
  warnings = [];
  errors = [];
  vi.spyOn(AppLogger, 'warning').mockImplementation((m) => void warnings.push(m));
  vi.spyOn(AppLogger, 'error').mockImplementation((m) => void errors.push(m));
});
afterEach(() => vi.restoreAllMocks());

describe('first load', () => {
  it('shows the newest ads and keeps them across the map tab being left and reopened', async () => {
    const f = fakes();
    // "b" has no coordinates and is still expected in the list: the first load is not filtered by
    // position.
    f.forMap.mockResolvedValue(Result.success([at('a', -17.5, -149.5), at('b')]));
    const store = storeWith(f);
    const { unsubscribe } = await watched(store);
    expect(store.get(adsMapControllerProvider).status).toBe('data');
    expect(ids(store)).toEqual(['a', 'b']);

    unsubscribe();
    // Mounting again sends "ensureBuilt" a second time, but the stored binding already has this
    // repository, so the write returns early and the fetch count stays at 1.
    store.sub(adsMapControllerProvider, () => undefined);
    expect(ids(store)).toEqual(['a', 'b']);
    expect(f.forMap).toHaveBeenCalledTimes(1);
  });

  it('becomes an error carrying the repository error, and a rebuilt repository loads again', async () => {
    const f = fakes();
    f.forMap.mockResolvedValueOnce(Result.failure(DomainError.network('offline')));
    const store = storeWith(f);
    await watched(store);
    const state = store.get(adsMapControllerProvider);
    expect(state.status).toBe('error');
    // A failed result does not reach the state as it is: `build` wraps its error in a
    // PlainException, which adds the "Exception: " prefix checked below.
    expect(state.error).toBeInstanceOf(PlainException);
    expect(String(state.error)).toBe('Exception: DomainError.network(technicalMessage: offline)');

    f.forMap.mockResolvedValueOnce(Result.success([at('c', -17.5, -149.5)]));
    // Repositories are compared by identity, so a new object around the same mocks is enough to
    // count as rebuilt.
    store.set(firebaseAdRepositoryProvider, {
      fetchAdsForMap: f.forMap,
      fetchAdsInBounds: f.inBounds,
    } as unknown as AdRepository);
    // The provider is still mounted, so its mount hook will not run again. The message is sent by
    // hand, as the hook's effect does in a component.
    store.set(adsMapControllerProvider, 'ensureBuilt');
    await vi.waitFor(() => expect(ids(store)).toEqual(['c']));
    expect(f.forMap).toHaveBeenCalledTimes(2);
  });
});

describe('refreshForBounds', () => {
  it('takes the search index answer in its order, without asking the document store', async () => {
    const f = fakes();
    // "y" has no coordinates, yet it is kept: a non-empty index answer is passed on without being
    // filtered again.
    f.searchInBounds.mockResolvedValue(searchResult([at('z', -17.5, -149.5), at('y')]));
    const store = storeWith(f);
    const { controller } = await watched(store);
    await controller.refreshForBounds(bounds);
    expect(f.searchInBounds).toHaveBeenCalledWith(bounds);
    expect(ids(store)).toEqual(['z', 'y']);
    expect(f.inBounds).not.toHaveBeenCalled();
    expect(warnings).toEqual([]);
  });

  it('falls back to the document store when the index finds nothing, and keeps its empty answer', async () => {
    const f = fakes();
    f.forMap.mockResolvedValue(Result.success([at('cached', -17.5, -149.5)]));
    // A successful empty answer is final. The cached ad sits at the centre of the bounds and would
    // pass the filter, so its absence below shows that the cache was not used.
    f.inBounds.mockResolvedValue(Result.success([]));
    const store = storeWith(f);
    const { controller } = await watched(store);
    await controller.refreshForBounds(bounds);
    expect(f.inBounds).toHaveBeenCalledWith(bounds);
    expect(store.get(adsMapControllerProvider).status).toBe('data');
    expect(ids(store)).toEqual([]);
    expect(warnings).toEqual(['Map: Algolia returned 0 — falling back to Firestore bounds query']);
  });

  it('filters the cache when the index throws and the document store fails', async () => {
    const f = fakes();
    // Both corner ads stay because the comparisons include the edges. The ad at -148.9 lies just
    // east of -149, and missing, NaN or infinite coordinates are refused before any comparison.
    const cached = [
      at('north-west-edge', -17.0, -150.0),
      at('inside', -17.5, -149.5),
      at('no-coordinates'),
      at('nan', Number.NaN, -149.5),
      at('infinite', -17.5, Number.POSITIVE_INFINITY),
      at('outside-lng', -17.5, -148.9),
      at('south-east-edge', -18.0, -149.0),
    ];
    f.forMap.mockResolvedValue(Result.success(cached));
    f.searchInBounds.mockRejectedValue(new Error('search down'));
    f.inBounds.mockResolvedValue(Result.failure(DomainError.network()));
    const store = storeWith(f);
    const { controller } = await watched(store);
    await controller.refreshForBounds(bounds);
    expect(ids(store)).toEqual(['north-west-edge', 'inside', 'south-east-edge']);
    // A throw from the index is logged both as a warning with its text and as an error, while a
    // failed document store result adds a single warning.
    expect(warnings).toEqual([
      'Map geo-search via Algolia failed, falling back: Error: search down',
      'Map: Firestore bounds query failed — falling back to client-side cache',
    ]);
    expect(errors).toEqual(['Algolia bounds error']);
  });

  it('gives an empty list, not an error, after a failed first load when both remote steps fail', async () => {
    const f = fakes();
    // A failed first load leaves the cache null, which the last step reads as an empty list, so
    // the refresh ends in data with no ads.
    f.forMap.mockResolvedValue(Result.failure(DomainError.service('boom')));
    f.searchInBounds.mockRejectedValue(new Error('search down'));
    f.inBounds.mockResolvedValue(Result.failure(DomainError.network()));
    const store = storeWith(f);
    const { controller } = await watched(store);
    expect(store.get(adsMapControllerProvider).status).toBe('error');

    // Not awaited on purpose: `refreshForBounds` sets the loading state before its first await, so
    // it can be read on the next line.
    const pending = controller.refreshForBounds(bounds);
    // Loading again keeps the error visible until data arrives.
    expect(store.get(adsMapControllerProvider)).toMatchObject({
      status: 'loading',
      hasError: true,
    });
    await pending;
    expect(store.get(adsMapControllerProvider)).toMatchObject({
      status: 'data',
      value: [],
      hasError: false,
    });
  });

  it('keeps the previous list while loading, and the call that ends last wins', async () => {
    const f = fakes();
    f.forMap.mockResolvedValue(Result.success([at('first', -17.5, -149.5)]));
    const slow = deferred<AlgoliaSearchResult>();
    const fast = deferred<AlgoliaSearchResult>();
    // The answers are handed out in call order. Each refresh reaches the search before it first
    // waits, so the first call gets `slow` and the second gets `fast`.
    f.searchInBounds.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const store = storeWith(f);
    const { controller } = await watched(store);

    const one = controller.refreshForBounds(bounds);
    const two = controller.refreshForBounds(bounds);
    expect(store.get(adsMapControllerProvider)).toMatchObject({ status: 'loading' });
    expect(ids(store)).toEqual(['first']);

    fast.resolve(searchResult([at('second', -17.5, -149.5)]));
    await two;
    expect(ids(store)).toEqual(['second']);
    // The older call finishes last and still writes its result, so the list goes from "first" to
    // "second" to "late".
    slow.resolve(searchResult([at('late', -17.5, -149.5)]));
    await one;
    expect(ids(store)).toEqual(['late']);
  });
});

describe('adsInsideBounds', () => {
  it('matches nothing across the antimeridian, where west is greater than east', () => {
    // With west 179 and east -179 no longitude can satisfy both tests: 179.5 passes west but fails
    // east, and -179.5 fails west. Both latitudes are within range, so longitude alone decides.
    const ads = [at('a', -17.5, 179.5), at('b', -17.5, -179.5)];
    expect(adsInsideBounds(ads, { north: 0, south: -20, east: -179, west: 179 })).toEqual([]);
  });
});
