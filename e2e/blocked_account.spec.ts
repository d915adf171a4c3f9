import { test, expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { watchConsole } from './support/console.ts';

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const userDocument = (uid: string) =>
  `http://${env.VITE_EMULATOR_HOST ?? '127.0.0.1'}:${env.VITE_FIRESTORE_PORT}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}?updateMask.fieldPaths=isBlocked`;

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

test('an account banned while in the app gets the blocked screen, and signs out from there', async ({
  page,
}) => {
  const account = await createAccount({
    email: uniqueEmail('banned'),
    password: 'banned-pass-1',
    displayName: 'Moana Bannie',
  });
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });

  const res = await fetch(userDocument(account.uid), {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { isBlocked: { booleanValue: true } } }),
  });
  expect(res.ok).toBe(true);

  const blocked = page.getByTestId('blocked_screen');
  await expect(blocked.getByRole('heading', { name: 'Compte suspendu' })).toBeVisible();
  await expect(page).toHaveURL(/\/blocked$/);
  await blocked.getByTestId('blocked_sign_out').click();
  await expect(page.getByTestId('login_screen')).toBeVisible();
});
