import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';

const SCREENS = [
  'splash',
  'blocked',
  'mobile-only',
  'terms',
  'privacy',
  'error',
  'controls',
  'dialog-confirmation',
  'dialog-moderation',
  'dialog-quota',
  'dialog-balance',
  'dialog-processing',
  'toasts',
  'toast-success',
  'toast-warning',
  'toast-error',
];

async function settle(page: Page, name: string) {
  if (name.startsWith('dialog-')) await expect(page.getByRole('dialog')).toBeVisible();
  if (name.startsWith('toast')) {
    await expect(page.locator('.zelvo-toast')).toHaveCount(name === 'toasts' ? 3 : 1);
    await page.waitForTimeout(700); // the last slide-in has ended
  } else {
    await page.waitForTimeout(300);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const name of SCREENS) {
      test(`${name}`, async ({ page }) => {
        const errors = watchConsole(page);
        await page.goto(`/dev/gallery/${name}`);
        await expect(page.locator('.ion-page').first()).toBeVisible();
        await settle(page, name);
        await page.screenshot({ path: `test-results/screenshots/${name}_${scheme}.png` });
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
  await page.setViewportSize({ width: 412, height: 500 });
  await page.goto('/dev/gallery/terms');
  const toolbar = page.locator('ion-toolbar').first();
  await expect(toolbar).toBeVisible();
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
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('toasts sit 16 px from the sides and 10 px below the top, newest on top', async ({ page }) => {
  await page.goto('/dev/gallery/toasts');
  const toasts = page.locator('.zelvo-toast');
  await expect(toasts).toHaveCount(3);
  await page.waitForTimeout(700);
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
    await expect(page).toHaveURL(/\/login$/);
    await page.evaluate((to) => {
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
