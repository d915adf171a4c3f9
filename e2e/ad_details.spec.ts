/*
 * Checks the ad page in a real browser as seen by a buyer, by the ad's own seller and by an
 * administrator. Accounts and ads are written straight to the backend first; the test then signs
 * in through the login form and pushes the ad's route, so the id returned by the seeding ties the
 * page to its data. The seller has to exist before the ad, because the ad stores that account's
 * uid. The tests share no records, only the password constant, which the sign-in step relies on.
 */
import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import {
  STORE_OWNER as OWNER,
  storeDocuments as documents,
  text,
  bool,
  list,
  writeDocument,
} from './support/store_backend.ts';
import { createAccount, uniqueEmail, type TestAccount } from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

const password = 'details-pass-1';

/** The seller lets buyers see the phone; the backend derives the public profile from it. */
async function sellerWithPhone(): Promise<TestAccount> {
  const account = await createAccount({
    email: uniqueEmail('seller'),
    password,
    displayName: 'Teva Vendeur',
  });
  await writeDocument(
    `users/${account.uid}`,
    {
      phoneNumber: text('87 12 34 56'),
      privacySettings: {
        mapValue: {
          fields: { email: bool(false), phone: bool(true), island: bool(true), city: bool(true) },
        },
      },
    },
    ['phoneNumber', 'privacySettings'],
  );
  // The profile is derived after the write above, at a moment the test cannot know. Waiting for
  // the exact number keeps a caller from opening the ad while the seller's phone is still
  // unreadable.
  await expect
    .poll(
      async () => {
        const res = await fetch(`${documents()}/public_profiles/${account.uid}`, {
          headers: OWNER,
        });
        // A profile that does not exist yet answers with an error status. Turning that into null
        // keeps the poll going, where a throw or a parse of the error body would muddle the wait.
        if (!res.ok) return null;
        const doc = (await res.json()) as { fields?: Record<string, { stringValue?: string }> };
        // The profile may exist before it holds a phone number, so each step is optional. A
        // missing field also ends as null, which differs from the expected number and leads to
        // another try until the 20 seconds run out.
        return doc.fields?.phoneNumber?.stringValue ?? null;
      },
      { timeout: 20000 },
    )
    .toBe('87 12 34 56');
  return account;
}

/**
 * The page assertions are built on the values written here: 125000 becomes the formatted price,
 * isBoosted gives the boost badge, 'taviri' the delivery badge, and the empty image list the
 * carousel placeholder. Change a value and its assertion together.
 */
async function seedAd(sellerId: string): Promise<string> {
  const id = `e2e-ad-${Date.now().toString(36)}`;
  // In the store's typed JSON, integers travel as strings, hence the quotes around 125000, while
  // doubles such as the coordinates are plain numbers.
  await writeDocument(`ads/${id}`, {
    sellerId: text(sellerId),
    title: text('Pirogue va’a six places'),
    description: text('Coque en fibre, très bon état. Infos sur www.exemple.pf'),
    price: { integerValue: '125000' },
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
    images: list([]),
    status: text('active'),
    reportCount: { integerValue: '0' },
    isBoosted: bool(true),
    sellerIsPremium: bool(false),
    unlockedForEdit: bool(false),
    createdAt: { timestampValue: new Date().toISOString() },
    deliveryOptions: list(['in_person', 'taviri']),
  });
  return id;
}

/**
 * Needs a page without a session, since the start route must redirect to the login screen. It
 * returns once the navigation bar is visible, so a caller can push a route straight away.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
}

test('a buyer opens an ad: title, price, badges, seller card, map and contact bar', async ({
  page,
}) => {
  // The watch starts before the first page load so that messages from start-up and login count
  // too. The last line of the test expects the collected list to be empty.
  const errors = watchConsole(page);
  const seller = await sellerWithPhone();
  const adId = await seedAd(seller.uid);
  const buyer = await createAccount({
    email: uniqueEmail('buyer'),
    password,
    displayName: 'Hina Acheteuse',
  });
  await signIn(page, buyer.email);

  await push(page, `/ad/${adId}`);
  const details = page.getByTestId('ad_details_screen');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('ad_title')).toHaveText('Pirogue va’a six places');
  // The escape is a narrow no-break space, the thousands separator of French number formatting.
  await expect(page.getByTestId('ad_price')).toHaveText('125\u202F000 XPF');
  await expect(page.getByTestId('badge_boosted')).toHaveText('BOOSTÉ');
  await expect(page.getByTestId('badge_taviri')).toHaveText('Livraison Taviri disponible');
  // A string given to toHaveText must match the whole text, so this proves both that the seeded
  // web address is masked and that the words before it are left as they were.
  await expect(page.getByTestId('ad_description')).toHaveText(
    'Coque en fibre, très bon état. Infos sur [LIEN MASQUÉ]',
  );
  await expect(page.getByRole('button', { name: 'Fiche du vendeur Teva Vendeur' })).toBeVisible();
  await expect(page.getByTestId('carousel_placeholder')).toBeVisible();
  // Being attached is enough here: the tile element must be in the map, but its picture need not
  // have loaded, so a slow tile server does not fail the test.
  await expect(page.getByTestId('ad_static_map').locator('.leaflet-tile').first()).toBeAttached();
  await expect(page.getByTestId('call_seller_button')).toHaveText('Appeler');
  await expect(page.getByTestId('contact_seller_button')).toBeEnabled();
  await page.screenshot({ path: 'test-results/screenshots/ad_details_light.png' });

  // The favourite follows the user's list.
  await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
  await expect(page.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();

  // The body scrolls under the collapsed header down to the Taviri section and the report button.
  await page.getByTestId('report_ad_button').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('ad_taviri_section')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/ad_details_scrolled.png' });

  await page.emulateMedia({ colorScheme: 'dark' });
  // The pattern accepts the class as a whole word among others on the element; a longer name that
  // merely begins the same way does not match.
  await expect(page.locator('html')).toHaveClass(/(^|\s)ion-palette-dark(\s|$)/);
  // The scrolling happens inside ion-content, not in the window, so its own method is called. The
  // arrow function returns that promise and evaluate waits for it. If the element were absent
  // nothing would scroll, and the badge check below would catch it.
  await page.evaluate(() =>
    document
      .querySelector<HTMLIonContentElement>('[data-testid="ad_details_screen"] ion-content')
      ?.scrollToTop(),
  );
  await expect(page.getByTestId('badge_boosted')).toBeInViewport();
  await page.screenshot({ path: 'test-results/screenshots/ad_details_dark.png' });
  expect(errors).toEqual([]);
});

test('the seller sees the owner bar on an own ad, and a missing ad shows its text', async ({
  page,
}) => {
  const seller = await sellerWithPhone();
  const adId = await seedAd(seller.uid);
  await signIn(page, seller.email);
  await push(page, `/ad/${adId}`);
  await expect(page.getByTestId('ad_details_owner_bar')).toBeVisible();
  await expect(page.getByRole('button', { name: "Modifier l'annonce" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Supprimer' })).toBeVisible();
  // Already boosted and active: neither boost nor renewal.
  await expect(page.getByTestId('owner_boost_button')).toHaveCount(0);
  await expect(page.getByTestId('seller_verified')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/ad_details_owner.png' });

  // Seeded ids begin with 'e2e-ad-', so this one cannot match an ad made by this file.
  await push(page, '/ad/no-such-ad');
  await expect(page.getByTestId('ad_details_not_found')).toHaveText('Catégorie introuvable.');
});

test('an administrator suspends an ad and sees its new status', async ({ page }) => {
  const seller = await sellerWithPhone();
  const adId = await seedAd(seller.uid);
  const admin = await createAccount({
    email: uniqueEmail('admin'),
    password,
    displayName: 'Moana Admin',
    admin: true,
  });
  await signIn(page, admin.email);
  await push(page, `/ad/${adId}`);
  // A locator is looked up again at each use, so this one still works after the suspension has
  // redrawn the bar with other buttons.
  const bar = page.getByTestId('admin_moderation_bar');
  await expect(bar).toContainText('MODÉRATION ADMINISTRATEUR');
  await expect(page.getByTestId('admin_status')).toHaveText('Statut actuel : ACTIVE');
  // Administrators read the seller's full user document.
  await expect(page.getByRole('button', { name: 'Fiche du vendeur Teva Vendeur' })).toBeVisible();
  await expect(page.getByTestId('ad_details_action_bar')).toBeVisible();
  await bar.getByTestId('admin_suspend_button').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screenshots/ad_details_admin.png' });

  await bar.getByTestId('admin_suspend_button').click();
  const dialog = page.getByTestId('moderation_dialog');
  await expect(dialog).toContainText("Suspendre l'annonce ?");
  await dialog.getByTestId('moderation_reason_field').fill('Arnaque');
  await dialog.getByTestId('dialog_confirm').click();
  await expect(page.getByText('Action effectuée.')).toBeVisible();
  // The ad is read again: a suspended ad offers the reactivation only.
  await expect(page.getByTestId('admin_status')).toHaveText('Statut actuel : REJECTED');
  await expect(bar.getByTestId('admin_reactivate_button')).toBeVisible();
  await expect(bar.getByTestId('admin_suspend_button')).toHaveCount(0);
});
