// The benchmark's data at real scale, on top of the demo data: 10 000 ads, 500 chats of one buyer
// and one chat of 2 000 messages.
import { Timestamp, type Firestore, type WriteBatch } from 'firebase-admin/firestore';
import { chatIdFor } from '../../src/features/messaging/models/chat_id.ts';
import { ordinaryAd, sellers } from './ads.ts';

export const BENCH_ADS = 10000;
export const BENCH_CHATS = 500;
export const BENCH_MESSAGES = 2000;
/** The buyer whose inbox holds the bench chats (hina@vendara.test). */
export const BENCH_BUYER = 'user_demo';
const LONG_CHAT_SELLER = 'balance_1000_demo';

export const benchAdId = (n: number) => `bench_ad_${String(n).padStart(5, '0')}`;
export const benchMessageText = (i: number) => `Message de banc n° ${i}`;
/** The ad the long chat is about. */
export const longChatAd = benchAdId(1);
export const longChatId = chatIdFor(longChatAd, BENCH_BUYER, LONG_CHAT_SELLER);

async function inBatches(
  db: Firestore,
  count: number,
  write: (batch: WriteBatch, i: number) => void,
) {
  // Batches hold at most 500 writes; a few run at once.
  const commits: Promise<unknown>[] = [];
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) write(batch, i);
    commits.push(batch.commit());
    if (commits.length >= 4) await Promise.all(commits.splice(0));
  }
  await Promise.all(commits);
}

export async function writeBenchData(db: Firestore, now = Date.now()): Promise<void> {
  await inBatches(db, BENCH_ADS, (batch, n) => {
    // Ad n belongs to sellers[n % sellers.length] (the long chat's ad, n = 1, to its seller).
    const ad = ordinaryAd(n);
    batch.set(db.collection('ads').doc(benchAdId(n)), {
      ...ad.data,
      images: [],
      createdAt: Timestamp.fromMillis(now - (n + 1) * 60000),
    });
  });
  const otherSellers = sellers.filter((s) => s !== BENCH_BUYER);
  await inBatches(db, BENCH_CHATS, (batch, i) => {
    const seller = otherSellers[i % otherSellers.length]!;
    // An ad of that seller: ordinary ads take their seller in turn.
    const n = sellers.indexOf(seller) + sellers.length * (i + 1);
    const adId = benchAdId(n);
    const updated = now - (i + 10) * 60000;
    const id = chatIdFor(adId, BENCH_BUYER, seller);
    batch.set(db.collection('chats').doc(id), {
      adId,
      participants: [BENCH_BUYER, seller],
      paymentStatus: 'none',
      createdAt: Timestamp.fromMillis(updated - 60000),
      updatedAt: Timestamp.fromMillis(updated),
      lastMessage: 'Toujours disponible ?',
      deletedBy: [],
    });
    batch.set(db.collection('chats').doc(id).collection('messages').doc(`bench_${i}`), {
      id: `bench_${i}`,
      senderId: BENCH_BUYER,
      text: 'Toujours disponible ?',
      timestamp: Timestamp.fromMillis(updated),
      isRead: false,
    });
  });
  const chat = db.collection('chats').doc(longChatId);
  await chat.set({
    adId: longChatAd,
    participants: [BENCH_BUYER, LONG_CHAT_SELLER],
    paymentStatus: 'none',
    createdAt: Timestamp.fromMillis(now - (BENCH_MESSAGES + 1) * 60000),
    updatedAt: Timestamp.fromMillis(now),
    lastMessage: benchMessageText(BENCH_MESSAGES - 1),
    deletedBy: [],
  });
  await inBatches(db, BENCH_MESSAGES, (batch, i) => {
    const id = `bench_long_${i}`;
    batch.set(chat.collection('messages').doc(id), {
      id,
      senderId: i % 2 ? LONG_CHAT_SELLER : BENCH_BUYER,
      text: benchMessageText(i),
      timestamp: Timestamp.fromMillis(now - (BENCH_MESSAGES - 1 - i) * 60000),
      isRead: true,
    });
  });
}
