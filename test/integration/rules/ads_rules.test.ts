/*
 * Tests the Firestore security rules for ads by attempting writes and reads as various users and
 * asserting that each is allowed or denied. Before every test the database is emptied and refilled
 * with a few users; the ad under test is then stored through a helper, and the attempt is made by
 * a client with chosen claims. The tables work by contrast: they start from data the rules accept
 * and change a little, so a denial points to that change. They follow an ad through creation, the
 * owner's edit, deletion or renewal, and reports.
 */
import { describe, it, beforeAll, beforeEach, afterAll } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { downloadUrl, givenDocs, newUserDoc, rulesEnv } from './rules_env.ts';

/**
 * Taken from the test context's own method, so it matches the instance that contexts really
 * return.
 */
type Firestore = ReturnType<RulesTestContext['firestore']>;

/**
 * One environment serves all tests; only its data is reset between them.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * The default claims are those of a verified address. A test passes an empty object to act as a
 * signed-in user whose address is unverified.
 */
const verified = { email_verified: true };
const as = (uid: string, claims: Record<string, unknown> = verified): Firestore =>
  env.authenticatedContext(uid, claims).firestore();
/**
 * The administrator exists only as a token claim; no user document is stored for a1.
 */
const admin = () => as('a1', { admin: true, email_verified: true });

/**
 * The address names the seller, the ad and the photo's position. Tests vary one of these, or the
 * origin, to get a photo that does not belong to the ad.
 */
const photo = (seller: string, adId: string, i = 0, origin?: string) =>
  downloadUrl(`ads/${seller}/${adId}/image_${i}_1767160000000.webp`, origin);
// New ads get ids of the form the store generates.
const newId = (key: string) => key.padEnd(20, 'x');

// What createAd writes for a new ad of u1.
const newAd = (adId: string, patch: Record<string, unknown> = {}) => ({
  sellerId: 'u1',
  title: 'Kayak biplace',
  description: 'Peu servi, avec pagaies.',
  price: 45000,
  category: 'leisure',
  subcategory: 'leisure.water_sports',
  images: [photo('u1', adId), photo('u1', adId, 1)],
  location: {
    archipel: 'Îles du Vent',
    island: 'Tahiti',
    city: 'Punaauia',
    lat: -17.63,
    lng: -149.6,
  },
  status: 'active',
  isBoosted: false,
  sellerIsPremium: false,
  createdAt: serverTimestamp(),
  metadata: { condition: 'Très bon' },
  contentHash: 'a1b2c3',
  deliveryOptions: ['in_person'],
  ...patch,
});

// A stored ad, as the backend leaves it.
const storedAd = (adId: string, patch: Record<string, unknown> = {}) => ({
  ...newAd(adId),
  createdAt: Timestamp.fromDate(new Date('2026-11-01T08:00:00Z')),
  currency: 'XPF',
  reportCount: 0,
  unlockedForEdit: false,
  ...patch,
});

beforeEach(async () => {
  // Clearing first matters because tests reuse ids such as ads/e1 and ads/r1, and a leftover ad
  // would turn a creation into an update.
  await env.clearFirestore();
  await givenDocs(env, {
    'users/u1': newUserDoc('u1'),
    'users/u2': newUserDoc('u2'),
    'users/u3': newUserDoc('u3'),
    'users/premium': newUserDoc('premium', { isPremium: true }),
    'users/blocked': newUserDoc('blocked', { isBlocked: true }),
  });
});

describe('ads: reading', () => {
  it('lets any signed-in user read any status, and nobody signed out', async () => {
    // A hidden ad with a reporter is the strictest case here: if u2 may read it, the status does
    // not limit reading.
    await givenDocs(env, { 'ads/h1': storedAd('h1', { status: 'hidden', reporterIds: ['x'] }) });
    await assertSucceeds(getDoc(doc(as('u2'), 'ads/h1')));
    // A list query is judged separately from a single read, so it gets its own check, again by
    // someone other than the seller.
    await assertSucceeds(
      getDocs(query(collection(as('u2'), 'ads'), where('sellerId', '==', 'u1'))),
    );
    // Reading an id that does not exist must give an empty result, not a denial, even with an
    // unverified address.
    await assertSucceeds(getDoc(doc(as('u2', {}), 'ads/missing')));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'ads/h1')));
  });
});

describe('ads: creation', () => {
  it('accepts what createAd writes, with and without the optional keys', async () => {
    // Each accepted creation needs its own id, since a second write to the same one would count as
    // an update.
    const [n1, n2] = [newId('n1'), newId('n2')];
    await assertSucceeds(setDoc(doc(as('u1'), 'ads', n1), newAd(n1)));
    // The destructuring only drops the three optional keys; the remaining ad, here without photos,
    // must still be accepted.
    const { subcategory: _s, metadata: _m, contentHash: _c, ...bare } = newAd(n2, { images: [] });
    await assertSucceeds(setDoc(doc(as('u1'), 'ads', n2), bare));
    const n3 = newId('n3');
    // Eight photos is the most accepted; the table below shows nine being refused.
    const eight = Array.from({ length: 8 }, (_, i) => photo('u1', n3, i));
    await assertSucceeds(setDoc(doc(as('u1'), 'ads', n3), newAd(n3, { images: eight })));
  });

  // Each row holds a label, the caller, the change to a valid ad and, if needed, the claims. The
  // blocked author gets a matching sellerId and no photos, so that only the block can cause the
  // denial. The 900 000-character description stays under Firestore's 1 MiB document limit, so it
  // is the rules that refuse it, not the size of the document.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>?]>([
    ["another seller's id", 'u1', { sellerId: 'u2' }],
    ['a status other than active', 'u1', { status: 'pending_review' }],
    ['a boost', 'u1', { isBoosted: true }],
    ['a premium flag', 'u1', { sellerIsPremium: true }],
    ['a device time', 'u1', { createdAt: Timestamp.now() }],
    ['the paid edit unlock', 'u1', { unlockedForEdit: true }],
    ['a report count', 'u1', { reportCount: 0 }],
    ['a moderation reason', 'u1', { moderationReason: 'ok' }],
    ['a price as text', 'u1', { price: '45000' }],
    ['a negative price', 'u1', { price: -5000 }],
    ['a zero price', 'u1', { price: 0 }],
    ['a 201-character title', 'u1', { title: 'x'.repeat(201) }],
    ['a 900 KB description', 'u1', { description: 'x'.repeat(900_000) }],
    ['a location as text', 'u1', { location: 'Papeete' }],
    ['a location with keys of its own', 'u1', { location: { city: 'Papeete', x: 1 } }],
    ['a latitude as text', 'u1', { location: { city: 'Papeete', lat: '-17.5' } }],
    ['criteria as a list', 'u1', { metadata: ['x'] }],
    ['a delivery option as a number', 'u1', { deliveryOptions: [42] }],
    ['a delivery option the app does not offer', 'u1', { deliveryOptions: ['drone'] }],
    ['a photo of another ad folder', 'u1', { images: [photo('u1', 'other')] }],
    ['a photo of another user folder', 'u1', { images: [photo('u2', newId('n9'))] }],
    [
      'a photo of another host',
      'u1',
      { images: [photo('u1', newId('n9'), 0, 'https://evil.example')] },
    ],
    [
      'a photo of the storage emulator on another port',
      'u1',
      { images: [photo('u1', newId('n9'), 0, 'http://localhost:1')] },
    ],
    [
      'a photo of the hosted service, which is not this environment',
      'u1',
      { images: [photo('u1', newId('n9'), 0, 'https://firebasestorage.googleapis.com')] },
    ],
    [
      'a photo of another bucket',
      'u1',
      {
        images: [
          photo('u1', newId('n9')).replace('/b/demo-vendara.appspot.com/', '/b/evil.appspot.com/'),
        ],
      },
    ],
    [
      'nine photos',
      'u1',
      { images: Array.from({ length: 9 }, (_, i) => photo('u1', newId('n9'), i)) },
    ],
    ['an unverified address', 'u1', {}, {}],
    ['a blocked author', 'blocked', { sellerId: 'blocked', images: [] }],
  ])('refuses %s', async (_label, uid, patch, claims) => {
    // The same id the rows use in their photo addresses, so those addresses are wrong only in the
    // part the row names. Missing claims fall back to a verified address, while an empty object
    // does not.
    const id = newId('n9');
    await assertFails(setDoc(doc(as(uid, claims ?? verified), 'ads', id), newAd(id, patch)));
  });

  // The first two ids hold pattern characters that would match any address if inserted unchecked
  // into an expression. The second is exactly 20 characters long, so length alone cannot refuse
  // it.
  it.each([
    ['a pattern that would match any address', 'x|.*', 'https://evil.example/pixel.gif'],
    ['a pattern in a generated-length id', 'abcdefghijklmnop|.*)', 'https://evil.example/p.gif'],
    ['a short id of its own', 'n9', undefined],
  ])('refuses an id not of the generated form: %s', async (_label, id, image) => {
    // The last row has no image of its own and gets a proper photo for its id, which leaves the
    // short id as the only fault.
    const images = [image ?? photo('u1', id)];
    await assertFails(setDoc(doc(as('u1'), 'ads', id), newAd(id, { images })));
  });
});

describe('ads: owner edit', () => {
  // A full edit as the wizard sends it, including the awkward values: a null subcategory, null
  // coordinates and a deleted metadata key all have to be accepted.
  const edit = {
    title: 'Kayak biplace rouge',
    description: 'Nouvelle description',
    price: 40000,
    currency: 'XPF',
    category: 'leisure',
    subcategory: null,
    location: {
      archipel: 'Îles du Vent',
      island: 'Moorea',
      city: 'Afareaitu',
      lat: null,
      lng: null,
    },
    images: [photo('u1', 'e1', 1)],
    metadata: deleteField(),
    deliveryOptions: ['in_person', 'taviri'],
    contentHash: 'ffff',
  };

  // Two separate ways to be allowed an edit: the ad itself is unlocked, or the seller's user
  // document says premium. The premium row's ad stays locked.
  it.each<[string, string, Record<string, unknown>]>([
    ['an unlocked ad', 'u1', { unlockedForEdit: true }],
    ['a premium seller', 'premium', { sellerId: 'premium', images: [] }],
  ])('accepts the wizard keys for %s', async (_label, uid, patch) => {
    await givenDocs(env, { 'ads/e1': storedAd('e1', patch) });
    // The photo addresses lie in u1's folder and would be foreign to the premium seller, who
    // therefore sends none. The other row sends eight, the upper limit.
    const images =
      uid === 'premium' ? [] : Array.from({ length: 8 }, (_, i) => photo('u1', 'e1', i));
    await assertSucceeds(updateDoc(doc(as(uid), 'ads/e1'), { ...edit, images }));
  });

  // The third column is merged into the stored ad and the fourth into the edit. Deleted and sold
  // ads are refused even when unlocked, and a sold ad is refused to a premium seller too.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['a locked ad of a non-premium seller', 'u1', {}, {}],
    ["another user's ad", 'u2', { unlockedForEdit: true }, {}],
    ['a boost', 'u1', { unlockedForEdit: true }, { isBoosted: true }],
    ['the status', 'u1', { unlockedForEdit: true }, { status: 'sold', title: 'x' }],
    ['the creation time', 'u1', { unlockedForEdit: true }, { createdAt: serverTimestamp() }],
    ['the report count', 'u1', { unlockedForEdit: true }, { reportCount: 0 }],
    ['the unlock itself', 'u1', {}, { unlockedForEdit: true }],
    ['a deleted ad, unlocked', 'u1', { unlockedForEdit: true, status: 'deleted' }, {}],
    ['a sold ad, unlocked', 'u1', { unlockedForEdit: true, status: 'sold' }, {}],
    [
      'a sold ad of a premium seller',
      'premium',
      { sellerId: 'premium', images: [], status: 'sold' },
      { images: [] },
    ],
    [
      'a foreign photo',
      'u1',
      { unlockedForEdit: true },
      { images: ['https://evil.example/x.webp'] },
    ],
  ])('refuses %s', async (_label, uid, stored, change) => {
    // The stored count is 1, not the usual 0, so that the row writing 0 really changes the value.
    // Writing a value equal to the stored one would not show up as a changed field.
    await givenDocs(env, { 'ads/e1': storedAd('e1', { reportCount: 1, ...stored }) });
    await assertFails(updateDoc(doc(as(uid), 'ads/e1'), { ...edit, ...change }));
  });
});

describe('ads: deletion and renewal', () => {
  // Each row gives the caller, the stored status, the change and whether it must pass. Renewal is
  // open to expired and archived ads, not to rejected or hidden ones, and needs the server's time.
  // Deleting must change the status alone: adding a title turns the same write into a denial.
  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    ['the owner deletes', 'u1', 'active', { status: 'deleted' }, true],
    ['another user deletes', 'u2', 'active', { status: 'deleted' }, false],
    ['the owner deletes and retitles', 'u1', 'active', { status: 'deleted', title: 'x' }, false],
    [
      'the owner renews an expired ad',
      'u1',
      'expired',
      { status: 'active', createdAt: serverTimestamp() },
      true,
    ],
    [
      'the owner renews an archived ad',
      'u1',
      'archived',
      { status: 'active', createdAt: serverTimestamp() },
      true,
    ],
    [
      'the owner renews a rejected ad',
      'u1',
      'rejected',
      { status: 'active', createdAt: serverTimestamp() },
      false,
    ],
    [
      'the owner renews a hidden ad',
      'u1',
      'hidden',
      { status: 'active', createdAt: serverTimestamp() },
      false,
    ],
    [
      'the owner renews with a device time',
      'u1',
      'expired',
      { status: 'active', createdAt: Timestamp.now() },
      false,
    ],
    [
      'another user renews',
      'u2',
      'expired',
      { status: 'active', createdAt: serverTimestamp() },
      false,
    ],
    ['the owner approves a pending ad', 'u1', 'pending_review', { status: 'active' }, false],
    ['an administrator deletes', 'a1', 'active', { status: 'deleted' }, true],
    ['an administrator approves', 'a1', 'pending_review', { status: 'active' }, false],
    // Only the backend keeps the flag that hides a banned seller's ads.
    ['the owner clears the seller flag', 'u1', 'active', { sellerHidden: false }, false],
    ['an administrator clears the seller flag', 'a1', 'active', { sellerHidden: false }, false],
    [
      'an administrator puts a report-hidden ad back as it was',
      'a1',
      'hidden',
      { status: 'pending_review', statusBeforeHidden: deleteField() },
      true,
    ],
    [
      'an administrator puts a report-hidden ad online past review',
      'a1',
      'hidden',
      { status: 'active', statusBeforeHidden: deleteField() },
      false,
    ],
    [
      'the owner puts a report-hidden ad back',
      'u1',
      'hidden',
      { status: 'pending_review', statusBeforeHidden: deleteField() },
      false,
    ],
  ])('%s → %s', async (_label, uid, status, change, allowed) => {
    // A hidden ad remembers that it was pending review. The administrator may therefore put it
    // back to pending_review, while going straight to active is refused because it does not match
    // the remembered status.
    const kept = status === 'hidden' ? { statusBeforeHidden: 'pending_review' } : {};
    await givenDocs(env, { 'ads/d1': storedAd('d1', { status, ...kept }) });
    // Only a1 gets the admin claim; every other caller acts with just a verified address.
    const db = uid === 'a1' ? admin() : as(uid);
    // The write starts here once, and the promise is handed to whichever assertion the row calls
    // for.
    const write = updateDoc(doc(db, 'ads/d1'), change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });
});

/** What reportAd writes: the ad's reporters and, in the same batch, the caller's report. */
function reportBatch(db: Firestore, uid: string, change: Record<string, unknown>) {
  // The batch and both document references must come from the same client, since that client's
  // identity is what the rules judge.
  const batch = writeBatch(db);
  batch.update(doc(db, 'ads/r1'), change);
  // The id joins reporter and ad, as in u2_r1, so one user has a single report document per ad.
  // The reported user u1 is the seller of the stored ad.
  batch.set(doc(db, 'reports', `${uid}_r1`), {
    id: `${uid}_r1`,
    reporterId: uid,
    type: 'ad',
    adId: 'r1',
    reportedUserId: 'u1',
    reason: 'non_compliant',
    status: 'pending',
    resolution: null,
    createdAt: Timestamp.now(),
    resolvedAt: serverTimestamp(),
  });
  // A batch is atomic: if either write is denied, neither the ad nor the report changes.
  return batch.commit();
}

describe('ads: reports', () => {
  // The third and fourth columns are the stored state and the change to the ad. Hiding requires
  // the third reporter: a and b plus u3 make 3, while a plus u3 make 2 and may not hide it. It
  // works for active and pending ads but not for an expired one. When the earlier status is kept,
  // it must be the one the ad really had.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['a first report', 'u2', {}, { reporterIds: ['u2'], reportCount: 1, status: 'active' }, true],
    [
      'a first report of an ad without a status',
      'u2',
      { status: null },
      { reporterIds: ['u2'], reportCount: 1, status: 'active' },
      true,
    ],
    [
      'the third reporter hides the ad',
      'u3',
      { reporterIds: ['a', 'b'], reportCount: 2 },
      {
        reporterIds: ['a', 'b', 'u3'],
        reportCount: 3,
        status: 'hidden',
        statusBeforeHidden: 'active',
      },
      true,
    ],
    [
      'the third reporter keeps a status the ad never had',
      'u3',
      { reporterIds: ['a', 'b'], reportCount: 2 },
      {
        reporterIds: ['a', 'b', 'u3'],
        reportCount: 3,
        status: 'hidden',
        statusBeforeHidden: 'sold',
      },
      false,
    ],
    [
      'a report that keeps a status without hiding',
      'u2',
      {},
      { reporterIds: ['u2'], reportCount: 1, statusBeforeHidden: 'active' },
      false,
    ],
    [
      'the third reporter of a pending ad',
      'u3',
      { status: 'pending_review', reporterIds: ['a', 'b'] },
      {
        reporterIds: ['a', 'b', 'u3'],
        reportCount: 3,
        status: 'hidden',
        statusBeforeHidden: 'pending_review',
      },
      true,
    ],
    [
      'a second reporter hides the ad',
      'u3',
      { reporterIds: ['a'] },
      { reporterIds: ['a', 'u3'], reportCount: 2, status: 'hidden' },
      false,
    ],
    [
      'the third reporter of an expired ad hides it',
      'u3',
      { status: 'expired', reporterIds: ['a', 'b'] },
      { reporterIds: ['a', 'b', 'u3'], reportCount: 3, status: 'hidden' },
      false,
    ],
    [
      'the same reporter twice',
      'u2',
      { reporterIds: ['u2'], reportCount: 1 },
      { reporterIds: ['u2', 'u2'], reportCount: 2 },
      false,
    ],
    ['someone else in the list', 'u2', {}, { reporterIds: ['u3'], reportCount: 1 }, false],
    ['a count that is not the size', 'u2', {}, { reporterIds: ['u2'], reportCount: 5 }, false],
    [
      'a removed reporter',
      'u2',
      { reporterIds: ['a', 'b'] },
      { reporterIds: ['b', 'u2'], reportCount: 2 },
      false,
    ],
    [
      'a report that also reactivates',
      'u2',
      { status: 'hidden' },
      { reporterIds: ['u2'], reportCount: 1, status: 'active' },
      false,
    ],
    [
      'a report that changes the title',
      'u2',
      {},
      { reporterIds: ['u2'], reportCount: 1, title: 'x' },
      false,
    ],
  ])('%s → %s', async (_label, uid, stored, change, allowed) => {
    // Starts with no reporters and a count of 0 unless the row says otherwise. The pending row
    // stores two reporters but leaves the count at 0, and a change to 3 still passes, so the count
    // is held to the size of the new list, not to the old count plus one.
    const data: Record<string, unknown> = storedAd('r1', { reporterIds: [], ...stored });
    // A null here stands for a document without the key.
    for (const [k, v] of Object.entries(data)) if (v === null) delete data[k];
    await givenDocs(env, { 'ads/r1': data });
    // The batch is sent by the same user it names as reporter; rows that put someone else in the
    // list do so only in the ad's change.
    const write = reportBatch(as(uid), uid, change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('refuses a report from an unverified address or a blocked user', async () => {
    await givenDocs(env, { 'ads/r1': storedAd('r1', { reporterIds: [] }) });
    // The same change from u2 with a verified address is accepted in the table above, so here the
    // address alone explains the denial.
    await assertFails(reportBatch(as('u2', {}), 'u2', { reporterIds: ['u2'], reportCount: 1 }));
    await assertFails(
      reportBatch(as('blocked'), 'blocked', { reporterIds: ['blocked'], reportCount: 1 }),
    );
  });

  it('refuses joining the reporters without a report document', async () => {
    await givenDocs(env, { 'ads/r1': storedAd('r1', { reporterIds: ['a', 'b'] }) });
    // The identical change is tried twice, first alone and then with the report in the batch. The
    // denied update leaves the ad as it was, so the second attempt starts from the same two
    // reporters, and its success shows that only the absent report caused the first denial.
    const change = { reporterIds: ['a', 'b', 'u3'], reportCount: 3, status: 'hidden' };
    await assertFails(updateDoc(doc(as('u3'), 'ads/r1'), change));
    await assertSucceeds(reportBatch(as('u3'), 'u3', change));
  });
});
