// The feed of the ads that match one filter (a category, or a search), 20 at a time: from the search
// index first and from the document store's filtered query when the search fails.
import {
  atom,
  useSetAtom,
  type createStore,
  type Getter,
  type PrimitiveAtom,
  type Setter,
  type WritableAtom,
} from 'jotai';
import { useMemo } from 'react';
import { DomainError, errorText, isTimeoutError, withTimeout } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import { blockedUsersProvider } from '@/features/auth/controllers/account_providers';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AdModel } from '../models/ad_model';
import { AdFilter } from '../models/ad_filter';
import { ownAdsHidden } from './own_hidden_ads';
import { adRepositoryProvider } from '../repositories/ad_repository_provider';
import { searchRepositoryProvider } from '../repositories/search_repository';
import { aheadPage, freshPage, type AheadPage as Ahead } from './ahead_page';

type Store = ReturnType<typeof createStore>;

/** One page from either source. */
export const FILTERED_PAGE_SIZE = 20;
/** How long the document-store fallback may take for one page. */
export const FALLBACK_TIMEOUT_MS = 10_000;
/** Fetches one load-more may make while the pages bring nothing new. */
export const MAX_EMPTY_FETCHES = 5;
export const FALLBACK_TIMEOUT_MESSAGE = 'Le serveur ne répond pas. Veuillez réessayer.';

export interface FilteredFeedData {
  /** In delivery order, without duplicates and without blocked sellers. */
  readonly ads: readonly AdModel[];
  /** What the screens show and size their grid by; never below the number of ads. */
  readonly totalCount: number;
}

export const FilteredFeedData = {
  create(ads: readonly AdModel[], totalCount: number): FilteredFeedData {
    return Object.freeze({
      ads: Object.freeze([...ads]),
      totalCount: Math.max(totalCount, ads.length),
    });
  },
  isEmpty: (data: FilteredFeedData): boolean => data.ads.length === 0,
} as const;

export type FilteredFeedState = AsyncState<FilteredFeedData>;

interface FetchedPage {
  readonly ads: readonly AdModel[];
  readonly total: number;
  readonly relaxed: boolean;
}

/** A first page asked for before anything watched the feed (the search form's submit). */
type AheadPage = Ahead<FetchedPage>;

const stackOf = (e: unknown): string | undefined => (e instanceof Error ? e.stack : undefined);

function blockedOfSignedInUser(get: Getter): readonly string[] {
  return AsyncState.valueOf(get(authControllerProvider))?.blockedUsers ?? [];
}

interface Member {
  readonly filter: AdFilter;
  readonly state: PrimitiveAtom<FilteredFeedState>;
  /** The blocked list the state was built for; null before a build. */
  readonly builtFor: PrimitiveAtom<string | null>;
  readonly controller: PrimitiveAtom<FilteredFeedController | null>;
  readonly ahead: PrimitiveAtom<AheadPage | null>;
  /** While watched, what starts a build from a read; null otherwise. */
  readonly mounted: PrimitiveAtom<(() => void) | null>;
  /** The page asked for ahead that the state was built from before any screen watched it. */
  readonly builtAhead: PrimitiveAtom<AheadPage | null>;
  readonly provider: WritableAtom<FilteredFeedState, [FeedAction], void>;
  readonly notifier: WritableAtom<null, [], FilteredFeedController>;
  /** Builds the state from a page asked for ahead that has come in, while nothing watches it. */
  readonly buildAhead: (get: Getter, set: Setter, ahead: AheadPage) => void;
  /** Drops a state nothing watches: its pages, flags and totals go. */
  readonly reset: (get: Getter, set: Setter) => void;
}

type FeedAction = 'build' | 'mount' | 'dispose';

const keyOfBlocked = (blocked: readonly string[]) => JSON.stringify(blocked);

export class FilteredFeedController {
  /** A load-more is running. */
  isLoadingMore = false;
  /** No further page will be fetched. */
  hasReachedEnd = false;
  /** Index of the next page. */
  currentPage = 0;
  /** The first page's search fell back to relaxed mode; later pages ask in that mode too. */
  isRelaxed = false;
  private latestTotal = 0;
  // Each first load, refresh or rebuild starts a new generation; older work drops its result.
  private generation = 0;

  constructor(
    readonly filter: AdFilter,
    private readonly get: Getter,
    private readonly set: Setter,
    private readonly stateAtom: PrimitiveAtom<FilteredFeedState>,
    private readonly aheadAtom: PrimitiveAtom<AheadPage | null>,
  ) {}

  get state(): FilteredFeedState {
    return this.get(this.stateAtom);
  }

  private setState(state: FilteredFeedState): void {
    this.set(this.stateAtom, state);
  }

  /** Stops all work in flight; the member starts afresh when it is next watched. */
  dispose(): void {
    this.generation++;
  }

  /**
   * The first load, and the reload after the blocked list changed. A first page asked for
   * ahead within the last few seconds is awaited instead of asking again; it is kept for that
   * time, so a remount right after (StrictMode, a quick back and forth) asks nothing either.
   */
  build(blocked: readonly string[]): Promise<void> {
    return this.loadFromTop(blocked, true, freshPage(this.get(this.aheadAtom)));
  }

  /** Reloads from the first page, through the loading state. */
  refresh(): Promise<void> {
    return this.loadFromTop(blockedOfSignedInUser(this.get), true);
  }

  /** Loads again from the first page while the current state (an error view) stays on screen. */
  discard(): Promise<void> {
    return this.loadFromTop(blockedOfSignedInUser(this.get), false);
  }

  private async loadFromTop(
    blocked: readonly string[],
    showLoading: boolean,
    ahead?: Promise<FetchedPage>,
  ): Promise<void> {
    // A reload asks afresh, and so does every build after it.
    if (!ahead) this.set(this.aheadAtom, null);
    const generation = ++this.generation;
    this.isLoadingMore = false;
    this.hasReachedEnd = false;
    this.isRelaxed = false;
    this.currentPage = 0;
    if (showLoading) this.setState(AsyncState.toLoading(this.state));
    try {
      const page = await (ahead ?? this.fetchAds(0, false));
      if (generation !== this.generation) return;
      this.latestTotal = page.total;
      this.isRelaxed = page.relaxed;
      this.currentPage = 1;
      if (page.ads.length === 0) this.hasReachedEnd = true;
      const shown = page.ads.filter((ad) => !blocked.includes(ad.sellerId));
      this.setState(AsyncState.data(FilteredFeedData.create(shown, this.latestTotal)));
    } catch (e) {
      if (generation !== this.generation) return;
      this.setState(AsyncState.toError(this.state, e, stackOf(e)));
    }
  }

  /** Merges the next new ads; refuses while loading, during another one and after the end. */
  async loadMore(): Promise<void> {
    const state = this.state;
    if (state.status !== 'data' || state.value === undefined) return;
    if (this.isLoadingMore || this.hasReachedEnd) return;
    const current = state.value;
    const generation = this.generation;
    this.isLoadingMore = true;
    try {
      const blocked = blockedOfSignedInUser(this.get);
      const shownIds = new Set(current.ads.map((ad) => ad.id));
      const collected: AdModel[] = [];
      let reachedEnd = false;
      let fetches = 0;
      while (collected.length === 0 && !reachedEnd && fetches < MAX_EMPTY_FETCHES) {
        fetches++;
        const page = await this.fetchAds(this.currentPage, this.isRelaxed);
        if (generation !== this.generation) return;
        this.latestTotal = page.total;
        this.isRelaxed = page.relaxed;
        if (page.ads.length === 0) {
          reachedEnd = true;
          break;
        }
        const fresh = page.ads.filter(
          (ad) => !blocked.includes(ad.sellerId) && !shownIds.has(ad.id),
        );
        this.currentPage += 1;
        if (page.ads.length < FILTERED_PAGE_SIZE) reachedEnd = true;
        for (const ad of fresh) {
          shownIds.add(ad.id);
          collected.push(ad);
        }
      }
      if (collected.length === 0) reachedEnd = true;
      this.hasReachedEnd = reachedEnd;
      if (collected.length === 0) {
        this.setState(AsyncState.data(FilteredFeedData.create(current.ads, current.ads.length)));
        return;
      }
      const merged = [...current.ads, ...collected];
      const total = this.hasReachedEnd ? merged.length : Math.max(this.latestTotal, merged.length);
      this.setState(AsyncState.data(FilteredFeedData.create(merged, total)));
    } catch (e) {
      if (generation !== this.generation) return;
      AppLogger.error('Failed to load more filtered ads', e, stackOf(e));
      this.hasReachedEnd = true;
      this.setState(AsyncState.data(FilteredFeedData.create(current.ads, current.ads.length)));
    } finally {
      if (generation === this.generation) this.isLoadingMore = false;
    }
  }

  private fetchAds(page: number, relaxed: boolean): Promise<FetchedPage> {
    return fetchFilteredPage(this.get, this.filter, page, relaxed);
  }
}

/** One page: the search index, else the document store's filtered query. */
async function fetchFilteredPage(
  get: Getter,
  filter: AdFilter,
  page: number,
  relaxed: boolean,
): Promise<FetchedPage> {
  // A seller whose own ads the index leaves out reads from the store.
  if (!ownAdsHidden(get)) {
    try {
      const result = await get(searchRepositoryProvider).searchAds(filter, page, {
        isRelaxed: relaxed,
        limit: FILTERED_PAGE_SIZE,
      });
      return { ads: result.ads, total: result.totalHits, relaxed: result.isRelaxed };
    } catch (e) {
      AppLogger.warning(`Algolia search failed, falling back to Firestore: ${errorText(e)}`);
    }
  }
  let result;
  try {
    result = await withTimeout(
      get(adRepositoryProvider).fetchAdsByFilter(filter, FILTERED_PAGE_SIZE, page > 0),
      FALLBACK_TIMEOUT_MS,
    );
  } catch (e) {
    if (isTimeoutError(e)) throw DomainError.network(FALLBACK_TIMEOUT_MESSAGE);
    throw e;
  }
  return result.when<FetchedPage>({
    success: (ads) => ({
      ads,
      // The store gives no count: one more page is assumed while pages come back full.
      total: ads.length < FILTERED_PAGE_SIZE ? ads.length : ads.length + FILTERED_PAGE_SIZE,
      relaxed: false,
    }),
    failure: (error) => {
      throw error;
    },
  });
}

function makeMember(filter: AdFilter): Member {
  const state = atom<FilteredFeedState>(AsyncState.loading<FilteredFeedData>());
  const builtFor = atom<string | null>(null);
  const controller = atom<FilteredFeedController | null>(null);
  const ahead = atom<AheadPage | null>(null);
  const mounted = atom<(() => void) | null>(null);
  const builtAhead = atom<AheadPage | null>(null);
  for (const a of [state, builtFor, controller, ahead, mounted, builtAhead]) a.debugPrivate = true;

  const controllerFor = (get: Getter, set: Setter): FilteredFeedController => {
    let c = get(controller);
    if (!c) {
      c = new FilteredFeedController(filter, get, set, state, ahead);
      set(controller, c);
    }
    return c;
  };

  const reset = (get: Getter, set: Setter): void => {
    get(controller)?.dispose();
    set(controller, null);
    set(builtFor, null);
    set(builtAhead, null);
    set(state, AsyncState.loading<FilteredFeedData>());
  };

  const build = (get: Getter, set: Setter): void => {
    if (!get(mounted)) return;
    const blocked = get(blockedUsersProvider);
    const key = keyOfBlocked(blocked);
    // A state built ahead is the screen's own from now on, unless it has grown too old.
    const ahead = get(builtAhead);
    if (ahead !== null) {
      set(builtAhead, null);
      if (freshPage(ahead) === undefined) reset(get, set);
    }
    if (get(builtFor) === key) return;
    set(builtFor, key);
    void controllerFor(get, set).build(blocked);
  };

  const buildAhead = (get: Getter, set: Setter, page: AheadPage): void => {
    if (get(mounted) || get(ahead) !== page || get(builtFor) !== null) return;
    const blocked = get(blockedUsersProvider);
    set(builtFor, keyOfBlocked(blocked));
    set(builtAhead, page);
    void controllerFor(get, set).build(blocked);
  };

  const provider = atom<FilteredFeedState, [FeedAction], void>(
    (get) => {
      const blocked = get(blockedUsersProvider);
      const current = get(state);
      const built = get(builtFor);
      if (built === keyOfBlocked(blocked)) return current;
      // The build is a write; it starts right after this read.
      const rebuild = get(mounted);
      if (rebuild) queueMicrotask(rebuild);
      return built === null ? current : AsyncState.toLoading(current);
    },
    (get, set, action) => {
      if (action === 'mount') {
        set(mounted, () => () => build(get, set));
        return;
      }
      if (action === 'dispose') {
        // Nothing watches the member any more.
        set(mounted, null);
        reset(get, set);
        return;
      }
      build(get, set);
    },
  );
  provider.onMount = (setAtom) => {
    setAtom('mount');
    setAtom('build');
    return () => setAtom('dispose');
  };
  provider.debugLabel = `filteredFeedControllerProvider(${String(AdFilter.key(filter))})`;

  const notifier = atom(null, (get, set) => controllerFor(get, set));
  notifier.debugPrivate = true;
  return {
    filter,
    state,
    builtFor,
    controller,
    ahead,
    mounted,
    builtAhead,
    provider,
    notifier,
    buildAhead,
    reset,
  };
}

// Members by the filter's canonical key, so equal filters share one feed. A member's atoms stay
// (a few objects per filter seen); its state is dropped whenever nothing watches it.
const members = new Map<string, Member>();

function memberOf(filter: AdFilter): Member {
  const key = AdFilter.key(filter);
  let member = members.get(key);
  if (!member) {
    member = makeMember(filter);
    members.set(key, member);
  }
  return member;
}

/** The feed of one filter; equal filters give the same provider. */
export function filteredFeedControllerProvider(
  filter: AdFilter,
): WritableAtom<FilteredFeedState, [FeedAction], void> {
  return memberOf(filter).provider;
}
Object.defineProperty(filteredFeedControllerProvider, 'debugLabel', {
  value: 'filteredFeedControllerProvider',
});

/** The controller of one filter's feed, outside React. */
export function filteredFeedControllerOf(store: Store, filter: AdFilter): FilteredFeedController {
  return store.set(memberOf(filter).notifier);
}

/**
 * Asks for a filter's first page now, before its screen is built, so the answer is on its way
 * while the screen mounts; the feed's first build then awaits it. A page that comes in before
 * the screen is built builds the feed at once, so the screen's first frame has its results. A
 * feed already watched keeps what it shows.
 */
export const prefetchFilteredFeed = atom(null, (get, set, filter: AdFilter) => {
  const member = memberOf(filter);
  if (get(member.mounted)) return;
  // What an earlier ask built for a screen that never came is not this ask's answer.
  if (get(member.builtAhead) !== null) member.reset(get, set);
  const ahead = aheadPage(fetchFilteredPage(get, filter, 0, false));
  set(member.ahead, ahead);
  ahead.page.then(
    () => member.buildAhead(get, set, ahead),
    () => undefined,
  );
});
prefetchFilteredFeed.debugLabel = 'prefetchFilteredFeed';

/** The controller of one filter's feed, read at the time of each call. */
export function useFilteredFeedController(filter: AdFilter): () => FilteredFeedController {
  const make = useSetAtom(memberOf(filter).notifier);
  return useMemo(() => () => make(), [make]);
}
