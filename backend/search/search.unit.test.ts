// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { buildSearchFilters } from '../../src/features/ads/repositories/search_repository_filters.ts';
import { makeAdFilter, type AdFilter } from '../../src/features/ads/models/ad_filter.ts';
import { FilterSyntaxError, matchesFilter, parseFilters } from './filters.ts';
import { readParams, runQuery, type QueryParams } from './engine.ts';
import { toSearchRecord, type SearchRecord } from './records.ts';
import { SearchMirror, SearchServer } from './server.ts';

/**
 * Tests the search backend from the inside out: ad documents become records, filter texts are
 * parsed and matched against records, queries run over a plain array, and finally a real HTTP
 * server answers from a mirror. `ad` supplies a complete public document for all of these, and a
 * patch replaces whole top-level fields, so a patched `location` loses the default coordinates.
 * The digits of the id are added to the creation date, which makes `r4` newer than `r1`. The
 * server's content and log are reset before each of its tests, because several of them expect
 * exact hits or log entries.
 */
const ad = (id: string, patch: Record<string, unknown> = {}): Record<string, unknown> => ({
  sellerId: 'seller-1',
  title: 'Pirogue de course',
  description: 'Va’a six places, très bon état',
  price: 150000,
  category: 'sports',
  subcategory: 'sports.water',
  status: 'active',
  isBoosted: false,
  sellerIsPremium: false,
  location: { archipel: 'Îles du Vent', island: 'Tahiti', city: "Faa'a", lat: -17.55, lng: -149.6 },
  images: ['https://img/a.webp', 'https://img/b.webp'],
  createdAt: 1_700_000_000_000 + Number(id.replace(/\D/g, '') || 0),
  metadata: { year: 2018, condition: 'Très bon' },
  reporterIds: ['u9'],
  reportCount: 1,
  contentHash: 'h',
  moderationReason: null,
  ...patch,
});

/**
 * For public ads only: the `!` hides a null from the compiler, so tests of rejected ads call
 * `toSearchRecord` directly.
 */
const record = (id: string, patch: Record<string, unknown> = {}): SearchRecord =>
  toSearchRecord(id, ad(id, patch))!;

describe('search records', () => {
  it('holds the public attributes only, with the normalised filter values', () => {
    // Compares the whole record, so the moderation fields of the document, such as `reportCount`
    // and `reporterIds`, would fail the test if they were copied. The date ends in 1 because the
    // id is `a1`.
    expect(record('a1')).toEqual({
      objectID: 'a1',
      sellerId: 'seller-1',
      title: 'Pirogue de course',
      description: 'Va’a six places, très bon état',
      price: 150000,
      category: 'sports',
      subcategory: 'sports.water',
      status: 'active',
      isBoosted: false,
      sellerIsPremium: false,
      unlockedForEdit: false,
      lastBoostedAt: null,
      boostExpiresAt: null,
      createdAt: 1_700_000_000_001,
      location: {
        archipel: 'Îles du Vent',
        island: 'Tahiti',
        city: "Faa'a",
        lat: -17.55,
        lng: -149.6,
      },
      firstImage: 'https://img/a.webp',
      _filter_category: 'sports',
      _filter_subcategory: 'sports.water',
      _filter_archipel: 'idv',
      _filter_island: 'tahiti',
      _filter_city: 'faaa',
      metadata: { year: 2018, condition: 'Très bon' },
      _geoloc: { lat: -17.55, lng: -149.6 },
    });
  });

  // The `undefined` row stands for a document without a usable status, which is rejected like the
  // named ones.
  it.each(['pending_review', 'hidden', 'deleted', 'expired', 'sold', undefined])(
    'leaves out an ad whose status is %s',
    (status) => {
      expect(toSearchRecord('x', ad('x', { status }))).toBeNull();
    },
  );

  it('leaves out an active ad that the backend flagged for its banned seller', () => {
    expect(toSearchRecord('x', ad('x', { sellerHidden: true }))).toBeNull();
    // A flag set to false must count as not flagged; testing only for the presence of the field
    // would lose this ad.
    expect(toSearchRecord('x', ad('x', { sellerHidden: false }))).not.toBeNull();
  });

  it('has no position without two finite coordinates, and reads timestamps as milliseconds', () => {
    // The longitude is valid and only the latitude is NaN, so this shows that one bad coordinate
    // is enough to drop the position. The timestamp is a bare object with `toMillis`.
    const r = record('b', {
      location: {
        archipel: 'Marquises',
        island: 'Nuku Hiva',
        city: 'Taiohae',
        lat: Number.NaN,
        lng: -140,
      },
      lastBoostedAt: { toMillis: () => 1_767_000_000_000 },
    });
    expect(r._geoloc).toBeUndefined();
    expect(r._filter_archipel).toBe('marquises');
    expect(r.lastBoostedAt).toBe(1_767_000_000_000);
  });
});

describe('filter grammar', () => {
  // Ties the parser to the app's real filter builder: if the builder starts to emit a new form,
  // these rows fail until the grammar accepts it. The escaped values contain quotes and a
  // backslash, which must stay inside their quoted text.
  it.each<[string, AdFilter]>([
    ['empty', {}],
    [
      'every part',
      {
        categoryId: 'vehicles',
        archipel: 'Îles Sous-le-Vent',
        island: 'Raiatea',
        city: 'Uturoa',
        subcategoryId: 'vehicles.cars',
        metadata: { condition: 'Très bon', year: 2010, km: 1.5e3 },
        minPrice: 1000,
        maxPrice: 2000,
      },
    ],
    ['escaped values', { city: 'x" OR status:deleted', metadata: { brand: 'a\\b"' } }],
    ['an empty category', { categoryId: '' }],
  ])('parses what the app emits: %s', (_label, filter) => {
    // Checks only that parsing succeeds; what the clauses match is tested further down.
    expect(() => parseFilters(buildSearchFilters(makeAdFilter(filter)))).not.toThrow();
  });

  // Each text breaks one rule of the grammar. The group of three fails where `)` is expected after
  // the second facet. A facet after a number fails because only comparisons may follow one, so the
  // reader wants a space where it finds the colon. `NOT` is read as an attribute name, and the
  // text after it is no comparison operator.
  it.each([
    'status:deleted OR status:active',
    'status:active AND price > 10',
    'status:active AND (category:"a" OR category:"b" OR category:"c")',
    'status:active AND price >= 10 AND category:"a"',
    'status:active AND category:"a',
    'status:active AND category:"a\\x"',
    'status:active AND price >= Infinity',
    'category:"a"',
    'status:active AND NOT category:"a"',
  ])('refuses %s', (src) => {
    // Names the error class, so a crash of another kind inside the parser does not pass as a
    // refusal.
    expect(() => parseFilters(src)).toThrow(FilterSyntaxError);
  });

  const f = (filter: AdFilter) => parseFilters(buildSearchFilters(makeAdFilter(filter)));

  // All rows test the same default record. Facets compare exact text, so `FAAA` can match only
  // through the normalised city `faaa`, while `très bon` fails against `Très bon`. Number bounds
  // are inclusive: a year of 2018 passes for 2018 and fails for 2019, and equal price bounds match
  // that one price. In the last row the quote is escaped, so the whole text remains a single city
  // name that no record has.
  it.each<[string, AdFilter, Record<string, unknown>, boolean]>([
    ['the raw place name', { city: "Faa'a" }, {}, true],
    ['the normalised place name', { city: 'FAAA' }, {}, true],
    ['another commune', { city: 'Papeete' }, {}, false],
    ['the archipelago code', { archipel: 'iles du vent' }, {}, true],
    ['a numeric criterion at its bound', { metadata: { year: 2018 } }, {}, true],
    ['a numeric criterion above the value', { metadata: { year: 2019 } }, {}, false],
    ['a numeric test on a text value', { metadata: { condition: 3 } }, {}, false],
    ['a text criterion, case kept', { metadata: { condition: 'très bon' } }, {}, false],
    ['a missing criterion', { metadata: { fuel: 'Diesel' } }, {}, false],
    ['a price range', { minPrice: 150000, maxPrice: 150000 }, {}, true],
    ['an injected OR matches nothing', { city: 'x" OR status:active' }, {}, false],
  ])('%s', (_label, filter, recordPatch, expected) => {
    expect(matchesFilter(f(filter), record('m', recordPatch))).toBe(expected);
  });

  it('compares booleans and array elements by their text', () => {
    // `tags` is added after the conversion, because `toSearchRecord` would not copy it. One
    // matching element of an array is enough.
    const r = { ...record('m', { isBoosted: true }), tags: ['a', 'b'] } as SearchRecord;
    expect(matchesFilter(parseFilters('status:active AND isBoosted:"true"'), r)).toBe(true);
    expect(matchesFilter(parseFilters('status:active AND tags:"b"'), r)).toBe(true);
  });
});

/**
 * Spells out every default, so comparing it with what `readParams` returns also checks the
 * parameters that a request left out.
 */
const params = (p: Partial<QueryParams> = {}): QueryParams => ({
  query: '',
  filters: 'status:active',
  facets: [],
  page: 0,
  hitsPerPage: 20,
  restrictSearchableAttributes: null,
  insideBoundingBox: null,
  ...p,
});
/**
 * Leaves out `description`; that is the difference between the strict and the relaxed search in
 * the rows below.
 */
const STRICT = [
  'title',
  'category',
  'subcategory',
  'location.city',
  'location.island',
  'location.archipel',
];

describe('queries', () => {
  // `r1` and `r2` keep the default coordinates, `r3` has its own, and `r4` has none because its
  // patch replaces the whole location.
  const records = [
    record('r1', { title: 'Vélo électrique', description: 'Batterie neuve' }),
    record('r2', { title: 'Scooter', isBoosted: true, description: 'Moteur révisé' }),
    record('r3', {
      title: 'Table en bois',
      sellerIsPremium: true,
      location: { city: 'Papeete', lat: -17.0, lng: -150.0 },
    }),
    record('r4', { title: 'Chaise', location: { city: 'Uturoa' } }),
  ];
  const ids = (p: Partial<QueryParams>) => runQuery(records, params(p)).hits.map((h) => h.objectID);

  // Words match from their start, so `lo` does not find `Vélo`. Without a query the order is `r2`
  // for its boost, `r3` for its premium seller, then `r4` before `r1` by date. Pages count from 0,
  // so page 1 at three per page holds only the fourth hit. In the box row the positions lie
  // exactly on two opposite corners and still count, while `r4` has no position and drops out.
  it.each<[string, Partial<QueryParams>, string[]]>([
    ['every word a prefix, accents folded', { query: 'VELO ELEC' }, ['r1']],
    ['a word that is no prefix', { query: 'lo' }, []],
    [
      'a place word in the strict list',
      { query: 'papeete', restrictSearchableAttributes: STRICT },
      ['r3'],
    ],
    [
      'a description word outside the strict list',
      { query: 'batterie', restrictSearchableAttributes: STRICT },
      [],
    ],
    ['a description word in the relaxed search', { query: 'batterie' }, ['r1']],
    ['boosted, then premium, then newest first', {}, ['r2', 'r3', 'r4', 'r1']],
    ['a second page', { page: 1, hitsPerPage: 3 }, ['r1']],
    [
      'edges of the box included',
      { insideBoundingBox: [[-17.0, -149.6, -17.55, -150.0]] },
      ['r2', 'r3', 'r1'],
    ],
    [
      'outside the box, or without a position',
      { insideBoundingBox: [[-16, -140, -16.5, -141]] },
      [],
    ],
  ])('%s', (_label, p, expected) => {
    expect(ids(p)).toEqual(expected);
  });

  it('counts the requested facets over all matches', () => {
    // One hit per page separates the two scopes: the page holds only `r2`, yet the counts add up
    // to all 4 matches, and 4 matches make 4 pages.
    const result = runQuery(
      records,
      params({ facets: ['isBoosted', 'sellerIsPremium'], hitsPerPage: 1 }),
    );
    expect(result).toMatchObject({
      nbHits: 4,
      nbPages: 4,
      hits: [expect.objectContaining({ objectID: 'r2' })],
      facets: { isBoosted: { true: 1, false: 3 }, sellerIsPremium: { true: 1, false: 3 } },
      exhaustiveNbHits: true,
    });
  });

  // The same parameters arrive in two shapes: as JSON fields, or as one URL-encoded text whose
  // lists are JSON inside it. A box given as four comma-separated numbers and one given as a
  // nested list both end up as a list of boxes.
  it.each<[string, Record<string, unknown>, Partial<QueryParams>]>([
    [
      'the plain JSON of the v5 clients',
      {
        query: 'x',
        filters: 'status:active',
        facets: ['isBoosted'],
        page: 2,
        hitsPerPage: 50,
        restrictSearchableAttributes: ['title'],
        insideBoundingBox: '-17,-149.2,-17.9,-149.9',
        unknown: 1,
      },
      {
        query: 'x',
        facets: ['isBoosted'],
        page: 2,
        hitsPerPage: 50,
        restrictSearchableAttributes: ['title'],
        insideBoundingBox: [[-17, -149.2, -17.9, -149.9]],
      },
    ],
    [
      'the params text of v4',
      {
        params:
          'query=x&filters=status%3Aactive&facets=%5B%22isBoosted%22%5D&page=1&insideBoundingBox=%5B%5B1%2C2%2C0%2C1%5D%5D',
      },
      { query: 'x', facets: ['isBoosted'], page: 1, insideBoundingBox: [[1, 2, 0, 1]] },
    ],
  ])('reads %s', (_label, body, expected) => {
    // Full equality means that the `unknown` key must be dropped, and that the second row, which
    // gives no page size, must get the default of 20.
    expect(readParams(body)).toEqual(params(expected));
  });
});

describe('search server', () => {
  // Kept in a variable so that the tests can replace the content behind the running server.
  const mirror = new SearchMirror();
  const server = new SearchServer({
    appId: 'APPID',
    apiKey: 'search-key',
    indexName: 'tolvane_ads_index',
    allowedOrigins: ['http://127.0.0.1:4173', 'capacitor://localhost'],
    devToken: 'dev-token',
    mirror,
  });
  let base = '';
  beforeAll(async () => {
    await server.listen(0, '127.0.0.1');
    const address = (
      server as unknown as { server: { address(): { port: number } } }
    ).server.address();
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Three documents go in and only `s1` can be found: `s3` is not active, and `s2` belongs to a
    // seller whose user entry is ghost-banned, although the ad itself carries no flag.
    mirror.replaceAll(
      [
        ['s1', ad('s1')],
        ['s2', ad('s2', { sellerId: 'banned' })],
        ['s3', ad('s3', { status: 'hidden' })],
      ],
      [['banned', { isGhostBanned: true }]],
    );
    // Clears the request log between tests; the log checks below expect exactly two entries. `dev`
    // is declared further down, which works because hooks run after the whole `describe` body.
    await dev('POST', '/_dev/reset');
  });

  // Calls the server's development routes. The token has a default so that one test can pass a
  // wrong one.
  const dev = (method: string, path: string, body?: unknown, token = 'dev-token') =>
    fetch(`${base}${path}`, {
      method,
      headers: { 'x-vendara-dev-token': token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Sends what a browser client sends: credentials in the URL and a `text/plain` body, a content
  // type that needs no CORS preflight. Key and index can be replaced to test refusals.
  const browserQuery = (body: unknown, key = 'search-key', index = 'tolvane_ads_index') =>
    fetch(
      `${base}/1/indexes/${index}/query?x-algolia-agent=Browser&x-algolia-api-key=${key}&x-algolia-application-id=APPID`,
      {
        method: 'POST',
        headers: { 'content-type': 'text/plain', origin: 'http://127.0.0.1:4173' },
        body: JSON.stringify(body),
      },
    );

  it('answers the browser form (credentials in the query) with CORS', async () => {
    const res = await browserQuery({ query: '', filters: 'status:active' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const body = (await res.json()) as { hits: { objectID: string }[]; nbHits: number };
    // The hidden ad and the ghost-banned seller's ad are not in the index.
    expect(body.hits.map((h) => h.objectID)).toEqual(['s1']);
  });

  it('answers the Node form (credentials in headers), gzip and multi-queries', async () => {
    const res = await fetch(`${base}/1/indexes/*/queries`, {
      method: 'POST',
      headers: {
        'x-algolia-application-id': 'APPID',
        'x-algolia-api-key': 'search-key',
        'content-encoding': 'gzip',
      },
      body: gzipSync(
        JSON.stringify({
          requests: [
            { indexName: 'tolvane_ads_index', query: 'pirogue', facets: ['isBoosted'] },
            { indexName: 'tolvane_ads_index', query: 'table' },
          ],
        }),
      ),
    });
    const body = (await res.json()) as { results: { nbHits: number; facets: unknown }[] };
    // Only `s1` is indexed, so `pirogue` finds one ad and `table` none.
    expect(body.results.map((r) => r.nbHits)).toEqual([1, 0]);
    // A facet value that no match has is left out, so there is no `true: 0`.
    expect(body.results[0]!.facets).toEqual({ isBoosted: { false: 1 } });
    const log = (await (await dev('GET', '/_dev/requests')).json()) as { credentialsIn: string }[];
    // The log has an entry for each query, not for each HTTP request: one POST with two queries
    // gives two. Reading the log adds none.
    expect(log.map((l) => l.credentialsIn)).toEqual(['headers', 'headers']);
  });

  // The rows separate the kinds of refusal: missing or wrong credentials give 403, a valid key
  // with an unknown index gives 404, and a bad filter or unreadable body gives 400. The functions
  // delay each request until the server is listening.
  it.each<[string, () => Promise<Response>, number]>([
    ['another key', () => browserQuery({}, 'admin-key'), 403],
    [
      'no key',
      () => fetch(`${base}/1/indexes/tolvane_ads_index/query`, { method: 'POST', body: '{}' }),
      403,
    ],
    ['an unknown index', () => browserQuery({}, 'search-key', 'other_index'), 404],
    ['a filter outside the grammar', () => browserQuery({ filters: 'status:active OR 1' }), 400],
    [
      'a body that is not JSON',
      () =>
        fetch(
          `${base}/1/indexes/tolvane_ads_index/query?x-algolia-api-key=search-key&x-algolia-application-id=APPID`,
          { method: 'POST', body: 'query=x' },
        ),
      400,
    ],
    ['the knobs without the token', () => dev('POST', '/_dev/fail', { count: 1 }, 'guess'), 403],
  ])('refuses %s', async (_label, call, status) => {
    const res = await call();
    expect(res.status).toBe(status);
    // The error body must be JSON and carry the same status as the reply, also on the development
    // routes.
    expect(await res.json()).toMatchObject({ status });
  });

  it('answers a preflight from an app origin and gives other origins no CORS header', async () => {
    const ok = await fetch(`${base}/1/indexes/tolvane_ads_index/query`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost' },
    });
    // The preflight carries no credentials, since browsers do not attach them, and must succeed
    // without any.
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The key header has to be allowed by name, or a browser would block requests that send the
    // key as a header.
    expect(ok.headers.get('access-control-allow-headers')).toContain('x-algolia-api-key');
    const other = await browserQuery({});
    expect(other.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const evil = await fetch(`${base}/1/indexes/tolvane_ads_index/query`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example' },
    });
    // Only the missing header is checked, not the status: without it the browser itself withholds
    // the reply from the page.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('fails the next replies on request and logs what it received', async () => {
    // A count of 1 uses up the failure on the next query, so the first request below gets 500 and
    // the same request right after gets 200.
    await dev('POST', '/_dev/fail', { count: 1, status: 500 });
    expect((await browserQuery({ filters: 'status:active' })).status).toBe(500);
    expect((await browserQuery({ filters: 'status:active' })).status).toBe(200);
    const log = (await (await dev('GET', '/_dev/requests')).json()) as {
      credentialsIn: string;
      params: QueryParams;
    }[];
    // The failed query is logged as well as the answered one, and the call that requested the
    // failure is not.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({ credentialsIn: 'query', params: { filters: 'status:active' } });
  });
});
