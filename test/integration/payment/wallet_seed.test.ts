/*
 * Checks that the seeded wallet history is varied enough to exercise the app and that the app can
 * read it. The first test goes through the admin SDK and looks at the raw documents as well as the
 * model. The second signs in as the demo user and runs a user's own query under the security
 * rules. Both rely on the seed written once beforehand.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, limit, orderBy, query, where } from 'firebase/firestore';
import { webClient, type WebClient } from '../support/emulators.ts';
import { writeSeedWallet } from '../../../backend/seed/wallet.ts';
import { adminDb, adminAuth, givenUser } from '../backend/backend_helpers.ts';
import { WalletTransactionModel } from '../../../src/features/payment/models/wallet_transaction_model.ts';

const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

beforeAll(async () => {
  await writeSeedWallet(adminDb());
});

describe('seeded wallet movements', () => {
  it('cover every type, credits, debits and zero, one without a status, over 200 in all', async () => {
    const docs = (await adminDb().collection('wallet_transactions').get()).docs.map((d) =>
      d.data(),
    );
    expect(docs.length).toBeGreaterThan(200);
    // Set equality also fails on a type outside this list, not only on a missing one.
    expect(new Set(docs.map((d) => d.type))).toEqual(
      new Set(['topup_stripe', 'topup_osb', 'edit_ad', 'boost_ad', 'premium_subscription']),
    );
    expect(docs.some((d) => d.amount > 0)).toBe(true);
    expect(docs.some((d) => d.amount < 0)).toBe(true);
    expect(docs.some((d) => d.amount === 0)).toBe(true);
    // Looks for an absent key, not an empty value. The model must then fill in completed for that
    // movement.
    const bare = docs.filter((d) => !('status' in d));
    expect(bare).toHaveLength(1);
    expect(WalletTransactionModel.fromJson(bare[0]).status).toBe('completed');
    // The app reads every one of them.
    for (const d of docs) expect(() => WalletTransactionModel.fromJson(d)).not.toThrow();
  });

  it("a user's own query reads back newest first, within the rules", async () => {
    // The uid is fixed because the seeded movements carry it as their userId. The account and its
    // user document must both exist before the client signs in and queries.
    await adminAuth().createUser({
      uid: 'user_demo',
      email: 'w@vendara.test',
      password: 'secret-pass-1',
    });
    await givenUser('user_demo');
    const client = webClient();
    clients.push(client);
    await signInWithEmailAndPassword(client.auth, 'w@vendara.test', 'secret-pass-1');
    // The filter on the signed-in user's own id keeps the query within what the rules can grant;
    // admin reads bypass them.
    const snap = await getDocs(
      query(
        collection(client.db, 'wallet_transactions'),
        where('userId', '==', 'user_demo'),
        orderBy('createdAt', 'desc'),
        limit(200),
      ),
    );
    const list = snap.docs.map((d) => WalletTransactionModel.fromJson(d.data()));
    // The exact order matters: the list follows createdAt from newest to oldest, not the size of
    // the amounts.
    expect(list.map((m) => m.amount)).toEqual([2000, 1000, -300, -100, -1600]);
  });
});
