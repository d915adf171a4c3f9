import { describe, it, beforeAll, afterAll } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { givenDocs, newUserDoc, rulesEnv } from './rules_env.ts';

type Firestore = ReturnType<RulesTestContext['firestore']>;

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
  await givenDocs(env, {
    'users/u1': newUserDoc('u1'),
    'users/u3': newUserDoc('u3', { isBlocked: true }),
    'users/a1': newUserDoc('a1'),
    'feedbacks/f1': { ...feedback('u1'), createdAt: Timestamp.now(), adminComment: 'note' },
  });
});
afterAll(async () => {
  await env.cleanup();
});

function feedback(userId: string, patch: Record<string, unknown> = {}) {
  return {
    userId,
    userName: 'Tiare',
    userEmail: 't@x.pf',
    description: 'Le bouton ne répond pas',
    category: 'bug',
    attachments: [],
    deviceInfo: { appVersion: '1.0.0', buildNumber: '1', os: 'android' },
    createdAt: serverTimestamp(),
    status: 'open',
    adminComment: null,
    currentRoute: '/feedback',
    isVeteran: false,
    ...patch,
  };
}

const as = (uid: string, claims: Record<string, unknown> = { email_verified: true }): Firestore =>
  env.authenticatedContext(uid, claims).firestore();
const admin = () => as('a1', { admin: true, email_verified: true });
const add = (db: Firestore, data: Record<string, unknown>) =>
  addDoc(collection(db, 'feedbacks'), data);

describe('feedbacks: creation', () => {
  it('lets a verified user send their own item, and an administrator a veteran one', async () => {
    await assertSucceeds(add(as('u1'), feedback('u1')));
    await assertSucceeds(add(admin(), feedback('a1', { isVeteran: true })));
  });

  it.each([
    ['another user as sender', () => add(as('u1'), feedback('u2'))],
    ['an unverified address', () => add(as('u1', { email_verified: false }), feedback('u1'))],
    ['a blocked account', () => add(as('u3'), feedback('u3'))],
    ['nobody signed in', () => add(env.unauthenticatedContext().firestore(), feedback('u1'))],
    ['a resolved status', () => add(as('u1'), feedback('u1', { status: 'resolved' }))],
    ['an admin comment', () => add(as('u1'), feedback('u1', { adminComment: 'x' }))],
    ['a veteran flag on a user', () => add(as('u1'), feedback('u1', { isVeteran: true }))],
    ['a device clock', () => add(as('u1'), feedback('u1', { createdAt: Timestamp.now() }))],
    ['an extra key', () => add(as('u1'), feedback('u1', { extra: 1 }))],
    ['an unknown category', () => add(as('u1'), feedback('u1', { category: 'spam' }))],
  ])('refuses %s', async (_name, write) => {
    await assertFails(write());
  });
});

describe('feedbacks: reading and administration', () => {
  it('lets only administrators read', async () => {
    await assertSucceeds(getDocs(collection(admin(), 'feedbacks')));
    await assertFails(getDoc(doc(as('u1'), 'feedbacks/f1')));
    await assertFails(getDocs(collection(as('u1'), 'feedbacks')));
  });

  it('lets administrators resolve and annotate, nothing else', async () => {
    const db = admin();
    await assertSucceeds(updateDoc(doc(db, 'feedbacks/f1'), { status: 'resolved' }));
    await assertSucceeds(updateDoc(doc(db, 'feedbacks/f1'), { adminComment: '' }));
    await assertFails(updateDoc(doc(db, 'feedbacks/f1'), { description: 'changed' }));
    await assertFails(updateDoc(doc(db, 'feedbacks/f1'), { status: 'closed' }));
    await assertFails(updateDoc(doc(db, 'feedbacks/f1'), { adminComment: 3 }));
  });

  it('refuses updates by the sender', async () => {
    await assertFails(updateDoc(doc(as('u1'), 'feedbacks/f1'), { status: 'resolved' }));
    await assertFails(updateDoc(doc(as('u1'), 'feedbacks/f1'), { adminComment: 'moi' }));
  });
});
