import { test, expect } from '@playwright/test';
import { loadEnv } from 'vite';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const documents = () =>
  `http://${env.VITE_EMULATOR_HOST ?? '127.0.0.1'}:${env.VITE_FIRESTORE_PORT}/v1/projects/${projectId}/databases/(default)/documents`;
// The emulator's own administrator credential: reads and writes past the rules.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const password = 'console-pass-1';
const text = (v: string) => ({ stringValue: v });
const bool = (v: boolean) => ({ booleanValue: v });

async function seedPendingAd(sellerId: string, title: string): Promise<string> {
  const id = `e2e-pending-${Date.now().toString(36)}`;
  const res = await fetch(`${documents()}/ads/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        sellerId: text(sellerId),
        title: text(title),
        description: text('Coque en fibre, très bon état.'),
        price: { integerValue: '12000' },
        currency: text('XPF'),
        category: text('sports'),
        location: {
          mapValue: {
            fields: {
              archipel: text('Îles du Vent'),
              island: text('Tahiti'),
              city: text('Papeete'),
              lat: { doubleValue: -17.5334 },
              lng: { doubleValue: -149.5667 },
            },
          },
        },
        images: { arrayValue: {} },
        status: text('pending_review'),
        reportCount: { integerValue: '0' },
        isBoosted: bool(false),
        sellerIsPremium: bool(false),
        unlockedForEdit: bool(false),
        createdAt: { timestampValue: new Date().toISOString() },
      },
    }),
  });
  if (!res.ok) throw new Error(`${res.status}: ${await res.text()}`);
  return id;
}

async function adStatus(id: string): Promise<string | null> {
  const res = await fetch(`${documents()}/ads/${id}`, { headers: OWNER });
  if (!res.ok) return null;
  const doc = (await res.json()) as { fields?: { status?: { stringValue?: string } } };
  return doc.fields?.status?.stringValue ?? null;
}

test('an administrator approves a pending ad and lists the users', async ({ page }) => {
  const errors = watchConsole(page);
  const seller = await createAccount({
    email: uniqueEmail('pending-seller'),
    password,
    displayName: 'Teva Vendeur',
    emailVerified: true,
  });
  const admin = await createAccount({
    email: uniqueEmail('console-admin'),
    password,
    displayName: 'Console Admin',
    emailVerified: true,
    admin: true,
  });
  const adId = await seedPendingAd(seller.uid, 'Pirogue en attente');

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(admin.email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });

  await push(page, '/admin/moderation');
  const row = page.getByTestId(`moderation_ad_${adId}`);
  await expect(row).toBeVisible({ timeout: 20000 });
  await expect(row).toContainText('12000 XPF — Papeete');
  await expect(row).toContainText(`Vendeur : ${seller.uid}`);
  await page.screenshot({ path: 'test-results/screenshots/admin_console_ads.png' });

  await row.getByTestId('approve_ad_button').click();
  await expect(row).toHaveCount(0, { timeout: 20000 });
  await expect.poll(() => adStatus(adId), { timeout: 20000 }).toBe('active');

  await page.getByTestId('console_tab_users').click();
  await page.locator('[data-testid="user_search_field"] input').fill('Teva');
  await expect(page.getByTestId(`moderation_user_${seller.uid}`)).toBeVisible({ timeout: 20000 });
  await page.screenshot({ path: 'test-results/screenshots/admin_console_users.png' });
  expect(errors).toEqual([]);
});
