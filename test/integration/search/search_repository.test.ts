// The search repository against the development search server, fed live from the ads.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeAdFilter, type AdFilter } from '@/features/ads/models/ad_filter';
import {
  AlgoliaSearchRepository,
  type AlgoliaSearchResult,
} from '@/features/ads/repositories/search_repository';
import { AppLogger } from '@/core/utils/app_logger';
import { totalsFromSearch } from '@/features/ads/controllers/home_feed_controller';
import { backend } from '../support/emulators.ts';
import { SELLER_HIDDEN } from '@/features/ads/repositories/ad_visibility';
import { readBooleanField, searchBase, searchKnob as dev, writeDoc } from './search_support.ts';

/**
 * Counts the ads built so far and dates each one a minute after the last: the first is created at
 * 00:01 on 1 January 2026, the fifth at 00:05. This gives "newest first" a fixed answer whatever
 * order the writes land in.
 */
let created = 0;
/**
 * An active, unboosted ad of an ordinary seller unless the patch says otherwise. The patch is
 * spread one level deep, so a location or metadata in it replaces the default as a whole. Building
 * the same ad again also gives it a later date.
 */
function adDoc(patch: Record<string, unknown> = {}): Record<string, unknown> {
  created += 1;
  return {
    sellerId: 'seller-a',
    title: 'Annonce',
    description: '',
    price: 10000,
    currency: 'XPF',
    category: 'home',
    subcategory: 'home.furniture',
    location: {
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      city: 'Papeete',
      lat: -17.54,
      lng: -149.57,
    },
    images: ['https://img.test/cover.webp', 'https://img.test/2.webp'],
    status: 'active',
    reportCount: 0,
    reporterIds: [],
    metadata: null,
    isBoosted: false,
    unlockedForEdit: false,
    sellerIsPremium: false,
    deliveryOptions: ['in_person'],
    createdAt: new Date(Date.UTC(2026, 0, 1) + created * 60_000),
    ...patch,
  };
}

const repo = new AlgoliaSearchRepository();

/** Searches until the check holds: the mirror follows the documents a moment later. */
async function eventually(
  search: () => Promise<AlgoliaSearchResult>,
  check: (r: AlgoliaSearchResult) => boolean,
): Promise<AlgoliaSearchResult> {
  // Ten seconds is the limit for the mirror to catch up. A search that throws ends the wait at
  // once, as nothing here catches it.
  const deadline = Date.now() + 10_000;
  let last: AlgoliaSearchResult | undefined;
  while (Date.now() < deadline) {
    last = await search();
    // Returns the very result that passed the check, so a caller can go on asserting on it without
    // searching again.
    if (check(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Names the ids of the last result, to show how far the mirror had come when time ran out.
  throw new Error(`search never matched; last ids: ${last?.ads.map((a) => a.id).join(', ')}`);
}

/**
 * Keeps the order of the hits, so comparing ids also checks the ranking.
 */
const ids = (r: AlgoliaSearchResult) => r.ads.map((a) => a.id);
/**
 * The limit of 50 is well above the handful of ads used here, so one page holds them all.
 */
const all = () => repo.searchAds(makeAdFilter(), 0, { limit: 50 });

beforeAll(async () => {
  // The reset before this file cleared the documents; start the mirror from what is left.
  await dev('POST', 'reindex');
  await dev('POST', 'reset');
  // The ads are built in the order written here, before any write finishes, so sofa gets 00:01 and
  // nowhere 00:05 although the writes run side by side.
  await Promise.all([
    writeDoc('users/seller-a', { isBlocked: false, isGhostBanned: false }),
    writeDoc('users/seller-b', { isPremium: true }),
    writeDoc('ads/sofa', adDoc({ title: 'Canapé en cuir', description: 'Trois places' })),
    writeDoc(
      'ads/car',
      adDoc({
        sellerId: 'seller-b',
        title: 'Toyota Hilux',
        description: 'Moteur diesel révisé',
        category: 'vehicles',
        subcategory: 'vehicles.cars',
        price: 2_500_000,
        isBoosted: true,
        sellerIsPremium: true,
        metadata: { year: 2015, condition: 'Très bon', fuel: 'Diesel' },
        location: {
          archipel: 'Îles du Vent',
          island: 'Tahiti',
          city: "Faa'a",
          lat: -17.55,
          lng: -149.6,
        },
        lastBoostedAt: new Date('2026-02-01T00:00:00Z'),
      }),
    ),
    writeDoc(
      'ads/boat',
      adDoc({
        sellerId: 'seller-b',
        title: 'Poti marara',
        category: 'vehicles',
        subcategory: 'vehicles.boats',
        price: 900_000,
        sellerIsPremium: true,
        metadata: { year: 2008 },
        location: {
          archipel: 'Îles Sous-le-Vent',
          island: 'Raiatea',
          city: 'Uturoa',
          lat: -16.73,
          lng: -151.44,
        },
      }),
    ),
    writeDoc('ads/waiting', adDoc({ title: 'Canapé en attente', status: 'pending_review' })),
    writeDoc('ads/nowhere', adDoc({ title: 'Table', location: null, images: [] })),
  ]);
  // Four of the five ads are active; "waiting" is still in review. Later tests count on exactly
  // these four, so a test that adds an ad must take it out again and wait until the mirror shows
  // that.
  await eventually(all, (r) => r.totalHits === 4);
});

// Restores spies and resets the server's test settings after each test. The documents are left
// alone, since the seed is written only once.
afterEach(async () => {
  vi.restoreAllMocks();
  await dev('POST', 'reset');
});

describe('mirror of the ads', () => {
  it('holds the active ads, ranked boosted, premium, then newest, with home facet counts', async () => {
    const result = await all();
    // car is boosted, boat belongs to a premium seller, and the two ordinary ads follow by date:
    // nowhere (00:05) before sofa (00:01).
    expect(ids(result)).toEqual(['car', 'boat', 'nowhere', 'sofa']);
    // The counts overlap: car is both boosted and from a premium seller, so it appears under true
    // in both facets.
    expect(result.facets).toEqual({
      isBoosted: { true: 1, false: 3 },
      sellerIsPremium: { true: 2, false: 2 },
    });
    const car = result.ads[0]!;
    // A hit is lighter than its document: of the two images only the cover comes back, and
    // metadata is undefined although the ad was stored with a year, a condition and a fuel.
    expect(car).toMatchObject({
      sellerId: 'seller-b',
      title: 'Toyota Hilux',
      price: 2_500_000,
      category: 'vehicles',
      subcategory: 'vehicles.cars',
      images: ['https://img.test/cover.webp'],
      isBoosted: true,
      sellerIsPremium: true,
      location: {
        archipel: 'Îles du Vent',
        island: 'Tahiti',
        city: "Faa'a",
        lat: -17.55,
        lng: -149.6,
      },
      metadata: undefined,
      reportCount: 0,
    });
    expect(car.lastBoostedAt?.toISOString()).toBe('2026-02-01T00:00:00.000Z');
    // An ad without a location or images still has to give a usable model, so the place names come
    // back as empty strings and the images as an empty list.
    const nowhere = result.ads.find((a) => a.id === 'nowhere')!;
    expect(nowhere.location).toMatchObject({ archipel: '', island: '', city: '' });
    expect(nowhere.images).toEqual([]);
  });

  it('counts each home section among its own ads: a boosted ad of an ordinary seller only as boosted', async () => {
    await writeDoc('ads/kayak', adDoc({ title: 'Kayak', isBoosted: true }));
    const sections = () => repo.searchAds(makeAdFilter(), 0, { limit: 50, countSections: true });
    const result = await eventually(sections, (r) => ids(r).includes('kayak'));
    // car (boosted, premium seller) and kayak; boat; nowhere and sofa.
    const t = totalsFromSearch(result);
    // The plain facet would give two premium ads, but car already counts as boosted, which leaves
    // boat alone in the premium section.
    expect([t.boosted, t.premium, t.regular]).toEqual([2, 1, 2]);
    // Archiving takes kayak out of the index, and the wait brings the total back to the four ads
    // the other tests expect.
    await writeDoc('ads/kayak', adDoc({ title: 'Kayak', isBoosted: true, status: 'archived' }));
    await eventually(all, (r) => r.totalHits === 4);
  });

  it('follows edits, status changes and the seller flags live', async () => {
    await writeDoc('ads/lamp', adDoc({ title: 'Lampe de chevet' }));
    await eventually(
      () => repo.searchAds(makeAdFilter({ query: 'lampe' }), 0),
      (r) => ids(r).includes('lamp'),
    );
    await writeDoc('ads/lamp', adDoc({ title: 'Lampe de chevet', status: 'sold' }));
    // Waits on the absence of lamp itself, so a sold ad is shown to leave the mirror without its
    // document being deleted.
    await eventually(all, (r) => !ids(r).includes('lamp'));

    // A ghost ban and a block each take the seller's ads out; lifting them brings them back.
    for (const flag of ['isGhostBanned', 'isBlocked']) {
      await writeDoc('users/seller-b', { isPremium: true, [flag]: true });
      // seller-b owns car and boat, so both must go while the two ads of seller-a stay, in their
      // usual order. The whole list is compared, so a state with only one of them gone keeps
      // waiting.
      await eventually(all, (r) => ids(r).join() === 'nowhere,sofa');
      await writeDoc('users/seller-b', { isPremium: true, [flag]: false });
      await eventually(all, (r) => r.totalHits === 4);
    }

    // The index shows the seller's ads again as soon as the account is lifted, while the sync's
    // last passes on the ads themselves may still be on their way: the next tests need them in.
    const sellerAdsShown = async () =>
      (
        await Promise.all(['car', 'boat'].map((id) => readBooleanField(`ads/${id}`, SELLER_HIDDEN)))
      ).every((hidden) => hidden !== true);
    // Asks for two good readings in a row, each after a pause of 250 ms; one ad still marked
    // hidden sets the count back to zero. A single good reading could fall between two passes. The
    // loop has no deadline of its own, so the test's timeout is what ends it if the flags do not
    // settle.
    for (let steady = 0; steady < 2;) {
      await new Promise((r) => setTimeout(r, 250));
      steady = (await sellerAdsShown()) ? steady + 1 : 0;
    }
    // The mirror takes the ads' changes in order: a later one seen means the passes were too.
    await writeDoc('ads/lamp', adDoc({ title: 'Lampe de chevet' }));
    // Seeing lamp again is the signal that the earlier changes have gone through; it is then sold
    // once more to restore the four ads.
    await eventually(all, (r) => ids(r).includes('lamp'));
    await writeDoc('ads/lamp', adDoc({ title: 'Lampe de chevet', status: 'sold' }));
    // The total alone could be 4 with lamp still in and car still out, so car is checked by name
    // too.
    await eventually(all, (r) => r.totalHits === 4 && ids(r).includes('car'));
  });
});

describe('filters', () => {
  // Expected ids are in ranking order. A year of 2010 acts as a minimum: car (2015) passes and
  // boat (2008) does not. The price range keeps boat at 900,000 and drops car at 2,500,000. "FAAA"
  // finds "Faa'a", so case and the apostrophe do not count. In the last case the quote has to stay
  // part of the value: if it closed the string, the OR would match every active ad instead of
  // none.
  it.each<[string, AdFilter, string[]]>([
    ['a category', { categoryId: 'vehicles' }, ['car', 'boat']],
    ['an archipelago by its code', { archipel: 'Îles Sous-le-Vent' }, ['boat']],
    ['a commune spelt another way', { city: 'FAAA' }, ['car']],
    ['an island and a subcategory', { island: 'Tahiti', subcategoryId: 'vehicles.cars' }, ['car']],
    ['a numeric criterion as a minimum', { metadata: { year: 2010 } }, ['car']],
    ['a text criterion', { metadata: { fuel: 'Diesel' } }, ['car']],
    ['a price range', { minPrice: 500_000, maxPrice: 1_000_000 }, ['boat']],
    ['a quote in a value cannot widen the filter', { city: 'x" OR status:active' }, []],
  ])('%s', async (_label, filter, expected) => {
    expect(ids(await repo.searchAds(makeAdFilter(filter), 0))).toEqual(expected);
  });

  it('sends the filter string verbatim, credentials in headers from Node', async () => {
    await repo.searchAds(
      makeAdFilter({ archipel: 'Îles du Vent', metadata: { year: 2010 }, minPrice: 1000 }),
      0,
    );
    // The development server keeps the requests it received, which lets the test compare what was
    // really sent.
    const log = (await (await dev('GET', 'requests')).json()) as {
      credentialsIn: string;
      params: { filters: string; facets: string[]; hitsPerPage: number };
    }[];
    // Exactly one entry is expected, so requests of earlier tests must be gone by now; the reset
    // in afterEach comes before this. The filter is compared as a whole string, so the order of
    // its clauses and the brackets around the OR matter. The archipelago is sought by its code,
    // "idv", or by its name, and 20 is the page size when no limit is given.
    expect(log).toEqual([
      expect.objectContaining({
        credentialsIn: 'headers',
        params: expect.objectContaining({
          filters:
            'status:active AND (_filter_archipel:"idv" OR location.archipel:"Îles du Vent") AND metadata.year >= 2010 AND price >= 1000',
          facets: ['isBoosted', 'sellerIsPremium'],
          hitsPerPage: 20,
        }),
      }),
    ]);
  });
});

describe('text search', () => {
  // The last column says whether the result came from the relaxed search. "diesel" is in no title,
  // so car is found only by that second try through its description. "zzz" finds nothing, yet is
  // marked relaxed too, because the second try was made.
  it.each<[string, string, string[], boolean]>([
    ['a title prefix, accents folded', 'canape CUI', ['sofa'], false],
    ['a place word', 'uturoa', ['boat'], false],
    ['a description word, found by the relaxed search', 'diesel', ['car'], true],
    ['nothing anywhere', 'zzz', [], true],
  ])('%s', async (_label, query, expected, isRelaxed) => {
    const result = await repo.searchAds(makeAdFilter({ query }), 0);
    expect(ids(result)).toEqual(expected);
    expect(result.isRelaxed).toBe(isRelaxed);
  });

  it('pages through the results', async () => {
    // Pages count from zero: with three ads to a page, page 0 holds car, boat and nowhere, and
    // page 1 is left with sofa. The total still covers all pages.
    const second = await repo.searchAds(makeAdFilter(), 1, { limit: 3 });
    expect(ids(second)).toEqual(['sofa']);
    expect(second.totalHits).toBe(4);
  });
});

describe('map area', () => {
  it('finds the ads inside the box, edges included', async () => {
    // Both hits lie on an edge: sofa's latitude is the northern limit, -17.54, and car's longitude
    // the western one, -149.6. boat lies further north at -16.73, and nowhere has no coordinates.
    const result = await repo.searchAdsInBounds({
      north: -17.54,
      south: -17.6,
      east: -149.5,
      west: -149.6,
    });
    // Sorted by id, so the test depends on which ads are found and not on their ranking.
    expect(ids(result).sort()).toEqual(['car', 'sofa']);
    expect(result).toMatchObject({ totalHits: 2, facets: undefined, isRelaxed: false });
  });
});

describe('failures', () => {
  it('throws when the service fails, after logging it', async () => {
    // Keeps the expected error out of the test output while recording the call; afterEach puts the
    // real logger back.
    const error = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    // Makes one request fail with a 503. The failure must reach the caller, so that an outage is
    // not mistaken for a search without results.
    await dev('POST', 'fail', { count: 1, status: 503 });
    await expect(repo.searchAds(makeAdFilter(), 0)).rejects.toThrow();
    expect(error).toHaveBeenCalledWith(
      'Algolia search failed',
      expect.anything(),
      expect.anything(),
    );
    // The next search reaches the index again.
    expect((await all()).totalHits).toBe(4);
  });

  it('refuses a key other than the search-only key, in the browser form', async () => {
    // Calls the server directly, with the key and application id in the query string instead of
    // headers. The repository cannot show this form here, since from Node it sends them as
    // headers.
    const res = await fetch(
      `${searchBase}/1/indexes/${backend.searchIndex}/query?x-algolia-api-key=admin&x-algolia-application-id=${backend.searchAppId}`,
      { method: 'POST', body: '{}' },
    );
    expect(res.status).toBe(403);
    // The same address with the search-only key is accepted, so the 403 above is due to the key. A
    // text/plain body is one that browsers can post to another origin without a preflight request.
    const ok = await fetch(
      `${searchBase}/1/indexes/${backend.searchIndex}/query?x-algolia-api-key=${backend.searchApiKey}&x-algolia-application-id=${backend.searchAppId}`,
      { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"query":"hilux"}' },
    );
    // Only car has "Hilux" in its title, so a single hit shows that the query in the body was
    // read.
    expect(((await ok.json()) as { nbHits: number }).nbHits).toBe(1);
  });
});
