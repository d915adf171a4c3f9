/*
 * Reads and writes a user's record in `users/{uid}`, its mirror in `public_profiles/{uid}` and the
 * profile photo in storage. Writes take the id from the signed-in session and, where a field is
 * mirrored, update the users document before the public one. Documents read from the store become
 * records through one tolerant parser. Public profile reads are collected in a shared batch that a
 * zero-delay timer closes and sends, with single reads as the way out when the batched one fails.
 */
import type { Auth } from 'firebase/auth';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  getDoc,
  updateDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { readOnceFor, type ReadOnce } from '@/core/firebase/read_once';
import { BaseRepository } from '@/core/data/base_repository';
import { readInChunks } from '@/core/data/chunked_reads';
import {
  FirebaseStorageService,
  type LocalFile,
  type StorageService,
} from '@/core/data/storage_service';
import { firebaseStorage } from '@/core/firebase/firebase_app';
import { AppUserModel, makeAppUser } from '@/features/auth/models/app_user_model';
import { AuthFailureUnknown } from '@/features/auth/models/auth_failure';
import type { ConnectivityPort } from '@/platform/connectivity';
import type { ProfileRepository } from './profile_repository';

export interface FirebaseProfileRepositoryDeps {
  readonly auth: Auth;
  readonly firestore: Firestore;
  /** Defaults to the storage service of the default bucket. */
  readonly storage?: StorageService;
  readonly connectivity?: ConnectivityPort;
  /** Reads the batched profiles past the device cache; defaults to this build's store. */
  readonly readOnce?: ReadOnce;
}

/**
 * Passed for the photo operations, whose one call spans the storage request and both document
 * updates.
 */
const PHOTO_TIMEOUT_MS = 60_000;

/**
 * Upload and delete derive the same path from the id alone, so a deletion needs no stored URL.
 */
export const profilePhotoPath = (uid: string): string => `profiles/${uid}/profile.jpg`;

type Data = Readonly<Record<string, unknown>>;

/**
 * A missing key and null both give undefined, an empty text is returned as it is, and any other
 * type throws.
 */
function optionalText(data: Data, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * The record of a document that does not read as a whole: the id asked for, the document's name
 * and photo (and e-mail for a full users document), everything else at its default.
 */
export function minimalProfileRecord(
  uid: string,
  data: Data,
  options: { withEmail: boolean },
): AppUserModel {
  // The id comes from the caller, not from the document. The default name replaces only a missing
  // or null one; an empty text stays empty. Without withEmail the e-mail is not even inspected, so
  // a malformed one cannot make a public read fail.
  return makeAppUser({
    uid,
    email: options.withEmail ? optionalText(data, 'email') : undefined,
    displayName: optionalText(data, 'displayName') ?? 'Utilisateur',
    photoUrl: optionalText(data, 'photoUrl'),
  });
}

/** A profile document as a record, or the minimal record when it does not read. */
export function profileFromDocument(uid: string, data: Data, withEmail: boolean): AppUserModel {
  try {
    return AppUserModel.fromJson(data);
  } catch {
    // Thrown errors from here are not caught by this try, so a displayName of 42 fails the read
    // instead of producing a record.
    return minimalProfileRecord(uid, data, { withEmail });
  }
}

/** The store's limit of values in one "in" filter. */
const PROFILES_PER_QUERY = 30;

/**
 * The callers waiting for each id. Two requests for "a" and one for "b" make two keys, with two
 * waiters under "a", and the id "a" is read once for both.
 */
type WaitingProfiles = Map<
  string,
  { resolve: (p: AppUserModel | null) => void; reject: (e: unknown) => void }[]
>;

export class FirebaseProfileRepository extends BaseRepository implements ProfileRepository {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly storage: StorageService;
  private readonly readOnce: ReadOnce;

  constructor(deps: FirebaseProfileRepositoryDeps) {
    super(deps.connectivity);
    this.auth = deps.auth;
    this.db = deps.firestore;
    this.readOnce = deps.readOnce ?? readOnceFor(this.db);
    this.storage = deps.storage ?? new FirebaseStorageService(firebaseStorage);
  }

  private userDoc(uid: string): DocumentReference {
    return doc(this.db, 'users', uid);
  }

  private publicDoc(uid: string): DocumentReference {
    return doc(this.db, 'public_profiles', uid);
  }

  /**
   * For writes that must fail without a session. It is called inside the async callbacks, so the
   * failure arrives as a rejection and not as a synchronous throw.
   */
  private signedInUid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new AuthFailureUnknown('not-signed-in');
    return uid;
  }

  updatePrivacySettings(settings: Readonly<Record<string, boolean>>): Promise<void> {
    return this.safeCallRaw(async () => {
      const uid = this.signedInUid();
      // The map is replaced as a whole, not merged: a stored key that is absent from the given
      // settings disappears, so callers pass the full map.
      await updateDoc(this.userDoc(uid), { privacySettings: { ...settings } });
    });
  }

  toggleBlockUser(userId: string, block: boolean): Promise<void> {
    return this.safeCallRaw(async () => {
      const uid = this.auth.currentUser?.uid;
      if (!uid) return;
      // The store adds or removes the single id itself, so no list has to be read first, and
      // blocking the same user twice leaves one entry.
      await updateDoc(this.userDoc(uid), {
        blockedUsers: block ? arrayUnion(userId) : arrayRemove(userId),
      });
    });
  }

  updateFollowedCategories(categoryIds: readonly string[]): Promise<void> {
    return this.safeCallRaw(async () => {
      const uid = this.signedInUid();
      await updateDoc(this.userDoc(uid), { followedCategories: [...categoryIds] });
    });
  }

  updateProfile(displayName: string, phoneNumber: string | null): Promise<void> {
    return this.safeCallRaw(async () => {
      const uid = this.signedInUid();
      // The phone number goes to the users document only, never to the public one. A null is
      // stored as null; it does not remove the field.
      await updateDoc(this.userDoc(uid), { displayName, phoneNumber });
      await updateDoc(this.publicDoc(uid), { displayName });
    });
  }

  updateLocation(city: string, island: string): Promise<void> {
    return this.safeCallRaw(async () => {
      const uid = this.signedInUid();
      await updateDoc(this.userDoc(uid), { city, island });
      await updateDoc(this.publicDoc(uid), { city, island });
    });
  }

  updateProfilePhoto(file: LocalFile): Promise<void> {
    return this.safeCallRaw(
      async () => {
        const uid = this.auth.currentUser?.uid;
        if (!uid) return;
        // The upload must finish first, because both documents store the URL it returns.
        const url = await this.storage.uploadImage(profilePhotoPath(uid), file, { compress: true });
        // The review status is written to the users document only; the public one gets just the
        // URL.
        await updateDoc(this.userDoc(uid), { photoUrl: url, photoStatus: 'pending_review' });
        await updateDoc(this.publicDoc(uid), { photoUrl: url });
      },
      { timeout: PHOTO_TIMEOUT_MS },
    );
  }

  deleteProfilePhoto(): Promise<void> {
    return this.safeCallRaw(
      async () => {
        const uid = this.auth.currentUser?.uid;
        if (!uid) return;
        try {
          await this.storage.deleteImage(profilePhotoPath(uid));
        } catch {
          // No photo stored, or already gone: the documents are cleared all the same.
        }
        // deleteField removes the key itself, so a later read finds no photo instead of an empty
        // text.
        await updateDoc(this.userDoc(uid), { photoUrl: deleteField(), photoStatus: 'approved' });
        await updateDoc(this.publicDoc(uid), { photoUrl: deleteField() });
      },
      { timeout: PHOTO_TIMEOUT_MS },
    );
  }

  fetchUser(uid: string): Promise<AppUserModel | null> {
    return this.safeCallRaw(async () => {
      const snapshot = await getDoc(this.userDoc(uid));
      if (!snapshot.exists()) return null;
      return profileFromDocument(uid, snapshot.data(), true);
    });
  }

  /**
   * Reads asked for in the same turn (the rows of a list appearing together) share batched
   * queries, past the device cache: with it, hundreds of single reads in parallel take seconds,
   * and writing a screenful of profiles into it holds up the screen.
   */
  fetchPublicProfile(uid: string): Promise<AppUserModel | null> {
    // The first request of a turn opens a batch and starts its timer; later ones find the batch
    // open and only join it. The promise settles when that batch has been read.
    return new Promise((resolve, reject) => {
      let waiting = this.waitingProfiles;
      if (!waiting) {
        const batch: WaitingProfiles = new Map();
        waiting = batch;
        this.waitingProfiles = batch;
        // The timer holds its own batch, since the field is cleared as soon as reading starts and
        // may by then point to a newer one.
        setTimeout(() => void this.readProfiles(batch), 0);
      }
      const list = waiting.get(uid) ?? [];
      waiting.set(uid, list);
      list.push({ resolve, reject });
    });
  }

  /**
   * Null while no batch is open to new requests.
   */
  private waitingProfiles: WaitingProfiles | null = null;

  private readOneProfile(uid: string): Promise<AppUserModel | null> {
    return this.safeCallRaw(async () => {
      const snapshot = await getDoc(this.publicDoc(uid));
      if (!snapshot.exists()) return null;
      return profileFromDocument(uid, snapshot.data(), false);
    });
  }

  private async readProfiles(batch: WaitingProfiles): Promise<void> {
    // Closed before the ids are copied and before any await. A request joining after the copy
    // would be in no query and its promise could stay pending for good.
    this.waitingProfiles = null;
    const uids = [...batch.keys()];
    // Passes one read's outcome to all waiters of the id. The rejection is handled here, so
    // Promise.all in oneByOne does not stop at a failed profile.
    const settle = (uid: string, read: Promise<AppUserModel | null>) =>
      read.then(
        (value) => batch.get(uid)!.forEach((w) => w.resolve(value)),
        (error: unknown) => batch.get(uid)!.forEach((w) => w.reject(error)),
      );
    const oneByOne = () => Promise.all(uids.map((uid) => settle(uid, this.readOneProfile(uid))));
    // A lone id gains nothing from a query and is read directly.
    if (uids.length === 1) return void (await oneByOne());
    let found: Map<string, AppUserModel>;
    try {
      found = await this.safeCallRaw(async () => {
        const docs = await readInChunks(
          uids,
          (chunk) =>
            this.readOnce((api, db) =>
              api.query(
                api.collection(db, 'public_profiles'),
                api.where(api.documentId(), 'in', chunk),
              ),
            ),
          PROFILES_PER_QUERY,
        );
        // Keyed by document id, because a query returns only the documents that exist and not in
        // the order asked. One profile that throws here rejects the whole batch and sends it to
        // the single reads below.
        return new Map(docs.map((d) => [d.id, profileFromDocument(d.id, d.data(), false)]));
      });
    } catch {
      // Each one on its own: one unreadable profile must not fail its neighbours.
      return void (await oneByOne());
    }
    // An id that no query returned resolves to null, the same answer a single read gives for a
    // missing document.
    for (const uid of uids) batch.get(uid)!.forEach((w) => w.resolve(found.get(uid) ?? null));
  }
}
