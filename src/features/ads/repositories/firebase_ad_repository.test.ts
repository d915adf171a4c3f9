// @vitest-environment node
import { afterEach, beforeEach, describe, it, expect } from 'vitest';
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import {
  collection,
  documentId,
  getFirestore,
  query,
  queryEqual,
  where,
  type Query,
} from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';
import { getFunctions } from 'firebase/functions';
import { heldReplies, snapshotOf } from '@/core/data/held_replies_for_tests';
import type { StorageService } from '@/core/data/storage_service';
import {
  FirebaseAdRepository,
  isMissingIndexError,
  type FirebaseAdRepositoryDeps,
  isOwnAdPhotoUrl,
} from './firebase_ad_repository';

/**
 * The origin and bucket that a photo address must carry to count as the application's own; the
 * cases below vary one or the other.
 */
const host = { origin: 'http://127.0.0.1:9198', bucket: 'demo-vendara.appspot.com' };
/**
 * Encoding turns the slashes of the object name into %2F, so the whole name is a single segment of
 * the address. A ".." inside it therefore survives URL parsing and reaches the code under test.
 */
const url = (name: string, origin = host.origin, bucket = host.bucket) =>
  `${origin}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=t0k3n`;

/** A repository on `app` with nobody signed in, whose list reads through the device cache fail. */
function repositoryOn(app: FirebaseApp, deps: Partial<FirebaseAdRepositoryDeps>) {
  return new FirebaseAdRepository({
    auth: { currentUser: null } as Auth,
    firestore: getFirestore(app),
    storage: {} as StorageService,
    functions: getFunctions(app, 'us-central1'),
    connectivity: { isOnline: async () => true, subscribe: () => () => {} },
    photoHost: host,
    runQuery: () => Promise.reject(new Error('asked through the device cache')),
    ...deps,
  });
}

describe('isOwnAdPhotoUrl', () => {
  // The seller is s1 and the ad is ad1 in every row. An address counts as own when origin and
  // bucket match and the file lies directly in that ad's folder; a sub-folder, another ad of the
  // same seller or a climb through ".." is refused.
  it.each<[string, string, boolean]>([
    ['a photo in the ad folder', url('ads/s1/ad1/image_0_1767160000000.webp'), true],
    ['another ad of the seller', url('ads/s1/ad2/image_0_1.webp'), false],
    ['another seller', url('ads/s2/ad1/image_0_1.webp'), false],
    ['a sub-folder', url('ads/s1/ad1/x/image_0_1.webp'), false],
    ['a climb out of the folder', url('ads/s1/ad1/../ad2/image_0_1.webp'), false],
    ['another bucket', url('ads/s1/ad1/image_0_1.webp', host.origin, 'evil.appspot.com'), false],
    ['another host', url('ads/s1/ad1/image_0_1.webp', 'https://evil.example'), false],
    ['a device address', 'http://localhost/_capacitor_file_/data/photo.jpg', false],
    ['a blob address', 'blob:http://localhost/1234', false],
    ['not an address', 'image_0.webp', false],
  ])('%s → %s', (_label, address, own) => {
    expect(isOwnAdPhotoUrl(address, host, 's1', 'ad1')).toBe(own);
  });
});

describe('isMissingIndexError', () => {
  // Both the code and the message have to fit: failed-precondition also covers other failures, and
  // the word index can appear under another code. The callable error carries the functions/
  // prefix, and the plain error has the words in its message but no code.
  it.each<[string, unknown, boolean]>([
    [
      'the store asking for an index',
      new FirebaseError('failed-precondition', 'The query requires an index. Create it here: …'),
      true,
    ],
    [
      'the store naming indices',
      new FirebaseError('failed-precondition', 'Too many indices are building'),
      true,
    ],
    [
      'another precondition',
      new FirebaseError('failed-precondition', 'The transaction was aborted.'),
      false,
    ],
    [
      'an index message under another code',
      new FirebaseError('invalid-argument', 'index out of range'),
      false,
    ],
    ['a callable error', new FirebaseError('functions/failed-precondition', 'index'), false],
    ['a plain error', new Error('failed-precondition: index'), false],
  ])('%s → %s', (_label, error, missing) => {
    expect(isMissingIndexError(error)).toBe(missing);
  });
});

describe('fetchAdsByIds', () => {
  let app: FirebaseApp;
  beforeEach(() => {
    // A random name gives each test its own app, since Firebase registers apps by name.
    app = initializeApp({ projectId: 'demo-unit', apiKey: 'demo' }, `ads-${Math.random()}`);
  });
  // The promise is returned so that the runner waits for the app to be gone before the next test.
  afterEach(() => deleteApp(app));

  it('asks for every chunk at once and joins the answers in chunk order', async () => {
    const db = getFirestore(app);
    // Ids from ad_00 to ad_24: 25 of them, so that the last chunk is not full.
    const wanted = Array.from({ length: 25 }, (_, i) => `ad_${String(i).padStart(2, '0')}`);
    // The query expected for one chunk. queryEqual compares structure, so the ids, their order and
    // the status condition must all agree.
    const chunkQuery = (ids: string[]) =>
      query(collection(db, 'ads'), where(documentId(), 'in', ids), where('status', '==', 'active'));
    // Chunks of 10, 10 and 5 ids.
    const chunks = [wanted.slice(0, 10), wanted.slice(10, 20), wanted.slice(20)];
    // The store gives each chunk's ads newest first; one of them is not active any more.
    const answer = (q: Query) => {
      // Replies are chosen by the query itself rather than by arrival order, so the test does not
      // depend on which chunk is asked first. A query that fits no chunk throws.
      const ids = chunks.find((c) => queryEqual(q, chunkQuery(c)));
      if (!ids) throw new Error('an unexpected query');
      // Reversed, so the answer differs from the order asked for; ad_13 is left out of the second
      // chunk, which then gives nine ads.
      const found = [...ids].reverse().filter((id) => id !== 'ad_13');
      return snapshotOf(found.map((id) => [id, { title: id, status: 'active' }]));
    };
    const store = heldReplies(3, answer);
    const repo = repositoryOn(app, { runQuery: store.runQuery });

    const result = await repo.fetchAdsByIds(wanted);

    expect(result.errorOrNull).toBeUndefined();
    expect(store.asked).toHaveLength(3);
    // The expected list runs ad_09 to ad_00, then ad_19 to ad_10 without ad_13, then ad_24 to
    // ad_20: 24 ads. Sorting them back into the order of the ids asked for would fail here.
    expect(result.valueOrNull?.map((a) => a.id)).toEqual(
      chunks.flatMap((c) => [...c].reverse().filter((id) => id !== 'ad_13')),
    );
  });
});

describe('fetchAdsForMap and fetchAdsInBounds', () => {
  let app: FirebaseApp;
  beforeEach(() => {
    app = initializeApp({ projectId: 'demo-unit', apiKey: 'demo' }, `map-${Math.random()}`);
  });
  afterEach(() => deleteApp(app));

  it('read their lists once past the device cache, in the store order, hidden sellers left out', async () => {
    const liteDb = lite.getFirestore(app);
    const place = (lat: number, lng: number) => ({ island: 'Tahiti', lat, lng });
    // Four ads, newest first. One has a hidden seller, and one lies at longitude -151, outside the
    // box used below, though its latitude is inside.
    const { docs } = snapshotOf([
      ['newest', { title: 'a', status: 'active', location: place(-17.5, -149.5) }],
      [
        'hidden',
        { title: 'b', status: 'active', sellerHidden: true, location: place(-17.5, -149.5) },
      ],
      ['west', { title: 'c', status: 'active', location: place(-17.5, -151) }],
      ['oldest', { title: 'd', status: 'active', location: place(-17.6, -149.6) }],
    ]);
    const asked: lite.Query[] = [];
    const repo = repositoryOn(app, {
      readOnce: async (build) => {
        // Running the builder against the lite module records the query that the repository wants.
        // The reply is the same four ads whatever the query, so leaving out the hidden seller and
        // the longitude outside the box has to happen in the repository.
        asked.push(build(lite, liteDb));
        return docs as unknown as lite.QueryDocumentSnapshot[];
      },
    });

    const map = await repo.fetchAdsForMap();
    // The box spans latitudes -18 to -17 and longitudes -150 to -149.
    const area = await repo.fetchAdsInBounds({ north: -17, south: -18, east: -149, west: -150 });

    expect(map.valueOrNull?.map((a) => a.id)).toEqual(['newest', 'west', 'oldest']);
    // The query below bounds latitude alone, so "west" is dropped by a longitude check on the
    // results. The map read has no box and keeps it.
    expect(area.valueOrNull?.map((a) => a.id)).toEqual(['newest', 'oldest']);
    const ads = lite.collection(liteDb, 'ads');
    const active = lite.where('status', '==', 'active');
    const expected = [
      lite.query(ads, active, lite.orderBy('createdAt', 'desc'), lite.limit(500)),
      lite.query(
        ads,
        active,
        lite.where('location.lat', '>=', -18),
        lite.where('location.lat', '<=', -17),
        lite.limit(200),
      ),
    ];
    // One read for the map, then one for the box. Each query is compared with the expected one at
    // the same position, limits of 500 and 200 included.
    expect(asked).toHaveLength(2);
    asked.forEach((q, i) => expect(lite.queryEqual(q, expected[i]!)).toBe(true));
  });
});

describe('fetchAdById', () => {
  let app: FirebaseApp;
  beforeEach(() => {
    app = initializeApp({ projectId: 'demo-unit', apiKey: 'demo' }, `one-${Math.random()}`);
  });
  afterEach(() => deleteApp(app));

  // Keyed by full document path, so a lookup also shows which path was asked for. The second ad
  // has the seller's hidden flag.
  const stored: Record<string, Record<string, unknown>> = {
    'ads/open': { title: 'Pirogue', price: 90000, sellerId: 's1', status: 'active' },
    'ads/ghost': { title: 'Va’a', sellerId: 's1', status: 'active', sellerHidden: true },
  };
  const viewers = {
    nobody: null,
    buyer: { uid: 'b1', admin: false },
    seller: { uid: 's1', admin: false },
    admin: { uid: 'a1', admin: true },
  };

  // An ad of a hidden seller reads as null for a buyer, but its own seller and an administrator
  // still get it. A missing ad, an id with a slash and an empty id give null as well.
  it.each<[string, keyof typeof viewers, string | null]>([
    ['open', 'nobody', 'open'],
    ['ghost', 'buyer', null],
    ['ghost', 'seller', 'ghost'],
    ['ghost', 'admin', 'ghost'],
    ['missing', 'buyer', null],
    ['open/messages/m1', 'buyer', null],
    ['', 'buyer', null],
  ])('reads "%s" once past the device cache for %s → %s', async (id, who, expected) => {
    const viewer = viewers[who];
    const asked: string[] = [];
    const repo = repositoryOn(app, {
      auth: {
        currentUser: viewer && {
          uid: viewer.uid,
          getIdTokenResult: async () => ({ claims: { admin: viewer.admin } }),
        },
      } as unknown as Auth,
      readDocOnce: async (path) => {
        // Recording the path before answering lets the test see reads that find nothing. An
        // unknown path gives undefined, which stands for a missing document.
        asked.push(path);
        return stored[path];
      },
    });

    const result = await repo.fetchAdById(id);

    // Not finding an ad, or not being allowed to see it, is a successful result holding null
    // rather than an error.
    expect(result.errorOrNull).toBeUndefined();
    expect(result.valueOrNull?.id ?? null).toBe(expected);
    // A link's id never reaches another path.
    expect(asked).toEqual(id === '' || id.includes('/') ? [] : [`ads/${id}`]);
    // Checks on one row that the stored fields reach the model, beyond the id.
    if (expected === 'open')
      expect(result.valueOrNull).toMatchObject({ title: 'Pirogue', price: 90000 });
  });
});
