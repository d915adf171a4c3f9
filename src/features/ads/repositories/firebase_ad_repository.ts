// The ad repository on Firestore, with the storage service for photos and one callable for the
// administrators' decisions. Every operation runs inside the repository base's guard.
import type { Auth } from 'firebase/auth';
import {
  collection,
  deleteField,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { httpsCallable, type Functions } from 'firebase/functions';
import { settings } from '@/core/config/settings';
import {
  readDocOnceFor,
  readOnceFor,
  type OnceQuery,
  type ReadDocOnce,
  type ReadOnce,
} from '@/core/firebase/read_once';
import { BaseRepository } from '@/core/data/base_repository';
import { readInChunks } from '@/core/data/chunked_reads';
import { adPhotoFolder, type FileSource, type StorageService } from '@/core/data/storage_service';
import { DomainError } from '@/core/error/domain_error';
import { errorText, platformCode } from '@/core/error/platform_error';
import type { Result } from '@/core/error/result';
import { Success } from '@/core/error/result';
import { AppLogger } from '@/core/utils/app_logger';
import type { ConnectivityPort } from '@/platform/connectivity';
import { mapDocsToAds } from '../models/ad_document_mapper';
import type { AdFilter } from '../models/ad_filter';
import { AdLocation, AdModel } from '../models/ad_model';
import { ADS_COLLECTION, AdQueryBuilder } from './ad_query_builder';
import { isSellerHidden, visibleTo, type AdViewer } from './ad_visibility';
import type { AdPhotos, AdRepository, GeoBounds } from './ad_repository';

/** Where stored ad photos live: the storage origin and the bucket of this environment. */
export interface PhotoHost {
  readonly origin: string;
  readonly bucket: string;
}

export interface FirebaseAdRepositoryDeps {
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly storage: StorageService;
  readonly functions: Functions;
  readonly connectivity?: ConnectivityPort;
  /** Defaults to this build's storage settings. */
  readonly photoHost?: PhotoHost;
  /** The time stamp of a write's photo names; taken once per write. */
  readonly now?: () => number;
  /** Runs the list queries; tests stand in for the store's refusals here. */
  readonly runQuery?: (q: Query) => Promise<QuerySnapshot>;
  /** Reads the map's long lists past the device cache; defaults to this build's store. */
  readonly readOnce?: ReadOnce;
  /** Reads an opened ad past the device cache; defaults to this build's store. */
  readonly readDocOnce?: ReadDocOnce;
}

/** A creation or an edit may take as long as the submission allows, not the usual 15 s. */
export const AD_WRITE_TIMEOUT_MS = 120_000;
/** The store's limit of values in one "in" filter. */
const IDS_PER_QUERY_ANY_STATUS = 30;
const MAP_LIMIT = 500;
const BOUNDS_LIMIT = 200;
const LIST_LIMIT = 100;

const MSG_SIGNED_OUT = 'Vous devez être connecté.';
const MSG_NOT_FOUND = 'Annonce introuvable.';
const MSG_NO_EDIT = "Vous n'êtes pas autorisé à modifier cette annonce.";
const MSG_NO_DELETE = "Vous n'êtes pas autorisé à supprimer cette annonce.";
const MSG_NO_REFRESH = "Vous n'êtes pas autorisé à rafraîchir cette annonce.";

const OWNER_STATUSES = ['active', 'expired', 'rejected', 'pending_review', 'archived'];
const DUPLICATE_STATUSES = ['active', 'pending_review', 'hidden'];

export function defaultPhotoHost(): PhotoHost {
  const { useEmulators, emulators, firebase } = settings;
  return {
    origin: useEmulators
      ? `http://${emulators.host}:${emulators.storagePort}`
      : 'https://firebasestorage.googleapis.com',
    bucket: firebase.storageBucket,
  };
}

/** Whether an address is a download URL of our bucket, for a file directly in the ad's folder. */
export function isOwnAdPhotoUrl(
  url: string,
  host: PhotoHost,
  sellerId: string,
  adId: string,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== host.origin) return false;
  const prefix = `/v0/b/${host.bucket}/o/`;
  if (!parsed.pathname.startsWith(prefix)) return false;
  let name: string;
  try {
    name = decodeURIComponent(parsed.pathname.slice(prefix.length));
  } catch {
    return false;
  }
  const folder = `${adPhotoFolder(sellerId, adId)}/`;
  if (!name.startsWith(folder)) return false;
  const file = name.slice(folder.length);
  return /^[A-Za-z0-9._-]+$/.test(file) && !file.includes('..');
}

/** The store's refusal of a query that needs an index that does not exist. */
export function isMissingIndexError(e: unknown): boolean {
  const p = platformCode(e);
  if (!p || p.service !== 'firestore' || p.code !== 'failed-precondition') return false;
  const message = p.message.toLowerCase();
  return message.includes('index') || message.includes('indices');
}

const createdAtMillis = (ad: AdModel): number =>
  ad.createdAt?.getTime() ?? new Date(1970, 0, 1).getTime();

export class FirebaseAdRepository extends BaseRepository implements AdRepository {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly storage: StorageService;
  private readonly functions: Functions;
  private readonly photoHost: PhotoHost;
  private readonly now: () => number;
  private readonly runQuery: (q: Query) => Promise<QuerySnapshot>;
  private readonly readOnce: ReadOnce;
  private readonly readDocOnce: ReadDocOnce;

  private lastDocument: QueryDocumentSnapshot | null = null;
  private lastFilterDocument: QueryDocumentSnapshot | null = null;

  constructor(deps: FirebaseAdRepositoryDeps) {
    super(deps.connectivity);
    this.auth = deps.auth;
    this.db = deps.firestore;
    this.storage = deps.storage;
    this.functions = deps.functions;
    this.photoHost = deps.photoHost ?? defaultPhotoHost();
    this.now = deps.now ?? Date.now;
    this.runQuery = deps.runQuery ?? getDocs;
    this.readOnce = deps.readOnce ?? readOnceFor(this.db);
    this.readDocOnce = deps.readDocOnce ?? readDocOnceFor(this.db);
  }

  private get ads() {
    return collection(this.db, ADS_COLLECTION);
  }

  private async list(q: Query): Promise<AdModel[]> {
    const snapshot = await this.runQuery(q);
    return mapDocsToAds(await this.visible(snapshot.docs));
  }

  /** A long list read once, past the device cache. */
  private async listOnce(build: OnceQuery): Promise<AdModel[]> {
    return mapDocsToAds(await this.visible(await this.readOnce(build)));
  }

  /** The signed-in viewer; the administrator claim is read from the cached token. */
  private async viewer(): Promise<AdViewer> {
    const user = this.auth.currentUser;
    if (!user) return { uid: null, isAdmin: false };
    const token = await user.getIdTokenResult().catch(() => null);
    return { uid: user.uid, isAdmin: token?.claims.admin === true };
  }

  /** Leaves out the ads of hidden sellers, except for those sellers and administrators. */
  private async visible<T extends Pick<DocumentSnapshot, 'get'>>(docs: readonly T[]): Promise<T[]> {
    if (!docs.some(isSellerHidden)) return [...docs];
    const viewer = await this.viewer();
    return docs.filter((d) => visibleTo(d, viewer));
  }

  // ---- reads ----------------------------------------------------------------------------------

  fetchAds(pageSize = 50, loadMore = false): Promise<Result<readonly AdModel[], DomainError>> {
    return this.safeCall(async () => {
      if (!loadMore) this.lastDocument = null;
      const constraints = [
        where('status', '==', 'active'),
        orderBy('isBoosted', 'desc'),
        orderBy('sellerIsPremium', 'desc'),
        orderBy('createdAt', 'desc'),
      ];
      // A page short of hidden ads would read as the last one: read on until it is full.
      const kept: QueryDocumentSnapshot[] = [];
      let cursor = loadMore ? this.lastDocument : null;
      for (;;) {
        const wanted = pageSize - kept.length;
        const q = cursor
          ? query(this.ads, ...constraints, startAfter(cursor), limit(wanted))
          : query(this.ads, ...constraints, limit(wanted));
        const snapshot = await this.runQuery(q);
        if (snapshot.empty) break;
        cursor = snapshot.docs[snapshot.docs.length - 1]!;
        this.lastDocument = cursor;
        kept.push(...(await this.visible(snapshot.docs)));
        if (snapshot.docs.length < wanted || kept.length >= pageSize) break;
      }
      return mapDocsToAds(kept);
    });
  }

  fetchAdsByFilter(
    filter: AdFilter,
    pageSize = 20,
    loadMore = false,
  ): Promise<Result<readonly AdModel[], DomainError>> {
    return this.safeCall(async () => {
      const withText = filter.query !== undefined && filter.query !== '';
      const full = AdQueryBuilder.buildFullQuery(this.db, filter);
      const cursor = loadMore ? this.lastFilterDocument : null;
      const size = withText ? pageSize * 5 : pageSize;
      let docs: QueryDocumentSnapshot[];
      try {
        const q = cursor ? query(full, startAfter(cursor), limit(size)) : query(full, limit(size));
        docs = (await this.runQuery(q)).docs;
      } catch (e) {
        if (!isMissingIndexError(e)) throw e;
        return this.fallbackByFilter(filter, pageSize, loadMore, e);
      }
      if (docs.length > 0) this.lastFilterDocument = docs[docs.length - 1]!;
      else if (!loadMore) this.lastFilterDocument = null;
      return AdQueryBuilder.applyClientSideFilters(mapDocsToAds(await this.visible(docs)), filter);
    });
  }

  // The simplified query, with the filtering and sorting done here. Every ad of the batch that
  // passes the checks is returned: the cursor has already moved past the whole batch, so cutting
  // it to the page would skip matching ads for good.
  private async fallbackByFilter(
    filter: AdFilter,
    pageSize: number,
    loadMore: boolean,
    refusal: unknown,
  ): Promise<AdModel[]> {
    const description = AdQueryBuilder.filterDescription(filter);
    AppLogger.searchIndexMissing(description, platformCode(refusal)?.message ?? errorText(refusal));
    AppLogger.warning(
      `Firestore index missing for filter [${description}] — retrying with simplified query.`,
    );
    try {
      const simplified = AdQueryBuilder.buildSimplifiedQuery(this.db, filter);
      const cursor = loadMore ? this.lastFilterDocument : null;
      const size = filter.categoryId !== undefined ? pageSize * 10 : pageSize * 3;
      const q = cursor
        ? query(simplified, startAfter(cursor), limit(size))
        : query(simplified, limit(size));
      const docs = (await this.runQuery(q)).docs;
      const sorted = mapDocsToAds(await this.visible(docs)).sort(
        (a, b) => createdAtMillis(b) - createdAtMillis(a),
      );
      const kept = AdQueryBuilder.applyClientSideFilters(sorted, filter);
      if (docs.length > 0) this.lastFilterDocument = docs[docs.length - 1]!;
      if (!loadMore && kept.length === 0) this.lastFilterDocument = null;
      return kept;
    } catch (e) {
      AppLogger.error(`Firestore fallback query failed: ${errorText(e)}`, e);
      return [];
    }
  }

  fetchAdById(adId: string): Promise<Result<AdModel | null, DomainError>> {
    return this.safeCall(async () => {
      // An id from a link that is no document id names no ad, and never another path.
      if (adId === '' || adId.includes('/')) return null;
      // Past the device cache: writing the ad there cost more than the read, at every opening.
      const data = await this.readDocOnce(`${ADS_COLLECTION}/${adId}`);
      if (data === undefined) return null;
      // A hidden seller's ad reads as missing to other viewers, by direct link too.
      const fields = { get: (field: string) => data[field] };
      if ((await this.visible([fields])).length === 0) return null;
      return AdModel.fromJson({ ...data, id: adId });
    });
  }

  fetchAdsForMap(): Promise<Result<readonly AdModel[], DomainError>> {
    return this.safeCall(() =>
      this.listOnce(({ collection, query, where, orderBy, limit }, db) =>
        query(
          collection(db, ADS_COLLECTION),
          where('status', '==', 'active'),
          orderBy('createdAt', 'desc'),
          limit(MAP_LIMIT),
        ),
      ),
    );
  }

  fetchAdsInBounds(bounds: GeoBounds): Promise<Result<readonly AdModel[], DomainError>> {
    return this.safeCall(async () => {
      const ads = await this.listOnce(({ collection, query, where, limit }, db) =>
        query(
          collection(db, ADS_COLLECTION),
          where('status', '==', 'active'),
          where('location.lat', '>=', bounds.south),
          where('location.lat', '<=', bounds.north),
          limit(BOUNDS_LIMIT),
        ),
      );
      return ads.filter(({ location: { lat, lng } }) => {
        if (lat === undefined || lng === undefined) return false;
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
        return lng >= bounds.west && lng <= bounds.east;
      });
    });
  }

  fetchAdsByIds(adIds: readonly string[]): Promise<Result<readonly AdModel[], DomainError>> {
    const kept = adIds.filter((id) => id.trim() !== '');
    if (kept.length === 0) return Promise.resolve(new Success<readonly AdModel[], DomainError>([]));
    return this.safeCall(() =>
      readInChunks(kept, (chunk) =>
        this.list(
          query(this.ads, where(documentId(), 'in', chunk), where('status', '==', 'active')),
        ),
      ),
    );
  }

  fetchAdsByIdsAnyStatus(
    adIds: readonly string[],
  ): Promise<Result<readonly AdModel[], DomainError>> {
    const kept = [...new Set(adIds.filter((id) => id.trim() !== ''))];
    // The chunks run side by side: one round trip for a screenful of rows, past the device cache.
    return this.safeCall(() =>
      readInChunks(
        kept,
        (chunk) =>
          this.listOnce((api, db) =>
            api.query(api.collection(db, ADS_COLLECTION), api.where(api.documentId(), 'in', chunk)),
          ),
        IDS_PER_QUERY_ANY_STATUS,
      ),
    );
  }

  fetchUserAds(userId: string): Promise<Result<readonly AdModel[], DomainError>> {
    return this.safeCall(() =>
      this.list(
        query(
          this.ads,
          where('sellerId', '==', userId),
          where('status', 'in', OWNER_STATUSES),
          orderBy('createdAt', 'desc'),
          limit(LIST_LIMIT),
        ),
      ),
    );
  }

  fetchAdsPendingReview(): Promise<Result<readonly AdModel[], DomainError>> {
    return this.safeCall(() =>
      this.list(
        query(
          this.ads,
          where('status', '==', 'pending_review'),
          orderBy('createdAt', 'asc'),
          limit(LIST_LIMIT),
        ),
      ),
    );
  }

  checkDuplicateAd(sellerId: string, contentHash: string): Promise<Result<boolean, DomainError>> {
    return this.safeCall(async () => {
      const snapshot = await this.runQuery(
        query(
          this.ads,
          where('sellerId', '==', sellerId),
          where('contentHash', '==', contentHash),
          where('status', 'in', DUPLICATE_STATUSES),
          limit(1),
        ),
      );
      return !snapshot.empty;
    });
  }

  countActiveAdsByCategory(
    sellerId: string,
    categoryId: string,
  ): Promise<Result<number, DomainError>> {
    return this.safeCall(async () => {
      const snapshot = await getCountFromServer(
        query(
          this.ads,
          where('sellerId', '==', sellerId),
          where('category', '==', categoryId),
          where('status', '==', 'active'),
        ),
      );
      return snapshot.data().count ?? 0;
    });
  }

  // ---- writes ---------------------------------------------------------------------------------

  /**
   * The id and the photos' time stamp are taken once for the call, so an attempt repeated by the
   * guard finds the document an earlier attempt wrote, or writes the same names again.
   */
  createAd(ad: AdModel, photos?: AdPhotos): Promise<Result<string, DomainError>> {
    const ref = doc(this.ads);
    const millis = this.now();
    return this.safeCall(
      async () => {
        const uid = this.auth.currentUser?.uid;
        if (!uid) throw DomainError.auth(MSG_SIGNED_OUT);
        if ((await getDocFromServer(ref)).exists()) return ref.id;
        let images: string[];
        try {
          images = await this.uploadPhotos(uid, ref.id, ad, photos, millis);
        } catch (e) {
          await this.storage.deleteAdDirectory(uid, ref.id);
          throw DomainError.service(`Image upload failed: ${errorText(e)}`);
        }
        const data: Record<string, unknown> = {
          sellerId: uid,
          title: ad.title,
          description: ad.description,
          price: ad.price,
          category: ad.category,
        };
        if (ad.subcategory !== undefined) data.subcategory = ad.subcategory;
        data.images = images;
        data.location = AdLocation.toJson(ad.location);
        data.status = 'active';
        data.isBoosted = false;
        data.sellerIsPremium = false;
        data.createdAt = serverTimestamp();
        if (ad.metadata !== undefined) data.metadata = { ...ad.metadata };
        if (ad.contentHash !== undefined) data.contentHash = ad.contentHash;
        data.deliveryOptions = [...ad.deliveryOptions];
        try {
          await setDoc(ref, data);
        } catch (e) {
          await this.storage.deleteAdDirectory(uid, ref.id).catch(() => undefined);
          throw e;
        }
        return ref.id;
      },
      { timeout: AD_WRITE_TIMEOUT_MS },
    );
  }

  updateAd(ad: AdModel, photos?: AdPhotos): Promise<Result<void, DomainError>> {
    const millis = this.now();
    return this.safeCall(
      async () => {
        const ref = doc(this.ads, ad.id);
        const stored = await this.ownedAd(ref, MSG_NO_EDIT);
        let images: string[];
        try {
          images = await this.uploadPhotos(stored.sellerId, ad.id, ad, photos, millis);
        } catch (e) {
          throw DomainError.service(`Image upload failed: ${errorText(e)}`);
        }
        // Only what the wizard edits: status, boosts, reports, moderation, the creation time and
        // the edit unlock stay as the backend and the other flows keep them.
        await updateDoc(ref, {
          title: ad.title,
          description: ad.description,
          price: ad.price,
          currency: ad.currency,
          category: ad.category,
          subcategory: ad.subcategory ?? null,
          location: AdLocation.toJson(ad.location),
          images,
          metadata: ad.metadata !== undefined ? { ...ad.metadata } : deleteField(),
          deliveryOptions: [...ad.deliveryOptions],
          contentHash: ad.contentHash ?? null,
        });
      },
      { timeout: AD_WRITE_TIMEOUT_MS },
    );
  }

  deleteAd(adId: string): Promise<Result<void, DomainError>> {
    return this.safeCall(async () => {
      const ref = doc(this.ads, adId);
      await this.ownedAd(ref, MSG_NO_DELETE);
      await updateDoc(ref, { status: 'deleted' });
    });
  }

  refreshAd(adId: string): Promise<Result<void, DomainError>> {
    return this.safeCall(async () => {
      const uid = this.auth.currentUser?.uid;
      if (!uid) throw DomainError.auth(MSG_SIGNED_OUT);
      const ref = doc(this.ads, adId);
      const snapshot = await getDoc(ref);
      if (!snapshot.exists()) throw DomainError.notFound(MSG_NOT_FOUND);
      if (snapshot.get('sellerId') !== uid) throw DomainError.permissionDenied(MSG_NO_REFRESH);
      await updateDoc(ref, { status: 'active', createdAt: serverTimestamp() });
    });
  }

  moderateAd(
    adId: string,
    newStatus: string,
    reason?: string | null,
  ): Promise<Result<void, DomainError>> {
    return this.safeCall(async () => {
      if (!this.auth.currentUser) throw DomainError.auth(MSG_SIGNED_OUT);
      const data: Record<string, unknown> = { adId, newStatus };
      if (reason != null) data.reason = reason;
      await httpsCallable(this.functions, 'adminModerateAd')(data);
    });
  }

  // ---- helpers --------------------------------------------------------------------------------

  /** The login, existence and ownership checks before an edit or a deletion. */
  private async ownedAd(ref: ReturnType<typeof doc>, refusal: string): Promise<AdModel> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw DomainError.auth(MSG_SIGNED_OUT);
    const snapshot = await getDoc(ref);
    if (!snapshot.exists()) throw DomainError.notFound(MSG_NOT_FOUND);
    const stored = decode(snapshot);
    if (stored.sellerId !== uid) throw DomainError.permissionDenied(refusal);
    return stored;
  }

  /**
   * Uploads the local photos at their positions, all at once, and keeps the stored ones that
   * belong to this ad's folder; a remote address from anywhere else is dropped.
   */
  private async uploadPhotos(
    sellerId: string,
    adId: string,
    ad: AdModel,
    photos: AdPhotos | undefined,
    millis: number,
  ): Promise<string[]> {
    const sources: FileSource[] = photos
      ? [...photos]
      : ad.images.map((url) => ({ kind: 'remote', url }) as const);
    const uploads = sources.map((source, index) => {
      if (source.kind === 'remote') {
        if (isOwnAdPhotoUrl(source.url, this.photoHost, sellerId, adId))
          return Promise.resolve<string | null>(source.url);
        AppLogger.warning(`Ad ${adId}: a photo address outside the ad's folder was left out.`);
        return Promise.resolve<string | null>(null);
      }
      return this.storage.uploadAdImage(sellerId, adId, source, index, { millis });
    });
    const settled = await Promise.allSettled(uploads);
    const failed = settled.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
    return settled
      .map((o) => (o as PromiseFulfilledResult<string | null>).value)
      .filter((url): url is string => url !== null);
  }
}

function decode(snapshot: DocumentSnapshot): AdModel {
  return AdModel.fromJson({ ...snapshot.data(), id: snapshot.id });
}
