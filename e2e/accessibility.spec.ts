/*
 * Puts the app's screens through an axe check in both colour schemes, then tests by keyboard alone
 * where focus goes. The signed-in screens come from a table whose rows hold a name, a location and
 * a wait; one loop pushes the location, runs the wait and only then checks the page under that
 * name. The gallery names drive a similar loop that loads a fresh page each time and needs no
 * sign-in. The verification screen and the keyboard tests stand outside the theme loop, so they
 * are not repeated per scheme.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.ts';
import { DEMO, DEMO_CHAT as CHAT, signInAsDemo, topLayer } from './support/demo_accounts.ts';
import { push } from './support/navigation.ts';

/** Each screen the signed-in buyer reaches, with what shows once it has loaded. */
const BUYER_SCREENS: readonly [string, string, (page: Page) => Promise<void>][] = [
  ['home', '/', (p) => expect(p.getByTestId('home_category_vehicles')).toBeVisible()],
  ['map', '/map', (p) => expect(p.locator('.leaflet-container').first()).toBeVisible()],
  ['wizard step 1', '/create', (p) => expect(p.locator('.step-page').first()).toBeVisible()],
  ['inbox', '/messages', (p) => expect(p.getByTestId(`inbox_row_${CHAT}`)).toBeVisible()],
  ['profile', '/profile', (p) => expect(p.getByTestId('profile_tab_my_ads')).toBeVisible()],
  ['search form', '/search', (p) => expect(topLayer(p).locator('ion-title')).toBeVisible()],
  [
    'search results',
    '/search/results',
    (p) => expect(topLayer(p).locator('[aria-label^="Annonce: "]').first()).toBeVisible(),
  ],
  [
    'category feed',
    '/category/home',
    (p) => expect(topLayer(p).locator('[aria-label^="Annonce: "]').first()).toBeVisible(),
  ],
  [
    'ad details with photos',
    '/ad/seed_boosted_premium',
    (p) => expect(p.getByTestId('badge_boosted')).toBeVisible(),
  ],
  [
    'ad details with a delivery badge',
    '/ad/seed_taviri',
    (p) => expect(p.getByTestId('badge_taviri')).toBeVisible(),
  ],
  [
    'own ad details',
    '/ad/seed_unlocked_edit',
    (p) => expect(p.getByTestId('ad_details_header')).toBeVisible(),
  ],
  [
    'public profile',
    '/profile/balance_1000_demo',
    (p) => expect(p.getByTestId('public_profile_ads_grid')).toBeVisible(),
  ],
  [
    'chat room',
    `/messages/${CHAT}`,
    (p) => expect(p.getByText('Oui, toujours disponible.')).toBeVisible(),
  ],
  ['wallet', '/wallet', (p) => expect(p.getByTestId('wallet_balance')).toBeVisible()],
  [
    'wallet history',
    '/wallet/history',
    (p) => expect(p.getByTestId('transaction_history_screen')).toBeVisible(),
  ],
  ['support', '/support', (p) => expect(topLayer(p).locator('ion-title')).toBeVisible()],
  ['pricing', '/pricing', (p) => expect(topLayer(p).locator('ion-title')).toBeVisible()],
  ['feedback', '/feedback', (p) => expect(topLayer(p).locator('ion-title')).toBeVisible()],
  ['tester guide', '/tester-guide', (p) => expect(topLayer(p).locator('ion-title')).toBeVisible()],
  [
    'privacy settings',
    '/privacy-settings',
    (p) => expect(topLayer(p).locator('ion-title')).toBeVisible(),
  ],
  [
    'notifications',
    '/notifications',
    (p) => expect(topLayer(p).locator('ion-title')).toBeVisible(),
  ],
  ['profile info', '/profile-info', (p) => expect(topLayer(p).locator('ion-title')).toBeVisible()],
];

/**
 * Each entry is both the last segment of a /dev/gallery/ address and the name passed to the check.
 * The prefix matters: an entry starting with 'dialog-' makes the test wait for a dialog, while
 * 'toast-error' gets only the page wait.
 */
const GALLERY = [
  'blocked',
  'mobile-only',
  'terms',
  'privacy',
  'error',
  'controls',
  'dialog-confirmation',
  'toast-error',
  'create-ad-criteria',
  'create-ad-location',
  'create-ad-price',
  'create-ad-delivery',
  'create-ad-description',
  'create-ad-title',
];

// The scheme is part of the group title because Playwright refuses two tests with the same full
// title in one file. The const assertion keeps the literal types that colorScheme expects.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe, ${scheme} theme`, () => {
    // Applies to every test of this group, whose browser contexts then report this value for
    // prefers-color-scheme.
    test.use({ colorScheme: scheme });

    test('signed out: login and sign-up', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      // The address can change before the form is drawn, so the field is awaited too; axe judges
      // only what is in the page at that moment.
      await expect(page.getByTestId('login_email_field')).toBeVisible();
      await expectAccessible(page, 'login');
      await page.getByTestId('login_to_signup_button').click();
      await expect(page).toHaveURL(/\/signup$/);
      await expectAccessible(page, 'sign-up');
    });

    // In groups of a few screens, so one slow screen does not run the whole list out of time.
    const groups = [BUYER_SCREENS.slice(0, 5), BUYER_SCREENS.slice(5, 13), BUYER_SCREENS.slice(13)];
    // The 22 rows split into 5, 8 and 9. The last slice has no end, so a row added at the bottom
    // joins the third group, while one inserted higher up shifts the later rows across the
    // boundaries.
    for (const group of groups) {
      test(`signed-in buyer: ${group.map(([name]) => name).join(', ')}`, async ({ page }) => {
        // The limit covers the sign-in and the whole group: with nine screens in the last one,
        // that leaves less than 17 seconds for each.
        test.setTimeout(150000);
        await signInAsDemo(page, DEMO.buyer);
        for (const [name, location, loaded] of group) {
          await push(page, location);
          // The row's own wait has to come between the push and the check, otherwise axe could
          // judge a screen that is still loading.
          await loaded(page);
          await expectAccessible(page, name);
        }
      });
    }

    test('administrator console', async ({ page }) => {
      await signInAsDemo(page, DEMO.admin);
      await push(page, '/admin/moderation');
      await expect(page.getByTestId('moderation-screen')).toBeVisible();
      await expectAccessible(page, 'console');
    });

    test('screens of the gallery: simple screens, dialogs, create-ad steps', async ({ page }) => {
      test.setTimeout(120000);
      for (const name of GALLERY) {
        // A full load for each name, so no dialog or toast of the previous entry is left in the
        // page. The load event can come before the app has drawn, hence the wait that follows.
        await page.goto(`/dev/gallery/${name}`);
        await expect(page.locator('.ion-page').first()).toBeVisible();
        if (name.startsWith('dialog-')) await expect(page.getByRole('dialog')).toBeVisible();
        await expectAccessible(page, name);
      }
    });
  });
}

test('an unverified account: the verification screen', async ({ page }) => {
  // The pattern is where this sign-in is expected to end, in place of the home screen.
  await signInAsDemo(page, DEMO.unverified, /\/verify-email$/);
  await expectAccessible(page, 'verify e-mail');
});

test.describe('keyboard', () => {
  /** Whether the focused element lies in the layer on display. */
  const focusOnTop = (page: Page) =>
    page.evaluate(() => {
      // Covered layers are left out, and the last of the others in document order counts as the
      // one on top. With no layer at all the result is false, not an error.
      const layers = [...document.querySelectorAll('.vendara-layer:not(.covered)')];
      const top = layers[layers.length - 1];
      return !!top && !!document.activeElement && top.contains(document.activeElement);
    });

  test('Tab walks the login screen only, never the feed mounted under it', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login_email_field')).toBeVisible();
    // The home feed and its tab bar are mounted below the login page.
    await expect(page.getByTestId('shell')).toHaveCount(1);
    let reachedEmail = false;
    // Twenty presses bound the walk in case focus goes round in circles; normally the break on the
    // body element ends it earlier.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      // Past the last control focus leaves the document; nothing else may take it.
      if (await page.evaluate(() => document.activeElement === document.body)) break;
      // The message counts from one: a failure at i = 2 is reported as 'stop 3'.
      expect(await focusOnTop(page), `stop ${i + 1}`).toBe(true);
      // Once true, the assignment short-circuits and the browser is not asked again. Using
      // contains accepts focus on an input inside the marked element as well as on the element
      // itself.
      reachedEmail ||= await page
        .getByTestId('login_email_field')
        .evaluate((f) => f.contains(document.activeElement));
    }
    // Without this, a walk that left the document on the first press would pass having checked
    // nothing.
    expect(reachedEmail).toBe(true);
  });

  test('focus shows on the controls, and a card opens with Enter', async ({ page }) => {
    await signInAsDemo(page, DEMO.buyer);
    const tab = page.getByTestId('nav-map');
    await tab.focus();
    // Going away and back with real key presses makes the browser treat the focus as keyboard
    // focus, which a focus() call from a script does not guarantee; rings styled with
    // :focus-visible depend on it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(tab).toBeFocused();
    const ring = await tab.evaluate((el) => {
      const s = getComputedStyle(el);
      // The computed width is a string such as '2px', which parseFloat turns into 2.
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);

    const card = topLayer(page).locator('[aria-label^="Annonce: "]').first();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/ad\//);
  });

  test('dialogs, sheets and menus close with Escape and give focus back to their button', async ({
    page,
  }) => {
    await signInAsDemo(page, DEMO.buyer);
    await push(page, '/ad/seed_boosted_premium');
    const layer = topLayer(page);

    const report = layer.getByTestId('report_ad_button');
    await report.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('report_ad_dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    // A count of zero asks that the dialog has left the document; one that is merely hidden would
    // fail.
    await expect(page.getByTestId('report_ad_dialog')).toHaveCount(0);
    await expect(report).toBeFocused();

    const menu = layer.getByTestId('seller_menu_button');
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(layer.getByTestId('seller_menu_block')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(layer.getByTestId('seller_menu_block')).toHaveCount(0);
    await expect(menu).toBeFocused();

    await push(page, `/messages/${CHAT}`);
    const options = topLayer(page).getByTestId('chat_menu_button');
    await expect(options).toBeVisible();
    // The Ionic button's own control, inside its shadow root, is what Tab reaches.
    await options.locator('button').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('chat_moderation_sheet');
    await expect(sheet).toBeVisible();
    // Focus may move into the sheet after it becomes visible, and evaluate reads only once, so the
    // read is polled.
    await expect.poll(() => sheet.evaluate((s) => s.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // For focus inside a shadow root, document.activeElement gives the host element, so comparing
    // with the Ionic button itself holds although its inner control has the focus.
    await expect.poll(() => options.evaluate((b) => b === document.activeElement)).toBe(true);
  });
});
