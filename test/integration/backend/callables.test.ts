/*
 * Calls the administrators' functions and account deletion as a client would, then reads Firestore
 * and Auth with admin rights to see what changed. The cases share one administrator, one member,
 * the users document 'target' and the ad 'ad1', and rely on running in the order written: the
 * refusal cases expect both documents as they were seeded, so they must come before those that ban
 * or moderate. Tests that revoke sessions or delete an account use accounts of their own.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { httpsCallable } from 'firebase/functions';
import { setKnob, signedUpClient, webClient, type WebClient } from '../support/emulators.ts';
import {
  adminAuth,
  adminClient,
  adminDb,
  givenUser,
  rawCall,
  unsignedIdToken,
} from './backend_helpers.ts';

const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});
/**
 * Registers the client for closing in afterAll and hands the same object back with its own type,
 * so it can wrap any expression that makes a client. One created without it stays open after the
 * tests.
 */
const keep = <T extends WebClient>(c: T): T => (clients.push(c), c);

const call = (client: WebClient, name: string, data?: unknown) =>
  httpsCallable(client.functions, name)(data);

let admin: WebClient & { uid: string };
let member: WebClient & { uid: string };

beforeAll(async () => {
  admin = keep(await adminClient('callables-admin@vendara.test'));
  member = keep(await signedUpClient('callables-member@vendara.test'));
  // This writes a users document only; no Auth account is created for 'target'.
  await givenUser('target');
  await adminDb()
    .doc('ads/ad1')
    .set({ sellerId: 'target', status: 'pending_review', title: 'Pirogue' });
});

/**
 * The arguments are valid, so a refusal in the next two tests can only be due to the caller.
 */
const ADMIN_CALLS: [string, Record<string, unknown>][] = [
  ['adminBanUser', { targetUserId: 'target', isBlocked: true }],
  ['adminGhostBanUser', { targetUserId: 'target', isGhostBanned: true }],
  ['adminModerateAd', { adId: 'ad1', newStatus: 'active' }],
];

describe('who may call', () => {
  // deleteUserAccount joins the list only here: an ordinary signed-in user may call it for their
  // own account, so it has no place in the administrator check below.
  it.each([...ADMIN_CALLS, ['deleteUserAccount', {}] as [string, Record<string, unknown>]])(
    '%s refuses a signed-out caller with "unauthenticated"',
    async (name, data) => {
      await expect(call(keep(webClient()), name, data)).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
    },
  );

  it.each(ADMIN_CALLS)(
    '%s refuses a caller without the administrator claim, whatever the data says',
    async (name, data) => {
      // The extra isAdmin and admin fields travel in the request data, while the right has to come
      // from the claim in the ID token. The documents are then compared with their seeded values
      // to show that nothing was written before the refusal.
      await expect(
        call(member, name, { ...data, isAdmin: true, admin: true }),
      ).rejects.toMatchObject({
        code: 'functions/permission-denied',
      });
      const doc = (await adminDb().doc('users/target').get()).data();
      expect(doc).toMatchObject({ isBlocked: false, isGhostBanned: false });
      expect((await adminDb().doc('ads/ad1').get()).get('status')).toBe('pending_review');
    },
  );
});

describe('arguments', () => {
  // Values are not coerced: 'true' and 1 do not pass as booleans, nor 42 as an id. A slash or '..'
  // cannot form a document id, and status names are case-sensitive. 'deleted' is refused here
  // although it is a status an ad can have.
  it.each<[string, unknown]>([
    ['adminBanUser', undefined],
    ['adminBanUser', { isBlocked: true }],
    ['adminBanUser', { targetUserId: '', isBlocked: true }],
    ['adminBanUser', { targetUserId: 'users/target', isBlocked: true }],
    ['adminBanUser', { targetUserId: '..', isBlocked: true }],
    ['adminBanUser', { targetUserId: 42, isBlocked: true }],
    ['adminBanUser', { targetUserId: 'target', isBlocked: 'true' }],
    ['adminBanUser', { targetUserId: 'target' }],
    ['adminGhostBanUser', { targetUserId: 'target', isBlocked: true }],
    ['adminGhostBanUser', { targetUserId: 'target', isGhostBanned: 1 }],
    ['adminModerateAd', { newStatus: 'active' }],
    ['adminModerateAd', { adId: 'ad1', newStatus: 'deleted' }],
    ['adminModerateAd', { adId: 'ad1', newStatus: 'ACTIVE' }],
    ['adminModerateAd', { adId: 'ad1', newStatus: 'rejected', reason: 5 }],
    ['adminModerateAd', ['ad1', 'active']],
  ])('%s refuses %j with "invalid-argument"', async (name, data) => {
    await expect(call(admin, name, data)).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['adminBanUser', { targetUserId: 'nobody', isBlocked: true }],
    ['adminGhostBanUser', { targetUserId: 'nobody', isGhostBanned: true }],
    ['adminModerateAd', { adId: 'no-such-ad', newStatus: 'active' }],
  ])('%s answers "not-found" for a missing target, and creates nothing', async (name, data) => {
    await expect(call(admin, name, data)).rejects.toMatchObject({ code: 'functions/not-found' });
    // A merging write to an absent path would create the document, so absence is checked in both
    // collections, whichever function was called.
    expect((await adminDb().doc('users/nobody').get()).exists).toBe(false);
    expect((await adminDb().doc('ads/no-such-ad').get()).exists).toBe(false);
  });
});

describe('adminBanUser', () => {
  it('blocks, revokes the sessions, repeats as a no-op, and unblocks', async () => {
    const victim = keep(await signedUpClient('callables-victim@vendara.test'));
    await givenUser(victim.uid);
    const oldToken = await victim.auth.currentUser!.getIdToken();
    // The true argument makes verifyIdToken check for revocation too; without it the old token
    // would still pass after the ban. Passing here first shows that the later rejection is the
    // ban's doing.
    await expect(adminAuth().verifyIdToken(oldToken, true)).resolves.toBeTruthy();
    // Revocation counts in whole seconds: the session must predate the ban.
    await new Promise((r) => setTimeout(r, 1100));

    for (let i = 0; i < 2; i++) {
      const reply = await call(admin, 'adminBanUser', {
        targetUserId: victim.uid,
        isBlocked: true,
      });
      expect(reply.data).toEqual({ success: true });
      expect((await adminDb().doc(`users/${victim.uid}`).get()).get('isBlocked')).toBe(true);
    }
    await expect(adminAuth().verifyIdToken(oldToken, true)).rejects.toMatchObject({
      code: 'auth/id-token-revoked',
    });
    // The Auth account itself stays enabled, so the user can sign in again; after that, isBlocked
    // in the users document is what still marks the ban.
    expect((await adminAuth().getUser(victim.uid)).disabled).toBe(false);

    await call(admin, 'adminBanUser', { targetUserId: victim.uid, isBlocked: false });
    expect((await adminDb().doc(`users/${victim.uid}`).get()).get('isBlocked')).toBe(false);
  });

  it('blocks a user document that has no account behind it', async () => {
    await givenUser('no-account');
    // There are no sessions to revoke for this id, and the call must still succeed and set the
    // field.
    await call(admin, 'adminBanUser', { targetUserId: 'no-account', isBlocked: true });
    expect((await adminDb().doc('users/no-account').get()).get('isBlocked')).toBe(true);
  });
});

describe('adminGhostBanUser', () => {
  // The values run in this order on one document, so each change is followed by its repeat and the
  // last false leaves 'target' unbanned. isBlocked staying false shows that the two bans are
  // separate fields.
  it.each([true, true, false, false])('sets isGhostBanned %s, repeats included', async (value) => {
    await call(admin, 'adminGhostBanUser', { targetUserId: 'target', isGhostBanned: value });
    const doc = (await adminDb().doc('users/target').get()).data();
    expect(doc).toMatchObject({ isGhostBanned: value, isBlocked: false });
  });
});

describe('adminModerateAd', () => {
  // The rows build on each other, since all of them act on ad1. The second repeats the first. The
  // fourth starts from an ad with an empty reason, which approval has to remove, and in the fifth
  // a null reason counts as none.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { newStatus: 'rejected', reason: 'Photos floues' },
      { status: 'rejected', moderationReason: 'Photos floues' },
    ],
    [
      { newStatus: 'rejected', reason: 'Photos floues' },
      { status: 'rejected', moderationReason: 'Photos floues' },
    ],
    [
      { newStatus: 'rejected', reason: '' },
      { status: 'rejected', moderationReason: '' },
    ],
    [{ newStatus: 'active' }, { status: 'active' }],
    [{ newStatus: 'active', reason: null }, { status: 'active' }],
  ])('%j leaves the ad as %j', async (args, expected) => {
    await call(admin, 'adminModerateAd', { adId: 'ad1', ...args });
    const ad = (await adminDb().doc('ads/ad1').get()).data()!;
    // The seeded fields and the flag the backend may add are taken out so that the rest can be
    // compared exactly: a moderationReason left over after an approval makes toEqual fail.
    const { sellerId: _s, title: _t, sellerHidden: _h, ...moderated } = ad;
    expect(moderated).toEqual(expected);
  });
});

describe('deleteUserAccount', () => {
  it('refuses a blocked account, which keeps its ban, its document and its address', async () => {
    const user = keep(await signedUpClient('callables-blocked@vendara.test'));
    await givenUser(user.uid, { isBlocked: true });
    await expect(call(user, 'deleteUserAccount')).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    expect((await adminDb().doc(`users/${user.uid}`).get()).get('isBlocked')).toBe(true);
    // Refusing has to come before any deletion, because removing the users document would remove
    // the ban with it.
    await expect(adminAuth().getUser(user.uid)).resolves.toMatchObject({ uid: user.uid });
  });

  it('asks for a recent sign-in when the development knob says so', async () => {
    const user = keep(await signedUpClient('callables-stale@vendara.test'));
    await givenUser(user.uid);
    await setKnob('deleteUserAccount', { recentLoginSeconds: 300 });
    try {
      // The sign-in lies 600 seconds back against a limit of 300. The token is made by hand
      // because a client that has just signed up has a recent auth_time; the claim passed here
      // replaces the default of now.
      const stale = unsignedIdToken(user.uid, { auth_time: Math.floor(Date.now() / 1000) - 600 });
      const refused = await rawCall('deleteUserAccount', stale);
      expect(refused.status).toBe(403);
      expect(refused.body.error).toMatchObject({
        status: 'PERMISSION_DENIED',
        message: 'requires-recent-login',
      });
      expect((await adminDb().doc(`users/${user.uid}`).get()).exists).toBe(true);

      // A fresh sign-in passes.
      expect((await call(user, 'deleteUserAccount')).data).toEqual({ success: true });
      expect((await adminDb().doc(`users/${user.uid}`).get()).exists).toBe(false);
    } finally {
      // Placed in finally so that a failed assertion cannot leave the 300-second limit on for
      // later calls.
      await setKnob('deleteUserAccount', {});
    }
  });
});

describe('the audit log of administrator calls', () => {
  const entriesAbout = async (targetId: string) =>
    (await adminDb().collection('moderation_logs').where('targetId', '==', targetId).get()).docs
      .map((d) => d.data())
      .sort((a, b) => a.timestamp.toMillis() - b.timestamp.toMillis());

  it('writes one entry per change, with the actor, the previous state and the reason', async () => {
    await givenUser('logged');
    await adminDb().doc('ads/logged_ad').set({ sellerId: 'logged', status: 'pending_review' });
    const steps: [string, Record<string, unknown>][] = [
      ['adminBanUser', { targetUserId: 'logged', isBlocked: true }],
      // A repeat changes nothing and logs nothing.
      ['adminBanUser', { targetUserId: 'logged', isBlocked: true }],
      ['adminBanUser', { targetUserId: 'logged', isBlocked: false }],
      ['adminGhostBanUser', { targetUserId: 'logged', isGhostBanned: true }],
      ['adminGhostBanUser', { targetUserId: 'logged', isGhostBanned: false }],
      ['adminModerateAd', { adId: 'logged_ad', newStatus: 'rejected', reason: 'Photos floues' }],
      ['adminModerateAd', { adId: 'logged_ad', newStatus: 'active' }],
    ];
    // The calls run one after another because each entry records the state the one before left:
    // the final approval logs 'rejected' as its previous status, not 'pending_review'.
    for (const [name, data] of steps) await call(admin, name, data);

    // The last element checks the form of the entry id: what follows its first underscore must
    // begin with the target id and another underscore. In 'x_logged_y' the first underscore is at
    // 1, the comparison starts at 2, and 'logged_' matches.
    const shape = (e: Record<string, unknown>) => [
      e.action,
      e.reason,
      e.metadata,
      e.adminId === admin.uid,
      String(e.id).startsWith(`${String(e.targetId)}_`, String(e.id).indexOf('_') + 1),
    ];
    // Five of the calls concern 'logged', but the repeated block adds nothing, which leaves four
    // entries.
    expect((await entriesAbout('logged')).map(shape)).toEqual([
      [
        'user_blocked',
        null,
        { field: 'isBlocked', previousValue: false, newValue: true },
        true,
        true,
      ],
      [
        'user_unblocked',
        null,
        { field: 'isBlocked', previousValue: true, newValue: false },
        true,
        true,
      ],
      [
        'user_ghost_banned',
        null,
        { field: 'isGhostBanned', previousValue: false, newValue: true },
        true,
        true,
      ],
      [
        'user_ghost_ban_lifted',
        null,
        { field: 'isGhostBanned', previousValue: true, newValue: false },
        true,
        true,
      ],
    ]);
    expect((await entriesAbout('logged_ad')).map(shape)).toEqual([
      [
        'ad_suspended',
        'Photos floues',
        { previousStatus: 'pending_review', newStatus: 'rejected', sellerId: 'logged' },
        true,
        true,
      ],
      [
        'ad_approved',
        null,
        { previousStatus: 'rejected', newStatus: 'active', sellerId: 'logged' },
        true,
        true,
      ],
    ]);
    for (const e of await entriesAbout('logged')) {
      expect(e).toMatchObject({ targetType: 'user' });
      expect(e.timestamp.toMillis()).toBeGreaterThan(Date.now() - 60_000);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['adminBanUser', { isBlocked: true }],
    ['adminGhostBanUser', { isGhostBanned: true }],
  ])('%s refuses to ban the calling administrator', async (name, data) => {
    // A fresh document puts both flags at false, so the check after the refusal can show that
    // neither was touched.
    await givenUser(admin.uid);
    // The promise is kept so that one call serves both assertions, the code and the message.
    const refused = call(admin, name, { targetUserId: admin.uid, ...data });
    await expect(refused).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    await expect(refused).rejects.toThrow('Vous ne pouvez pas vous bannir vous-même.');
    expect((await adminDb().doc(`users/${admin.uid}`).get()).data()).toMatchObject({
      isBlocked: false,
      isGhostBanned: false,
    });
    expect(await entriesAbout(admin.uid)).toEqual([]);
  });
});
