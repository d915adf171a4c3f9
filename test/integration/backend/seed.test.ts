/*
 * Runs the seed once against the emulators and checks the accounts and documents it leaves behind.
 * Admin reads confirm the stored state, and real sign-ins with the seed password confirm that
 * chosen accounts work from a web client. The tests read the seeded data without changing it, so
 * they do not depend on each other's order.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { backend, webClient, type WebClient } from '../support/emulators.ts';
import { seed, seedPassword, seedUsers } from '../../../backend/seed/seed.ts';
import { derivePublicProfile } from '../../../backend/sync/public_profile.ts';
import { adminAuth, adminDb } from './backend_helpers.ts';

const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

// The seed gets 60 seconds, since the default hook timeout is much shorter.
beforeAll(async () => {
  await seed(backend);
}, 60000);

/**
 * Gives `undefined` when the document does not exist, which the test of the account without a
 * document relies on.
 */
const userDoc = async (uid: string) => (await adminDb().doc(`users/${uid}`).get()).data();

describe('seed', () => {
  it('creates the administrator with the claim and a verified address', async () => {
    const account = await adminAuth().getUser('admin_demo');
    expect(account.customClaims).toEqual({ admin: true });
    expect(account.emailVerified).toBe(true);
    const client = webClient();
    clients.push(client);
    const cred = await signInWithEmailAndPassword(client.auth, account.email!, seedPassword());
    // The claim is read from the ID token issued at sign-in, because that token is what a client
    // presents; `customClaims` above shows only what is stored on the account.
    expect((await cred.user.getIdTokenResult()).claims.admin).toBe(true);
  });

  // Rows list just the fields that define each state. `toMatchObject` ignores the others, so a new
  // field in the user model does not affect this table.
  it.each<[string, Record<string, unknown>]>([
    ['blocked_demo', { isBlocked: true, isGhostBanned: false }],
    ['ghost_demo', { isBlocked: false, isGhostBanned: true }],
    ['blocked_ghost_demo', { isBlocked: true, isGhostBanned: true }],
    ['premium_open_demo', { isPremium: true, subscriptionExpiresAt: null, weeklyBoostsUsed: 5 }],
    ['premium_dated_demo', { isPremium: true, weeklyBoostsUsed: 4 }],
    ['balance_0_demo', { isPremium: false, walletBalance: 0 }],
    ['balance_299_demo', { isPremium: false, walletBalance: 299 }],
    ['balance_300_demo', { isPremium: false, walletBalance: 300 }],
    ['balance_1000_demo', { isPremium: false, walletBalance: 1000 }],
    ['followed_demo', { followedCategories: ['vehicles', 'property'] }],
    ['unverified_demo', { isEmailVerified: false }],
  ])('gives %s its state', async (uid, expected) => {
    expect(await userDoc(uid)).toMatchObject(expected);
  });

  it('keeps the documents to the user model and their public profiles derived from them', async () => {
    for (const u of seedUsers) {
      const user = await userDoc(u.uid);
      // Some seeded accounts deliberately have no document, marked by `doc: null`, and there is
      // nothing to compare for them.
      if (u.doc === null) continue;
      expect(user, u.uid).toBeDefined();
      expect(user!.uid).toBe(u.uid);
      const keys = Object.keys(user!);
      // The exact count catches a field added to or dropped from the seeded documents. Whoever
      // changes the user model has to adjust both numbers; the legacy account has two fields
      // fewer, `privacySettings` being one of them.
      expect(keys.length, u.uid).toBe(u.uid === 'legacy_demo' ? 25 : 27);
      const profile = (await adminDb().doc(`public_profiles/${u.uid}`).get()).data();
      // The expected profile is computed from the stored user by the backend's own derivation, so
      // the seeded profile cannot drift from what that function would produce.
      expect(profile, u.uid).toEqual(derivePublicProfile(u.uid, user!));
      expect(profile).not.toHaveProperty('email');
    }
    expect(await userDoc('legacy_demo')).not.toHaveProperty('privacySettings');
    // Compared with the current time, so the seeded expiry has to lie ahead of the moment the test
    // runs.
    expect((await userDoc('premium_dated_demo'))!.subscriptionExpiresAt.toMillis()).toBeGreaterThan(
      Date.now(),
    );
  });

  it.each(['premium_dated_demo', 'premium_open_demo'])(
    'lets the subscriber %s open the subscription portal',
    async (uid) => {
      const client = webClient();
      clients.push(client);
      const account = await adminAuth().getUser(uid);
      await signInWithEmailAndPassword(client.auth, account.email!, seedPassword());
      const reply = await httpsCallable(client.functions, 'createCustomerPortalSession')();
      expect((reply.data as { url: string }).url).toMatch(/\/portal\/\w+$/);
    },
  );

  it('leaves an account older than six minutes without a document, and lets it sign in', async () => {
    const account = await adminAuth().getUser('no_doc_demo');
    const ageMs = Date.now() - Date.parse(account.metadata.creationTime);
    // `creationTime` is a date string, so it is parsed to milliseconds; six minutes is 6 × 60 ×
    // 1000 = 360000.
    expect(ageMs).toBeGreaterThan(6 * 60 * 1000);
    expect(await userDoc('no_doc_demo')).toBeUndefined();
    const client = webClient();
    clients.push(client);
    const cred = await signInWithEmailAndPassword(client.auth, account.email!, seedPassword());
    // The age is measured again from the metadata the web SDK reports after sign-in, since that is
    // the value client code would see.
    expect(Date.now() - Date.parse(cred.user.metadata.creationTime!)).toBeGreaterThan(
      6 * 60 * 1000,
    );
  });

  it('publishes the minimum build with an https store address', async () => {
    const config = (await adminDb().doc('config/app_version').get()).data();
    expect(config).toMatchObject({ min_build_number: 1 });
    expect(config!.store_url).toMatch(/^https:\/\//);
  });
});
