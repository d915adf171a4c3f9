// The home feed: every active ad, 50 at a time, from the search index first and from the document
// store when the search fails, split into boosted, premium and regular sections.
import { atom, useSetAtom, type Getter, type Setter, type createStore } from 'jotai';
import { useMemo } from 'react';
import { errorText } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import { blockedUsersProvider } from '@/features/auth/controllers/account_providers';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { AsyncState } from '@/features/auth/controllers/async_state';
import type { AdModel } from '../models/ad_model';
import { EMPTY_AD_FILTER } from '../models/ad_filter';
import { ownAdsHidden } from './own_hidden_ads';
import { aheadPage, freshPage, type AheadPage } from './ahead_page';
import {
  searchRepositoryProvider,
  type AlgoliaSearchResult,
} from '../repositories/search_repository';

type Store = ReturnType<typeof createStore>;

/** One page of the feed from either source. */
export const HOME_PAGE_SIZE = 50;

export interface HomeFeedData {
  readonly boostedAds: readonly AdModel[];
  readonly premiumAds: readonly AdModel[];
  readonly regularAds: readonly AdModel[];
  readonly boostedTotal: number;
  readonly premiumTotal: number;
  readonly regularTotal: number;
}

export const HomeFeedData = {
  create(fields: HomeFeedData): HomeFeedData {
    return Object.freeze({
      boostedAds: Object.freeze([...fields.boostedAds]),
      premiumAds: Object.freeze([...fields.premiumAds]),
      regularAds: Object.freeze([...fields.regularAds]),
      boostedTotal: fields.boostedTotal,
      premiumTotal: fields.premiumTotal,
      regularTotal: fields.regularTotal,
    });
  },
  isEmpty(data: HomeFeedData): boolean {
    return (
      data.boostedAds.length === 0 && data.premiumAds.length === 0 && data.regularAds.length === 0
    );
  },
} as const;

export type HomeFeedState = AsyncState<HomeFeedData>;

/** A refusal whose message is another value, printed as "Exception: <message>". */
export class PlainException extends Error {
  override readonly name = 'Exception';
  constructor(override readonly cause: unknown) {
    super(errorText(cause));
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

interface Totals {
  readonly boosted: number;
  readonly premium: number;
  readonly regular: number;
}

interface FetchedPage {
  readonly ads: readonly AdModel[];
  readonly totals: Totals;
  /** The document query answered with nothing: there is nothing further to page. */
  readonly fallbackEmpty: boolean;
}

const clamp = (n: number, max: number) => Math.min(Math.max(n, 0), Math.max(max, 0));

/** A facet count, with the value key spelled "true", "True" or "1" (and their false forms). */
export function facetCount(
  facets: AlgoliaSearchResult['facets'],
  name: string,
  value: boolean,
): number {
  const counts = facets?.[name];
  if (!counts) return 0;
  const keys = value ? ['true', 'True', '1'] : ['false', 'False', '0'];
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(counts, key)) return counts[key] ?? 0;
  }
  return 0;
}

/**
 * The section totals that the facet counts of a search page give. Each section counts its own
 * ads: premium and regular are counted among the ads that are not boosted, so a boosted ad of an
 * ordinary seller is never counted twice. Without those counts the overall ones are a guess.
 */
export function totalsFromSearch(
  result: Pick<AlgoliaSearchResult, 'totalHits' | 'facets' | 'unboostedFacets'>,
): Totals {
  const totalHits = result.totalHits;
  if (!result.facets) return { boosted: 0, premium: 0, regular: Math.max(totalHits, 0) };
  const boosted = facetCount(result.facets, 'isBoosted', true);
  const unboosted = result.unboostedFacets;
  if (unboosted?.sellerIsPremium) {
    return {
      boosted,
      premium: clamp(facetCount(unboosted, 'sellerIsPremium', true), totalHits),
      regular: clamp(facetCount(unboosted, 'sellerIsPremium', false), totalHits),
    };
  }
  const premium = clamp(facetCount(result.facets, 'sellerIsPremium', true) - boosted, totalHits);
  let regular = facetCount(result.facets, 'sellerIsPremium', false);
  if (regular === 0 && totalHits > 0) regular = clamp(totalHits - boosted - premium, totalHits);
  return { boosted, premium, regular };
}

function split(ads: readonly AdModel[]) {
  const boosted: AdModel[] = [];
  const premium: AdModel[] = [];
  const regular: AdModel[] = [];
  for (const ad of ads) {
    if (ad.isBoosted) boosted.push(ad);
    else if (ad.sellerIsPremium) premium.push(ad);
    else regular.push(ad);
  }
  return { boosted, premium, regular };
}

async function fetchHomeAds(get: Getter, page: number): Promise<FetchedPage> {
  // A seller whose own ads the index leaves out reads from the store.
  if (!ownAdsHidden(get)) {
    try {
      const result = await get(searchRepositoryProvider).searchAds(EMPTY_AD_FILTER, page, {
        limit: HOME_PAGE_SIZE,
        countSections: true,
      });
      return { ads: result.ads, totals: totalsFromSearch(result), fallbackEmpty: false };
    } catch (e) {
      AppLogger.warning(
        `HomeFeed: Algolia search failed, falling back to Firestore: ${errorText(e)}`,
      );
    }
  }
  // The store's repository is fetched only for this path, not with the first bundle.
  const { adRepositoryProvider } = await import('../repositories/ad_repository_provider');
  const result = await get(adRepositoryProvider).fetchAds(HOME_PAGE_SIZE, page > 0);
  return result.when<FetchedPage>({
    success: (ads) => ({
      ads,
      totals: { boosted: 0, premium: 0, regular: 0 },
      fallbackEmpty: ads.length === 0,
    }),
    failure: (error) => {
      throw new PlainException(error);
    },
  });
}

const aheadAtom = atom<AheadPage<FetchedPage> | null>(null);
aheadAtom.debugPrivate = true;

const homeFeedStateAtom = atom<HomeFeedState>(AsyncState.loading<HomeFeedData>());
homeFeedStateAtom.debugPrivate = true;

// The blocked list the current state was built for; null before the first build.
const builtForAtom = atom<string | null>(null);
builtForAtom.debugPrivate = true;

const controllerAtom = atom<HomeFeedController | null>(null);
controllerAtom.debugPrivate = true;

const keyOf = (blocked: readonly string[]) => JSON.stringify(blocked);

function controllerFor(get: Getter, set: Setter): HomeFeedController {
  let controller = get(controllerAtom);
  if (!controller) {
    controller = new HomeFeedController(get, set);
    set(controllerAtom, controller);
  }
  return controller;
}

export class HomeFeedController {
  /** No further page will be fetched. */
  hasReachedEnd = false;
  /** A load-more is running. */
  isLoadingMore = false;
  /** Index of the next page to fetch. */
  currentPage = 0;
  private firstPageTotals: Totals = { boosted: 0, premium: 0, regular: 0 };
  // Every first load or refresh starts a new generation; older work drops its result.
  private generation = 0;

  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): HomeFeedState {
    return this.get(homeFeedStateAtom);
  }

  private setState(state: HomeFeedState): void {
    this.set(homeFeedStateAtom, state);
  }

  /** The first load, and the reload when the blocked list changed; nothing when it is current. */
  ensureBuilt(): void {
    const blocked = this.get(blockedUsersProvider);
    if (this.get(builtForAtom) === keyOf(blocked)) return;
    void this.build(blocked);
  }

  build(blocked: readonly string[]): Promise<void> {
    // The page asked for at start-up, unless it is old or the seller's own ads need the store.
    const ahead = freshPage(this.get(aheadAtom));
    this.set(aheadAtom, null);
    return this.loadFromTop(blocked, ownAdsHidden(this.get) ? undefined : ahead);
  }

  /** Reloads from the first page; the state is data or error afterwards. */
  refresh(): Promise<void> {
    return this.loadFromTop(this.get(blockedUsersProvider));
  }

  private async loadFromTop(
    blocked: readonly string[],
    ahead?: Promise<FetchedPage>,
  ): Promise<void> {
    const generation = ++this.generation;
    this.set(builtForAtom, keyOf(blocked));
    this.hasReachedEnd = false;
    this.currentPage = 0;
    this.isLoadingMore = false;
    this.setState(AsyncState.toLoading(this.state));
    try {
      const page = await (ahead ?? fetchHomeAds(this.get, 0));
      if (generation !== this.generation) return;
      this.firstPageTotals = page.totals;
      this.currentPage = 1;
      if (page.fallbackEmpty) this.hasReachedEnd = true;
      const shown = page.ads.filter((ad) => !blocked.includes(ad.sellerId));
      this.setState(AsyncState.data(this.categorizeAds(shown)));
    } catch (e) {
      if (generation !== this.generation) return;
      this.setState(AsyncState.toError(this.state, e));
    }
  }

  /** Fetches and merges the next page; refuses while loading, at the end, or during another one. */
  async loadMore(): Promise<void> {
    const state = this.state;
    if (state.status !== 'data' || !state.hasValue || state.value === undefined) return;
    if (this.hasReachedEnd || this.isLoadingMore) return;
    const current = state.value;
    const generation = this.generation;
    this.isLoadingMore = true;
    try {
      const blocked = this.get(blockedUsersProvider);
      const page = await fetchHomeAds(this.get, this.currentPage);
      if (generation !== this.generation) return;
      if (page.ads.length === 0) {
        this.hasReachedEnd = true;
        this.setState(
          AsyncState.data(
            HomeFeedData.create({
              ...current,
              boostedTotal: current.boostedAds.length,
              premiumTotal: current.premiumAds.length,
              regularTotal: current.regularAds.length,
            }),
          ),
        );
        return;
      }
      const shownIds = new Set(
        [...current.boostedAds, ...current.premiumAds, ...current.regularAds].map((ad) => ad.id),
      );
      const fresh = split(
        page.ads.filter((ad) => !blocked.includes(ad.sellerId) && !shownIds.has(ad.id)),
      );
      this.currentPage += 1;
      if (page.ads.length < HOME_PAGE_SIZE) this.hasReachedEnd = true;
      const boostedAds = [...current.boostedAds, ...fresh.boosted];
      const premiumAds = [...current.premiumAds, ...fresh.premium];
      const regularAds = [...current.regularAds, ...fresh.regular];
      const base: Totals = this.hasReachedEnd
        ? { boosted: boostedAds.length, premium: premiumAds.length, regular: regularAds.length }
        : this.firstPageTotals;
      this.setState(
        AsyncState.data(
          HomeFeedData.create({
            boostedAds,
            premiumAds,
            regularAds,
            boostedTotal: Math.max(base.boosted, boostedAds.length),
            premiumTotal: Math.max(base.premium, premiumAds.length),
            regularTotal: Math.max(base.regular, regularAds.length),
          }),
        ),
      );
    } catch (e) {
      AppLogger.error(
        'HomeFeedController.loadMore failed',
        e,
        e instanceof Error ? e.stack : undefined,
      );
    } finally {
      if (generation === this.generation) this.isLoadingMore = false;
    }
  }

  private categorizeAds(ads: readonly AdModel[]): HomeFeedData {
    const { boosted, premium, regular } = split(ads);
    return HomeFeedData.create({
      boostedAds: boosted,
      premiumAds: premium,
      regularAds: regular,
      boostedTotal: Math.max(boosted.length, this.firstPageTotals.boosted),
      premiumTotal: Math.max(premium.length, this.firstPageTotals.premium),
      regularTotal: Math.max(regular.length, this.firstPageTotals.regular),
    });
  }
}

/**
 * The home feed's state. Kept for the whole run: leaving the home tab keeps its pages. Watching it
 * starts the first load, and a change of the blocked list loads again from the first page.
 */
export const homeFeedControllerProvider = atom(
  (get): HomeFeedState => {
    const blocked = get(blockedUsersProvider);
    const state = get(homeFeedStateAtom);
    const builtFor = get(builtForAtom);
    if (builtFor === keyOf(blocked)) return state;
    // The build writes state, which a read must not do; it starts right after this read.
    const controller = get(controllerAtom);
    if (controller) queueMicrotask(() => controller.ensureBuilt());
    return builtFor === null ? state : AsyncState.toLoading(state);
  },
  (get, set) => controllerFor(get, set).ensureBuilt(),
);
homeFeedControllerProvider.onMount = (start) => start();
homeFeedControllerProvider.debugLabel = 'homeFeedControllerProvider';

/**
 * Asks for the feed's first page before anything watches the feed: a signed-in start opens on
 * home, and the answer is then on its way while the account loads. A feed already built keeps
 * what it shows.
 */
export function askHomeFeedAhead(store: Store): void {
  if (!store.set(askAheadAtom)) return;
  // Built as soon as the account has loaded, not when home mounts: a page back by then is in
  // home's first frame instead of a frame of spinner.
  const accountLoaded = () => store.get(authControllerProvider).status === 'data';
  if (accountLoaded()) {
    store.set(buildAheadAtom);
    return;
  }
  const stop = store.sub(authControllerProvider, () => {
    if (!accountLoaded()) return;
    stop();
    store.set(buildAheadAtom);
  });
}
const askAheadAtom = atom(null, (get, set): boolean => {
  if (get(builtForAtom) !== null || get(aheadAtom) !== null) return false;
  set(aheadAtom, aheadPage(fetchHomeAds(get, 0)));
  return true;
});
askAheadAtom.debugPrivate = true;

// Only with a fresh page asked ahead: anything else is home's own load once it shows.
const buildAheadAtom = atom(null, (get, set) => {
  if (get(builtForAtom) !== null || freshPage(get(aheadAtom)) === undefined) return;
  if (ownAdsHidden(get)) return;
  controllerFor(get, set).ensureBuilt();
});
buildAheadAtom.debugPrivate = true;

const homeFeedNotifier = atom(null, (get, set) => controllerFor(get, set));
homeFeedNotifier.debugPrivate = true;

/** The feed's actions outside React. */
export function homeFeedControllerOf(store: Store): HomeFeedController {
  return store.set(homeFeedNotifier);
}

/** The feed's actions, read at the time of each call. */
export function useHomeFeedController(): HomeFeedController {
  const make = useSetAtom(homeFeedNotifier);
  return useMemo(() => make(), [make]);
}
