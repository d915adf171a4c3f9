/*
 * Checks which Firestore requests on chats and their messages are let through and which are
 * refused, for participants, a stranger, an administrator and a signed-out reader. `beforeAll`
 * stores the users, the ad, two chats and one message once; the tables then run in the order
 * written against that shared data, so a write that succeeds stays visible to later cases. Small
 * builders produce payloads that many cases alter in a single field. Cases are functions because
 * the tables are built before `env` is assigned; `check` runs one and asserts its outcome.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { givenDocs, newUserDoc, rulesEnv } from './rules_env.ts';

type Firestore = ReturnType<RulesTestContext['firestore']>;

/**
 * The ad id, then both user ids in sorted order ("s1" before "u1"). This differs from
 * `participants`, which lists the buyer first and the seller second, as in ['u1', 's1'].
 */
const CHAT = 'ad1_s1_u1';
// s1 blocked "bad"; the two still share a chat.
const BLOCKED_CHAT = 'ad1_bad_s1';
/**
 * A fixed time stands for a device clock: it can't equal the server's time of the request, so a
 * write carrying it must be refused wherever a server time is required.
 */
const then = Timestamp.fromDate(new Date('2026-01-02T03:04:05Z'));

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
  await givenDocs(env, {
    'users/u1': newUserDoc('u1'),
    'users/u2': newUserDoc('u2'),
    'users/x': newUserDoc('x'),
    'users/bad': newUserDoc('bad'),
    'users/s1': newUserDoc('s1', { blockedUsers: ['bad'] }),
    'users/banned': newUserDoc('banned', { isBlocked: true }),
    'ads/ad1': { sellerId: 's1', status: 'active', title: 'Va’a' },
    [`chats/${CHAT}`]: chat(['u1', 's1']),
    // Hidden by the blocker.
    [`chats/${BLOCKED_CHAT}`]: chat(['bad', 's1'], { deletedBy: ['s1'] }),
    [`chats/${CHAT}/messages/m0`]: message('m0', 'u1'),
  });
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * The stored form of a chat, with fixed times. `patch` is spread last, so a case can override a
 * default or add a field such as `deletedBy`.
 */
function chat(participants: string[], patch: Record<string, unknown> = {}) {
  return {
    adId: 'ad1',
    participants,
    paymentStatus: 'none',
    createdAt: then,
    updatedAt: then,
    ...patch,
  };
}

function message(id: string, senderId: string, patch: Record<string, unknown> = {}) {
  return { id, senderId, text: 'Ia ora na', timestamp: then, isRead: false, ...patch };
}

/**
 * Claims passed in replace the default object; they aren't merged with it. A caller that passes
 * its own must repeat `email_verified: true` to stay verified, as `admin` does.
 */
const as = (uid: string, claims: Record<string, unknown> = { email_verified: true }): Firestore =>
  env.authenticatedContext(uid, claims).firestore();
const admin = () => as('admin', { admin: true, email_verified: true });
const anon = () => env.unauthenticatedContext().firestore();

const newChat = (db: Firestore, id: string, data: Record<string, unknown>) =>
  setDoc(doc(db, 'chats', id), data);
/**
 * `patch` is spread twice on purpose. The server times must override the fixed ones from `chat`,
 * and the patch must then win over them: with { createdAt: then }, `createdAt` ends as the fixed
 * time while `updatedAt` stays a server time. Without the last spread, the device-time case would
 * send a valid chat.
 */
const fresh = (participants: string[], patch: Record<string, unknown> = {}) => ({
  ...chat(participants, patch),
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...patch,
});
/**
 * Writes a message alone, without touching the chat. The sender is "u1" whoever `db` is signed in
 * as, so a case for another user has to patch `senderId`, or it would be refused for the wrong
 * reason. Patching `id` changes the field but not the path, which gives a message stored under
 * another id.
 */
const sent = (db: Firestore, chatId: string, id: string, patch: Record<string, unknown> = {}) =>
  setDoc(doc(db, 'chats', chatId, 'messages', id), {
    ...message(id, 'u1'),
    timestamp: serverTimestamp(),
    ...patch,
  });
/** What sendMessage writes: the message and, in the same batch, the chat's last message. */
function sendBatch(
  db: Firestore,
  chatId: string,
  sender: string,
  id: string,
  opts: { text?: string; lastMessage?: string; withMessage?: boolean } = {},
) {
  const text = opts.text ?? 'Toujours dispo ?';
  const batch = writeBatch(db);
  // Without the message, the chat update still names `id` in `lastMessageId`, so it points to a
  // message that this batch doesn't write.
  if (opts.withMessage ?? true) {
    batch.set(doc(db, 'chats', chatId, 'messages', id), {
      ...message(id, sender, { text }),
      timestamp: serverTimestamp(),
    });
  }
  // The last message equals the sent text unless a case overrides it. Emptying `deletedBy` brings
  // the chat back for a participant who had hidden it.
  batch.update(doc(db, 'chats', chatId), {
    lastMessage: opts.lastMessage ?? text,
    lastMessageId: id,
    updatedAt: serverTimestamp(),
    deletedBy: [],
  });
  // A batch is atomic: if either write is refused, neither the message nor the chat changes.
  return batch.commit();
}

/**
 * Rules don't filter a query's results; a query that could return an unreadable chat is refused
 * whole. So u1 asking for the chats of s1 fails, although the two share one.
 */
const userChats = (db: Firestore, uid: string) =>
  getDocs(
    query(
      collection(db, 'chats'),
      where('participants', 'array-contains', uid),
      orderBy('updatedAt', 'desc'),
    ),
  );

type Case = [string, () => Promise<unknown>, boolean];

/**
 * `assertFails` accepts a permission error only. A request that fails for some other reason fails
 * the test too.
 */
async function check(run: () => Promise<unknown>, allowed: boolean) {
  if (allowed) await assertSucceeds(run());
  else await assertFails(run());
}

describe('chats: reads', () => {
  // Rules also apply to a get of a document that doesn't exist. User x may look up "ad1_s1_x",
  // whose id contains their own, but not "ad9_s1_u2", where even a "not found" answer would tell
  // them something about two other people.
  it.each<Case>([
    ['the contacting user reads the chat', () => getDoc(doc(as('u1'), 'chats', CHAT)), true],
    ['the seller reads the chat', () => getDoc(doc(as('s1'), 'chats', CHAT)), true],
    ['an administrator reads the chat', () => getDoc(doc(admin(), 'chats', CHAT)), true],
    ['another user reads the chat', () => getDoc(doc(as('x'), 'chats', CHAT)), false],
    ['a user looks up a chat not yet made', () => getDoc(doc(as('x'), 'chats', 'ad1_s1_x')), true],
    [
      'a third party learns whether two others ever talked',
      () => getDoc(doc(as('x'), 'chats', 'ad9_s1_u2')),
      false,
    ],
    ['a signed-out reader looks one up', () => getDoc(doc(anon(), 'chats', 'ad1_s1_x')), false],
    ['a user lists their chats', () => userChats(as('u1'), 'u1'), true],
    ["a user lists someone else's chats", () => userChats(as('u1'), 's1'), false],
    ["an administrator lists a user's chats", () => userChats(admin(), 's1'), true],
    [
      'a participant reads the messages',
      () => getDocs(query(collection(as('s1'), 'chats', CHAT, 'messages'), orderBy('timestamp'))),
      true,
    ],
    [
      'an administrator reads the messages',
      () => getDocs(collection(admin(), 'chats', CHAT, 'messages')),
      true,
    ],
    [
      'another user reads the messages',
      () => getDocs(collection(as('x'), 'chats', CHAT, 'messages')),
      false,
    ],
  ])('%s', async (_name, run, allowed) => check(run, allowed));
});

describe('chats: creation', () => {
  // `setDoc` counts as a creation only while the document is absent. The refused cases can share
  // "ad1_s1_x" because none of them stores anything; a case that is meant to succeed needs an id
  // of its own. In the "someone other than the seller" case the id is sorted correctly and the
  // caller comes first, which leaves the seller as the part that is wrong.
  it.each<Case>([
    [
      'a buyer opens a chat with the seller',
      () => newChat(as('u2'), 'ad1_s1_u2', fresh(['u2', 's1'])),
      true,
    ],
    [
      'the ids in the wrong order',
      () => newChat(as('u2'), 'ad1_u2_s1', fresh(['u2', 's1'])),
      false,
    ],
    ['the seller listed first', () => newChat(as('x'), 'ad1_s1_x', fresh(['s1', 'x'])), false],
    [
      'someone other than the seller',
      () => newChat(as('x'), 'ad1_u2_x', fresh(['x', 'u2'])),
      false,
    ],
    ['the seller with themself', () => newChat(as('s1'), 'ad1_s1_s1', fresh(['s1', 's1'])), false],
    [
      'a payment state set by the client',
      () => newChat(as('x'), 'ad1_s1_x', fresh(['x', 's1'], { paymentStatus: 'paid' })),
      false,
    ],
    [
      'a last message at creation',
      () => newChat(as('x'), 'ad1_s1_x', fresh(['x', 's1'], { lastMessage: 'hi' })),
      false,
    ],
    [
      'a creation time from the device',
      () => newChat(as('x'), 'ad1_s1_x', fresh(['x', 's1'], { createdAt: then })),
      false,
    ],
    [
      'an unverified e-mail',
      () => newChat(as('x', { email_verified: false }), 'ad1_s1_x', fresh(['x', 's1'])),
      false,
    ],
    [
      'a blocked account',
      () => newChat(as('banned'), 'ad1_banned_s1', fresh(['banned', 's1'])),
      false,
    ],
  ])('%s', async (_name, run, allowed) => check(run, allowed));
});

describe('chats: updates', () => {
  const ref = (db: Firestore) => doc(db, 'chats', CHAT);
  // Order matters here. The blocked chat starts with `deletedBy` set to ['s1'], and the attempts
  // by "bad" to empty it must run before the blocker's own message does so, or they would change
  // nothing in that field. "Hidden twice" relies on the case before it: `arrayUnion` then adds
  // nothing, and the update must still pass. The case naming "m0" sends that message's exact text,
  // so what sets it apart is that the message was stored before the batch.
  it.each<Case>([
    ['contact again', () => updateDoc(ref(as('u1')), { updatedAt: serverTimestamp() }), true],
    [
      'contact again with a device time',
      () => updateDoc(ref(as('u1')), { updatedAt: then }),
      false,
    ],
    ['a sent message', () => sendBatch(as('s1'), CHAT, 's1', 'c1'), true],
    [
      'a last message without its message',
      () => sendBatch(as('s1'), CHAT, 's1', 'c2', { withMessage: false }),
      false,
    ],
    [
      'a last message that is not the text sent',
      () => sendBatch(as('s1'), CHAT, 's1', 'c3', { lastMessage: 'Autre chose' }),
      false,
    ],
    [
      'a last message naming a message stored before',
      () => sendBatch(as('u1'), CHAT, 'u1', 'm0', { text: 'Ia ora na', withMessage: false }),
      false,
    ],
    [
      'a message of 2001 characters',
      () => sendBatch(as('s1'), CHAT, 's1', 'c4', { text: 'x'.repeat(2001) }),
      false,
    ],
    [
      "the blocked user rewrites the blocker's inbox line",
      () =>
        updateDoc(doc(as('bad'), 'chats', BLOCKED_CHAT), {
          lastMessage: 'Réponds !',
          updatedAt: serverTimestamp(),
          deletedBy: [],
        }),
      false,
    ],
    [
      'the blocked user brings the hidden chat back',
      () => updateDoc(doc(as('bad'), 'chats', BLOCKED_CHAT), { deletedBy: [] }),
      false,
    ],
    [
      'the blocked user moves the chat up',
      () => updateDoc(doc(as('bad'), 'chats', BLOCKED_CHAT), { updatedAt: serverTimestamp() }),
      false,
    ],
    [
      'the blocked user sends with the message',
      () => sendBatch(as('bad'), BLOCKED_CHAT, 'bad', 'b1'),
      false,
    ],
    [
      'the blocked user hides the chat for themself',
      () => updateDoc(doc(as('bad'), 'chats', BLOCKED_CHAT), { deletedBy: arrayUnion('bad') }),
      true,
    ],
    [
      'the blocker writes to the blocked user',
      () => sendBatch(as('s1'), BLOCKED_CHAT, 's1', 'b2'),
      true,
    ],
    [
      'a sent message that also sets a payment',
      () =>
        updateDoc(ref(as('s1')), {
          lastMessage: 'x',
          updatedAt: serverTimestamp(),
          deletedBy: [],
          paymentStatus: 'paid',
        }),
      false,
    ],
    ['hidden by the caller', () => updateDoc(ref(as('u1')), { deletedBy: arrayUnion('u1') }), true],
    ['hidden twice', () => updateDoc(ref(as('u1')), { deletedBy: arrayUnion('u1') }), true],
    [
      'hidden for the other participant',
      () => updateDoc(ref(as('u1')), { deletedBy: arrayUnion('s1') }),
      false,
    ],
    [
      'a stranger moves it up',
      () => updateDoc(ref(as('x')), { updatedAt: serverTimestamp() }),
      false,
    ],
    [
      'a participant swaps the participants',
      () => updateDoc(ref(as('u1')), { participants: ['u1', 'x'] }),
      false,
    ],
    ['a participant deletes it', () => deleteDoc(ref(as('u1'))), false],
  ])('%s', async (_name, run, allowed) => check(run, allowed));
});

describe('messages: creation', () => {
  // Refused cases reuse "m3", which stays absent, so each remains a creation; accepted ones take
  // their own ids. The 900,000-character text stays below Firestore's 1 MiB document limit, so the
  // refusal has to come from the rules. The edit and the deletion are tried by u1, who sent "m0",
  // which shows that even the sender can't alter a stored message.
  it.each<Case>([
    ['a participant writes', () => sent(as('u1'), CHAT, 'm1'), true],
    [
      'a message with the chat update in one batch',
      () => sendBatch(as('s1'), CHAT, 's1', 'm2'),
      true,
    ],
    ['an empty text', () => sent(as('u1'), CHAT, 'm3', { text: '' }), false],
    ['a 900 KB text', () => sent(as('u1'), CHAT, 'm3', { text: 'x'.repeat(900_000) }), false],
    ['in the name of the other', () => sent(as('u1'), CHAT, 'm3', { senderId: 's1' }), false],
    ['marked read', () => sent(as('u1'), CHAT, 'm3', { isRead: true }), false],
    ['with a device time', () => sent(as('u1'), CHAT, 'm3', { timestamp: then }), false],
    ['under another id', () => sent(as('u1'), CHAT, 'm3', { id: 'm4' }), false],
    ['with an extra key', () => sent(as('u1'), CHAT, 'm3', { imageUrl: 'x' }), false],
    ['by a stranger', () => sent(as('x'), CHAT, 'm3', { senderId: 'x' }), false],
    ['in a chat that does not exist', () => sent(as('u1'), 'ad1_s1_zz', 'm3'), false],
    [
      'by an unverified participant',
      () => sent(as('u1', { email_verified: false }), CHAT, 'm3'),
      false,
    ],
    // The block protects the blocker; the blocker's own messages still go out.
    [
      'by a user whom the other participant blocked',
      () => sent(as('bad'), BLOCKED_CHAT, 'm5', { senderId: 'bad' }),
      false,
    ],
    [
      'by the blocker to the blocked user',
      () => sent(as('s1'), BLOCKED_CHAT, 'm6', { senderId: 's1' }),
      true,
    ],
    [
      'an edit of a stored message',
      () => updateDoc(doc(as('u1'), 'chats', CHAT, 'messages', 'm0'), { text: 'edited' }),
      false,
    ],
    [
      'a deletion of a stored message',
      () => deleteDoc(doc(as('u1'), 'chats', CHAT, 'messages', 'm0')),
      false,
    ],
  ])('%s', async (_name, run, allowed) => check(run, allowed));
});
