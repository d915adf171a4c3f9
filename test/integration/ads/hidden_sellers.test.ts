// The ads of a ghost-banned or blocked seller: flagged by the backend, left out of every listing
// for other viewers, kept for the seller and for administrators.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpsCallable } from 'firebase/functions';
import type { FirebaseAdRepository } from '@/features/ads/repositories/firebase_ad_repository';
import { EMPTY_AD_FILTER } from '@/features/ads/models/ad_filter';
import { adminDb, waitForDoc } from '../backend/backend_helpers.ts';
import { givenAd, repositoryOn, verifiedSeller, type Seller } from './ads_support.ts';

let seller: Seller;
let viewer: Seller;
let admin: Seller;

beforeAll(async () => {
  seller = await verifiedSeller('hidden-seller@vendara.test');
  viewer = await verifiedSeller('hidden-viewer@vendara.test');
  admin = await verifiedSeller('hidden-admin@vendara.test', {}, { admin: true });
  // Both ads share the category and givenAd's default place, so each listing can return the two of
  // them. The second belongs to the viewer and must stay visible whatever happens to the seller.
  await givenAd('hs_ad', { sellerId: seller.uid, title: 'Pirogue cachée', category: 'boats' });
  await givenAd('hs_other', { sellerId: viewer.uid, title: 'Vélo visible', category: 'boats' });
});
afterAll(async () => {
  await Promise.all([seller, viewer, admin].map((c) => c.close()));
});

/**
 * The store may hold ads of other tests, so only ids starting with hs_ count. A null value ends up
 * as an empty list, just like a listing without results.
 */
const ids = (list: readonly { id: string }[] | null | undefined) =>
  (list ?? [])
    .map((a) => a.id)
    .filter((id) => id.startsWith('hs_'))
    .sort();

/** What one viewer finds of the two ads, listing by listing. */
async function listings(repo: FirebaseAdRepository, sellerId: string) {
  // The box has to contain givenAd's default place, latitude -17.54 and longitude -149.57.
  const bounds = { south: -18, north: -17, west: -150, east: -149 };
  return {
    home: ids((await repo.fetchAds(50)).valueOrNull),
    category: ids(
      (await repo.fetchAdsByFilter({ ...EMPTY_AD_FILTER, categoryId: 'boats' }, 20)).valueOrNull,
    ),
    map: ids((await repo.fetchAdsForMap()).valueOrNull),
    area: ids((await repo.fetchAdsInBounds(bounds)).valueOrNull),
    favourites: ids((await repo.fetchAdsByIds(['hs_ad', 'hs_other'])).valueOrNull),
    profile: ids((await repo.fetchUserAds(sellerId)).valueOrNull),
    link: (await repo.fetchAdById('hs_ad')).valueOrNull?.id ?? null,
  };
}

const everywhere = (adIds: string[], profile: string[], link: string | null) => ({
  home: adIds,
  category: adIds,
  map: adIds,
  area: adIds,
  favourites: adIds,
  profile,
  link,
});

const setFlag = (name: string, data: Record<string, unknown>) =>
  httpsCallable(admin.functions, name)({ targetUserId: seller.uid, ...data });

// Each case has to end by lifting its flag, because the next one starts by expecting both ads to
// be visible to the viewer.
describe.each([
  ['ghost ban', 'adminGhostBanUser', 'isGhostBanned'],
  ['block', 'adminBanUser', 'isBlocked'],
])('a seller under a %s', (_, fn, flag) => {
  it('disappears from every listing of others, stays for the seller and administrators', async () => {
    const both = ['hs_ad', 'hs_other'];
    expect(await listings(repositoryOn(viewer), seller.uid)).toEqual(
      everywhere(both, ['hs_ad'], 'hs_ad'),
    );

    await setFlag(fn, { [flag]: true });
    // The flag on the ad is awaited separately from the call's reply; reading the listings before
    // it arrives could still show the ad.
    await waitForDoc('ads/hs_ad', (d) => d?.sellerHidden === true);
    // The field may be false or absent on an ad whose seller was never hidden, and this check
    // accepts both.
    expect((await adminDb().doc('ads/hs_other').get()).get('sellerHidden')).not.toBe(true);

    expect(await listings(repositoryOn(viewer), seller.uid)).toEqual(
      everywhere(['hs_other'], [], null),
    );
    expect(await listings(repositoryOn(seller), seller.uid)).toEqual(
      everywhere(both, ['hs_ad'], 'hs_ad'),
    );
    expect((await repositoryOn(admin).fetchAdById('hs_ad')).valueOrNull?.id).toBe('hs_ad');

    // A new ad of the seller is flagged as soon as it is stored.
    await givenAd('hs_new', { sellerId: seller.uid });
    await waitForDoc('ads/hs_new', (d) => d?.sellerHidden === true);
    // It has to go before the last listing: its id starts with hs_ and it sits at the default
    // place, so once the flag is lifted it would turn up next to the two expected ads.
    await adminDb().doc('ads/hs_new').delete();

    await setFlag(fn, { [flag]: false });
    await waitForDoc('ads/hs_ad', (d) => d?.sellerHidden === false);
    expect(await listings(repositoryOn(viewer), seller.uid)).toEqual(
      everywhere(both, ['hs_ad'], 'hs_ad'),
    );
  });
});
