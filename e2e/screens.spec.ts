/*
 * Drives the screens under /dev/gallery in a browser, then covers behaviour that needs real
 * scrolling, keys or routing. Small factories turn expected texts into check functions, the
 * SCREENS table maps a gallery name to one of them, and nested loops register a test per entry and
 * colour scheme. Those tests open the screen, run its check, save a screenshot and last compare
 * the collected console errors with an empty list. The signed-out group at the end enters through
 * the login page and moves on by history events instead of loading its pages directly.
 */
import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';

type Check = (page: Page) => Promise<void>;

/**
 * A string name matches as a case-insensitive substring, so a heading may hold more text than the
 * one given here.
 */
const heading =
  (name: string, control?: string): Check =>
  async (page) => {
    await expect(page.getByRole('heading', { name })).toBeVisible();
    if (control) await expect(page.getByTestId(control)).toBeVisible();
  };
const titled =
  (title: string, text: string | RegExp): Check =>
  async (page) => {
    await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
    // first() avoids the strict-mode error when the text occurs more than once. Attached asks only
    // that the node is in the DOM, not that it has a visible box.
    await expect(page.getByText(text).first()).toBeAttached();
  };
const dialog =
  (name: string | RegExp, ...buttons: string[]): Check =>
  async (page) => {
    // Buttons are searched inside this dialog, so one of the same name on the page behind does not
    // count. With no buttons given, as for dialog-processing, the dialog alone is checked.
    const shown = page.getByRole('dialog', { name });
    await expect(shown).toBeVisible();
    for (const b of buttons) await expect(shown.getByRole('button', { name: b })).toBeVisible();
  };
const toasts =
  (...texts: (string | RegExp)[]): Check =>
  async (page) => {
    // The exact count comes first, so an extra toast fails the check even when every expected text
    // is there.
    await expect(page.locator('.zelvo-toast')).toHaveCount(texts.length);
    for (const t of texts) await expect(page.locator('.zelvo-toast', { hasText: t })).toBeVisible();
    await page.waitForTimeout(700); // the last slide-in has ended
  };
const balanceError = /Solde Insuffisant/;

// Each gallery screen with what it must show: its title, its main control, its empty state.
const SCREENS: Record<string, Check> = {
  splash: async (page) => {
    await expect(page.getByRole('img', { name: 'Vendara' })).toBeVisible();
    // The part after the plus sign is required: v1.4.0+12 passes, v1.4.0 does not.
    await expect(page.getByTestId('splash_version')).toHaveText(/^v\d+\.\d+\.\d+\+\d+$/);
  },
  blocked: heading('Compte suspendu', 'blocked_sign_out'),
  'mobile-only': heading('Expérience Mobile', 'mobile_only_home'),
  terms: titled("Conditions Générales d'Utilisation", /7\. Contact/),
  privacy: titled('Politique de Confidentialité', 'Dernière mise à jour : Mars 2026'),
  error: heading("Oups ! Quelque chose s'est mal passé.", 'error_retry'),
  controls: async (page) => {
    await expect(page.getByTestId('gallery_primary')).toHaveText('Publier');
    await expect(
      page.getByRole('heading', { name: "Aucune annonce dans le va'a ! 🛶" }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeVisible();
  },
  'dialog-confirmation': dialog("Supprimer l'annonce ?", 'Annuler', 'Supprimer'),
  'dialog-moderation': dialog("Refuser l'annonce", 'Annuler', 'Refuser'),
  'dialog-quota': dialog(/Forfait Premium/, 'Plus tard'),
  'dialog-balance': dialog('Solde Insuffisant', 'Annuler', 'Recharger'),
  'dialog-processing': dialog(/Traitement en cours/),
  toasts: toasts('Annonce publiée avec succès !', 'Votre annonce expire bientôt.', balanceError),
  'toast-success': toasts('Annonce publiée avec succès !'),
  'toast-warning': toasts('Votre annonce expire bientôt.'),
  'toast-error': toasts(balanceError),
};

// The loops run while the file loads, so 16 entries in two schemes register 32 tests. "as const"
// keeps the literal types that colorScheme requires.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const [name, check] of Object.entries(SCREENS)) {
      test(`${name}`, async ({ page }) => {
        // Set up before the navigation, so that messages logged while the screen loads can be
        // collected too.
        const errors = watchConsole(page);
        await page.goto(`/dev/gallery/${name}`);
        // The pattern accepts the class only as a whole word in the class list; a longer name that
        // merely starts with it would not match.
        if (scheme === 'dark')
          await expect(page.locator('html')).toHaveClass(/(^|\s)ion-palette-dark(\s|$)/);
        await check(page);
        await page.screenshot({ path: `test-results/screenshots/${name}_${scheme}.png` });
        // Compared last, so that errors raised during the check and the screenshot count as well.
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('English', () => {
  test.use({ locale: 'en-US' });

  test('terms switch to English while the privacy policy stays French', async ({ page }) => {
    await page.goto('/dev/gallery/terms');
    await expect(
      page.getByRole('heading', { name: 'Terms of Service (ToS) & Sales Conditions (T&C)' }),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/terms_en.png' });
    await page.goto('/dev/gallery/privacy');
    await expect(page.getByText('Dernière mise à jour : Mars 2026')).toBeVisible();
  });

  test('blocked account in English', async ({ page }) => {
    await page.goto('/dev/gallery/blocked');
    await expect(page.getByRole('heading', { name: 'Account suspended' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/blocked_en.png' });
  });
});

test('a long legal text scrolls under a fixed app bar', async ({ page }) => {
  // With only 500 px of height the scroll has a distance to cover; if all the text fitted, an
  // unmoved bar would prove nothing.
  await page.setViewportSize({ width: 412, height: 500 });
  await page.goto('/dev/gallery/terms');
  const toolbar = page.locator('ion-toolbar').first();
  await expect(toolbar).toBeVisible();
  // boundingBox measures from the viewport, so a bar that scrolled along with the text would
  // report another y afterwards. It gives null for an invisible element, which the visibility
  // check above rules out.
  const before = (await toolbar.boundingBox())!.y;
  const lastLine = page.getByText(/7\. Contact/);
  await lastLine.scrollIntoViewIfNeeded();
  await expect(lastLine).toBeInViewport();
  expect((await toolbar.boundingBox())!.y).toBe(before);
});

test('a dialog is named by its title and keeps focus inside while open', async ({ page }) => {
  await page.goto('/dev/gallery/dialog-confirmation');
  const dialog = page.getByRole('dialog', { name: "Supprimer l'annonce ?" });
  await expect(dialog).toBeVisible();
  // SCREENS names two buttons for this dialog; five presses go beyond them, so focus has to wrap
  // round and not leave.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    // contains is also true for the dialog element itself, so focus resting on its container
    // passes.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  // getByRole skips hidden elements, so a count of zero holds whether the dialog is removed or
  // only hidden.
  await expect(dialog).toHaveCount(0);
});

test('toasts sit 16 px from the sides and 10 px below the top, newest on top', async ({ page }) => {
  await page.goto('/dev/gallery/toasts');
  const toasts = page.locator('.zelvo-toast');
  await expect(toasts).toHaveCount(3);
  // boundingBox is read once without retrying, so the slide-in must be over before the
  // measurements.
  await page.waitForTimeout(700);
  // The last toast in document order is the one expected at the top. With a viewport 412 px wide
  // its width must be 412 - 32 = 380, which leaves 16 px on either side.
  const box = (await toasts.last().boundingBox())!;
  expect(box.x).toBe(16);
  expect(box.width).toBe(page.viewportSize()!.width - 32);
  expect(box.y).toBe(10);
  await expect(page.getByRole('alert')).toHaveText(/Solde Insuffisant/);
});

test.describe('through the router, signed out', () => {
  // A cold link that arrives while the sign-in state loads ends on "/", so these open the pages
  // from inside the running application, as its own links do.
  async function openInApp(page: Page, path: string) {
    await page.goto('/');
    // Reaching the login page shows that the sign-in state has been settled, so the next move is
    // not caught by the start-up redirect.
    await expect(page).toHaveURL(/\/login$/);
    await page.evaluate((to) => {
      // pushState changes the address without firing an event, so popstate is sent by hand to make
      // the router read the new location.
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  }

  for (const [path, title] of [
    ['/terms', "Conditions Générales d'Utilisation"],
    ['/privacy', 'Politique de Confidentialité'],
  ] as const) {
    test(`${path} opens without a detour to the login screen`, async ({ page }) => {
      await openInApp(page, path);
      await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
      // A late redirect gets time to happen; without the pause the path could be compared before
      // it.
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe(path);
    });
  }

  test('"Retourner à l\'accueil web" ends on the login screen', async ({ page }) => {
    await openInApp(page, '/mobile-only');
    await expect(page.getByRole('heading', { name: 'Expérience Mobile' })).toBeVisible();
    await page.getByTestId('mobile_only_home').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
