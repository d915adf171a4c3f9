/*
 * Signs in with a deactivated account and expects a refusal: the message appears, while the
 * address and the screen remain those of the login.
 */
import { test, expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { watchConsole } from './support/console.ts';

/**
 * The empty prefix loads variables of any name, not just those starting with VITE_. The process
 * environment is spread last, so its values win over the env files.
 */
const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
}

test('a blocked account signing in by e-mail is told it was deactivated and stays on the login screen', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await signIn(page, 'blocked@vendara.test', env.SEED_DEMO_PASSWORD ?? 'vendara-demo');
  await expect(page.getByText('Ton compte a été désactivé par un administrateur.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login_screen')).toBeVisible();
  expect(errors).toEqual([]);
});
