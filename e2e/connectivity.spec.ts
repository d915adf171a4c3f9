/*
 * Cuts the browser context's network and restores it to check the offline strip, first on its own
 * and then against the layout of four screens. Pages are reached while online, the network is cut,
 * positions are measured, and the connection returns before the next screen. The second test
 * depends on the order of its list, because the session opened for 'home' also serves the screens
 * after it.
 */
import { test, expect, type Locator } from '@playwright/test';
import { DEMO, signInAsDemo, topLayer } from './support/demo_accounts.ts';
import { push } from './support/navigation.ts';

test('the offline strip follows the network over whatever page is shown', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Let the redirect rules settle first: a fresh visitor ends on the login screen.
  await expect(page).toHaveURL(/\/login$/);
  const banner = page.getByTestId('offline_banner');
  await expect(banner).toHaveCount(0);
  // Kept to show at the end that losing and regaining the network did not move the visitor to
  // another route.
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

test('the offline strip takes its own room: no app bar or control of any screen lies under it', async ({
  page,
  context,
}) => {
  test.setTimeout(120000);
  const { height } = page.viewportSize()!;
  const screens: [string, string, (layer: Locator) => Locator][] = [
    ['login', '/login', (l) => l.getByTestId('login_email_field')],
    ['home', '/', (l) => l.locator('ion-toolbar').first()],
    ['a pushed page', '/support', (l) => l.locator('ion-title')],
    ['ad details', '/ad/seed_boosted_premium', (l) => l.getByTestId('ad_details_back')],
  ];
  for (const [name, location, topmost] of screens) {
    await test.step(name, async () => {
      if (name === 'login') await page.goto('/');
      else if (name === 'home') await signInAsDemo(page, DEMO.buyer);
      else await push(page, location);
      const target = topmost(topLayer(page));
      await expect(target).toBeVisible();
      // Measured before the network is cut; the last step of the loop expects the control back at
      // exactly this height.
      const online = (await target.boundingBox())!;

      await context.setOffline(true);
      const banner = page.getByTestId('offline_banner');
      await expect(banner).toBeVisible();
      const strip = (await banner.boundingBox())!;
      expect(strip.y).toBe(0);
      // The strip can be visible before the page has finished moving down, so the position is
      // polled rather than read once.
      await expect
        .poll(async () => (await target.boundingBox())!.y, { message: name })
        .toBeGreaterThanOrEqual(strip.y + strip.height);
      // The page's box ends at the bottom of the screen: the tab bar stays fully shown.
      const layer = (await topLayer(page).boundingBox())!;
      // The layer must begin where the strip ends and still finish at the screen's bottom, so it
      // has to shrink and not just shift. With a strip 30 high on a screen of 800, it starts at 30
      // and is 770 tall.
      expect(layer.y).toBe(strip.y + strip.height);
      expect(layer.y + layer.height).toBe(height);

      await context.setOffline(false);
      await expect(banner).toHaveCount(0);
      await expect.poll(async () => (await target.boundingBox())!.y).toBe(online.y);
    });
  }
});
