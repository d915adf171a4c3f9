// How the application reads and writes ads; the one implementation is on Firestore.
import type { FileSource } from '@/core/data/storage_service';
import type { DomainError } from '@/core/error/domain_error';
import type { Result } from '@/core/error/result';
import type { AdFilter } from '../models/ad_filter';
import type { AdModel } from '../models/ad_model';

/** A geographic box in decimal degrees. */
export interface GeoBounds {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

/**
 * The photos of a write, in display order, as the wizard holds them. When given they stand for
 * the record's `images` entry by entry; without them every entry is taken as a stored address.
 */
export type AdPhotos = readonly FileSource[];

export type AdResult<T> = Promise<Result<T, DomainError>>;

export interface AdRepository {
  fetchAds(limit?: number, loadMore?: boolean): AdResult<readonly AdModel[]>;
  fetchAdsByFilter(
    filter: AdFilter,
    limit?: number,
    loadMore?: boolean,
  ): AdResult<readonly AdModel[]>;
  fetchAdById(adId: string): AdResult<AdModel | null>;
  fetchAdsForMap(): AdResult<readonly AdModel[]>;
  fetchAdsInBounds(bounds: GeoBounds): AdResult<readonly AdModel[]>;
  fetchAdsByIds(adIds: readonly string[]): AdResult<readonly AdModel[]>;
  /**
   * The ads of these ids whatever their status, in as few reads as the store allows; missing ones
   * are left out. Optional: without it callers read ad by ad.
   */
  fetchAdsByIdsAnyStatus?(adIds: readonly string[]): AdResult<readonly AdModel[]>;
  fetchUserAds(userId: string): AdResult<readonly AdModel[]>;
  fetchAdsPendingReview(): AdResult<readonly AdModel[]>;
  checkDuplicateAd(sellerId: string, contentHash: string): AdResult<boolean>;
  countActiveAdsByCategory(sellerId: string, categoryId: string): AdResult<number>;
  /** The value is the new ad id. */
  createAd(ad: AdModel, photos?: AdPhotos): AdResult<string>;
  updateAd(ad: AdModel, photos?: AdPhotos): AdResult<void>;
  deleteAd(adId: string): AdResult<void>;
  refreshAd(adId: string): AdResult<void>;
  moderateAd(adId: string, newStatus: string, reason?: string | null): AdResult<void>;
}

export { adRepositoryProvider, firebaseAdRepositoryProvider } from './ad_repository_provider';
