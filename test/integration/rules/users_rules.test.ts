/*
 * Checks which reads and writes of users documents the rules let through, depending on the caller,
 * the token's claims and what the document already holds. Creation, owner updates, administrator
 * updates and reads form separate groups on one shared environment, which is emptied before each
 * test and then seeded where a group needs it. Accepted and refused cases start from the same full
 * sign-up document, so a refusal can be traced to the patch laid over it. Tests marked not-found
 * cover writes that fail because the document is absent, not because of a rule.
 */
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

type Firestore = ReturnType<RulesTestContext['firestore']>;
import {
  arrayUnion,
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
import { downloadUrl, givenDocs, newUserDoc, rulesEnv } from './rules_env.ts';

/**
 * Set in beforeAll, after the case tables have been built. The tables below therefore hold plain
 * data, and a signed-in client is made only inside a test.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});
// Runs ahead of the hooks inside each describe, so seeds are written into an empty store.
beforeEach(async () => {
  await env.clearFirestore();
});

type Claims = Record<string, unknown>;
// Every account signs in with the address its document carries.
const as = (uid: string, claims: Claims = {}): Firestore =>
  env.authenticatedContext(uid, { email: `${uid}@vendara.test`, ...claims }).firestore();
// What sign-up writes: the creation time is the server's.
const created = (uid: string, patch: Record<string, unknown> = {}) =>
  newUserDoc(uid, { createdAt: serverTimestamp(), ...patch });
/**
 * The address carries the object name in encoded form, profiles%2Fu1%2Fprofile.jpg, so the owner's
 * uid is part of the URL that is checked.
 */
const ownPhoto = downloadUrl('profiles/u1/profile.jpg');
const signedOut = (): Firestore => env.unauthenticatedContext().firestore();

describe('users: creation', () => {
  const later = Timestamp.fromDate(new Date('2027-01-01T00:00:00Z'));

  it.each<[string, Claims, Record<string, unknown>]>([
    ['e-mail sign-up', {}, created('u1')],
    [
      'first Google sign-in of an administrator, the address in another case',
      { admin: true, email_verified: true, email: 'U1@Vendara.test' },
      created('u1', { isAdmin: true, isEmailVerified: true }),
    ],
    [
      'the push-token merge of an account without a document',
      {},
      {
        fcmTokens: ['t1'],
        updatedAt: serverTimestamp(),
        uid: 'u1',
        email: 'u1@vendara.test',
        displayName: '',
      },
    ],
  ])('allows the owner the whole new document: %s', async (_, claims, data) => {
    await assertSucceeds(setDoc(doc(as('u1', claims), 'users/u1'), data));
  });

  // Each patch is laid over the document that the e-mail sign-up case shows to be accepted, so the
  // patch is the reason for the refusal. The administrator flag is held to the token in both
  // directions: true without the claim is refused, and so is false with it. Cases that leave out
  // the third column use the default claims.
  it.each<[string, Record<string, unknown>, Claims?]>([
    ['premium', { isPremium: true }],
    ['a balance', { walletBalance: 1000 }],
    ['free boosts used', { weeklyBoostsUsed: 5 }],
    ['a rating', { rating: 5, ratingCount: 3 }],
    ['a subscription end', { subscriptionExpiresAt: later }],
    ['a boost reset date', { lastBoostResetDate: later }],
    ['administrator without the claim', { isAdmin: true }],
    ['no administrator flag for an administrator', { isAdmin: false }, { admin: true }],
    ['tester', { isTester: true }],
    ['blocked', { isBlocked: true }],
    ['ghost-banned', { isGhostBanned: true }],
    ['a photo already pending', { photoStatus: 'pending_review' }],
    ['verified without a verified token', { isEmailVerified: true }],
    ['favourites already set', { favoriteAdIds: ['ad1'] }],
    ['another uid inside', { uid: 'u2' }],
    ['a key of its own', { role: 'admin' }],
    ['a date as text', { createdAt: '2026-01-01' }],
    ['a "member since" twenty years back', { createdAt: Timestamp.fromMillis(Date.UTC(2006, 0)) }],
    ['an outside photo, approved', { photoUrl: 'https://tracker.example/p.gif' }],
    ['its own storage photo, skipping review', { photoUrl: ownPhoto }],
    ["an administrator's address", { email: 'admin@vendara.test' }],
    ['a 101-character name', { displayName: 'x'.repeat(101) }],
    ['privacy keys of its own', { privacySettings: { email: false, admin: true } }],
  ])('refuses a new document with %s', async (_, patch, claims = {}) => {
    // The patch is spread last, so a createdAt in it replaces the server time that created puts
    // in.
    await assertFails(setDoc(doc(as('u1', claims), 'users/u1'), created('u1', patch)));
  });

  it('lets an update of a missing document fail as not-found, and a merge create nothing unchecked', async () => {
    const db = as('u1');
    // updateDoc needs an existing document. The error is matched by its code because assertFails
    // accepts only a permission refusal and would itself fail on not-found.
    await expect(updateDoc(doc(db, 'users/u1'), { favoriteAdIds: ['ad1'] })).rejects.toMatchObject({
      code: 'not-found',
    });
    // With merge, a write to a missing document becomes a creation, so it has to meet the creation
    // rules; the balance makes it fail them.
    await assertFails(
      setDoc(
        doc(db, 'users/u1'),
        { uid: 'u1', fcmTokens: ['t'], walletBalance: 9 },
        { merge: true },
      ),
    );
    await expect(
      updateDoc(doc(db, 'public_profiles/u1'), { displayName: 'x' }),
    ).rejects.toMatchObject({ code: 'not-found' });
    // Reads past the rules to prove that neither attempt left a partial document behind.
    await env.withSecurityRulesDisabled(async (ctx) => {
      expect((await getDoc(doc(ctx.firestore(), 'users/u1'))).exists()).toBe(false);
    });
  });

  it('refuses a missing key, another user, a signed-out caller and a rich token merge', async () => {
    // Takes one key out of an otherwise complete sign-up document, so this refusal is about
    // completeness and not about a bad value.
    const { walletBalance: _omitted, ...partial } = created('u1');
    await assertFails(setDoc(doc(as('u1'), 'users/u1'), partial));
    // The data is valid for u1; only the caller is wrong. The next line repeats it with no token.
    await assertFails(setDoc(doc(as('u2'), 'users/u1'), created('u1')));
    await assertFails(setDoc(doc(signedOut(), 'users/u1'), created('u1')));
    // The short token document is accepted only in its exact shape: a balance added to it is
    // refused here, and below an address that differs from the token's.
    await assertFails(
      setDoc(doc(as('u1'), 'users/u1'), { fcmTokens: ['t'], uid: 'u1', walletBalance: 1000 }),
    );
    await assertFails(
      setDoc(doc(as('u1'), 'users/u1'), { fcmTokens: ['t'], uid: 'u1', email: 'a@vendara.test' }),
    );
  });
});

describe('users: owner updates', () => {
  // The protected fields start away from the values an owner would want: a rejected photo, a ghost
  // ban and 5 boosts used. Writing false or 0 over them is therefore a real change that the rules
  // must catch, not a repeat of the stored value.
  beforeEach(async () => {
    await givenDocs(env, {
      'users/u1': newUserDoc('u1', {
        photoUrl: 'https://x/old.jpg',
        photoStatus: 'rejected',
        isGhostBanned: true,
        weeklyBoostsUsed: 5,
      }),
      'users/u2': newUserDoc('u2'),
    });
  });

  // Two cases touch photoUrl, and both move photoStatus with it: a new photo goes to
  // "pending_review" and a removed one to "approved". Sending one's own address again passes
  // because it still equals the token's.
  it.each<[string, Record<string, unknown>]>([
    ['name and phone', { displayName: 'Teva', phoneNumber: '87 12 34 56' }],
    ['name with the phone cleared', { displayName: 'Teva', phoneNumber: null }],
    ['place', { city: 'Papeete', island: 'Îles du Vent' }],
    ['privacy', { privacySettings: { email: false, phone: true, island: true, city: false } }],
    ['blocked users', { blockedUsers: arrayUnion('u2') }],
    ['followed categories', { followedCategories: ['vehicles'] }],
    ['favourites', { favoriteAdIds: arrayUnion('ad1') }],
    ['push tokens', { fcmTokens: arrayUnion('t1'), updatedAt: serverTimestamp(), uid: 'u1' }],
    ['a new photo sent to review', { photoUrl: ownPhoto, photoStatus: 'pending_review' }],
    ['the photo removed', { photoUrl: deleteField(), photoStatus: 'approved' }],
    ['the own address again', { email: 'u1@vendara.test' }],
  ])('allows %s', async (_, patch) => {
    await assertSucceeds(updateDoc(doc(as('u1'), 'users/u1'), patch));
  });

  // A new photo URL and "pending_review" have to arrive together. From the seeded "rejected",
  // changing the status alone is refused both ways, and so is a new URL with "approved" or with no
  // status. The bucket case relies on the text it replaces being in the URL; if the test bucket is
  // renamed, replace changes nothing and the write becomes the accepted one. The 900 KB name stays
  // under Firestore's 1 MiB document limit, so the refusal comes from the rules and not from the
  // size limit.
  it.each<[string, Record<string, unknown>]>([
    ['premium', { isPremium: true }],
    ['a subscription end', { subscriptionExpiresAt: Timestamp.now() }],
    ['a balance', { walletBalance: 999999 }],
    ['the boost counter', { weeklyBoostsUsed: 0 }],
    ['the boost reset date', { lastBoostResetDate: Timestamp.now() }],
    ['a rating', { rating: 5 }],
    ['lifting a ghost ban', { isGhostBanned: false }],
    ['the administrator flag', { isAdmin: true }],
    ['the tester flag', { isTester: true }],
    ['the verified flag', { isEmailVerified: true }],
    ['approving the own rejected photo', { photoStatus: 'approved' }],
    ['sending the rejected photo back to review unchanged', { photoStatus: 'pending_review' }],
    ['a new photo marked approved', { photoUrl: ownPhoto, photoStatus: 'approved' }],
    ['a new photo without review', { photoUrl: ownPhoto }],
    [
      'an outside photo (a tracking pixel)',
      { photoUrl: 'https://tracker.example/p.gif', photoStatus: 'pending_review' },
    ],
    [
      "another user's storage photo",
      { photoUrl: downloadUrl('profiles/u2/profile.jpg'), photoStatus: 'pending_review' },
    ],
    [
      'a photo of another storage origin',
      {
        photoUrl: downloadUrl('profiles/u1/profile.jpg', 'https://evil.example'),
        photoStatus: 'pending_review',
      },
    ],
    [
      'a photo of another bucket',
      {
        photoUrl: ownPhoto.replace('/b/demo-vendara.appspot.com/', '/b/other.appspot.com/'),
        photoStatus: 'pending_review',
      },
    ],
    ["an administrator's address", { email: 'admin@vendara.test' }],
    ['a 900 KB name', { displayName: 'x'.repeat(900_000) }],
    ['a 31-character phone', { phoneNumber: '8'.repeat(31) }],
    ['a 101-character city', { city: 'x'.repeat(101) }],
    ['another uid', { uid: 'u2' }],
    ['a key of its own', { role: 'admin' }],
    ['a name that is not text', { displayName: 42 }],
    ['privacy that is not a map', { privacySettings: true }],
  ])('refuses %s', async (_, patch) => {
    await assertFails(updateDoc(doc(as('u1'), 'users/u1'), patch));
  });

  describe('of a blocked account', () => {
    // Runs after the group's own seed and replaces u1's document as a whole, so the ghost ban and
    // the rejected photo are gone and the block stands by itself.
    beforeEach(async () => {
      await givenDocs(env, { 'users/u1': newUserDoc('u1', { isBlocked: true }) });
    });

    // The third column is the expected outcome. A blocked owner may not change the name, photo,
    // place or phone, nor lift the block, but can still change privacy settings, favourites and
    // push tokens, so signing out keeps working.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['unblocking oneself', { isBlocked: false }, false],
      ['a new name', { displayName: 'Teva' }, false],
      ['a new photo', { photoUrl: ownPhoto, photoStatus: 'pending_review' }, false],
      ['a new place', { city: 'Papeete' }, false],
      ['a new phone', { phoneNumber: '87 12 34 56' }, false],
      [
        'privacy',
        { privacySettings: { email: false, phone: false, island: false, city: false } },
        true,
      ],
      ['the push token removed at sign-out', { fcmTokens: [] }, true],
      ['favourites', { favoriteAdIds: arrayUnion('ad1') }, true],
    ])('%s → allowed: %s', async (_, patch, allowed) => {
      // The write starts here once, and its promise goes to whichever assertion the case asks for.
      const write = updateDoc(doc(as('u1'), 'users/u1'), patch);
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });
  });

  it("refuses writes to another user's document", async () => {
    // users/u2 is seeded by the group's hook, so this is a refusal on an existing document and not
    // a not-found.
    await assertFails(updateDoc(doc(as('u1'), 'users/u2'), { displayName: 'x' }));
    await assertFails(updateDoc(doc(signedOut(), 'users/u2'), { displayName: 'x' }));
  });
});

describe('users: administrators', () => {
  // Declared as a function because env is still unset while the describe body runs.
  const admin = () => as('a1', { admin: true, email_verified: true });
  // The photo starts in "pending_review", the state from which an approval or a rejection is
  // decided.
  beforeEach(async () => {
    await givenDocs(env, {
      'users/u1': newUserDoc('u1', {
        photoUrl: 'https://x/p.jpg',
        photoStatus: 'pending_review',
      }),
    });
  });

  // Each accepted patch changes a single field: the tester flag or the photo's status.
  it.each<[string, Record<string, unknown>]>([
    ['the tester flag', { isTester: true }],
    ['a photo approved', { photoStatus: 'approved' }],
    ['a photo rejected', { photoStatus: 'rejected' }],
  ])('allows %s', async (_, patch) => {
    await assertSucceeds(updateDoc(doc(admin(), 'users/u1'), patch));
  });

  // The admin claim does not open the whole document. "hidden" is refused although photoStatus is
  // writable, so the value is checked as well as the field.
  it.each<[string, Record<string, unknown>]>([
    ['blocking directly (the callable does it)', { isBlocked: true }],
    ['a balance', { walletBalance: 10 }],
    ['premium', { isPremium: true }],
    ['a photo status outside the decisions', { photoStatus: 'hidden' }],
    ['the name', { displayName: 'x' }],
  ])('refuses %s', async (_, patch) => {
    await assertFails(updateDoc(doc(admin(), 'users/u1'), patch));
  });

  it('refuses the tester flag and photo decisions to other users', async () => {
    // u2 gets a document of its own, so the refusals below cannot come from the caller lacking an
    // account. The patches are the ones accepted from an administrator.
    await givenDocs(env, { 'users/u2': newUserDoc('u2') });
    await assertFails(updateDoc(doc(as('u2'), 'users/u1'), { isTester: true }));
    await assertFails(updateDoc(doc(as('u2'), 'users/u1'), { photoStatus: 'approved' }));
  });
});

describe('users: reads', () => {
  beforeEach(async () => {
    await givenDocs(env, { 'users/u1': newUserDoc('u1'), 'users/u2': newUserDoc('u2') });
  });

  it('lets the owner and administrators read a document, and only administrators list', async () => {
    // This token has no email_verified claim, so reading and listing must work on the admin claim
    // alone.
    const admin = as('a1', { admin: true });
    await assertSucceeds(getDoc(doc(as('u1'), 'users/u1')));
    // Sign-up reads its own document before it exists.
    await assertSucceeds(getDoc(doc(as('u3'), 'users/u3')));
    await assertSucceeds(getDoc(doc(admin, 'users/u2')));
    // Both seeded users carry the default name "Hina", which sorts after "H", so the range covers
    // real documents.
    await assertSucceeds(
      getDocs(query(collection(admin, 'users'), where('displayName', '>=', 'H'))),
    );
  });

  it('refuses other users, signed-out callers and non-administrator lists', async () => {
    await assertFails(getDoc(doc(as('u1'), 'users/u2')));
    await assertFails(getDoc(doc(signedOut(), 'users/u1')));
    // The list includes u1's own document and is still refused; a non-administrator has to read it
    // by id.
    await assertFails(getDocs(collection(as('u1'), 'users')));
  });

  // A rule for a document does not reach the collections below it in Firestore, so owning users/u1
  // gives no access to users/u1/anything/x.
  it('keeps sub-collections of users closed until a feature opens them', async () => {
    await assertFails(getDoc(doc(as('u1'), 'users/u1/anything/x')));
  });
});
