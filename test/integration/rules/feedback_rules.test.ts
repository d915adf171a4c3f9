/*
 * Checks who may create, read and update feedback items, and which field values a new item may
 * hold. One stored item, "f1", serves the reading and administration tests, while the creation
 * tests add items of their own. `feedback` builds an item that is accepted when sent by the
 * matching user, and the refusal tables spoil it through a patch or send it from the wrong
 * account. The stored data is set up once and not reset between tests.
 */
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
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { downloadUrl, givenDocs, newUserDoc, rulesEnv } from './rules_env.ts';

type Firestore = ReturnType<RulesTestContext['firestore']>;

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
  // "f1" belongs to u1, so the later tests can show that a sender has no access even to their own
  // item. It already carries an admin comment, which a client could not set when creating it.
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
    // The sender's name and address as their account has them.
    userName: 'Hina',
    userEmail: `${userId}@vendara.test`,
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

/**
 * The address comes first and the claims are spread over it. Custom claims therefore keep the
 * address but drop the default `email_verified`, which `admin` sets again.
 */
const as = (uid: string, claims: Record<string, unknown> = { email_verified: true }): Firestore =>
  env.authenticatedContext(uid, { email: `${uid}@vendara.test`, ...claims }).firestore();
const admin = () => as('a1', { admin: true, email_verified: true });
const add = (db: Firestore, data: Record<string, unknown>) =>
  addDoc(collection(db, 'feedbacks'), data);

describe('feedbacks: creation', () => {
  it('lets a verified user send their own item, and an administrator a veteran one', async () => {
    await assertSucceeds(add(as('u1'), feedback('u1')));
    await assertSucceeds(add(admin(), feedback('a1', { isVeteran: true })));
  });

  // Both paths lie in the folder of u1, so they suit items sent by u1. They are plain strings that
  // don't need `env` and can be built while the tests are being collected.
  const screenshot = downloadUrl('feedback_attachments/u1/img_1767160000000_0.webp');
  const pdf = downloadUrl('feedback_attachments/u1/doc_1767160000001_rapport-v2.pdf');

  it('takes screenshots and documents of the sender’s own folder, up to eight', async () => {
    await assertSucceeds(add(as('u1'), feedback('u1', { attachments: [screenshot, pdf] })));
    // The same URL eight times is enough, since the size of the list is what counts and repeated
    // entries are accepted. The table below tries nine.
    const eight = Array.from({ length: 8 }, () => screenshot);
    await assertSucceeds(add(as('u1'), feedback('u1', { attachments: eight })));
  });

  // Each patch spoils one field of an item that would otherwise be accepted, so the refusal can be
  // traced to that field. Keep new cases to a single fault.
  it.each<[string, Record<string, unknown>]>([
    ['an attachment that is not text', { attachments: [42] }],
    ['an attachment anywhere on the web', { attachments: ['https://evil.example/x.pdf'] }],
    [
      "an attachment of another user's folder",
      { attachments: [downloadUrl('feedback_attachments/u2/img_1_0.webp')] },
    ],
    [
      'an attachment of another storage origin',
      {
        attachments: [downloadUrl('feedback_attachments/u1/img_1_0.webp', 'https://evil.example')],
      },
    ],
    [
      'an attachment outside the form’s names',
      { attachments: [downloadUrl('feedback_attachments/u1/page.html')] },
    ],
    ['nine attachments', { attachments: Array.from({ length: 9 }, () => screenshot) }],
    ["an administrator's address", { userEmail: 'admin@vendara.test' }],
    ["another user's name", { userName: 'Équipe Vendara' }],
    ['a 5001-character description', { description: 'x'.repeat(5001) }],
    ['device details that are not a map', { deviceInfo: 'Pixel' }],
  ])('refuses %s', async (_name, patch) => {
    await assertFails(add(as('u1'), feedback('u1', patch)));
  });

  // `addDoc` generates the id, but a client can pick its own with `setDoc`. The item itself is
  // valid here, so the id is the reason for the refusal.
  it.each([
    ['a formula', '=HYPERLINK("x";"y")'],
    ['a short id', 'f-mine'],
  ])('refuses an id of its own: %s', async (_name, id) => {
    await assertFails(setDoc(doc(as('u1'), 'feedbacks', id), feedback('u1')));
  });

  // The id has 20 letters and digits, the form `addDoc` generates. Without this case, a rule that
  // refused every `setDoc` would pass the test above.
  it('accepts the id form the store generates', async () => {
    await assertSucceeds(
      setDoc(doc(as('u1'), 'feedbacks', 'Ab3dE5gH9jK1mN2pQ4sT'), feedback('u1')),
    );
  });

  // These cases are functions, unlike the patches above, because signing in needs `env`, which
  // isn't set until `beforeAll` has run.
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

  // The updates touch one field each. An empty comment is accepted but a number is not, and
  // "closed" is refused as a status even for an administrator.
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
