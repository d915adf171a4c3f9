/*
 * Checks what a ghost ban does to a seller's ad, seen from both sides. An admin account bans the
 * seller through a backend call, and the test waits until the stored ad carries the hidden flag. A
 * second user then finds neither the ad by its link nor any ad on the seller's profile, while the
 * seller still sees it in both places. Each of the two signs in within a browser context of their
 * own.
 */
import { test, expect, type Browser } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import {
  callAs,
  createAccount,
  uniqueEmail,
  type TestAccount,
} from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';
import { int, readDocument, text, writeAd } from './support/store_backend.ts';

test.use({ colorScheme: 'light', locale: 'fr-FR' });

const password = 'hidden-pass-1';

const seedActiveAd = (id: string, sellerId: string, title: string) =>
  writeAd(id, sellerId, {
    title: text(title),
    description: text('Annonce d’un vendeur masqué'),
    price: int(4500),
  });

/**
 * Gives undefined while the ad has no such field, so a poll on it simply keeps trying until the
 * flag is written.
 */
async function sellerHidden(id: string): Promise<unknown> {
  return (await readDocument(`ads/${id}`)).sellerHidden?.booleanValue;
}

/**
 * A new context has its own cookies and storage, so the viewer and the seller can stay signed in
 * side by side. The returned errors array keeps filling as the page is used; check it after the
 * last step.
 */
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
  // The flag reaches the ad some time after the call. Without this wait the viewer could open the
  // ad while it is still public.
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
