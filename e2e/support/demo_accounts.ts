import { expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;

/** Accounts of the seeded demo data, all with the same password. */
export const DEMO = {
  buyer: 'hina@vendara.test',
  admin: 'admin@vendara.test',
  unverified: 'unverified@vendara.test',
} as const;

/** The buyer's seeded chat about an active ad, with a few messages. */
export const DEMO_CHAT = 'seed_status_active_balance_1000_demo_user_demo';

/** Signs in with a demo account through the login screen and waits for where it lands. */
export async function signInAsDemo(page: Page, email: string, landing: RegExp = /\/$/) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(env.SEED_DEMO_PASSWORD ?? 'vendara-demo');
  await page.getByTestId('login_submit_button').click();
  await expect(page).toHaveURL(landing, { timeout: 20000 });
}

/** The layer on display: the top root-stack page, or the shell when none is open. */
export const topLayer = (page: Page) => page.locator('.vendara-layer:not(.covered)').last();
