// Ads, chats and public profiles of end-to-end tests about messaging, written past the rules.
import { expect } from '@playwright/test';
import type { TestAccount } from './accounts_backend.ts';
import { bool, list, readDocument, text, writeDocument as patch } from './store_backend.ts';

const now = () => ({ timestampValue: new Date().toISOString() });

export async function seedAd(sellerId: string): Promise<string> {
  const id = `e2e-chat-ad-${Date.now().toString(36)}`;
  await patch(`ads/${id}`, {
    sellerId: text(sellerId),
    title: text('Kayak de mer deux places'),
    description: text('Très bon état, pagaies fournies.'),
    price: { integerValue: '45000' },
    currency: text('XPF'),
    category: text('sports'),
    location: {
      mapValue: {
        fields: { archipel: text('Îles du Vent'), island: text('Tahiti'), city: text('Punaauia') },
      },
    },
    images: list([]),
    status: text('active'),
    reportCount: { integerValue: '0' },
    isBoosted: bool(false),
    sellerIsPremium: bool(false),
    unlockedForEdit: bool(false),
    createdAt: now(),
    deliveryOptions: list(['in_person']),
  });
  return id;
}

/** The chat the contact button would open: the ad, then both ids in ascending order. */
export async function seedChat(adId: string, buyer: string, seller: string): Promise<string> {
  const [a, b] = buyer < seller ? [buyer, seller] : [seller, buyer];
  const id = `${adId}_${a}_${b}`;
  await patch(`chats/${id}`, {
    adId: text(adId),
    participants: list([buyer, seller]),
    paymentStatus: text('none'),
    updatedAt: now(),
    createdAt: now(),
  });
  return id;
}

/** Waits for the backend to derive the public profile, which other users read. */
export async function publicProfileOf(account: TestAccount) {
  await expect
    .poll(
      async () =>
        readDocument(`public_profiles/${account.uid}`).then(
          () => true,
          () => false,
        ),
      { timeout: 20000 },
    )
    .toBe(true);
}

/** `count` messages in the chat, one second apart, the oldest first; their texts are `text(i)`. */
export async function seedMessages(
  chatId: string,
  senders: readonly [string, string],
  count: number,
  textOf: (i: number) => string,
): Promise<void> {
  const start = Date.now() - count * 1000;
  // A few writes at a time: the emulator takes them one request each.
  for (let from = 0; from < count; from += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - from) }, (_, k) => {
        const i = from + k;
        return patch(`chats/${chatId}/messages/m${String(i).padStart(4, '0')}`, {
          senderId: text(senders[i % 2]!),
          text: text(textOf(i)),
          timestamp: { timestampValue: new Date(start + i * 1000).toISOString() },
          isRead: bool(false),
        });
      }),
    );
  }
}
