// @vitest-environment node
// The development index follows the hosted index's settings file, and the file covers what the app
// filters, counts and sorts on; the server holds requests to the hosted service's limits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import settingsFile from '../search_index_settings.json' with { type: 'json' };
import {
  categoryMetadataProfiles,
  defaultCategoryFields,
} from '../../src/core/data/category_criteria.ts';
import { buildSearchFilters } from '../../src/features/ads/repositories/search_repository_filters.ts';
import { STRICT_SEARCHABLE_ATTRIBUTES } from '../../src/features/ads/repositories/search_repository.ts';
import { makeAdFilter } from '../../src/features/ads/models/ad_filter.ts';
import { parseFilters } from './filters.ts';
import {
  QUERY_LIMITS,
  SearchIndex,
  compileSettings,
  indexSettings,
  readParams,
  type IndexSettings,
} from './engine.ts';
import { toSearchRecord } from './records.ts';
import { BODY_LIMIT, SearchMirror, SearchServer } from './server.ts';

/**
 * Checks the settings file at three levels, all fed by five fixed ads that `ad` converts into
 * search records. The first group compiles the file and compares its declarations with the app's
 * own field lists and filter builder. The second loads the records into in-process indexes, some
 * with altered settings, and queries them. The third puts the same records into a mirror behind a
 * real HTTP server, which must be listening before its tests send requests. Tests that write to an
 * index build their own, so the shared one keeps its five records.
 */
const ad = (id: string, patch: Record<string, unknown> = {}) =>
  toSearchRecord(id, {
    sellerId: 'seller-1',
    title: 'Pirogue de course',
    description: 'Très bon état, ramée à Moorea',
    price: 150000,
    category: 'nautisme',
    subcategory: 'nautisme.other',
    status: 'active',
    location: {
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      city: 'Papeete',
      lat: -17.5,
      lng: -149.5,
    },
    createdAt: 1_700_000_000_000,
    metadata: { condition: 'Bon', year: 2015 },
    ...patch,
  })!;

/**
 * The dates work against the ranking on purpose: `boosted-premium` is the oldest at 1 and
 * `boosted` is older than the plain ads, so a sort by date alone cannot give the expected order.
 * `old` and `premium` share the default date.
 */
const records = [
  ad('old'),
  ad('new', { createdAt: 1_700_000_900_000 }),
  ad('premium', { sellerIsPremium: true }),
  ad('boosted', { isBoosted: true, createdAt: 1_600_000_000_000 }),
  ad('boosted-premium', { isBoosted: true, sellerIsPremium: true, createdAt: 1 }),
];

/**
 * Compiles the settings and fills a new index on every call, so a test can write to its index
 * without changing what another test sees.
 */
const indexWith = (settings: IndexSettings) => {
  const index = new SearchIndex(compileSettings(settings));
  records.forEach((r) => index.put(r));
  return index;
};
/**
 * Goes through `readParams` like a request body, so a test names only the parameters it cares
 * about and the rest take their defaults.
 */
const ask = (index: SearchIndex, body: Record<string, unknown>) => index.query(readParams(body));
const ids = (index: SearchIndex, body: Record<string, unknown>) =>
  ask(index, body).hits.map((h) => h.objectID);

describe('the settings file', () => {
  const file = indexSettings;
  const declared = compileSettings(file);

  // Ties the settings the engine exports to the JSON on disk; without this the checks below could
  // pass on settings that differ from the repository's file.
  it('is the file in the repository', () => {
    expect(file).toEqual(settingsFile);
  });

  it('declares every criterion: texts as facets, numbers as numeric attributes', () => {
    const fields = [
      ...defaultCategoryFields,
      ...[...categoryMetadataProfiles.values()].flatMap((p) => p.fields),
    ];
    // The field type decides which declaration is needed: a number field with key `year` must
    // appear as `metadata.year` among the numeric attributes, any other type among the filterable
    // ones. The second argument of `expect` puts the attribute's name in the failure message.
    for (const field of fields) {
      const attr = `metadata.${field.key}`;
      if (field.type === 'number') expect(declared.numeric, attr).toContain(attr);
      else expect(declared.filterable, attr).toContain(attr);
    }
  });

  it('declares every attribute the app filters on, counts and searches strictly', () => {
    // Sets a category, a place, both price bounds and one criterion of each kind, so the builder
    // has a value for each of these parts. A filter part added to the app needs a value here to be
    // covered.
    const filter = buildSearchFilters(
      makeAdFilter({
        categoryId: 'vehicles',
        subcategoryId: 'vehicles.cars',
        archipel: 'Îles du Vent',
        island: 'Tahiti',
        city: 'Papeete',
        minPrice: 1,
        maxPrice: 2,
        metadata: { fuel: 'Diesel', year: 2010 },
      }),
    );
    // Flattening drops the AND and OR structure, which does not matter here: each attribute must
    // be declared wherever it stands. The opening `status:active` also parses to a facet test, so
    // `status` has to be filterable too.
    for (const test of parseFilters(filter).flat()) {
      if (test.kind === 'numeric') expect(declared.numeric, test.attr).toContain(test.attr);
      else expect(declared.filterable, test.attr).toContain(test.attr);
    }
    // Compares the whole set, so a further countable facet in the file fails here as well as a
    // missing one.
    expect(declared.countable).toEqual(new Set(['isBoosted', 'sellerIsPremium']));
    // Array equality also checks the order: the strict attributes first, then `description` last.
    expect(declared.searchable).toEqual([...STRICT_SEARCHABLE_ATTRIBUTES, 'description']);
  });
});

describe('the development index follows the settings file', () => {
  // Shared by the tests that only read. Tests that change settings or records call `indexWith`
  // again.
  const index = indexWith(indexSettings);

  it('ranks boosted, then premium seller, then newest, as the ranking says', () => {
    // `boosted` beats `premium` although it is older, and `new` beats `old` by 900 seconds, the
    // only difference between those two.
    expect(ids(index, {})).toEqual(['boosted-premium', 'boosted', 'premium', 'new', 'old']);
    // With the date as the first criterion the boosts no longer count, and the same records come
    // out by age, with `boosted-premium` last.
    const newestFirst = indexWith({ ...indexSettings, ranking: ['desc(createdAt)', 'typo'] });
    expect(ids(newestFirst, {})).toEqual(['new', 'old', 'premium', 'boosted', 'boosted-premium']);
  });

  // All five records have the condition, the year and the description word, so a row gives 5 when
  // the attribute is declared and 0 when it is not. The undeclared facet row keeps
  // `filterOnly(status)` because each filter opens with `status:active`; without it the zero could
  // come from that clause instead.
  it.each<[string, Partial<IndexSettings>, Record<string, unknown>, number]>([
    ['a declared facet filters', {}, { filters: 'status:active AND metadata.condition:"Bon"' }, 5],
    [
      'an undeclared facet matches nothing, as on the hosted index',
      { attributesForFaceting: ['filterOnly(status)'] },
      { filters: 'status:active AND metadata.condition:"Bon"' },
      0,
    ],
    [
      'a declared numeric attribute filters',
      {},
      { filters: 'status:active AND metadata.year >= 2015' },
      5,
    ],
    [
      'an undeclared numeric attribute matches nothing',
      { numericAttributesForFiltering: ['price'] },
      { filters: 'status:active AND metadata.year >= 2015' },
      0,
    ],
    ['a description word in the relaxed search', {}, { query: 'moorea' }, 5],
    [
      'a description word when the file leaves description out',
      { searchableAttributes: ['title'] },
      { query: 'moorea' },
      0,
    ],
  ])('%s', (_label, change, body, nbHits) => {
    // The spread is shallow: a changed list replaces the file's whole list and is not merged with
    // it.
    expect(ask(indexWith({ ...indexSettings, ...change }), body).nbHits).toBe(nbHits);
  });

  it('counts only facets the file does not mark filter-only', () => {
    // `status` and `metadata.condition` are requested too but must be missing from the answer
    // altogether, not present with empty counts. Two of the five records are boosted, which gives
    // 2 and 3.
    const result = ask(index, { facets: ['isBoosted', 'status', 'metadata.condition'] });
    expect(result.facets).toEqual({ isBoosted: { true: 2, false: 3 } });
  });

  it('serves no hit past the pagination limit', () => {
    // Three reachable hits at two per page make two pages, while `nbHits` still reports all 5
    // matches.
    const limited = indexWith({ ...indexSettings, paginationLimitedTo: 3 });
    expect(ask(limited, { hitsPerPage: 2, page: 1 })).toMatchObject({ nbHits: 5, nbPages: 2 });
    // The second page would hold `premium` and `new`, but `new` is the fourth hit and lies past
    // the limit of 3, so the page is cut short.
    expect(ids(limited, { hitsPerPage: 2, page: 1 })).toEqual(['premium']);
    expect(ids(limited, { hitsPerPage: 2, page: 2 })).toEqual([]);
  });

  it('sees a record written again, removed, or its seller hidden', () => {
    const live = indexWith(indexSettings);
    // Putting a known id replaces the record: the new title word must find it and the old title
    // word must not.
    live.put(ad('old', { title: 'Kayak' }));
    expect(ids(live, { query: 'kayak' })).toEqual(['old']);
    expect(ids(live, { query: 'pirogue' })).not.toContain('old');
    live.remove('new');
    // Every record belongs to `seller-1`, so hiding that seller empties the results. Showing the
    // seller again brings back four without another `put`, and the removed `new` stays away.
    live.setSellerHidden('seller-1', true);
    expect(ids(live, {})).toEqual([]);
    live.setSellerHidden('seller-1', false);
    expect(ids(live, {})).toHaveLength(4);
  });
});

describe('search server limits', () => {
  const mirror = new SearchMirror();
  const server = new SearchServer({
    appId: 'APPID',
    apiKey: 'search-key',
    indexName: 'tolvane_ads_index',
    allowedOrigins: [],
    devToken: 'dev-token',
    mirror,
  });
  // Filled once the port is known. The request helpers read it when called, which is why the table
  // below holds functions and not started requests.
  let base = '';
  beforeAll(async () => {
    records.forEach((r) => mirror.index.put(r));
    // Port 0 lets the system choose a free port, so the real one has to be read from the
    // underlying server afterwards.
    await server.listen(0, '127.0.0.1');
    const { port } = (
      server as unknown as { server: { address(): { port: number } } }
    ).server.address();
    base = `http://127.0.0.1:${port}`;
  });
  afterAll(() => server.close());

  const headers = { 'x-algolia-application-id': 'APPID', 'x-algolia-api-key': 'search-key' };
  const queries = (body: unknown, gzip = false) =>
    fetch(`${base}/1/indexes/*/queries`, {
      method: 'POST',
      headers: gzip ? { ...headers, 'content-encoding': 'gzip' } : headers,
      body: gzip ? gzipSync(JSON.stringify(body)) : JSON.stringify(body),
    });
  const one = (params: Record<string, unknown>) => ({ indexName: 'tolvane_ads_index', ...params });
  // The filler is an unknown parameter that only adds size. Repeated spaces compress very well, so
  // the gzip case is small as sent and large once inflated. The JSON around the filler takes well
  // under the 200 bytes that the first case leaves for it.
  const padded = (bytes: number) => ({
    requests: [one({ query: 'p', filler: ' '.repeat(bytes) })],
  });

  // The query limit counts bytes, not characters: `é` takes two in UTF-8, so 256 of them make 512
  // bytes and pass, while the added `x` makes 513 and is refused.
  it.each<[string, () => Promise<Response>, number]>([
    [
      'a gzip body that inflates within the limit',
      () => queries(padded(BODY_LIMIT - 200), true),
      200,
    ],
    ['a gzip body that inflates past the limit', () => queries(padded(BODY_LIMIT * 4), true), 413],
    ['a body past the limit as sent', () => queries(padded(BODY_LIMIT + 10)), 413],
    [
      'a query of the longest length',
      () => queries({ requests: [one({ query: 'é'.repeat(256) })] }),
      200,
    ],
    [
      'a query one byte too long',
      () => queries({ requests: [one({ query: `x${'é'.repeat(256)}` })] }),
      400,
    ],
    [
      `${QUERY_LIMITS.queriesPerRequest} queries in one request`,
      () =>
        queries({
          requests: Array.from({ length: QUERY_LIMITS.queriesPerRequest }, () => one({})),
        }),
      200,
    ],
    [
      'one query more',
      () =>
        queries({
          requests: Array.from({ length: QUERY_LIMITS.queriesPerRequest + 1 }, () => one({})),
        }),
      400,
    ],
    ['an unknown strategy', () => queries({ requests: [one({})], strategy: 'all' }), 400],
  ])('%s', async (_label, call, status) => {
    const res = await call();
    expect(res.status).toBe(status);
    // Error replies are JSON too, and their body repeats the HTTP status.
    if (status !== 200) expect(await res.json()).toMatchObject({ status });
  });

  it('gives at most the hosted page size, whatever is asked', async () => {
    // Too large a page size is lowered, not refused, and the reply states the size that was
    // applied.
    const res = await queries({ requests: [one({ hitsPerPage: 5000 })] });
    const { results } = (await res.json()) as { results: { hitsPerPage: number }[] };
    expect(results[0]!.hitsPerPage).toBe(QUERY_LIMITS.hitsPerPage);
  });

  it('runs the next query of a multi-query only while the page is not filled', async () => {
    const strictThenRelaxed = (query: string) =>
      queries({
        strategy: 'stopIfEnoughMatches',
        requests: [
          one({ query, hitsPerPage: 2, restrictSearchableAttributes: ['title'] }),
          one({ query, hitsPerPage: 2 }),
        ],
      }).then(
        async (r) => (await r.json()) as { results: { nbHits: number; processed?: boolean }[] },
      );
    // The strict query fills the page: the relaxed one does not run.
    const filled = await strictThenRelaxed('pirogue');
    // A skipped query still has its entry, with no hits and `processed: false`, so results stay in
    // step with requests. Five strict matches are enough for a page of 2.
    expect(filled.results.map((r) => [r.nbHits, r.processed])).toEqual([
      [5, undefined],
      [0, false],
    ]);
    // Nothing in the titles: the relaxed query runs and finds the description word.
    const empty = await strictThenRelaxed('moorea');
    // No title contains the word, so the strict query has 0 hits, short of the 2 wanted, and the
    // relaxed one runs. A query that ran has no `processed` field.
    expect(empty.results.map((r) => [r.nbHits, r.processed])).toEqual([
      [0, undefined],
      [5, undefined],
    ]);
  });
});
