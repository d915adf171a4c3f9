/*
 * Runs reads and writes of public_profiles, ads and reports against the project's rules in the
 * emulator and asserts which callers get through. One environment serves all the tests: it is
 * built first, emptied before each test and released at the end. Most groups then seed their
 * starting documents through givenDocs, which goes past the rules, so an assertion measures only
 * the operation under test. Callers are told apart by the uid and token claims passed to as, or by
 * having no token at all. The last group covers paths that stay shut even to administrators.
 */
import { describe, it, beforeAll, beforeEach, afterAll } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

type Firestore = ReturnType<RulesTestContext['firestore']>;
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
} from 'firebase/firestore';
import { givenDocs, newUserDoc, rulesEnv } from './rules_env.ts';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});
// Outer hooks run before the hooks inside a describe, so the store is emptied first and the
// group's documents are written after. Clearing later would wipe what the group had just seeded.
beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * With no claims given, the token carries neither admin nor email_verified. The helper reads env
 * when called, so it works only from inside a hook or a test, after beforeAll has set env.
 */
const as = (uid: string, claims: Record<string, unknown> = {}): Firestore =>
  env.authenticatedContext(uid, claims).firestore();
const admin = () => as('a1', { admin: true, email_verified: true });
const signedOut = (): Firestore => env.unauthenticatedContext().firestore();

describe('public_profiles', () => {
  // The user document says "Teva" while the profile still says "Old", so copying the name across
  // is a real change and also matches its source.
  beforeEach(async () => {
    await givenDocs(env, {
      'users/u1': newUserDoc('u1', {
        displayName: 'Teva',
        city: 'Papeete',
        island: 'Îles du Vent',
        photoUrl: 'https://x/p.jpg',
        phoneNumber: '87 12 34 56',
      }),
      'public_profiles/u1': { uid: 'u1', displayName: 'Old', isPremium: false },
    });
  });

  it('is read by anyone, signed out too', async () => {
    await assertSucceeds(getDoc(doc(as('u2'), 'public_profiles/u1')));
    await assertSucceeds(getDoc(doc(signedOut(), 'public_profiles/u1')));
  });

  // Each accepted value equals the one in users/u1; the removal is accepted although the user
  // document still holds a photo.
  it.each<[string, Record<string, unknown>]>([
    ['the name as in the user document', { displayName: 'Teva' }],
    ['the place as in the user document', { city: 'Papeete', island: 'Îles du Vent' }],
    ['the photo as in the user document', { photoUrl: 'https://x/p.jpg' }],
    ['the photo removed', { photoUrl: deleteField() }],
  ])('lets the owner write %s', async (_, patch) => {
    await assertSucceeds(updateDoc(doc(as('u1'), 'public_profiles/u1'), patch));
  });

  // The first two cases use fields the owner may write, with values that differ from users/u1. The
  // phone number equals the one in the user document and is still refused, so a match alone does
  // not open a field.
  it.each<[string, Record<string, unknown>]>([
    ['a name the user document does not hold', { displayName: 'Someone else' }],
    ['a photo the user document does not hold', { photoUrl: 'https://evil/p.jpg' }],
    ['the phone number', { phoneNumber: '87 12 34 56' }],
    ['premium', { isPremium: true }],
    ['privacy settings', { privacySettings: { phone: true } }],
  ])('refuses the owner %s', async (_, patch) => {
    await assertFails(updateDoc(doc(as('u1'), 'public_profiles/u1'), patch));
  });

  it('refuses a blocked owner the mirror of a name', async () => {
    // This replaces the whole user document but keeps the name "Teva". The update below is
    // therefore the one accepted earlier, and the block is what turns it down.
    await givenDocs(env, {
      'users/u1': newUserDoc('u1', { displayName: 'Teva', isBlocked: true }),
    });
    await assertFails(updateDoc(doc(as('u1'), 'public_profiles/u1'), { displayName: 'Teva' }));
  });

  it('refuses creation by anyone and writes by other users', async () => {
    await assertFails(setDoc(doc(as('u2'), 'public_profiles/u2'), { uid: 'u2' }));
    await assertFails(updateDoc(doc(as('u2'), 'public_profiles/u1'), { displayName: 'Teva' }));
    // Administrators get no exception here, even for the name the user document holds.
    await assertFails(updateDoc(doc(admin(), 'public_profiles/u1'), { displayName: 'Teva' }));
  });
});

describe('ads: what the accounts side needs', () => {
  beforeEach(async () => {
    await givenDocs(env, { 'ads/ad1': { sellerId: 'u1', status: 'active', title: "Va'a" } });
  });

  it('is read by signed-in users, by id and by list', async () => {
    await assertSucceeds(getDoc(doc(as('u2'), 'ads/ad1')));
    await assertSucceeds(
      getDocs(query(collection(as('u2'), 'ads'), where('status', '==', 'active'))),
    );
    await assertFails(getDoc(doc(signedOut(), 'ads/ad1')));
  });

  it('lets an administrator set the status "deleted" and nothing else', async () => {
    // The writes build on each other: after this one the ad is already "deleted". The next line
    // therefore tries to bring it back, and in the one after it the title is the only value that
    // changes.
    await assertSucceeds(updateDoc(doc(admin(), 'ads/ad1'), { status: 'deleted' }));
    await assertFails(updateDoc(doc(admin(), 'ads/ad1'), { status: 'active' }));
    await assertFails(updateDoc(doc(admin(), 'ads/ad1'), { status: 'deleted', title: 'x' }));
    await assertFails(updateDoc(doc(as('u2'), 'ads/ad1'), { status: 'deleted' }));
  });
});

describe('reports', () => {
  // A complete open report. The device time in createdAt is fine here because the seed does not
  // pass through the rules.
  const pending = (reporterId: string) => ({
    reporterId,
    reportedUserId: 'u9',
    type: 'user',
    reason: 'Spam',
    status: 'pending',
    resolution: null,
    resolvedAt: null,
    createdAt: Timestamp.now(),
  });
  beforeEach(async () => {
    await givenDocs(env, { 'reports/u1_u9': pending('u1') });
  });

  it('lets administrators list and read, and reporters read their own', async () => {
    await assertSucceeds(
      getDocs(query(collection(admin(), 'reports'), where('status', '==', 'pending'))),
    );
    await assertSucceeds(getDoc(doc(admin(), 'reports/u1_u9')));
    await assertSucceeds(getDoc(doc(as('u1'), 'reports/u1_u9')));
    // reportUser checks for its own earlier report before writing one.
    await assertSucceeds(getDoc(doc(as('u1'), 'reports/u1_u8')));
  });

  it('refuses lists, other reports and missing reports of other callers', async () => {
    // The only stored report is u1's own, yet a list without a filter is refused: rules judge what
    // a query could return, not what it happens to find.
    await assertFails(getDocs(collection(as('u1'), 'reports')));
    await assertFails(getDoc(doc(as('u2'), 'reports/u1_u9')));
    // No such report exists, so there is no reporterId to compare. The same read succeeds for u1,
    // which leaves the id, with the reporter's uid in front, to tell the two callers apart.
    await assertFails(getDoc(doc(as('u2'), 'reports/u1_u8')));
    await assertFails(getDoc(doc(signedOut(), 'reports/u1_u9')));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a resolution', { status: 'resolved', resolution: 'ignore', resolvedAt: serverTimestamp() }],
    [
      'the automatic resolution',
      { status: 'resolved', resolution: 'ad_deleted', resolvedAt: serverTimestamp() },
    ],
  ])('lets an administrator write %s', async (_, patch) => {
    await assertSucceeds(updateDoc(doc(admin(), 'reports/u1_u9'), patch));
  });

  // The caller is given as a function because the table is built while tests are being collected,
  // before beforeAll has set env. A serverTimestamp resolves to the time of the request;
  // Timestamp.now() is a value chosen by the device, and it is refused.
  it.each<[string, () => Firestore, Record<string, unknown>]>([
    [
      'a resolution by the reporter',
      () => as('u1'),
      { status: 'resolved', resolution: 'ignore', resolvedAt: serverTimestamp() },
    ],
    [
      'a resolution time from the device',
      admin,
      { status: 'resolved', resolution: 'ignore', resolvedAt: Timestamp.now() },
    ],
    ['another field', admin, { reason: 'edited' }],
  ])('refuses %s', async (_, who, patch) => {
    await assertFails(updateDoc(doc(who(), 'reports/u1_u9'), patch));
  });
});

describe('closed paths', () => {
  // Each path is one collection and one document id, since doc() needs an even number of segments.
  // Nothing is seeded there, so even reading a missing document must be refused.
  it.each(['_idempotency/x', '_dev/knobs', '_payment_intents/x', 'anything/x'])(
    'refuses reads and writes of %s, administrators included',
    async (p) => {
      await assertFails(getDoc(doc(admin(), p)));
      await assertFails(setDoc(doc(admin(), p), { a: 1 }));
    },
  );
});
