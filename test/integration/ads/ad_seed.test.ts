// The seeded ads: every special case the screens look for is there, every document reads as an
// ad, the photos are real files in the ads' folders, and the owner can still edit them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { seed, seedPassword } from '../../../backend/seed/seed.ts';
import { AdDocumentMapper } from '@/features/ads/models/ad_document_mapper';
import type { AdModel } from '@/features/ads/models/ad_model';
import { makeAdFilter } from '@/features/ads/models/ad_filter';
import { isOwnAdPhotoUrl } from '@/features/ads/repositories/firebase_ad_repository';
import { AppLogger } from '@/core/utils/app_logger';
import { backend, webClient, type WebClient } from '../support/emulators.ts';
import { adminDb } from '../backend/backend_helpers.ts';
import { missingIndexError, photoHost, repositoryOn } from './ads_support.ts';
import { getDocs, type Query } from 'firebase/firestore';
import { vi } from 'vitest';

/**
 * Both maps are keyed by document id: raw holds the stored fields and ads the models made from
 * them, so a test can compare the two sides of one ad.
 */
let ads: Map<string, AdModel>;
let raw: Map<string, Record<string, unknown>>;
let hina: WebClient;

// Seeding comes first, since both the collection read and the sign-in need what it creates. The
// hook is allowed 60 seconds for it.
beforeAll(async () => {
  await seed(backend);
  const snapshot = await adminDb().collection('ads').get();
  raw = new Map(snapshot.docs.map((d) => [d.id, d.data()]));
  ads = new Map();
  for (const d of snapshot.docs) {
    // The mapper is given a plain object with an id and a data function, the two things it needs
    // from a document.
    const ad = AdDocumentMapper.mapDocToAd({ id: d.id, data: () => d.data() });
    // A document the mapper turns down is skipped here and stays in raw alone, which the size
    // check in the first test then reveals.
    if (ad) ads.set(d.id, ad);
  }
  hina = webClient();
  await signInWithEmailAndPassword(hina.auth, 'hina@vendara.test', seedPassword());
}, 60000);
afterAll(async () => {
  await hina.close();
});

/**
 * Has to be called inside a test: ads is filled by beforeAll, after the tables of it.each have
 * been built.
 */
const where = (check: (ad: AdModel) => boolean) => [...ads.values()].filter(check);

describe('seeded ads', () => {
  it('all read as ads, with enough active ones to page', () => {
    // Equal sizes mean that no seeded document was turned down by the mapper.
    expect(ads.size).toBe(raw.size);
    expect(where((a) => a.status === 'active').length).toBeGreaterThanOrEqual(120);
  });

  it.each([
    'active',
    'pending_review',
    'hidden',
    'expired',
    'archived',
    'rejected',
    'deleted',
    'sold',
  ])('hold an ad in the status %s', (status) => {
    expect(where((a) => a.status === status).length).toBeGreaterThan(0);
  });

  // The rows hold conditions instead of document ids, so the seed may rename or add ads as long as
  // one still fits each case.
  it.each<[string, (a: AdModel) => boolean]>([
    ['a rejected ad with its reason', (a) => a.status === 'rejected' && !!a.moderationReason],
    [
      'a boosted ad of a premium seller',
      (a) => a.isBoosted && a.sellerIsPremium && a.sellerId === 'premium_dated_demo',
    ],
    ['an ad unlocked for editing', (a) => a.unlockedForEdit],
    [
      'an active vehicle of a non-premium seller',
      (a) => a.category === 'vehicles' && a.sellerId === 'balance_300_demo',
    ],
    [
      'an active property of a non-premium seller',
      (a) => a.category === 'property' && a.sellerId === 'balance_300_demo',
    ],
    ['an ad with two reporters', (a) => a.reportCount === 2 && a.status === 'active'],
    [
      'a phone in the criteria of a seller without a profile',
      (a) => a.metadata?.phone === '87 12 34 56' && a.sellerId === 'seller_without_profile',
    ],
    ['the Taviri option', (a) => a.deliveryOptions.includes('taviri')],
    [
      'year and condition criteria',
      (a) => typeof a.metadata?.year === 'number' && typeof a.metadata?.condition === 'string',
    ],
    ["Faa'a as written", (a) => a.location.city === "Faa'a"],
    ['FAAA in capitals', (a) => a.location.city === 'FAAA'],
    ['an ad of the seller whom blocker_demo blocked', (a) => a.sellerId === 'blocked_seller_demo'],
    ...(['system_x', 'imported_y', 'anonymous'].map((s) => [
      `the seller ${s}`,
      (a: AdModel) => a.sellerId === s,
    ]) as [string, (a: AdModel) => boolean][]),
  ])('include %s', (_label, check) => {
    expect(where(check).length).toBeGreaterThan(0);
  });

  it('include ads without coordinates and with a bad one, which the mapper repairs', () => {
    expect(
      (raw.get('seed_no_coordinates')!.location as Record<string, unknown>).lat,
    ).toBeUndefined();
    // NaN is a number by type, so checking the type alone would not catch this coordinate.
    expect(
      Number.isNaN((raw.get('seed_bad_coordinate')!.location as Record<string, unknown>).lat),
    ).toBe(true);
    expect(Number.isFinite(ads.get('seed_bad_coordinate')!.location.lat)).toBe(true);
    // The mapper gives this ad no fallback point: its latitude stays undefined in the model,
    // unlike the bad one, which is replaced by a finite number.
    expect(ads.get('seed_no_location')!.location.lat).toBeUndefined();
  });

  it('keep their photos in their own folders, readable by a signed-in user', async () => {
    const withPhotos = where((a) => a.images.length > 0);
    // Also keeps the loop below from passing with nothing to check.
    expect(withPhotos.length).toBeGreaterThanOrEqual(10);
    // The check takes the seller and the ad as well as the host, so a photo in another ad's folder
    // fails. The url is passed as the message and names the photo at fault.
    for (const ad of withPhotos)
      for (const url of ad.images)
        expect(isOwnAdPhotoUrl(url, photoHost, ad.sellerId, ad.id), url).toBe(true);
    // One photo is fetched to show that a real file is behind the address, served as an image.
    const response = await fetch(withPhotos[0]!.images[0]!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it('can be edited by their owner, photos kept', async () => {
    const ad = ads.get('seed_unlocked_edit')!;
    // The whole seeded model goes back with a new title, so the photos are sent unchanged. The
    // edit stays in the store, while the ads map keeps the old title.
    const result = await repositoryOn(hina).updateAd({ ...ad, title: 'Armoire modifiée' });
    expect(result.isSuccess).toBe(true);
    const stored = (await adminDb().doc('ads/seed_unlocked_edit').get()).data()!;
    expect(stored.title).toBe('Armoire modifiée');
    expect(stored.images).toEqual(ad.images);
  });

  it("give both spellings of Faa'a to the document-store fallback", async () => {
    const runQuery = vi.fn((q: Query) => getDocs(q));
    // Refusing the first query forces the fallback, whose own check of the commune treats both
    // spellings as equal.
    runQuery.mockRejectedValueOnce(missingIndexError());
    vi.spyOn(AppLogger, 'searchIndexMissing').mockImplementation(() => undefined);
    vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    const result = await repositoryOn(hina, { runQuery }).fetchAdsByFilter(
      makeAdFilter({ categoryId: 'home', city: "Faa'a" }),
    );
    // Sorted by character code, so "FAAA" comes before "Faa'a"; the exact list also shows that no
    // other commune got through.
    expect(result.valueOrNull!.map((a) => a.location.city).sort()).toEqual(['FAAA', "Faa'a"]);
  });
});
