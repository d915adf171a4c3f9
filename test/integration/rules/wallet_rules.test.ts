/*
 * Checks that wallet movements are readable by their owner and by administrators, and that no
 * signed-in client, administrators included, can create, change or delete one. Two movements, one
 * each for u1 and u2, are seeded once and shared by all the tests, which works because the write
 * cases are all expected to be refused.
 */
import { describe, it, beforeAll, afterAll } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { givenDocs, rulesEnv } from './rules_env.ts';

type Firestore = ReturnType<RulesTestContext['firestore']>;

let env: RulesTestEnvironment;
// The environment has to exist before the seed can go in. There is no clearing between tests, so a
// test that added or changed a movement would be seen by the ones after it.
beforeAll(async () => {
  env = await rulesEnv();
  await givenDocs(env, {
    'wallet_transactions/t1': movement('t1', 'u1'),
    'wallet_transactions/t2': movement('t2', 'u2'),
  });
});
afterAll(async () => {
  await env.cleanup();
});

function movement(id: string, userId: string) {
  return {
    id,
    userId,
    amount: 1000,
    type: 'topup_stripe',
    referenceId: 'pi_1',
    status: 'completed',
  };
}

/**
 * Claims passed in replace the default as a whole, which is why admin has to repeat
 * email_verified.
 */
const as = (uid: string, claims: Record<string, unknown> = { email_verified: true }): Firestore =>
  env.authenticatedContext(uid, claims).firestore();
const admin = () => as('a1', { admin: true, email_verified: true });
const anon = () => env.unauthenticatedContext().firestore();

describe('wallet_transactions rules', () => {
  // Each request is wrapped in a function, so it is sent inside the test, when env is set. The
  // owner's list carries a userId filter that proves every result is theirs; without it the same
  // caller is refused, whatever the limit.
  it.each([
    ['the owner reads a movement', () => getDoc(doc(as('u1'), 'wallet_transactions/t1')), true],
    [
      "a user reads another's movement",
      () => getDoc(doc(as('u1'), 'wallet_transactions/t2')),
      false,
    ],
    ['a signed-out reader', () => getDoc(doc(anon(), 'wallet_transactions/t1')), false],
    [
      'an administrator reads any movement',
      () => getDoc(doc(admin(), 'wallet_transactions/t2')),
      true,
    ],
    [
      'the owner lists their own, newest first',
      () =>
        getDocs(
          query(
            collection(as('u1'), 'wallet_transactions'),
            where('userId', '==', 'u1'),
            orderBy('createdAt', 'desc'),
          ),
        ),
      true,
    ],
    [
      'a user lists everyone',
      () => getDocs(query(collection(as('u1'), 'wallet_transactions'), limit(200))),
      false,
    ],
    [
      'an administrator lists the 200 newest',
      () =>
        getDocs(
          query(
            collection(admin(), 'wallet_transactions'),
            orderBy('createdAt', 'desc'),
            limit(200),
          ),
        ),
      true,
    ],
  ] as [string, () => Promise<unknown>, boolean][])('%s', async (_name, read, allowed) => {
    // The assertions look at whether the request is let through, not at the rows it returns.
    if (allowed) await assertSucceeds(read());
    else await assertFails(read());
  });

  // The bodies are well-formed movements, and t1 exists, so refusals do not hinge on malformed
  // data or a missing document.
  it.each([
    [
      'the owner credits themself',
      () =>
        setDoc(doc(as('u1'), 'wallet_transactions/x'), {
          ...movement('x', 'u1'),
          createdAt: serverTimestamp(),
        }),
    ],
    [
      'an administrator creates one',
      () => setDoc(doc(admin(), 'wallet_transactions/y'), movement('y', 'u1')),
    ],
    [
      'the owner raises an amount',
      () => updateDoc(doc(as('u1'), 'wallet_transactions/t1'), { amount: 99999 }),
    ],
    ['an administrator deletes one', () => deleteDoc(doc(admin(), 'wallet_transactions/t1'))],
  ])('nobody writes: %s', async (_name, write) => {
    await assertFails(write());
  });
});
