// Reads ads from the search index, which the backend keeps as a mirror of the active ads.
// Errors are logged and thrown on: the feeds catch them and fall back to the document store.
import { atomWithDefault } from 'jotai/utils';
import { liteClient } from 'algoliasearch/lite';
import { settings } from '@/core/config/settings';
import { withTimeout } from '@/core/error/timeout_error';
import { AppLogger } from '@/core/utils/app_logger';
import { normalize } from '@/core/utils/string_normalization';
import { parseIsoDateTime } from '@/core/utils/iso_date';
import { AdLocation, makeAd, makeAdLocation, type AdModel } from '@/features/ads/models/ad_model';
import type { AdFilter } from '@/features/ads/models/ad_filter';
import { buildSearchFilters } from './search_repository_filters';

export type SearchFacets = Readonly<Record<string, Readonly<Record<string, number>>>>;

export interface AlgoliaSearchResult {
  readonly ads: readonly AdModel[];
  readonly totalHits: number;
  readonly facets: SearchFacets | undefined;
  readonly isRelaxed: boolean;
  /** Facet counts among the ads that are not boosted, when asked for with `countSections`. */
  readonly unboostedFacets?: SearchFacets;
}

/** A geographic box in degrees. */
export interface SearchBounds {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

export interface SearchAdsOptions {
  readonly isRelaxed?: boolean;
  readonly limit?: number;
  /**
   * With no text, on the first page: also count the premium-seller flag among the ads that are
   * not boosted, in the same request, so each home section has its own total.
   */
  readonly countSections?: boolean;
}

export interface SearchRepository {
  searchAds(
    filter: AdFilter,
    page: number,
    options?: SearchAdsOptions,
  ): Promise<AlgoliaSearchResult>;
  searchAdsInBounds(bounds: SearchBounds): Promise<AlgoliaSearchResult>;
}

/** One query as the search client sends it. */
export interface SearchRequest {
  readonly indexName: string;
  readonly query: string;
  readonly filters: string;
  readonly page: number;
  readonly hitsPerPage: number;
  readonly facets?: readonly string[];
  readonly restrictSearchableAttributes?: readonly string[];
  readonly insideBoundingBox?: string;
}

/** How the index runs a multi-query: all of them, or in order until a page is filled. */
export type SearchStrategy = 'none' | 'stopIfEnoughMatches';

/** The part of the search client that the repository uses. */
export interface SearchClientLike {
  search(params: {
    requests: SearchRequest[];
    strategy?: SearchStrategy;
  }): Promise<{ results: readonly unknown[] }>;
}

export const SEARCH_TIMEOUT_MS = 10_000;
export const STRICT_SEARCHABLE_ATTRIBUTES: readonly string[] = Object.freeze([
  'title',
  'category',
  'subcategory',
  'location.city',
  'location.island',
  'location.archipel',
]);
const HOME_FACETS: readonly string[] = Object.freeze(['isBoosted', 'sellerIsPremium']);
const MAP_HITS = 200;

class SearchHitError extends Error {
  override readonly name = 'SearchHitError';
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string | undefined => (v == null ? undefined : String(v));

function flag(hit: Record<string, unknown>, key: string): boolean {
  const v = hit[key];
  if (v == null) return false;
  if (typeof v !== 'boolean') throw new SearchHitError(`${key} is not a truth value`);
  return v;
}

/** Integer milliseconds, ISO-8601 text or text of integer milliseconds; anything else is absent. */
export function readHitDate(value: unknown): Date | undefined {
  const valid = (d: Date) => (Number.isNaN(d.getTime()) ? undefined : d);
  if (typeof value === 'number')
    return Number.isInteger(value) ? valid(new Date(value)) : undefined;
  if (typeof value === 'string') {
    const iso = parseIsoDateTime(value);
    if (iso) return iso;
    if (/^-?\d+$/.test(value.trim())) return valid(new Date(Number(value.trim())));
  }
  return undefined;
}

const UNKNOWN_PLACE = makeAdLocation({ archipel: 'Inconnu', island: 'Inconnu', city: 'Inconnu' });

/** One search record to an ad; a wrongly typed price, place or flag fails the whole search. */
export function mapSearchHit(hit: unknown, now: () => Date = () => new Date()): AdModel {
  if (!isMap(hit)) throw new SearchHitError('a hit is not a record');
  const price = hit.price;
  if (price != null && typeof price !== 'number') throw new SearchHitError('price is not a number');
  const location = hit.location;
  if (location != null && !isMap(location)) throw new SearchHitError('location is not a map');
  const firstImage = text(hit.firstImage);
  return makeAd({
    id: String(hit.objectID),
    sellerId: text(hit.sellerId) ?? '',
    title: text(hit.title) ?? 'Sans titre',
    description: text(hit.description) ?? '',
    price: typeof price === 'number' && Number.isFinite(price) ? Math.trunc(price) : 0,
    category: text(hit.category) ?? 'other',
    subcategory: text(hit.subcategory),
    location: location == null ? UNKNOWN_PLACE : AdLocation.fromJson(location),
    images: firstImage === undefined ? [] : [firstImage],
    status: text(hit.status) ?? 'active',
    isBoosted: flag(hit, 'isBoosted'),
    sellerIsPremium: flag(hit, 'sellerIsPremium'),
    unlockedForEdit: flag(hit, 'unlockedForEdit'),
    lastBoostedAt: readHitDate(hit.lastBoostedAt),
    boostExpiresAt: readHitDate(hit.boostExpiresAt),
    createdAt: readHitDate(hit.createdAt) ?? now(),
  });
}

function readFacets(value: unknown): SearchFacets | undefined {
  if (!isMap(value)) return undefined;
  const out: Record<string, Readonly<Record<string, number>>> = {};
  for (const [name, counts] of Object.entries(value)) {
    if (!isMap(counts)) continue;
    const kept: Record<string, number> = {};
    for (const [v, n] of Object.entries(counts)) if (typeof n === 'number') kept[v] = n;
    out[name] = Object.freeze(kept);
  }
  return Object.freeze(out);
}

function readResponse(response: unknown, isRelaxed: boolean, withFacets: boolean) {
  if (!isMap(response)) throw new SearchHitError('the search answered no result');
  const hits = Array.isArray(response.hits) ? response.hits : [];
  const nbHits = response.nbHits;
  return Object.freeze({
    ads: Object.freeze(hits.map((h) => mapSearchHit(h))),
    totalHits: typeof nbHits === 'number' && Number.isFinite(nbHits) ? Math.trunc(nbHits) : 0,
    facets: withFacets ? readFacets(response.facets) : undefined,
    isRelaxed,
  }) satisfies AlgoliaSearchResult;
}

/** Caches nothing: every search reaches the index. */
const nullCache = () => ({
  get<T>(
    _key: unknown,
    defaultValue: () => Promise<T>,
    events: { miss?: (value: T) => Promise<unknown> } = {},
  ): Promise<T> {
    return defaultValue().then(async (value) => {
      await events.miss?.(value);
      return value;
    });
  },
  set: <T>(_key: unknown, value: T): Promise<T> => Promise.resolve(value),
  delete: (): Promise<void> => Promise.resolve(),
  clear: (): Promise<void> => Promise.resolve(),
});

/**
 * Which hosts failed, for this session. The browser build's default keeps them in local storage
 * and waits for a timer before every request, which a busy main thread (a screen being built)
 * holds back.
 */
const memoryCache = () => {
  const entries = new Map<string, unknown>();
  const fallback = nullCache();
  return {
    get<T>(
      key: unknown,
      defaultValue: () => Promise<T>,
      events?: { miss?: (value: T) => Promise<unknown> },
    ): Promise<T> {
      const k = JSON.stringify(key);
      return entries.has(k)
        ? Promise.resolve(entries.get(k) as T)
        : fallback.get(key, defaultValue, events);
    },
    set<T>(key: unknown, value: T): Promise<T> {
      entries.set(JSON.stringify(key), value);
      return Promise.resolve(value);
    },
    delete(key: unknown): Promise<void> {
      entries.delete(JSON.stringify(key));
      return Promise.resolve();
    },
    clear(): Promise<void> {
      entries.clear();
      return Promise.resolve();
    },
  };
};

function defaultClient(): SearchClientLike {
  const { appId, apiKey } = settings.search;
  const local = settings.useEmulators
    ? {
        hosts: [
          {
            url: settings.emulators.host,
            port: settings.emulators.searchPort,
            protocol: 'http' as const,
            accept: 'readWrite' as const,
          },
        ],
      }
    : {};
  return liteClient(appId, apiKey, {
    ...local,
    // The browser build caches answers in memory, which would hide every change of the index.
    responsesCache: nullCache(),
    requestsCache: nullCache(),
    hostsCache: memoryCache(),
    timeouts: { connect: SEARCH_TIMEOUT_MS, read: SEARCH_TIMEOUT_MS, write: 30_000 },
  }) as unknown as SearchClientLike;
}

export interface AlgoliaSearchRepositoryOptions {
  readonly indexName?: string;
  readonly createClient?: () => SearchClientLike;
}

export class AlgoliaSearchRepository implements SearchRepository {
  private _client: SearchClientLike | null = null;
  private readonly _indexName: string;
  private readonly _createClient: () => SearchClientLike;

  constructor(options: AlgoliaSearchRepositoryOptions = {}) {
    this._indexName = options.indexName ?? settings.search.indexName;
    this._createClient = options.createClient ?? defaultClient;
  }

  async searchAds(
    filter: AdFilter,
    page: number,
    options: SearchAdsOptions = {},
  ): Promise<AlgoliaSearchResult> {
    const givenRelaxed = options.isRelaxed ?? false;
    const limit = options.limit ?? 20;
    try {
      const query = normalize(filter.query ?? '');
      const base = {
        indexName: this._indexName,
        query,
        filters: buildSearchFilters(filter),
        facets: HOME_FACETS,
        hitsPerPage: limit,
      };
      if (query === '' && options.countSections === true && page === 0) {
        const [hits, unboosted] = await this._queries([
          { ...base, page },
          {
            ...base,
            filters: `${base.filters} AND isBoosted:"false"`,
            facets: ['sellerIsPremium'],
            page: 0,
            hitsPerPage: 1,
          },
        ]);
        const result = readResponse(hits, givenRelaxed, true);
        const unboostedFacets = isMap(unboosted) ? readFacets(unboosted.facets) : undefined;
        return unboostedFacets ? Object.freeze({ ...result, unboostedFacets }) : result;
      }
      if (query === '') {
        return readResponse(await this._query({ ...base, page }), givenRelaxed, true);
      }
      if (page === 0) {
        // Both in one round trip; the index runs the relaxed one only when the strict one falls
        // short of a page, and it is read only when the strict one found nothing.
        const [strict, relaxed] = await this._queries(
          [
            { ...base, page: 0, restrictSearchableAttributes: STRICT_SEARCHABLE_ATTRIBUTES },
            { ...base, page: 0 },
          ],
          'stopIfEnoughMatches',
        );
        const strictResult = readResponse(strict, givenRelaxed, true);
        if (strictResult.ads.length > 0) return strictResult;
        return readResponse(relaxed, true, true);
      }
      const request = givenRelaxed
        ? { ...base, page }
        : { ...base, page, restrictSearchableAttributes: STRICT_SEARCHABLE_ATTRIBUTES };
      return readResponse(await this._query(request), givenRelaxed, true);
    } catch (error) {
      AppLogger.error('Algolia search failed', error, (error as Error | undefined)?.stack ?? null);
      throw error;
    }
  }

  async searchAdsInBounds(bounds: SearchBounds): Promise<AlgoliaSearchResult> {
    try {
      const box = [bounds.north, bounds.east, bounds.south, bounds.west].map(String).join(',');
      const response = await this._query({
        indexName: this._indexName,
        query: '',
        filters: 'status:active',
        page: 0,
        hitsPerPage: MAP_HITS,
        insideBoundingBox: box,
      });
      return readResponse(response, false, false);
    } catch (error) {
      AppLogger.error(
        'Algolia geo-search failed',
        error,
        (error as Error | undefined)?.stack ?? null,
      );
      throw error;
    }
  }

  /** One request, given 10 s; a late answer fails with a time-out. */
  private async _query(request: SearchRequest): Promise<unknown> {
    return (await this._queries([request]))[0];
  }

  /** Several queries in one request, given 10 s together. */
  private async _queries(
    requests: SearchRequest[],
    strategy?: SearchStrategy,
  ): Promise<readonly unknown[]> {
    this._client ??= this._createClient();
    const answer = await withTimeout(
      this._client.search(strategy ? { requests, strategy } : { requests }),
      SEARCH_TIMEOUT_MS,
    );
    return answer.results;
  }
}

/** Built on first read and kept for the life of the store. Tests may set it to a fake. */
export const searchRepositoryProvider = atomWithDefault<SearchRepository>(
  () => new AlgoliaSearchRepository(),
);
searchRepositoryProvider.debugLabel = 'searchRepositoryProvider';

/** The same provider under the name the feeds know it by. */
export const algoliaSearchRepositoryProvider = searchRepositoryProvider;
