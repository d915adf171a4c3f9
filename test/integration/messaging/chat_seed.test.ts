// The seeded chats read as the app reads them, and hold the cases the screens are tried on.
import { beforeAll, describe, expect, it } from 'vitest';
import { chatFromDocument, type ChatModel } from '@/features/messaging/models/chat_model';
import { messageFromDocument } from '@/features/messaging/models/message_model';
import { writeSeedChats } from '../../../backend/seed/chats.ts';
import { adminDb } from '../backend/backend_helpers.ts';

let chats: ChatModel[];
// The chats are seeded and read once, and all the cases below share them. Each goes through the
// app's own `chatFromDocument`, so a seeded document it cannot read fails the whole file here. The
// query takes the entire collection, including chats that did not come from the seed.
beforeAll(async () => {
  await writeSeedChats(adminDb());
  const snapshot = await adminDb().collection('chats').get();
  chats = snapshot.docs.map((d) => chatFromDocument(d.id, d.data()));
});

describe('seed chats', () => {
  it('read as chats whose messages read and end with the last message', async () => {
    for (const chat of chats) {
      const docs = await adminDb()
        .collection(`chats/${chat.id}/messages`)
        .orderBy('timestamp')
        .get();
      const messages = docs.docs.map((d) => messageFromDocument(d.id, d.data()));
      // This also covers a chat without messages: `at(-1)` gives undefined, which equals its
      // absent `lastMessage`.
      expect(messages.at(-1)?.text).toBe(chat.lastMessage);
      expect(messages.every((m) => chat.participants.includes(m.senderId))).toBe(true);
    }
  });

  // Each row pairs a case with a predicate, and one matching chat is enough. The labels complete
  // the test's name.
  it.each<[string, (c: ChatModel) => boolean]>([
    ['without a last message', (c) => c.lastMessage === undefined],
    ['hidden by one side', (c) => c.deletedBy.length === 1],
    ['paid', (c) => c.paymentStatus === 'paid' && c.paymentAmount !== undefined],
    ['about a sold ad', (c) => c.adId === 'seed_status_sold'],
    ['about a deleted ad', (c) => c.adId === 'seed_status_deleted'],
    ['between a blocker and the user they blocked', (c) => c.participants.includes('blocker_demo')],
  ])('hold a chat %s', (_, match) => {
    expect(chats.some(match)).toBe(true);
  });
});
