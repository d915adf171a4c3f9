import { test, expect } from '@playwright/test';
import { watchConsole } from './support/console.ts';

test('the app loads without unexpected console errors', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('placeholder')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/smoke.png' });
  expect(errors).toEqual([]);
});
