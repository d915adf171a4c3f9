/*
 * Drives the wallet and its history in the browser against the Firestore emulator. Each test signs
 * in with a new account whose balance and one past movement are written straight into the store,
 * then opens a screen by pushing its location into the running app. The first test cancels one
 * top-up, pays another and follows the money into the balance and the history. The second adds
 * enough movements to need more than one batch of rows and scrolls to the oldest.
 */
import { test, expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

/**
 * The empty prefix loads all keys of the env files, not only the VITE_ ones, and variables of the
 * process win over them.
 */
const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const firestore = `http://${env.VITE_EMULATOR_HOST ?? '127.0.0.1'}:${env.VITE_FIRESTORE_PORT}`;
const documents = `${firestore}/v1/projects/${env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara'}/databases/(default)/documents`;
/**
 * The emulator takes this bearer token as an administrator and skips the security rules.
 */
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const password = 'wallet-pass-1';

/** Writes past the rules, as the backend would. */
async function patch(path: string, fields: Record<string, unknown>): Promise<void> {
  // The mask limits the write to the given keys. Without it, setting walletBalance alone would
  // replace the user document and drop its other fields.
  const mask = Object.keys(fields)
    .map((k) => `updateMask.fieldPaths=${k}`)
    .join('&');
  const res = await fetch(`${documents}/${path}?${mask}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`${res.status} ${await res.text()}`);
}

/**
 * Creates a verified account with 12500 XPF and one boost of -300 XPF, signs it in and returns its
 * uid for further seeding. The data is written before the login, so the app finds it on its first
 * read.
 */
async function signIn(page: Page): Promise<string> {
  const { uid, email } = await createAccount({
    email: uniqueEmail('wallet'),
    password,
    displayName: 'Wallet Test',
    emailVerified: true,
  });
  await patch(`users/${uid}`, { walletBalance: { integerValue: '12500' } });
  // The uid in the document id keeps the movements of different accounts apart. Firestore's REST
  // interface carries integers as strings.
  await patch('wallet_transactions/seeded_' + uid, {
    id: { stringValue: `seeded_${uid}` },
    userId: { stringValue: uid },
    amount: { integerValue: '-300' },
    type: { stringValue: 'boost_ad' },
    referenceId: { stringValue: 'ad_seeded' },
    createdAt: { timestampValue: '2026-12-01T10:00:00Z' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
  return uid;
}

test('the wallet shows the balance, tops up through the sheet and lists the movement', async ({
  page,
}) => {
  // Longer than the 60 seconds the configuration gives a test, since several steps here may wait
  // 15 seconds or more.
  test.setTimeout(90_000);
  await signIn(page);
  await push(page, '/wallet');
  const wallet = page.getByTestId('wallet_screen');
  await expect(wallet.getByTestId('wallet_balance')).toHaveText('12\u202f500 XPF', {
    timeout: 15000,
  });
  await expect(wallet.getByText('Devenir Premium')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/wallet_screen.png' });

  // A cancelled sheet changes nothing.
  await wallet.getByTestId('wallet_topup_1000').click();
  // A locator is looked up again at each use, so this one also serves the second sheet.
  const sheet = page.getByTestId('payment_sheet');
  await expect(sheet.getByTestId('payment_sheet_pay')).toHaveText('Payer 1000 XPF', {
    timeout: 15000,
  });
  await page.screenshot({ path: 'test-results/screenshots/wallet_payment_sheet.png' });
  await sheet.getByTestId('payment_sheet_cancel').click();
  await expect(sheet).toBeHidden();
  await expect(wallet.getByTestId('wallet_balance')).toHaveText('12\u202f500 XPF');

  await wallet.getByTestId('wallet_topup_2000').click();
  await expect(sheet.getByTestId('payment_sheet_pay')).toHaveText('Payer 2000 XPF', {
    timeout: 15000,
  });
  await sheet.getByTestId('payment_sheet_pay').click();
  await expect(sheet).toBeHidden({ timeout: 15000 });
  await expect(
    page.getByText('Payment successful! Your balance will be updated shortly.'),
  ).toBeVisible();
  // 12500 + 2000 = 14500. The sheet can close before the balance changes, so this check has its
  // own wait.
  await expect(wallet.getByTestId('wallet_balance')).toHaveText('14\u202f500 XPF', {
    timeout: 15000,
  });
  await page.screenshot({ path: 'test-results/screenshots/wallet_after_topup.png' });

  await wallet.getByTestId('wallet_history_button').click();
  const history = page.getByTestId('transaction_history_screen');
  const tiles = history.getByTestId('history_tile');
  // The paid top-up and the seeded boost; the cancelled sheet must leave no movement.
  await expect(tiles).toHaveCount(2, { timeout: 15000 });
  await expect(tiles.nth(0)).toContainText('Rechargement compte');
  await expect(tiles.nth(0).getByTestId('history_amount')).toHaveText('+2000 XPF');
  await expect(tiles.nth(0)).toContainText('COMPLETED');
  await expect(tiles.nth(1)).toContainText("Boost d'annonce");
  await expect(tiles.nth(1).getByTestId('history_amount')).toHaveText('-300 XPF');
  // 10:00 UTC falls on 1 December from UTC-10, Tahiti's zone, to UTC+13, so the date shown there
  // is the same.
  await expect(tiles.nth(1)).toContainText('01/12/2026');
  await page.screenshot({ path: 'test-results/screenshots/wallet_history.png' });
});

test('a long history builds its rows as it scrolls and reaches the oldest movement', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const uid = await signIn(page);
  // With the seeded boost of 1 December, 46 movements: one a day in November, newest first.
  await Promise.all(
    Array.from({ length: 45 }, (_, i) =>
      patch(`wallet_transactions/long_${i}_${uid}`, {
        id: { stringValue: `long_${i}_${uid}` },
        userId: { stringValue: uid },
        amount: { integerValue: String(1000 + i) },
        type: { stringValue: 'topup_stripe' },
        referenceId: { stringValue: `pay_${i}` },
        createdAt: { timestampValue: new Date(Date.UTC(2026, 10, 30 - i, 12)).toISOString() },
      }),
    ),
  );
  await push(page, '/wallet/history');
  const history = page.getByTestId('transaction_history_screen');
  const tiles = history.getByTestId('history_tile');
  await expect(tiles.first()).toBeVisible({ timeout: 15000 });
  // Only 30 of the 46 movements have rows before any scrolling.
  await expect(tiles).toHaveCount(30);

  // A duration of 0 jumps without animation, and evaluate waits for the returned promise.
  await history
    .locator('ion-content')
    .evaluate((c) =>
      (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await expect(tiles).toHaveCount(46);
  // The 16 new rows made the list longer, so the former bottom is no longer the end and a second
  // scroll is needed.
  await history
    .locator('ion-content')
    .evaluate((c) =>
      (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  const last = tiles.last();
  // The oldest movement is i = 44: 1000 + 44 = 1044. Its day, 30 - 44 = -14 of November, rolls
  // back to 17 October.
  await expect(last.getByTestId('history_amount')).toHaveText('+1044 XPF');
  await expect(last).toBeInViewport();
  await page.screenshot({ path: 'test-results/screenshots/wallet_history_long.png' });
});
