// The ad details page or one of its pieces in a store with fake repositories.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Result } from '@/core/error';
import { mapTileSourceFactory } from '@/core/providers/test_providers';
import type { TileSource } from '@/core/providers/tile_source';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { makeAppUser } from '@/features/auth/models/app_user_model';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import type { ProfileRepository } from '@/features/profile/repositories/profile_repository';
import { firebaseProfileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import { makeAd, type AdModel } from '../models/ad_model';
import type { AdRepository } from '../repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';

/**
 * Looks ads up by id in the given map. An unknown id answers with a success holding null, not with
 * a failure, so a test for a failed load must replace the `fetchAdById` mock itself. Moderating,
 * refreshing and deleting succeed but leave the map as it was.
 */
export function fakeAdRepository(ads: Record<string, AdModel>) {
  // Throws at the call itself, so a page that strays into a listing or writing method does not get
  // a plausible empty answer.
  const unused = () => {
    throw new Error('not used by the ad details');
  };
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still call `mockResolvedValue` on a member.
  return {
    fetchAdById: vi.fn(async (id: string) => Result.success<AdModel | null>(ads[id] ?? null)),
    moderateAd: vi.fn(async () => Result.success<void>(undefined)),
    refreshAd: vi.fn(async () => Result.success<void>(undefined)),
    deleteAd: vi.fn(async () => Result.success<void>(undefined)),
    fetchAds: unused,
    fetchAdsByFilter: unused,
    fetchAdsForMap: unused,
    fetchAdsInBounds: unused,
    fetchAdsByIds: unused,
    fetchUserAds: unused,
    fetchAdsPendingReview: unused,
    checkDuplicateAd: unused,
    countActiveAdsByCategory: unused,
    createAd: unused,
    updateAd: unused,
  } satisfies AdRepository;
}

/** Profiles by uid; a uid missing from the map has no profile, one mapped to an Error fails. */
export function fakeProfileRepository(profiles: Record<string, AppUserModel | Error>) {
  // Being async, it turns the throw into a rejected promise, as a failed read would be.
  const read = async (uid: string) => {
    const p = profiles[uid];
    if (p instanceof Error) throw p;
    return p ?? null;
  };
  // Both reads share one lookup but are separate mocks, so their calls are counted apart.
  return {
    fetchUser: vi.fn(read),
    fetchPublicProfile: vi.fn(read),
    toggleBlockUser: vi.fn(async () => {}),
    updatePrivacySettings: vi.fn(async () => {}),
    updateFollowedCategories: vi.fn(async () => {}),
    updateProfile: vi.fn(async () => {}),
    updateLocation: vi.fn(async () => {}),
    updateProfilePhoto: vi.fn(async () => {}),
    deleteProfilePhoto: vi.fn(async () => {}),
  } satisfies ProfileRepository;
}

/**
 * The uid equals the `sellerId` of `sampleAd` and the key of the default profile map; overriding
 * it here alone unlinks the seller from the ad.
 */
export const seller = (fields: Partial<AppUserModel> = {}) =>
  makeAppUser({ uid: 's1', displayName: 'Teva', ...fields });

/**
 * Has another uid than the seller, so the default signed-in user does not own the sample ad.
 */
export const viewer = (fields: Partial<AppUserModel> = {}) =>
  makeAppUser({ uid: 'u1', displayName: 'Hina', ...fields });

/**
 * The overrides are spread last and only one level deep: a given `location` replaces the whole
 * place, coordinates included. The web address in the description is there for the masking to act
 * on.
 */
export const sampleAd = (fields: Partial<AdModel> = {}) =>
  makeAd({
    id: 'a1',
    sellerId: 's1',
    title: 'Pirogue va’a',
    description: 'Très bon état, voir www.exemple.pf',
    price: 12500,
    status: 'active',
    location: {
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      city: 'Papeete',
      lat: -17.53,
      lng: -149.56,
    },
    ...fields,
  });

/**
 * Loads nothing, so a map can be drawn without fetching tiles; it holds no state and can be shared
 * between renders.
 */
export const quietTiles: TileSource = { loadTile: () => {}, dispose: () => {} };

/** Renders `element` at `path` with the given ads and profiles, signed in as `signedIn`. */
export function renderAdDetails(
  path: string,
  element: ReactNode,
  options: {
    /**
     * Keyed by ad id. Left out, it holds the sample ad as `a1`; an empty map means that no ad
     * exists.
     */
    ads?: Record<string, AdModel>;
    profiles?: Record<string, AppUserModel | Error>;
    /**
     * Null means a guest, while leaving it out signs in the default viewer, hence the check
     * against undefined below instead of `??`.
     */
    signedIn?: AppUserModel | null;
    lang?: string;
    strict?: boolean;
    setup?: NonNullable<Parameters<typeof renderScreen>[2]>['setup'];
  } = {},
) {
  const ads = fakeAdRepository(options.ads ?? { a1: sampleAd() });
  const profiles = fakeProfileRepository(options.profiles ?? { s1: seller() });
  const rendered = renderScreen(path, element, {
    lang: options.lang,
    strict: options.strict,
    signedIn: options.signedIn === undefined ? viewer() : options.signedIn,
    // The caller's `setup` runs last, so it can replace any of the fakes set before it.
    setup: (store) => {
      store.set(firebaseAdRepositoryProvider, ads);
      store.set(firebaseProfileRepositoryProvider, profiles);
      store.set(mapTileSourceFactory, { create: () => quietTiles });
      options.setup?.(store);
    },
  });
  // These are the fakes built here, even when `setup` has put another repository in the store.
  return { ...rendered, ads, profiles };
}
