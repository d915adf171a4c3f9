import { test, expect } from '@playwright/test';

test('the offline strip follows the network over whatever page is shown', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Let the redirect rules settle first: a fresh visitor ends on the login screen.
  await expect(page).toHaveURL(/\/login$/);
  const banner = page.getByTestId('offline_banner');
  await expect(banner).toHaveCount(0);
  const path = new URL(page.url()).pathname;

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText('Vendara est actuellement hors-ligne');
  // It informs only: hidden from assistive technology, and it takes no taps.
  await expect(banner).toHaveAttribute('aria-hidden', 'true');
  await expect(banner).toHaveCSS('pointer-events', 'none');
  const box = (await banner.boundingBox())!;
  expect(box.y).toBe(0);
  expect(box.width).toBe(page.viewportSize()!.width);
  await page.screenshot({ path: 'test-results/screenshots/connectivity_offline.png' });

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(path);
});
