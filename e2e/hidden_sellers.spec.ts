import { test, expect, type Browser } from '@playwright/test';
import { loadEnv } from 'vite';
import { watchConsole } from './support/console.ts';
import {
  callAs,
  createAccount,
  uniqueEmail,
  type TestAccount,
} from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

test.use({ colorScheme: 'light', locale: 'fr-FR' });

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const documents = () =>
  `http://${env.VITE_EMULATOR_HOST ?? '127.0.0.1'}:${env.VITE_FIRESTORE_PORT}/v1/projects/${projectId}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const password = 'hidden-pass-1';
const text = (v: string) => ({ stringValue: v });
const bool = (v: boolean) => ({ booleanValue: v });

async function seedActiveAd(id: string, sellerId: string, title: string): Promise<void> {
  const res = await fetch(`${documents()}/ads/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        sellerId: text(sellerId),
        title: text(title),
        description: text('Annonce d’un vendeur masqué'),
        price: { integerValue: '4500' },
        currency: text('XPF'),
        category: text('leisure'),
        location: {
          mapValue: {
            fields: {
              archipel: text('Îles du Vent'),
              island: text('Tahiti'),
              city: text('Papeete'),
            },
          },
        },
        images: { arrayValue: {} },
        status: text('active'),
        reportCount: { integerValue: '0' },
        isBoosted: bool(false),
        sellerIsPremium: bool(false),
        createdAt: { timestampValue: new Date().toISOString() },
        deliveryOptions: { arrayValue: { values: [text('in_person')] } },
      },
    }),
  });
  if (!res.ok) throw new Error(`${res.status}: ${await res.text()}`);
}

async function sellerHidden(id: string): Promise<unknown> {
  const res = await fetch(`${documents()}/ads/${id}`, { headers: OWNER });
  const doc = (await res.json()) as { fields?: { sellerHidden?: { booleanValue?: boolean } } };
  return doc.fields?.sellerHidden?.booleanValue;
}

async function signedInPage(browser: Browser, account: TestAccount) {
  const page = await (
    await browser.newContext({ viewport: { width: 412, height: 915 } })
  ).newPage();
  const errors = watchConsole(page);
  await page.goto('/');
  await page.getByTestId('login_email_field').fill(account.email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
  return { page, errors };
}

test('a ghost-banned seller’s ad is gone for others, by link and on the profile, and stays for the seller', async ({
  browser,
}) => {
  const account = (name: string, displayName: string, admin = false) =>
    createAccount({ email: uniqueEmail(name), password, displayName, emailVerified: true, admin });
  const seller = await account('hidden-seller', 'Vendeur Masqué');
  const viewer = await account('hidden-viewer', 'Hina Visiteuse');
  const admin = await account('hidden-admin', 'Hidden Admin', true);
  const adId = `e2e-hidden-${Date.now().toString(36)}`;
  await seedActiveAd(adId, seller.uid, 'Pirogue du vendeur masqué');
  await callAs(admin, 'adminGhostBanUser', { targetUserId: seller.uid, isGhostBanned: true });
  await expect.poll(() => sellerHidden(adId), { timeout: 20000 }).toBe(true);

  const other = await signedInPage(browser, viewer);
  await push(other.page, `/ad/${adId}`);
  await expect(other.page.getByTestId('ad_details_not_found')).toBeVisible({ timeout: 20000 });
  await push(other.page, `/profile/${seller.uid}`);
  await expect(other.page.getByTestId('public_profile_ads_empty')).toBeVisible({ timeout: 20000 });
  await other.page.screenshot({ path: 'test-results/screenshots/hidden_seller_for_others.png' });
  expect(other.errors).toEqual([]);

  const own = await signedInPage(browser, seller);
  await push(own.page, `/ad/${adId}`);
  await expect(own.page.getByTestId('ad_details_screen')).toBeVisible({ timeout: 20000 });
  await expect(own.page.getByText('Pirogue du vendeur masqué').first()).toBeVisible();
  // The seller's own profile lists it among their ads.
  await push(own.page, '/profile');
  await expect(own.page.getByText('Pirogue du vendeur masqué').first()).toBeVisible({
    timeout: 20000,
  });
  expect(own.errors).toEqual([]);
});
