// Seed chats: with and without a last message, one hidden by one side, one paid, chats about a
// sold and a deleted ad, and one between a user and the seller they blocked.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { chatIdFor } from '../../src/features/messaging/models/chat_id.ts';

/**
 * Holds a fixed list of demo conversations and writes each as a chat document with a `messages`
 * subcollection. An entry gives only its parties, texts and age; `writeSeedChats` derives the ids
 * and all times from them, counting back one minute per message. The ads and accounts are referred
 * to by id alone and are not checked here, so they must match those of the other seed data.
 */
interface SeedChat {
  adId: string;
  buyer: string;
  seller: string;
  /** Oldest first; each entry is [sender, text]. */
  messages: [string, string][];
  /**
   * Age of the chat's last update, which is also the time of its last message.
   */
  minutesAgo: number;
  /**
   * Fields merged over the chat document last, so they override the defaults such as
   * `paymentStatus: 'none'`.
   */
  extra?: Record<string, unknown>;
}

const MINUTE = 60 * 1000;

/**
 * The chat id is built from ad, buyer and seller, so each combination may appear only once; a
 * repeat would overwrite the earlier chat.
 */
export const seedChats: SeedChat[] = [
  {
    adId: 'seed_status_active',
    buyer: 'user_demo',
    seller: 'balance_1000_demo',
    messages: [
      ['user_demo', 'Ia ora na, est-ce toujours disponible ?'],
      ['balance_1000_demo', 'Oui, toujours disponible.'],
      ['user_demo', 'Parfait, je passe demain à Papeete.'],
    ],
    minutesAgo: 5,
  },
  // Opened from the ad, nothing written yet.
  {
    adId: 'seed_status_active',
    buyer: 'tester_demo',
    seller: 'balance_1000_demo',
    messages: [],
    minutesAgo: 30,
  },
  {
    adId: 'seed_status_active',
    buyer: 'premium_dated_demo',
    seller: 'balance_1000_demo',
    messages: [
      ['premium_dated_demo', 'Je le prends.'],
      ['balance_1000_demo', 'Paiement bien reçu, merci !'],
    ],
    minutesAgo: 60,
    extra: { paymentStatus: 'paid', paymentAmount: 15000 },
  },
  {
    adId: 'seed_status_sold',
    buyer: 'user_demo',
    seller: 'balance_1000_demo',
    messages: [
      ['user_demo', 'Encore en vente ?'],
      ['balance_1000_demo', 'Désolé, je viens de le vendre.'],
    ],
    minutesAgo: 120,
  },
  {
    adId: 'seed_status_deleted',
    buyer: 'user_demo',
    seller: 'balance_1000_demo',
    messages: [['user_demo', 'Bonjour, le prix est-il négociable ?']],
    minutesAgo: 240,
  },
  {
    adId: 'seed_boosted_premium',
    buyer: 'user_demo',
    seller: 'premium_dated_demo',
    messages: [
      ['user_demo', 'Bonjour !'],
      ['premium_dated_demo', 'Bonjour, que puis-je pour vous ?'],
    ],
    minutesAgo: 300,
    extra: { deletedBy: ['user_demo'] },
  },
  {
    adId: 'seed_blocked_seller',
    buyer: 'blocker_demo',
    seller: 'blocked_seller_demo',
    messages: [
      ['blocker_demo', 'Votre annonce est-elle sérieuse ?'],
      ['blocked_seller_demo', 'Bien sûr, appelez-moi.'],
    ],
    minutesAgo: 600,
  },
];

export async function writeSeedChats(db: Firestore): Promise<void> {
  const now = Date.now();
  const batch = db.batch();
  for (const c of seedChats) {
    const id = chatIdFor(c.adId, c.buyer, c.seller);
    const updated = now - c.minutesAgo * MINUTE;
    // Undefined for a chat with no messages, which then gets neither `lastMessage` nor
    // `deletedBy`.
    const last = c.messages.at(-1);
    const chatRef = db.collection('chats').doc(id);
    // The creation time falls before the first message. With three messages and a last update 5
    // minutes ago, the chat is created 9 minutes ago and the messages follow at 7, 6 and 5.
    // `extra` must stay last, or the hidden chat would lose its `deletedBy` entry to the empty
    // list.
    batch.set(chatRef, {
      adId: c.adId,
      participants: [c.buyer, c.seller],
      paymentStatus: 'none',
      createdAt: Timestamp.fromMillis(updated - c.messages.length * MINUTE - MINUTE),
      updatedAt: Timestamp.fromMillis(updated),
      ...(last ? { lastMessage: last[1], deletedBy: [] } : {}),
      ...c.extra,
    });
    c.messages.forEach(([senderId, text], i) => {
      // The index keeps ids unique within the chat and the same on every run.
      const messageId = `seed_${id}_${i}`;
      batch.set(chatRef.collection('messages').doc(messageId), {
        id: messageId,
        senderId,
        text,
        timestamp: Timestamp.fromMillis(updated - (c.messages.length - 1 - i) * MINUTE),
        isRead: false,
      });
    });
  }
  // All chats and messages go in together or not at all. They share one batch, so a much longer
  // list would have to be split to stay within 500 writes.
  await batch.commit();
}
