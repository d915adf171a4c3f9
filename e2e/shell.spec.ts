import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

const password = 'shell-pass-1';

/** A verified account of its own, since other suites reset the emulators. */
async function signIn(page: Page) {
  const { email } = await createAccount({
    email: uniqueEmail('shell'),
    password,
    displayName: 'Shell Test',
    emailVerified: true,
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
  await expect(page).toHaveURL(/\/$/);
}

/** The Android back action as Ionic delivers it: only the highest-priority handler runs. */
async function back(page: Page) {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

test('the shell switches tabs, keeps them, and answers the back action', async ({ page }) => {
  const errors = watchConsole(page);
  await signIn(page);
  await page.screenshot({ path: 'test-results/screenshots/shell_home.png' });

  await page.getByTestId('nav-map').click();
  await expect(page).toHaveURL(/\/map$/);
  await expect(page.getByTestId('nav-map')).toHaveAttribute('aria-current', 'page');

  await page.getByTestId('create_ad_fab').click();
  await expect(page).toHaveURL(/\/create$/);
  await expect(page.getByTestId('create_ad_fab')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/shell_create.png' });

  await page.getByTestId('nav-home').click();
  await expect(page).toHaveURL(/\/$/);

  // A root-stack page covers the shell without its bar; back closes it onto the same tab.
  await push(page, '/tester-guide');
  await expect(page.getByTestId('screen-TesterGuideScreen')).toBeVisible();
  await expect(page.getByTestId('nav-bar')).toBeHidden();
  await back(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('nav-bar')).toBeVisible();
  // The page's own back button closes it the same way.
  await push(page, '/tester-guide');
  await page.getByTestId('screen-TesterGuideScreen').locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('nav-bar')).toBeVisible();

  // On a tab, back asks whether to leave; "Annuler" keeps the app where it was.
  await back(page);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText("Quitter l'application");
  await expect(dialog).toContainText("Êtes-vous sûr de vouloir fermer l'application ?");
  await page.screenshot({ path: 'test-results/screenshots/shell_exit_dialog.png' });
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  // Links under /app open their route once signed in; a cold start through a link ends on home,
  // since the link arrives while the sign-in state loads.
  await push(page, '/app/ad/x2?ref=share');
  await expect(page).toHaveURL(/\/ad\/x2\?ref=share$/);
  await page.goto('/ad/x3');
  await expect(page).toHaveURL(/\/$/, { timeout: 20000 });
  await push(page, '/nowhere');
  await expect(page.getByTestId('error_screen')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/shell_error_page.png' });
  expect(errors).toEqual([]);
});

test('a non-administrator gets the refusal page on both administrators routes', async ({
  page,
}) => {
  await signIn(page);
  for (const location of ['/admin/moderation', '/admin/moderation/user/u1']) {
    await push(page, location);
    await expect(page.getByTestId('admin-refusal')).toBeVisible();
    await expect(page.getByTestId('admin-refusal')).toContainText(
      "Vous n'avez pas les droits nécessaires pour cette action.",
    );
  }
});
