import { test, expect } from '@playwright/test';
import { watchConsole } from './support/console.ts';

test('the app loads without unexpected console errors', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto('/');
  // Signed out, every location ends on the login screen.
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: 'test-results/screenshots/smoke.png' });
  expect(errors).toEqual([]);
});
