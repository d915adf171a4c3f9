// The ad repository's reads against the emulator: paging with the shared cursors, the id chunks,
// the map box, the owner's and the review lists, and the filtered query with its index fallback.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocs, type Query } from 'firebase/firestore';
import { readOnceOn } from '@/core/firebase/read_once';
import { AppLogger } from '@/core/utils/app_logger';
import { makeAdFilter } from '@/features/ads/models/ad_filter';
import {
  givenAd,
  missingIndexError,
  repositoryOn,
  storeRefusal,
  verifiedSeller,
  type Seller,
} from './ads_support.ts';
import { backend } from '../support/emulators.ts';

/**
 * One signed-in seller reads for the whole file, but the tests build their own repositories,
 * because a repository remembers its paging cursors between calls.
 */
let reader: Seller;
beforeAll(async () => {
  reader = await verifiedSeller('ads-reader@vendara.test');
});
afterAll(async () => {
  await reader.close();
});
// Puts the AppLogger methods back, so a log silenced or watched in one test does not stay so in
// the next.
beforeEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives undefined for a failed result, so an expected empty list cannot be met by a failure.
 */
const ids = (r: { valueOrNull?: readonly { id: string }[] }) => r.valueOrNull?.map((a) => a.id);
/**
 * Months count from 0, so 11 is December: at(9) is 08:09 UTC on 1 December 2026. A larger number
 * means a newer ad.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 1, 8, minutes));

describe('fetchAds, fetchAdsForMap and fetchAdsInBounds (one shared set of ads)', () => {
  beforeAll(async () => {
    // The dates work against the flags: f_boosted is the oldest and f_premium nearly so, and only
    // their flags can bring them to the front. f_hidden is boosted too and would show up on the
    // first page if the status were not checked.
    await Promise.all([
      givenAd('f_old', { createdAt: at(1) }),
      givenAd('f_new', { createdAt: at(9) }),
      givenAd('f_premium', { sellerIsPremium: true, createdAt: at(2) }),
      givenAd('f_boosted', { isBoosted: true, createdAt: at(0) }),
      givenAd('f_mid', {
        createdAt: at(5),
        location: { island: 'Tahiti', lat: -17.5, lng: -150.5 },
      }),
      givenAd('f_nocoords', { createdAt: at(4), location: { island: 'Tahiti', city: 'Papeete' } }),
      givenAd('f_hidden', { status: 'hidden', isBoosted: true, createdAt: at(8) }),
    ]);
  });

  it('pages boosted first, then premium, then newest, and keeps the cursor on an empty page', async () => {
    const repo = repositoryOn(reader);
    // A fresh repository has no cursor yet, so asking for the next page starts at the top.
    expect(ids(await repo.fetchAds(2, true))).toEqual(['f_boosted', 'f_premium']);
    expect(ids(await repo.fetchAds(2, true))).toEqual(['f_new', 'f_mid']);
    expect(ids(await repo.fetchAds(2, true))).toEqual(['f_nocoords', 'f_old']);
    expect(ids(await repo.fetchAds(2, true))).toEqual([]);
    // The empty page left the cursor where it was.
    await givenAd('f_oldest', { createdAt: at(0) });
    // The new ad is older than f_old, where the cursor stands, so it is the one ad left to find. A
    // cleared cursor would have given f_boosted and f_premium again.
    expect(ids(await repo.fetchAds(2, true))).toEqual(['f_oldest']);
    // Without the second argument the paging starts over, whatever cursor the earlier calls left.
    expect(ids(await repo.fetchAds(2))).toEqual(['f_boosted', 'f_premium']);
  });

  it('gives the map every active ad newest first, the fallback point for missing coordinates', async () => {
    const ads = (await repositoryOn(reader).fetchAdsForMap()).valueOrNull!;
    // Ordered by date alone, at minutes 9, 5 and 4: the boosted and premium ads get no advantage
    // on the map.
    expect(ads.map((a) => a.id).slice(0, 3)).toEqual(['f_new', 'f_mid', 'f_nocoords']);
    expect(ads[0]!.createdAt).toEqual(at(9));
    // This ad was stored with an island and a city but no coordinates, so the number can only have
    // been filled in while reading.
    expect(ads.find((a) => a.id === 'f_nocoords')!.location.lat).toBeTypeOf('number');
  });

  it('keeps the ads of the box, both coordinates inside', async () => {
    // f_new has no location of its own and takes the one givenAd supplies, which has to lie in
    // this box. f_mid, at -17.5 and -150.5, is half a degree too far west.
    const box = { north: -17.4, south: -17.6, east: -149.0, west: -150.0 };
    const found = ids(await repositoryOn(reader).fetchAdsInBounds(box))!;
    expect(found).toContain('f_new');
    // Its latitude is inside, its longitude is not.
    expect(found).not.toContain('f_mid');
    expect(found).not.toContain('f_hidden');
  });
});

describe('fetchAdsByIds', () => {
  it('answers blank ids without asking the store, not even for connectivity', async () => {
    // Counts the queries and still passes them on to the emulator, so the results stay real.
    const runQuery = vi.fn((q: Query) => getDocs(q));
    const connectivity = { isOnline: vi.fn(async () => true), subscribe: () => () => {} };
    const repo = repositoryOn(reader, { runQuery, connectivity });
    const result = await repo.fetchAdsByIds(['', '  ']);
    expect(result.valueOrNull).toEqual([]);
    expect(runQuery).not.toHaveBeenCalled();
    // Blank ids are dropped before anything else happens, so this answer would be the same
    // offline.
    expect(connectivity.isOnline).not.toHaveBeenCalled();
  });

  it('asks in chunks of 10, in order, and leaves out missing and inactive ads', async () => {
    const wanted = Array.from({ length: 25 }, (_, i) => `byid_${String(i).padStart(2, '0')}`);
    await Promise.all(wanted.map((id, i) => givenAd(id, { status: i === 3 ? 'sold' : 'active' })));
    const runQuery = vi.fn((q: Query) => getDocs(q));
    const repo = repositoryOn(reader, { runQuery });
    const result = await repo.fetchAdsByIds([...wanted, 'missing_one', ' ']);
    // Without the blank there are 26 ids, asked for in chunks of 10, 10 and 6.
    expect(runQuery).toHaveBeenCalledTimes(3);
    // The result follows the order of the ids asked for. Index 3 is missing because that ad is
    // sold.
    expect(ids(result)).toEqual(wanted.filter((_, i) => i !== 3));
  });
});

describe('fetchAdsByIdsAnyStatus', () => {
  it("reads another seller's ads of any status in chunks of 30 at once, missing ones left out", async () => {
    const wanted = Array.from({ length: 45 }, (_, i) => `anyid_${String(i).padStart(2, '0')}`);
    const statuses = ['active', 'sold', 'hidden', 'deleted', 'expired'];
    // The five statuses repeat along the list, so the 45 ads hold nine of each.
    await Promise.all(
      wanted.map((id, i) => givenAd(id, { status: statuses[i % statuses.length] })),
    );
    // Read once past the device cache, like the other long lists.
    const readOnce = vi.fn(
      readOnceOn(reader.app, { host: backend.host, port: backend.ports.firestore }),
    );
    const repo = repositoryOn(reader, { readOnce });
    const result = await repo.fetchAdsByIdsAnyStatus([...wanted, 'missing_one', wanted[0]!]);
    // The missing id makes 46 different ids and the repeated one adds nothing: chunks of 30 and
    // 16, so two reads.
    expect(readOnce).toHaveBeenCalledTimes(2);
    // Sorted because no order is promised here. The repeated id must come back once, or the list
    // would hold 46 entries.
    expect([...(ids(result) ?? [])].sort()).toEqual(wanted);
  });
});

describe('fetchUserAds, fetchAdsPendingReview, checkDuplicateAd, countActiveAdsByCategory', () => {
  beforeAll(async () => {
    // The position in this list sets both the category and the age. Even positions are property
    // and odd ones vehicles, and a later position is a newer ad, so reordering the list changes
    // what the tests below expect.
    const statuses = [
      'active',
      'expired',
      'rejected',
      'pending_review',
      'archived',
      'deleted',
      'hidden',
      'sold',
    ];
    await Promise.all(
      statuses.map((status, i) =>
        givenAd(`own_${status}`, {
          sellerId: 'owner_1',
          status,
          category: i % 2 ? 'vehicles' : 'property',
          contentHash: `h_${status}`,
          createdAt: at(10 + i),
        }),
      ),
    );
    // Written last but dated first, at minute 1 against minute 13 for own_pending_review, so the
    // queue's order must come from the date.
    await givenAd('review_b', { status: 'pending_review', createdAt: at(1) });
  });

  it("lists the owner's ads in the five listed statuses, newest first", async () => {
    // The reverse of the list above, as its later entries are newer. The deleted, hidden and sold
    // ads are left out, even for their owner.
    expect(ids(await repositoryOn(reader).fetchUserAds('owner_1'))).toEqual([
      'own_archived',
      'own_pending_review',
      'own_rejected',
      'own_expired',
      'own_active',
    ]);
  });

  it('gives the review queue oldest first', async () => {
    expect(ids(await repositoryOn(reader).fetchAdsPendingReview())).toEqual([
      'review_b',
      'own_pending_review',
    ]);
  });

  // The hash is different for each status, so a row can match one ad only. A hidden ad still
  // counts as a duplicate; an expired or deleted one does not.
  it.each([
    ['active', true],
    ['pending_review', true],
    ['hidden', true],
    ['expired', false],
    ['deleted', false],
  ])('counts a %s ad as a duplicate: %s', async (status, duplicate) => {
    expect(
      (await repositoryOn(reader).checkDuplicateAd('owner_1', `h_${status}`)).valueOrNull,
    ).toBe(duplicate);
  });

  it('counts the active ads of a category only', async () => {
    const repo = repositoryOn(reader);
    // The owner has four ads in each category, but the only active one is property. For vehicles
    // the answer is a successful 0, not a failure.
    expect((await repo.countActiveAdsByCategory('owner_1', 'property')).valueOrNull).toBe(1);
    expect((await repo.countActiveAdsByCategory('owner_1', 'vehicles')).valueOrNull).toBe(0);
  });
});

describe('fetchAdsByFilter', () => {
  beforeAll(async () => {
    const water = {
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      city: 'Arue',
      lat: -17.52,
      lng: -149.53,
    };
    // The titles differ in case and in where the word stands, and q_upper sits in another
    // category, so the two text searches below must give different lists.
    await Promise.all([
      givenAd('q_lower', {
        title: 'kayak de mer',
        category: 'leisure',
        location: water,
        createdAt: at(1),
      }),
      givenAd('q_cap', {
        title: 'Kayak biplace',
        category: 'leisure',
        location: water,
        createdAt: at(2),
      }),
      givenAd('q_upper', {
        title: 'KAYAK GONFLABLE',
        category: 'sports',
        location: water,
        createdAt: at(3),
      }),
      givenAd('q_inside', {
        title: 'Grand kayak',
        category: 'leisure',
        location: water,
        createdAt: at(4),
      }),
      givenAd('q_desc', {
        title: 'Pagaie',
        description: 'Idéale pour un kayak',
        category: 'leisure',
        location: water,
        createdAt: at(5),
      }),
      givenAd('c_faaa_caps', {
        title: 'Frigo',
        category: 'home',
        location: { archipel: 'Îles du Vent', island: 'Tahiti', city: 'FAAA' },
        createdAt: at(6),
      }),
      givenAd('c_faaa', {
        title: 'Table',
        category: 'home',
        location: { archipel: 'Îles du Vent', island: 'Tahiti', city: "Faa'a" },
        createdAt: at(7),
      }),
      givenAd('c_papeete', { title: 'Chaise', category: 'home', createdAt: at(8) }),
      ...Array.from({ length: 25 }, (_, i) =>
        givenAd(`bulk_${String(i).padStart(2, '0')}`, {
          title: `Vélo ${i}`,
          category: 'bikes',
          createdAt: at(20 + i),
        }),
      ),
    ]);
  });

  it('with a text alone asks for the titles that begin with it, in three cases, by title', async () => {
    const result = await repositoryOn(reader).fetchAdsByFilter(makeAdFilter({ query: 'kayak' }));
    // "Grand kayak" holds the text after another word: the store query does not find it.
    expect(ids(result)).toEqual(['q_upper', 'q_cap', 'q_lower']);
  });

  it('with a text and a category asks the category newest first and matches inside titles and descriptions', async () => {
    const result = await repositoryOn(reader).fetchAdsByFilter(
      makeAdFilter({ query: 'Kayák', categoryId: 'leisure' }),
    );
    // The accent and the capital in "Kayák" do not matter here. q_desc matches by its description
    // alone, and q_upper is out because its category is sports.
    expect(ids(result)).toEqual(['q_desc', 'q_inside', 'q_cap', 'q_lower']);
  });

  it('reads five times the page with a text, and returns all that match', async () => {
    const result = await repositoryOn(reader).fetchAdsByFilter(
      makeAdFilter({ query: 'vélo', categoryId: 'bikes' }),
      2,
    );
    // A page of 2 reads 10 documents. All of them match, and the result is not cut back to 2.
    expect(result.valueOrNull).toHaveLength(10);
  });

  it("keeps both spellings of Faa'a, which the store query alone would not", async () => {
    const runQuery = vi.fn((q: Query) => getDocs(q));
    const repo = repositoryOn(reader, { runQuery });
    // The store compares the commune exactly; the fallback's device check normalises it.
    runQuery.mockRejectedValueOnce(missingIndexError());
    vi.spyOn(AppLogger, 'searchIndexMissing').mockImplementation(() => undefined);
    vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    const result = await repo.fetchAdsByFilter(makeAdFilter({ categoryId: 'home', city: "Faa'a" }));
    // The fallback sorts by date too, minute 7 before minute 6. c_papeete shares the category and
    // is dropped by the commune check.
    expect(ids(result)).toEqual(['c_faaa', 'c_faaa_caps']);
  });

  it('answers a missing index from the simplified query: reported, ten times the page, newest first', async () => {
    const runQuery = vi.fn((q: Query) => getDocs(q));
    runQuery.mockRejectedValueOnce(missingIndexError());
    const reported = vi.spyOn(AppLogger, 'searchIndexMissing').mockImplementation(() => undefined);
    const warned = vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    const repo = repositoryOn(reader, { runQuery });
    const result = await repo.fetchAdsByFilter(
      makeAdFilter({ categoryId: 'bikes', minPrice: 500 }),
      2,
    );
    // 20 documents read (unordered: the store's id order), every one kept, newest first.
    expect(ids(result)).toEqual(
      Array.from({ length: 20 }, (_, i) => `bulk_${String(19 - i).padStart(2, '0')}`),
    );
    expect(reported).toHaveBeenCalledWith(
      'cat=bikes min=500',
      expect.stringContaining('requires an index'),
    );
    expect(warned).toHaveBeenCalledWith(
      'Firestore index missing for filter [cat=bikes min=500] — retrying with simplified query.',
    );
    // One refused query and one simplified one; there is no further attempt.
    expect(runQuery).toHaveBeenCalledTimes(2);
  });

  it('answers an empty list when the simplified query fails too, and logs it', async () => {
    const runQuery = vi.fn((q: Query) => getDocs(q));
    runQuery.mockRejectedValueOnce(missingIndexError()).mockRejectedValueOnce(new Error('boom'));
    vi.spyOn(AppLogger, 'searchIndexMissing').mockImplementation(() => undefined);
    vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    const logged = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    const result = await repositoryOn(reader, { runQuery }).fetchAdsByFilter(
      makeAdFilter({ island: 'Tahiti' }),
    );
    // The second failure is hidden from the caller, who gets a success with no ads; the log is the
    // one place where it shows.
    expect(result.isSuccess).toBe(true);
    expect(result.valueOrNull).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      'Firestore fallback query failed: Error: boom',
      expect.anything(),
    );
  });

  it('fails on a refusal that does not name an index', async () => {
    const runQuery = vi.fn((q: Query) => getDocs(q));
    // The code failed-precondition is not enough to start the fallback. The message has to speak
    // of an index, otherwise the refusal is returned as a failure.
    runQuery.mockRejectedValueOnce(
      storeRefusal('failed-precondition', 'The transaction was aborted.'),
    );
    vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    const reported = vi.spyOn(AppLogger, 'searchIndexMissing');
    const result = await repositoryOn(reader, { runQuery }).fetchAdsByFilter(
      makeAdFilter({ island: 'Tahiti' }),
    );
    expect(result.isSuccess).toBe(false);
    expect(reported).not.toHaveBeenCalled();
  });

  it('pages with the filter cursor, and a first page that finds nothing clears it', async () => {
    const repo = repositoryOn(reader);
    const bikes = makeAdFilter({ categoryId: 'bikes' });
    expect(ids(await repo.fetchAdsByFilter(bikes, 3))).toEqual(['bulk_24', 'bulk_23', 'bulk_22']);
    // The third argument continues after the last ad of the previous page, here bulk_22.
    expect(ids(await repo.fetchAdsByFilter(bikes, 3, true))).toEqual([
      'bulk_21',
      'bulk_20',
      'bulk_19',
    ]);
    expect(ids(await repo.fetchAdsByFilter(makeAdFilter({ categoryId: 'none' }), 3))).toEqual([]);
    // Asking for more after the cleared cursor starts again at the top. This differs from an empty
    // further page in fetchAds, which leaves its cursor in place.
    expect(ids(await repo.fetchAdsByFilter(bikes, 3, true))).toEqual([
      'bulk_24',
      'bulk_23',
      'bulk_22',
    ]);
  });
});
