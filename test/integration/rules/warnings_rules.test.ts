/*
 * Checks the life of a warning under users/{uid}/warnings: an administrator sends it, its owner
 * and administrators can read it, and the owner can do no more than mark it read. Three warnings
 * are seeded once for the whole run and are not reset between tests, so an accepted write stays in
 * place for the cases after it.
 */
import { describe, it, beforeAll, afterAll } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import { givenDocs, rulesEnv } from './rules_env.ts';

type Firestore = ReturnType<RulesTestContext['firestore']>;

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
  // 2000_u1 is seeded as already read, so the attempt to set it back to unread does not depend on
  // an earlier case having run.
  await givenDocs(env, {
    'users/u1/warnings/1000_u1': warning('1000_u1', 'u1'),
    'users/u1/warnings/2000_u1': { ...warning('2000_u1', 'u1'), isRead: true },
    'users/u2/warnings/1000_u2': warning('1000_u2', 'u2'),
  });
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * A well-formed warning by default, signed by a1, the uid that admin signs in with. The patch is
 * spread last, so a case can override any single field.
 */
function warning(id: string, userId: string, patch: Record<string, unknown> = {}) {
  return {
    id,
    userId,
    adminId: 'a1',
    message: 'Merci de respecter les règles.',
    createdAt: '2026-03-04T09:05:07.123',
    isRead: false,
    relatedAdId: null,
    ...patch,
  };
}

/**
 * Passing claims replaces the default completely, so admin repeats email_verified.
 */
const as = (uid: string, claims: Record<string, unknown> = { email_verified: true }): Firestore =>
  env.authenticatedContext(uid, claims).firestore();
const admin = () => as('a1', { admin: true, email_verified: true });
const anon = () => env.unauthenticatedContext().firestore();

describe('reading warnings', () => {
  // The owner's list needs no filter, because the path already limits it to one user's warnings.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the owner lists theirs', () => getDocs(collection(as('u1'), 'users/u1/warnings')), true],
    [
      'an administrator reads anyone’s',
      () => getDoc(doc(admin(), 'users/u2/warnings/1000_u2')),
      true,
    ],
    ['another user reads them', () => getDocs(collection(as('u2'), 'users/u1/warnings')), false],
    ['a visitor reads them', () => getDoc(doc(anon(), 'users/u1/warnings/1000_u1')), false],
  ])('%s', async (_name, read, allowed) => {
    await (allowed ? assertSucceeds(read()) : assertFails(read()));
  });
});

describe('acknowledging a warning', () => {
  // The first case leaves 1000_u1 read, and the later cases on it run from that state. For the
  // missing 9999_u1 the expected result is a permission refusal, since assertFails does not accept
  // a not-found error.
  it.each([
    ['the owner sets isRead true', 'u1', '1000_u1', { isRead: true }, true],
    ['the owner changes the message', 'u1', '1000_u1', { message: 'rien' }, false],
    [
      'the owner sets isRead and another key',
      'u1',
      '1000_u1',
      { isRead: true, adminId: 'u1' },
      false,
    ],
    ['the owner sets isRead back to false', 'u1', '2000_u1', { isRead: false }, false],
    ['another user acknowledges it', 'u2', '1000_u1', { isRead: true }, false],
    ['the owner acknowledges a missing warning', 'u1', '9999_u1', { isRead: true }, false],
  ])('%s', async (_name, caller, id, patch, allowed) => {
    const write = updateDoc(doc(as(caller), `users/u1/warnings/${id}`), patch);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });
});

describe('sending a warning', () => {
  // An accepted id is digits, an underscore and the recipient's uid, as in 3000_u2; "w_u2" is
  // refused with an otherwise valid body. The user who signs as u2 matches their own uid, so what
  // they lack is the admin claim. Each case has an id of its own, so every write is a creation
  // even after the first has succeeded.
  it.each([
    ['an administrator sends a well-formed one', admin, '3000_u2', {}, true],
    ['a user sends one to themselves', () => as('u2'), '3001_u2', { adminId: 'u2' }, false],
    ['an administrator signs as someone else', admin, '3002_u2', { adminId: 'a2' }, false],
    ['an administrator sends an empty message', admin, '3003_u2', { message: '' }, false],
    ['an administrator sends it already read', admin, '3004_u2', { isRead: true }, false],
    ['an administrator uses another id form', admin, 'w_u2', {}, false],
  ])('%s', async (_name, db, id, patch, allowed) => {
    // The id goes into both the path and the body, so the two agree in every case.
    const write = setDoc(doc(db(), `users/u2/warnings/${id}`), warning(id, 'u2', patch));
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });
});
