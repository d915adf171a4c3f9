// Ads, chats and public profiles of end-to-end tests about messaging, written past the rules.
import { expect } from '@playwright/test';
import { loadEnv } from 'vite';
import type { TestAccount } from './accounts_backend.ts';

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const documents = () =>
  `http://${env.VITE_EMULATOR_HOST ?? '127.0.0.1'}:${env.VITE_FIRESTORE_PORT}/v1/projects/${projectId}/databases/(default)/documents`;
// The emulator's own administrator credential: writes past the rules.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

const text = (v: string) => ({ stringValue: v });
const bool = (v: boolean) => ({ booleanValue: v });
const list = (values: string[]) => ({ arrayValue: { values: values.map(text) } });
const now = () => ({ timestampValue: new Date().toISOString() });

async function patch(path: string, fields: Record<string, unknown>) {
  const res = await fetch(`${documents()}/${path}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`${res.status} ${path}: ${await res.text()}`);
}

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
        (await fetch(`${documents()}/public_profiles/${account.uid}`, { headers: OWNER })).ok,
      { timeout: 20000 },
    )
    .toBe(true);
}
