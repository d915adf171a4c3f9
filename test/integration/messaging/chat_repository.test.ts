// The chat repository against the emulator and the rules: opening a chat, sending, hiding and the
// three live streams, from two devices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { chatIdFor } from '@/features/messaging/models/chat_id';
import { makeMessage, type MessageModel } from '@/features/messaging/models/message_model';
import type { ChatStream } from '@/features/messaging/repositories/chat_repository';
import { FirebaseChatRepository } from '@/features/messaging/repositories/firebase_chat_repository';
import { readOnceOn } from '@/core/firebase/read_once';
import { adminDb } from '../backend/backend_helpers.ts';
import { backend } from '../support/emulators.ts';
import { givenAd, online, verifiedSeller, type Seller } from '../ads/ads_support.ts';

/**
 * Shared by all the tests here. `buyer` and `seller` are the two sides of the chats, while `other`
 * takes part in none and serves for the refusals and the empty lists.
 */
let buyer: Seller;
let seller: Seller;
let other: Seller;
// The accounts come first because each ad needs the seller's uid. The ads keep the tests apart: a
// chat id depends on the ad, so a test with an ad of its own also has a chat of its own. `c_list1`
// is the exception, used by three tests in turn.
beforeAll(async () => {
  [buyer, seller, other] = await Promise.all([
    verifiedSeller('chat-buyer@vendara.test'),
    verifiedSeller('chat-seller@vendara.test'),
    verifiedSeller('chat-other@vendara.test'),
  ]);
  await Promise.all(
    [
      'c_open',
      'c_hide',
      'c_send',
      'c_many',
      'c_live',
      'c_windows',
      'c_list1',
      'c_list2',
      'c_block',
    ].map((id) => givenAd(id, { sellerId: seller.uid })),
  );
});
afterAll(async () => {
  await Promise.all([buyer, seller, other].map((c) => c.close()));
});

/**
 * Builds a new repository at each call, so nothing a repository object remembers carries over
 * between two steps of a test. One-time reads get the emulator's address separately from the
 * Firestore client. `messagesWindow` is left undefined except where a test needs small windows.
 */
const repo = (client: Seller, messagesWindow?: number) =>
  new FirebaseChatRepository({
    firestore: client.db,
    connectivity: online,
    readOnce: readOnceOn(client.app, { host: backend.host, port: backend.ports.firestore }),
    messagesWindow,
  });
/**
 * Reads with the admin SDK, past the rules, so that assertions see what is really stored. The
 * result is undefined when the document does not exist.
 */
const stored = async (path: string) => (await adminDb().doc(path).get()).data();
/**
 * The counter makes each text unique in this file, so a match on `lastMessage` cannot come from an
 * earlier message with the same words.
 */
let n = 0;
const msg = (sender: Seller, text: string) =>
  makeMessage({ id: crypto.randomUUID(), senderId: sender.uid, text: `${text} ${++n}` });

/** The first value of the stream that passes the check. */
function firstValue<T>(stream: ChatStream<T>, check: (v: T) => boolean = () => true): Promise<T> {
  // A value that fails the check is skipped and the subscription goes on; if none passes, the
  // promise stays pending until the test times out. An error of the stream becomes the rejection,
  // which lets tests assert on its code.
  return new Promise<T>((resolve, reject) => {
    let done = false;
    // Snapshots arrive after the subscription returns, so `stop` is set by then.
    const stop = stream({
      next: (v) => {
        if (done || !check(v)) return;
        done = true;
        stop();
        resolve(v);
      },
      error: (e) => {
        stop();
        reject(e);
      },
    });
  });
}

describe('getOrCreateChat', () => {
  it('gives the same chat on every contact and keeps what the chat already holds', async () => {
    const first = await repo(buyer).getOrCreateChat('c_open', buyer.uid, seller.uid);
    const id = first.valueOrNull!;
    // The two users are passed in the opposite order to the call above: the id must not depend on
    // who is named first, or each side would open a chat of its own.
    expect(id).toBe(chatIdFor('c_open', seller.uid, buyer.uid));
    const created = (await stored(`chats/${id}`))!;
    expect(created).toMatchObject({
      adId: 'c_open',
      participants: [buyer.uid, seller.uid],
      paymentStatus: 'none',
    });
    expect(created).not.toHaveProperty('lastMessage');

    // The payment fields are markers. If the second contact wrote the initial document again, the
    // status would fall back to `none` and the amount would be gone.
    await adminDb().doc(`chats/${id}`).update({ paymentStatus: 'paid', paymentAmount: 1500 });
    const again = await repo(buyer).getOrCreateChat('c_open', buyer.uid, seller.uid);
    expect(again.valueOrNull).toBe(id);
    const after = (await stored(`chats/${id}`))!;
    expect(after).toMatchObject({ paymentStatus: 'paid', paymentAmount: 1500 });
    expect(after.createdAt.isEqual(created.createdAt)).toBe(true);
    // `createdAt` must stay exactly the same, while `updatedAt` may stay or move forward but never
    // go back.
    expect(after.updatedAt.toMillis()).toBeGreaterThanOrEqual(created.updatedAt.toMillis());
    const all = await adminDb().collection('chats').where('adId', '==', 'c_open').get();
    expect(all.size).toBe(1);
  });

  it('refuses a chat with oneself as the seller', async () => {
    const result = await repo(seller).getOrCreateChat('c_open', seller.uid, seller.uid);
    expect(result.errorOrNull?.kind).toBe('permissionDenied');
  });
});

describe('sendMessage and deleteChat', () => {
  it('writes the message with the server time and the chat with its last message together', async () => {
    const id = (await repo(buyer).getOrCreateChat('c_send', buyer.uid, seller.uid)).valueOrNull!;
    const m = msg(buyer, 'Toujours dispo ?');
    expect((await repo(buyer).sendMessage(id, m)).isSuccess).toBe(true);
    // The message is stored under the id made on the client, so the sender knows its path
    // beforehand.
    const message = (await stored(`chats/${id}/messages/${m.id}`))!;
    expect(message).toMatchObject({ id: m.id, senderId: buyer.uid, text: m.text, isRead: false });
    // The type matters: a time stored as text would not be a Timestamp.
    expect(message.timestamp).toBeInstanceOf(Timestamp);
    expect(await stored(`chats/${id}`)).toMatchObject({ lastMessage: m.text, deletedBy: [] });
  });

  it('stores nothing for a chat id without a chat', async () => {
    const m = msg(buyer, 'perdu');
    const result = await repo(buyer).sendMessage('c_send_nobody_here', m);
    expect(result.isSuccess).toBe(false);
    // The failed result alone would not be enough. This makes sure no message was left behind
    // under a chat that does not exist.
    expect(await stored(`chats/c_send_nobody_here/messages/${m.id}`)).toBeUndefined();
  });

  it('hides the chat for one side only, once, until the next message', async () => {
    const id = (await repo(buyer).getOrCreateChat('c_hide', buyer.uid, seller.uid)).valueOrNull!;
    await repo(buyer).sendMessage(id, msg(buyer, 'Bonjour'));
    expect((await repo(buyer).deleteChat(id, buyer.uid)).isSuccess).toBe(true);
    // Hiding again succeeds but must not add the uid a second time: the list below holds it once.
    expect((await repo(buyer).deleteChat(id, buyer.uid)).isSuccess).toBe(true);
    expect((await stored(`chats/${id}`))!.deletedBy).toEqual([buyer.uid]);

    // Contacting again opens the same chat and leaves it hidden.
    expect((await repo(buyer).getOrCreateChat('c_hide', buyer.uid, seller.uid)).valueOrNull).toBe(
      id,
    );
    expect((await stored(`chats/${id}`))!.deletedBy).toEqual([buyer.uid]);
    // A message from the other side empties `deletedBy`, so the chat shows again for the buyer who
    // had hidden it.
    await repo(seller).sendMessage(id, msg(seller, 'Oui'));
    expect((await stored(`chats/${id}`))!.deletedBy).toEqual([]);
  });

  it('fails to hide a chat that does not exist', async () => {
    const result = await repo(buyer).deleteChat('c_hide_missing', buyer.uid);
    expect(result.isSuccess).toBe(false);
  });

  it("refuses the message of a user whom the other participant blocked, not the blocker's", async () => {
    const id = (await repo(buyer).getOrCreateChat('c_block', buyer.uid, seller.uid)).valueOrNull!;
    // The block is stored on the seller's own document and names the buyer. It works in one
    // direction: the buyer's message is refused, the seller's still goes through.
    await adminDb()
      .doc(`users/${seller.uid}`)
      .update({ blockedUsers: [buyer.uid] });
    const refused = await repo(buyer).sendMessage(id, msg(buyer, 'encore moi'));
    expect(refused.errorOrNull?.kind).toBe('permissionDenied');
    expect((await repo(seller).sendMessage(id, msg(seller, 'Stop'))).isSuccess).toBe(true);
    // Later tests send messages from this buyer to this seller, and those would be refused if the
    // block stayed.
    await adminDb().doc(`users/${seller.uid}`).update({ blockedUsers: [] });
  });
});

describe('reads and streams', () => {
  it('reads a chat once, or nothing, and follows it live', async () => {
    const id = chatIdFor('c_list1', buyer.uid, seller.uid);
    expect((await repo(buyer).fetchChat(id)).valueOrNull).toBeNull();
    // The subscription starts before the chat exists. The check skips the null that stands for a
    // missing chat, so the promise resolves only when the creation on the next line reaches the
    // stream.
    const seen = firstValue(repo(buyer).watchChat(id), (c) => c !== null);
    await repo(buyer).getOrCreateChat('c_list1', buyer.uid, seller.uid);
    expect((await seen)!.participants).toEqual([buyer.uid, seller.uid]);
    const read = (await repo(seller).fetchChat(id)).valueOrNull!;
    expect(read).toMatchObject({ id, adId: 'c_list1', paymentStatus: 'none', deletedBy: [] });
  });

  it("lists a user's chats most recently active first, and none for a user without chats", async () => {
    const a = (await repo(buyer).getOrCreateChat('c_list1', buyer.uid, seller.uid)).valueOrNull!;
    const b = (await repo(buyer).getOrCreateChat('c_list2', buyer.uid, seller.uid)).valueOrNull!;
    // The second chat was opened last, so without this message it would come first. Sending to the
    // first one makes it the most recently active.
    await repo(buyer).sendMessage(a, msg(buyer, 'plus récent'));
    const chats = await firstValue(repo(seller).watchUserChats(seller.uid), (l) =>
      l.some((c) => c.id === b),
    );
    const ids = chats.map((c) => c.id);
    // Only the relative order is compared, because the seller's list also holds the chats of other
    // tests.
    expect(ids.indexOf(a)).toBeLessThan(ids.indexOf(b));
    expect(await firstValue(repo(other).watchUserChats(other.uid))).toEqual([]);

    // Read once, the most recent ones come in the same order and with the same content.
    const recent = await repo(seller).fetchRecentUserChats(seller.uid, 2);
    expect(recent.valueOrNull).toEqual(chats.slice(0, 2));
    expect((await repo(seller).fetchRecentUserChats(seller.uid, 1)).valueOrNull).toEqual([
      chats[0],
    ]);
    expect((await repo(other).fetchRecentUserChats(other.uid, 24)).valueOrNull).toEqual([]);
    // Nobody lists the chats of somebody else.
    const foreign = await repo(other).fetchRecentUserChats(seller.uid, 24);
    expect(foreign.isSuccess).toBe(false);
  });

  it("refuses another user's chat to a third party", async () => {
    const id = chatIdFor('c_list1', buyer.uid, seller.uid);
    await expect(firstValue(repo(other).watchChat(id))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('streams all 500 messages of a chat, oldest first; the first ones are read once the same way', async () => {
    const id = (await repo(buyer).getOrCreateChat('c_many', buyer.uid, seller.uid)).valueOrNull!;
    const start = Date.UTC(2026, 0, 1);
    const batch = adminDb().batch();
    // Written in shuffled order, so that only the ordering on the time sorts them.
    for (let i = 0; i < 500; i++) {
      // 7919 and 500 have no common factor, so `k` takes each value from 0 to 499 exactly once: i
      // = 0, 1, 2 gives 0, 419, 338. With a common factor, some messages would be overwritten and
      // others missing.
      const k = (i * 7919) % 500;
      batch.set(adminDb().doc(`chats/${id}/messages/m${k}`), {
        id: `m${k}`,
        senderId: k % 2 ? buyer.uid : seller.uid,
        text: `n°${k}`,
        timestamp: Timestamp.fromMillis(start + k * 1000),
        isRead: false,
      });
    }
    await batch.commit();
    // Waits for the full length, since the stream may give shorter lists first.
    const messages = await firstValue(repo(seller).watchMessages(id), (l) => l.length === 500);
    expect(messages.map((m) => m.text)).toEqual(Array.from({ length: 500 }, (_, k) => `n°${k}`));
    expect(messages[0]!.timestamp?.getTime()).toBe(start);

    const firstOnes = await repo(buyer).fetchFirstMessages(id, 40);
    expect(firstOnes.valueOrNull).toEqual(messages.slice(0, 40));
    // Nobody outside the chat reads its messages.
    expect((await repo(other).fetchFirstMessages(id, 40)).isSuccess).toBe(false);
  });

  it('follows the messages live: an edit and an addition show, the untouched messages are kept as they were', async () => {
    const id = (await repo(buyer).getOrCreateChat('c_live', buyer.uid, seller.uid)).valueOrNull!;
    const start = Date.UTC(2026, 0, 1);
    // `set` replaces the whole document, and the time depends on `k` alone, so writing a message
    // again changes its text but not its place. These documents have no `id` or `isRead` field,
    // and the stream must read them all the same.
    const at = (k: number, text: string) =>
      adminDb()
        .doc(`chats/${id}/messages/m${k}`)
        .set({ senderId: seller.uid, text, timestamp: Timestamp.fromMillis(start + k * 1000) });
    await Promise.all([0, 1, 2].map((k) => at(k, `n°${k}`)));
    const values: (readonly MessageModel[])[] = [];
    let changed = () => {};
    const stop = repo(buyer).watchMessages(id)({
      next: (v) => {
        values.push(v);
        changed();
      },
      error: (e) => expect.fail(String(e)),
    });
    // Looks through every value received so far, not just the latest, so one that arrived before
    // the wait began still counts. It resolves with the first that passes.
    const until = (check: (v: readonly MessageModel[]) => boolean) =>
      new Promise<readonly MessageModel[]>((resolve) => {
        changed = () => values.some(check) && resolve(values.find(check)!);
        changed();
      });
    try {
      const first = await until((v) => v.length === 3);
      // The two writes may arrive in one snapshot or in two, so the next wait asks for both
      // effects together.
      await Promise.all([at(1, 'modifié'), at(3, 'n°3')]);
      const later = await until((v) => v.length === 4 && v[1]!.text === 'modifié');
      expect(later.map((m) => m.text)).toEqual(['n°0', 'modifié', 'n°2', 'n°3']);
      // `toBe` compares identity: an untouched message must be the same object as before, not an
      // equal copy, so that code comparing by reference sees no change.
      expect(later[0]).toBe(first[0]);
      expect(later[2]).toBe(first[2]);
    } finally {
      stop();
    }
  });
  it('follows a chat longer than a window whole and live, with messages sent at the end of a window', async () => {
    const id = (await repo(buyer).getOrCreateChat('c_windows', buyer.uid, seller.uid)).valueOrNull!;
    const start = Date.UTC(2026, 0, 1);
    await Promise.all(
      Array.from({ length: 7 }, (_, k) =>
        adminDb()
          .doc(`chats/${id}/messages/m${k}`)
          .set({
            senderId: seller.uid,
            text: `n°${k}`,
            timestamp: Timestamp.fromMillis(start + k * 1000),
          }),
      ),
    );
    // With windows of 4, the seven messages do not fit in one, so a list of seven has to be joined
    // from several.
    const windowed = repo(buyer, 4);
    const texts: string[][] = [];
    let changed = () => {};
    const stop = windowed.watchMessages(id)({
      next: (v) => {
        texts.push(v.map((m) => m.text));
        changed();
      },
      error: (e) => expect.fail(String(e)),
    });
    const until = (check: (v: string[]) => boolean) =>
      new Promise<string[]>((resolve) => {
        changed = () => texts.some(check) && resolve(texts.find(check)!);
        changed();
      });
    try {
      expect(await until((v) => v.length === 7)).toEqual(
        Array.from({ length: 7 }, (_, k) => `n°${k}`),
      );
      // The third window holds the seventh message only: the sends fill it, each shown before the
      // server has set its time (in an order of their own until then), and the next window opens
      // once it has.
      const sent = [msg(buyer, 'un'), msg(buyer, 'deux'), msg(buyer, 'trois')];
      // Not awaited, so that the stream can be observed while the writes are still pending.
      const sends = sent.map((m) => windowed.sendMessage(id, m));
      const all = [...Array.from({ length: 7 }, (_, k) => `n°${k}`), ...sent.map((m) => m.text)];
      // Sorted on both sides because the order of pending messages is not settled. The exact order
      // is checked after the sends have finished.
      expect([...(await until((v) => v.length === 10))].sort()).toEqual([...all].sort());
      expect((await Promise.all(sends)).every((r) => r.isSuccess)).toBe(true);
      expect(await until((v) => v.join() === all.join())).toEqual(all);
      // The edited message lies in the first window. It has to show although later windows have
      // opened since, which means that the early windows are still listened to.
      await adminDb().doc(`chats/${id}/messages/m1`).update({ text: 'modifié' });
      const later = await until((v) => v[1] === 'modifié' && v.length === 10);
      expect(later).toEqual([all[0], 'modifié', ...all.slice(2)]);
    } finally {
      stop();
    }
  });
});
