/*
 * Takes one user through the own-profile screen in a single continuous session: ads, favourites,
 * language, theme and sign-out. Ads and the favourite list are written to the store before
 * sign-in, so they are in place when the profile first opens. The steps build on each other: the
 * language change stays in force for everything after it, which is why later steps find elements
 * by test id or by seeded titles and not by translated labels.
 */
import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import { text, bool, list, writeDocument } from './support/store_backend.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';

// Fixes the starting point the checks rely on: 'EXPIRÉE' is the French label, and with a light
// system scheme the dark class seen later has to come from the choice made in the app.
test.use({ colorScheme: 'light', locale: 'fr-FR' });

const password = 'profile-pass-1';

/** An ad written past the rules, as the backend's seed would. */
async function seedAd(id: string, sellerId: string, title: string, status: string) {
  // Values use the store's typed form, in which integers are written as strings. The caller picks
  // the id, since the test later looks up the veil and the boost button by it.
  await writeDocument(`ads/${id}`, {
    sellerId: text(sellerId),
    title: text(title),
    description: text('Annonce de test du profil'),
    price: { integerValue: '4500' },
    currency: text('XPF'),
    category: text('leisure'),
    location: {
      mapValue: {
        fields: { archipel: text('Îles du Vent'), island: text('Tahiti'), city: text('Papeete') },
      },
    },
    images: list([]),
    status: text(status),
    reportCount: { integerValue: '0' },
    isBoosted: bool(false),
    sellerIsPremium: bool(false),
    unlockedForEdit: bool(false),
    createdAt: { timestampValue: new Date().toISOString() },
    deliveryOptions: list(['in_person']),
  });
}

/**
 * Expects a page that is not signed in, and waits for the navigation bar because the caller clicks
 * one of its entries next.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
}

/**
 * Works from the profile page with the menu closed, since the first click is what opens it. The
 * key completes the test id: 'language' clicks profile_menu_language.
 */
async function openMenuEntry(page: Page, key: string) {
  await page.getByTestId('profile_settings_button').click();
  await page.getByTestId(`profile_menu_${key}`).click();
}

test('own profile: ads and favourites, language and theme from the menu, sign-out', async ({
  page,
}) => {
  const errors = watchConsole(page);
  // One stamp serves all three ads because their prefixes already differ; it keeps their ids apart
  // from those of other runs.
  const stamp = Date.now().toString(36);
  const me = await createAccount({
    email: uniqueEmail('profile'),
    password,
    displayName: 'Hina Profil',
  });
  // The favourite belongs to a second account, so it cannot appear in the favourites merely by
  // being one of the user's own ads.
  const other = await createAccount({
    email: uniqueEmail('seller'),
    password,
    displayName: 'Teva',
  });
  await seedAd(`p-active-${stamp}`, me.uid, 'Planche de surf', 'active');
  await seedAd(`p-expired-${stamp}`, me.uid, 'Table en bois', 'expired');
  await seedAd(`p-fav-${stamp}`, other.uid, 'Pirogue favorite', 'active');
  await writeDocument(`users/${me.uid}`, { favoriteAdIds: list([`p-fav-${stamp}`]) }, [
    'favoriteAdIds',
  ]);

  await signIn(page, me.email);
  await page.getByTestId('nav-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile_display_name')).toHaveText('Hina Profil');

  // My ads: the active one with its buttons, the expired one under its veil.
  const grid = page.getByTestId('my_ads_grid');
  await expect(grid).toContainText('Planche de surf', { timeout: 15000 });
  await expect(grid).toContainText('Table en bois');
  await expect(page.getByTestId(`my_ad_veil_p-expired-${stamp}`)).toContainText('EXPIRÉE');
  await expect(page.getByTestId(`my_ad_boost_p-active-${stamp}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/profile_my_ads_light.png' });
  await page.getByTestId('profile_settings_button').click();
  await page.screenshot({ path: 'test-results/screenshots/profile_menu_light.png' });
  // A click on the menu's parent element closes it. The DOM click reaches that element directly,
  // whereas a pointer click aims at its middle, where the menu may lie on top.
  await page
    .getByTestId('profile_settings_menu')
    .evaluate((menu) => (menu.parentElement as HTMLElement).click());
  // The menu has to be gone before going on, as openMenuEntry counts on opening it afresh.
  await expect(page.getByTestId('profile_settings_menu')).toHaveCount(0);

  await page.getByTestId('profile_tab_favorites').click();
  await expect(page.getByTestId('favorites_grid')).toContainText('Pirogue favorite', {
    timeout: 15000,
  });

  // Language from the menu: the whole app switches at once and the choice is stored.
  await openMenuEntry(page, 'language');
  // No language has been chosen yet, so the system entry is the one marked.
  await expect(page.getByTestId('language_system')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('language_en').click();
  await expect(page.getByTestId('profile_tab_my_ads')).toHaveText('My Ads');
  await expect(page.getByTestId('nav-bar')).toBeVisible();
  // Read once without polling; the English tab label awaited above shows that the switch has
  // already happened.
  expect(await page.evaluate(() => localStorage.getItem('user_locale'))).toBe('en');

  // Theme: the menu's profile information page holds the theme choice.
  await openMenuEntry(page, 'profile_info');
  await expect(page).toHaveURL(/\/profile-info$/);
  await page.getByTestId('theme_radio_dark').click();
  // page.evaluate looks only once, and the class may be set a moment after the click, so the read
  // is repeated until it is true.
  await expect
    .poll(() =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    )
    .toBe(true);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  // Favourites was the last tab opened before leaving the page, so the ads tab is selected
  // explicitly and not assumed.
  await page.getByTestId('profile_tab_my_ads').click();
  await expect(page.getByTestId('my_ads_grid')).toContainText('Planche de surf');
  await page.screenshot({ path: 'test-results/screenshots/profile_my_ads_dark.png' });
  await page.getByTestId('profile_settings_button').click();
  await expect(page.getByTestId('profile_settings_menu')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/profile_menu_dark.png' });
  // The menu is already open for the screenshot. Calling openMenuEntry here would press the
  // settings button a second time.
  await page.getByTestId('profile_menu_logout').click();

  await expect(page).toHaveURL(/\/login$/, { timeout: 15000 });
  expect(errors).toEqual([]);
});
