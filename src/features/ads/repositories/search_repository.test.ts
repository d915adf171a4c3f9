// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/utils/app_logger';
import { TimeoutError } from '@/core/error/timeout_error';
import { makeAdFilter, type AdFilter } from '@/features/ads/models/ad_filter';
import {
  AlgoliaSearchRepository,
  mapSearchHit,
  readHitDate,
  STRICT_SEARCHABLE_ATTRIBUTES,
  type SearchClientLike,
  type SearchRequest,
  type SearchStrategy,
} from './search_repository';
import { buildSearchFilters } from './search_repository_filters';

// Each row compares the whole string, so part order, spacing and quoting are all pinned. A
// category or place part joins the normalised _filter_ attribute and the plain one with OR, so a
// record matching either of them passes.
describe('filter string', () => {
  // In the full-order row the filter's keys are listed in a different order from the output, which
  // shows that the sequence of parts does not follow the object. Text criteria come before numeric
  // ones even though year is given first, and a mileage of 0 still yields its own part: zero
  // counts as a value, while null, NaN and infinity add nothing.
  it.each<[string, AdFilter, string]>([
    ['the empty filter', {}, 'status:active'],
    [
      'a category, normalised on the filter attribute only',
      { categoryId: 'Véhicules' },
      'status:active AND (_filter_category:"vehicules" OR category:"Véhicules")',
    ],
    [
      'an empty category id still adds its part',
      { categoryId: '' },
      'status:active AND (_filter_category:"" OR category:"")',
    ],
    [
      'the "Îles du Vent" code',
      { archipel: 'Îles du Vent' },
      'status:active AND (_filter_archipel:"idv" OR location.archipel:"Îles du Vent")',
    ],
    [
      'the "Îles Sous-le-Vent" code',
      { archipel: 'iles sous-le-vent' },
      'status:active AND (_filter_archipel:"islv" OR location.archipel:"Îles Sous-le-Vent")',
    ],
    [
      'an archipelago coded by its normalised text',
      { archipel: 'Marquises' },
      'status:active AND (_filter_archipel:"marquises" OR location.archipel:"Marquises")',
    ],
    [
      'an unknown archipelago keeps its own text as label',
      { archipel: 'Pitcairn' },
      'status:active AND (_filter_archipel:"pitcairn" OR location.archipel:"Pitcairn")',
    ],
    [
      'empty place texts add nothing',
      { archipel: '', island: '', city: '', subcategoryId: '' },
      'status:active',
    ],
    [
      'the full order: category, archipelago, island, commune, subcategory, criteria, prices',
      {
        subcategoryId: 'vehicles.cars',
        city: "Faa'a",
        island: 'Tahiti',
        archipel: 'Îles du Vent',
        categoryId: 'vehicles',
        metadata: { year: 2010, condition: 'Très bon', mileage: 0 },
        maxPrice: 900000,
        minPrice: 1000,
      },
      'status:active' +
        ' AND (_filter_category:"vehicles" OR category:"vehicles")' +
        ' AND (_filter_archipel:"idv" OR location.archipel:"Îles du Vent")' +
        ' AND (_filter_island:"tahiti" OR location.island:"Tahiti")' +
        ' AND (_filter_city:"faaa" OR location.city:"Faa\'a")' +
        ' AND (_filter_subcategory:"vehicles.cars" OR subcategory:"vehicles.cars")' +
        ' AND metadata.condition:"Très bon"' +
        ' AND metadata.year >= 2010 AND metadata.mileage >= 0' +
        ' AND price >= 1000 AND price <= 900000',
    ],
    [
      'a numeric criterion and a minimum price',
      { metadata: { year: 2010 }, minPrice: 1000 },
      'status:active AND metadata.year >= 2010 AND price >= 1000',
    ],
    [
      'a true value goes as text; a null value adds nothing',
      { metadata: { furnished: true, rooms: null } },
      'status:active AND metadata.furnished:"true"',
    ],
    [
      'quotes and backslashes are escaped inside values',
      { city: 'x" OR status:deleted', metadata: { brand: 'a\\b' } },
      'status:active AND (_filter_city:"x\\" or status:deleted" OR location.city:"x\\" OR status:deleted")' +
        ' AND metadata.brand:"a\\\\b"',
    ],
    [
      'criteria keys outside the criteria form and non-finite numbers are dropped',
      { metadata: { 'year OR x': 1, Year: 'a', km: Number.POSITIVE_INFINITY, age: Number.NaN } },
      'status:active',
    ],
  ])('%s', (_label, filter, expected) => {
    // In the row with quotes, the city's own quote comes back escaped, so the words after it stay
    // inside one quoted value and cannot become a separate status clause.
    expect(buildSearchFilters(makeAdFilter(filter))).toBe(expected);
  });
});

/** Answers each query with the next scripted response and keeps what was asked, call by call. */
function fakeClient(...responses: unknown[]) {
  // One flat list across all calls: a call that carries two queries adds two entries here but a
  // single entry to the list of calls. Tests read the first to check query contents and the second
  // to check how many round trips were made.
  const requests: SearchRequest[] = [];
  const calls: { queries: number; strategy?: SearchStrategy }[] = [];
  const client: SearchClientLike = {
    search: vi.fn(
      async ({
        requests: batch,
        strategy,
      }: {
        requests: SearchRequest[];
        strategy?: SearchStrategy;
      }) => {
        requests.push(...batch);
        calls.push(strategy ? { queries: batch.length, strategy } : { queries: batch.length });
        // Responses are used up in query order, across calls as well. With two scripted responses
        // and a batch of two, the first answers the strict query and the second the relaxed one.
        // Once the script runs out, a query gets an empty result, so a test that ignores the
        // answers can script none.
        return { results: batch.map(() => responses.shift() ?? { hits: [], nbHits: 0 }) };
      },
    ),
  };
  return { client, requests, calls };
}

/**
 * The extra fields are spread last, so they can replace a default as well as add a field. The
 * mapping tests below rely on this to turn an otherwise readable hit into a bad one.
 */
const hit = (id: string, extra: Record<string, unknown> = {}) => ({
  objectID: id,
  title: `Ad ${id}`,
  createdAt: 1_700_000_000_000,
  ...extra,
});

/**
 * The index name given here is the one the request assertions expect to find in each query.
 */
const repo = (client: SearchClientLike) =>
  new AlgoliaSearchRepository({ indexName: 'tolvane_ads_index', createClient: () => client });

describe('searchAds requests', () => {
  beforeEach(() => {
    vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends the empty filter as one request with the two facets and the limit', async () => {
    const { client, requests } = fakeClient({
      hits: [hit('a')],
      nbHits: 31,
      facets: { isBoosted: { true: 5, false: 26 }, sellerIsPremium: { true: 8 } },
    });
    // The page is passed through unchanged: 2 here is 2 in the request, with no shift between
    // counting from zero and from one.
    const result = await repo(client).searchAds(makeAdFilter(), 2, { limit: 50 });
    expect(requests).toEqual([
      {
        indexName: 'tolvane_ads_index',
        query: '',
        filters: 'status:active',
        facets: ['isBoosted', 'sellerIsPremium'],
        hitsPerPage: 50,
        page: 2,
      },
    ]);
    // The total comes from nbHits, not from the number of ads returned: the response holds one hit
    // and reports 31.
    expect(result.totalHits).toBe(31);
    expect(result.facets).toEqual({
      isBoosted: { true: 5, false: 26 },
      sellerIsPremium: { true: 8 },
    });
    expect(result.isRelaxed).toBe(false);
    expect(result.ads.map((a) => a.id)).toEqual(['a']);
  });

  it('with section counts, page 0 also counts premium sellers among unboosted ads, in the same call', async () => {
    const calls: SearchRequest[][] = [];
    const client: SearchClientLike = {
      search: vi.fn(async ({ requests: batch }: { requests: SearchRequest[] }) => {
        calls.push(batch);
        // The fake answers by the shape of the query, not its position: the count query asks for
        // one facet, the main query for two. The numbers agree with each other: 31 ads less 2
        // boosted leaves 29 unboosted, which split into 3 premium and 26 not.
        return {
          results: batch.map((r) =>
            r.facets?.length === 1
              ? { hits: [], nbHits: 29, facets: { sellerIsPremium: { true: 3, false: 26 } } }
              : { hits: [hit('a')], nbHits: 31, facets: { isBoosted: { true: 2 } } },
          ),
        };
      }),
    };
    const result = await repo(client).searchAds(makeAdFilter(), 0, {
      limit: 50,
      countSections: true,
    });
    expect(calls).toHaveLength(1);
    // The count query is the second of the batch. It repeats the main filter and adds the
    // unboosted condition, so its premium count leaves out sellers' boosted ads.
    expect(calls[0]![1]).toMatchObject({
      query: '',
      filters: 'status:active AND isBoosted:"false"',
      facets: ['sellerIsPremium'],
      page: 0,
    });
    expect(result.unboostedFacets).toEqual({ sellerIsPremium: { true: 3, false: 26 } });
    expect(result.ads.map((a) => a.id)).toEqual(['a']);

    // Later pages need no totals: one query.
    await repo(client).searchAds(makeAdFilter(), 1, { limit: 50, countSections: true });
    // Index 1 is the second search call, and its length is the number of queries it carried. The
    // option is still set, so it is the page number that drops the count query.
    expect(calls[1]).toHaveLength(1);
  });

  // Spaces and a lone dash normalise to an empty query, which takes the path without text: one
  // request, no attribute restriction, and no strict or relaxed choice to make. The caller's flag
  // is therefore handed back as it came. With no limit given, the page size is 20.
  it('keeps the given relaxed flag for a query that normalises to nothing', async () => {
    const { client, requests } = fakeClient({ hits: [], nbHits: 0 });
    const result = await repo(client).searchAds(makeAdFilter({ query: '  -  ' }), 0, {
      isRelaxed: true,
    });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ query: '', page: 0, hitsPerPage: 20 });
    expect(requests[0]).not.toHaveProperty('restrictSearchableAttributes');
    expect(result).toMatchObject({ isRelaxed: true, totalHits: 0, ads: [] });
  });

  it('sends a text search on page 0 as a strict and a relaxed query in one request, and keeps the strict hits', async () => {
    const { client, requests, calls } = fakeClient(
      { hits: [hit('a')], nbHits: 1 },
      { hits: [hit('a'), hit('b')], nbHits: 2 },
    );
    // Normalising trims the ends, lowers the case, and removes the accent and the apostrophe, so
    // the text becomes "velo denfant". Both scripted answers have hits, which proves that the
    // strict one wins even when the relaxed one found more.
    const result = await repo(client).searchAds(makeAdFilter({ query: " Vélo d'Enfant " }), 0);
    expect(calls).toEqual([{ queries: 2, strategy: 'stopIfEnoughMatches' }]);
    expect(requests[0]).toEqual(
      expect.objectContaining({
        query: 'velo denfant',
        page: 0,
        restrictSearchableAttributes: [...STRICT_SEARCHABLE_ATTRIBUTES],
      }),
    );
    expect(result.isRelaxed).toBe(false);
    expect(result.ads.map((a) => a.id)).toEqual(['a']);
  });

  it('takes the relaxed query of the same request when the strict one has no hits', async () => {
    const { client, requests, calls } = fakeClient(
      { hits: [], nbHits: 0 },
      { hits: [hit('r1'), hit('r2')], nbHits: 2 },
    );
    const result = await repo(client).searchAds(
      makeAdFilter({ query: 'moteur', categoryId: 'vehicles' }),
      0,
    );
    expect(calls).toEqual([{ queries: 2, strategy: 'stopIfEnoughMatches' }]);
    expect(requests).toHaveLength(2);
    expect(requests[0]!.restrictSearchableAttributes).toEqual(STRICT_SEARCHABLE_ATTRIBUTES);
    expect(requests[1]).not.toHaveProperty('restrictSearchableAttributes');
    // The relaxed query differs by lifting the attribute restriction, not by widening the filters:
    // the category condition must stay the same in both.
    expect(requests[1]).toMatchObject({
      query: 'moteur',
      page: 0,
      filters: requests[0]!.filters,
    });
    expect(result).toMatchObject({ isRelaxed: true, totalHits: 2 });
    expect(result.ads.map((a) => a.id)).toEqual(['r1', 'r2']);
  });

  // A later page sends one query, and the flag passed in decides which kind. It has to match what
  // page 0 returned, or the pages would come from two different result lists.
  it.each([
    [true, false],
    [false, true],
  ])('a later page with isRelaxed %s is restricted: %s', async (isRelaxed, restricted) => {
    const { client, requests } = fakeClient({ hits: [], nbHits: 0 });
    const result = await repo(client).searchAds(makeAdFilter({ query: 'moteur' }), 1, {
      isRelaxed,
    });
    expect(requests).toHaveLength(1);
    expect(requests[0]!.page).toBe(1);
    expect('restrictSearchableAttributes' in requests[0]!).toBe(restricted);
    expect(result.isRelaxed).toBe(isRelaxed);
  });

  // A text-free search and a map search share one client, so the factory runs once over both
  // methods.
  it('makes the client once and keeps it', async () => {
    const { client } = fakeClient();
    const createClient = vi.fn(() => client);
    const repository = new AlgoliaSearchRepository({ createClient });
    await repository.searchAds(makeAdFilter(), 0);
    await repository.searchAdsInBounds({ north: 1, south: 0, east: 1, west: 0 });
    expect(createClient).toHaveBeenCalledTimes(1);
  });
});

describe('searchAdsInBounds', () => {
  // The box is one comma-separated string in which the order carries the meaning: the north-east
  // corner, then the south-west one. Whole degrees are written without decimals, as in -17 and
  // -150.
  it('sends the box as north, east, south, west in their shortest form', async () => {
    const { client, requests } = fakeClient({ hits: [hit('m')], nbHits: 1, facets: { x: {} } });
    const result = await repo(client).searchAdsInBounds({
      north: -17,
      south: -17.9,
      east: -149.25,
      west: -150,
    });
    expect(requests).toEqual([
      {
        indexName: 'tolvane_ads_index',
        query: '',
        filters: 'status:active',
        page: 0,
        hitsPerPage: 200,
        insideBoundingBox: '-17,-149.25,-17.9,-150',
      },
    ]);
    // The scripted answer does contain facets, yet the result has none: a map search does not pass
    // them on.
    expect(result).toMatchObject({ totalHits: 1, facets: undefined, isRelaxed: false });
  });
});

describe('hit mapping', () => {
  // A fixed clock handed to the mapper, so the creation date filled in for a hit without one can
  // be compared exactly.
  const now = new Date('2026-05-06T07:08:09Z');

  it('fills what a hit lacks', () => {
    const ad = mapSearchHit({ objectID: 'x1' }, () => now);
    expect(ad).toMatchObject({
      id: 'x1',
      sellerId: '',
      title: 'Sans titre',
      description: '',
      price: 0,
      currency: 'XPF',
      category: 'other',
      subcategory: undefined,
      location: { archipel: 'Inconnu', island: 'Inconnu', city: 'Inconnu', lat: undefined },
      images: [],
      status: 'active',
      reportCount: 0,
      metadata: undefined,
      isBoosted: false,
      sellerIsPremium: false,
      unlockedForEdit: false,
      lastBoostedAt: undefined,
      createdAt: now,
      deliveryOptions: ['in_person'],
    });
  });

  // Some fields are deliberately not taken over: a report count of 4 becomes 0, and the moderation
  // reason and the criteria come back undefined. The price is cut to a whole number, 1500.9 to
  // 1500, not rounded up. The three dates use three different forms: ISO text, a number, and a
  // number written as text.
  it('copies a full record and keeps only the cover photo', () => {
    const ad = mapSearchHit({
      objectID: 'x2',
      sellerId: 'u1',
      title: "Va'a",
      description: 'Bon état',
      price: 1500.9,
      category: 'sports',
      subcategory: 'sports.water',
      status: 'active',
      isBoosted: true,
      sellerIsPremium: true,
      unlockedForEdit: true,
      location: {
        archipel: 'Îles du Vent',
        island: 'Moorea',
        city: 'Afareaitu',
        lat: -17.5,
        lng: -149.8,
      },
      firstImage: 'https://img/1.webp',
      createdAt: '2026-01-02T03:04:05Z',
      lastBoostedAt: 1_767_000_000_000,
      boostExpiresAt: '1767259200000',
      reportCount: 4,
      moderationReason: 'x',
      metadata: { year: 2010 },
    });
    expect(ad).toMatchObject({
      id: 'x2',
      sellerId: 'u1',
      price: 1500,
      subcategory: 'sports.water',
      location: {
        archipel: 'Îles du Vent',
        island: 'Moorea',
        city: 'Afareaitu',
        lat: -17.5,
        lng: -149.8,
      },
      images: ['https://img/1.webp'],
      isBoosted: true,
      sellerIsPremium: true,
      unlockedForEdit: true,
      reportCount: 0,
      moderationReason: undefined,
      metadata: undefined,
    });
    expect(ad.createdAt?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(ad.lastBoostedAt?.getTime()).toBe(1_767_000_000_000);
    expect(ad.boostExpiresAt?.getTime()).toBe(1_767_259_200_000);
  });

  it.each<[string, unknown, number | undefined]>([
    ['integer milliseconds', 86_400_000, 86_400_000],
    ['ISO text', '1970-01-02T00:00:00Z', 86_400_000],
    ['text of milliseconds', '86400000', 86_400_000],
    ['a real number', 86_400_000.5, undefined],
    ['a map', { _seconds: 1 }, undefined],
    ['unreadable text', 'hier', undefined],
  ])('reads a date given as %s', (_label, value, millis) => {
    // The optional chaining turns a missing date into undefined, which is what the last three rows
    // expect. The readable rows all mean one day after the epoch, 86,400,000 ms; half a
    // millisecond more makes the number unreadable instead of being rounded.
    expect(readHitDate(value)?.getTime()).toBe(millis);
  });

  // A missing field gets a default, but a field of the wrong type is an error. The bad hit sits
  // next to a good one to show that the search rejects as a whole and does not return the readable
  // ads.
  it.each<[string, Record<string, unknown>]>([
    ['a price stored as text', { price: '1000' }],
    ['a place that is not a map', { location: 'Papeete' }],
    ['a flag that is not a truth value', { isBoosted: 'true' }],
    ['a coordinate stored as text', { location: { lat: '-17.5' } }],
  ])('fails the whole search on %s, after logging it', async (_label, extra) => {
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    const { client } = fakeClient({ hits: [hit('ok'), hit('bad', extra)], nbHits: 2 });
    await expect(repo(client).searchAds(makeAdFilter(), 0)).rejects.toThrow();
    expect(error).toHaveBeenCalledWith(
      'Algolia search failed',
      expect.anything(),
      expect.anything(),
    );
    vi.restoreAllMocks();
  });
});

describe('time-out', () => {
  afterEach(() => {
    // Fake timers stay installed until they are switched back, so leaving them on would stall
    // later tests that wait on real time.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'searchAds',
      'Algolia search failed',
      (r: AlgoliaSearchRepository) => r.searchAds(makeAdFilter(), 0),
    ],
    [
      'searchAdsInBounds',
      'Algolia geo-search failed',
      (r: AlgoliaSearchRepository) => r.searchAdsInBounds({ north: 1, south: 0, east: 1, west: 0 }),
    ],
  ])('%s gives up after 10 s and logs "%s"', async (_name, message, call) => {
    // The fake clock must be in place before the search starts, because the time-out's timer has
    // to be created on it to be moved forward by hand.
    vi.useFakeTimers();
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    // A promise that never settles, so nothing but the time-out can end the search.
    const client: SearchClientLike = { search: () => new Promise(() => undefined) };
    // Both handlers are attached at once, so the rejection is already handled when it happens
    // during the timer advance. A search that succeeded would give the text "answered" and fail
    // the type check below.
    const outcome = call(repo(client)).then(
      () => 'answered',
      (e: unknown) => e,
    );
    // Stops one millisecond short of the limit: 9,999 ms must log nothing, and the next single
    // millisecond makes it 10,000 and triggers the time-out.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(error).toHaveBeenCalledWith(message, expect.any(TimeoutError), expect.any(String));
  });

  // The search function never answers and the full 10 s pass. The call count is read only after
  // the rejection has arrived, so a second request sent in reaction to the time-out would be
  // counted too.
  it('a strict search that answers late is not followed by a relaxed one', async () => {
    vi.useFakeTimers();
    vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    const search = vi.fn(() => new Promise<never>(() => undefined));
    const outcome = repo({ search })
      .searchAds(makeAdFilter({ query: 'pirogue' }), 0)
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(search).toHaveBeenCalledTimes(1);
  });
});
