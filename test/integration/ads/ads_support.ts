// Shared pieces of the ad repository tests: a verified seller's device with the repository on it,
// and ads written past the rules as the backend would.
import { FirebaseError } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { FirebaseStorageService, type StorageService } from '@/core/data/storage_service';
import { readDocOnceOn, readOnceOn } from '@/core/firebase/read_once';
import {
  FirebaseAdRepository,
  type FirebaseAdRepositoryDeps,
} from '@/features/ads/repositories/firebase_ad_repository';
import { adminAuth, adminDb, givenUser } from '../backend/backend_helpers.ts';
import { backend, signedUpClient, type WebClient } from '../support/emulators.ts';

export const online = { isOnline: async () => true, subscribe: () => () => {} };

export const photoHost = {
  origin: `http://${backend.host}:${backend.ports.storage}`,
  bucket: backend.bucket,
};

/** The storage service of a client; no canvas in Node, so photos go up as they are. */
export const storageOf = (client: WebClient): StorageService =>
  new FirebaseStorageService(client.storage, { compress: async () => null });

export function repositoryOn(
  client: WebClient,
  overrides: Partial<FirebaseAdRepositoryDeps> = {},
): FirebaseAdRepository {
  return new FirebaseAdRepository({
    auth: client.auth,
    firestore: client.db,
    storage: storageOf(client),
    functions: client.functions,
    connectivity: online,
    photoHost,
    readOnce: readOnceOn(client.app, { host: backend.host, port: backend.ports.firestore }),
    readDocOnce: readDocOnceOn(client.app, { host: backend.host, port: backend.ports.firestore }),
    ...overrides,
  });
}

export type Seller = WebClient & { uid: string };

/** A signed-up account with a verified address and a users document. */
export async function verifiedSeller(
  email: string,
  userPatch: Record<string, unknown> = {},
  claims: Record<string, unknown> = {},
): Promise<Seller> {
  const client = await signedUpClient(email);
  await adminAuth().updateUser(client.uid, { emailVerified: true });
  if (Object.keys(claims).length > 0) await adminAuth().setCustomUserClaims(client.uid, claims);
  await givenUser(client.uid, userPatch);
  await client.auth.currentUser!.getIdToken(true);
  return client;
}

/** A stored ad of the given seller, written past the rules. */
export async function givenAd(
  id: string,
  fields: Record<string, unknown> & { createdAt?: Date | number },
): Promise<void> {
  const { createdAt, ...rest } = fields;
  const created =
    createdAt === undefined
      ? Timestamp.fromDate(new Date('2026-12-01T08:00:00Z'))
      : Timestamp.fromMillis(typeof createdAt === 'number' ? createdAt : createdAt.getTime());
  await adminDb()
    .doc(`ads/${id}`)
    .set({
      sellerId: 'seller_x',
      title: `Annonce ${id}`,
      description: '',
      price: 1000,
      category: 'other',
      images: [],
      location: {
        archipel: 'Îles du Vent',
        island: 'Tahiti',
        city: 'Papeete',
        lat: -17.54,
        lng: -149.57,
      },
      status: 'active',
      isBoosted: false,
      sellerIsPremium: false,
      deliveryOptions: ['in_person'],
      ...rest,
      createdAt: created,
    });
}

export const storedAd = async (id: string) => (await adminDb().doc(`ads/${id}`).get()).data();

/** A small local photo, as a picked file. */
export const localPhoto = (
  key: string,
  bytes = 'fake-webp-bytes',
): {
  kind: 'local';
  blob: Blob;
  key: string;
  name: string;
} => ({ kind: 'local', blob: new Blob([bytes], { type: 'image/jpeg' }), key, name: `${key}.jpg` });

/** The store's refusal of a query whose index is missing, as the SDK throws it. */
export const storeRefusal = (code: string, message: string): FirebaseError =>
  new FirebaseError(code, message);

export const missingIndexError = (): FirebaseError =>
  storeRefusal(
    'failed-precondition',
    'The query requires an index. You can create it here: https://console.firebase.google.com/project/demo-vendara/firestore/indexes',
  );
