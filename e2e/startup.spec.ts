/*
 * Checks in both colour schemes that the static splash is drawn while the application's script is
 * still held back, and that a painted page lies beneath it when it goes. An observer installed
 * before the page's own scripts stores that moment on window, and the test reads it after letting
 * the script through and reaching the login page.
 */
import { test, expect } from '@playwright/test';

interface Handover {
  at: number;
  /** What covered the middle of the screen when the static splash went away. */
  pageTag: string | null;
  /**
   * Null when no hydrated page was found or its shadow root had no background element.
   */
  pageBackground: string | null;
}

// Records the moment index.html's splash leaves and what lies under it then.
const recordHandover = () => {
  const w = window as unknown as { __handover?: Handover };
  new MutationObserver((_, observer) => {
    // Early in parsing there is no body yet, and the missing splash would be mistaken for one that
    // has left.
    if (document.getElementById('static-splash') || !document.body) return;
    const content = document.querySelector('.ion-page ion-content.hydrated');
    const background = content?.shadowRoot?.querySelector('#background-content');
    w.__handover = {
      at: performance.now(),
      pageTag: content ? content.tagName.toLowerCase() : null,
      pageBackground: background ? getComputedStyle(background).backgroundColor : null,
    };
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the splash paints before any script and hands over to a drawn page (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await page.addInitScript(recordHandover);
    // Holds the application's code back, as a slow phone would, until the splash was looked at.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The default would wait for the load event, which cannot fire while the script is held, and
    // release would never be reached.
    await page.goto('/', { waitUntil: 'commit' });

    const logo = page.locator('#static-splash img');
    await expect(logo).toBeVisible();
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const box = (await logo.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.width).toBe(150);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(1);
    expect(
      await page.locator('#static-splash').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: `test-results/screenshots/static_splash_${colorScheme}.png` });

    release();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('#static-splash')).toHaveCount(0);
    const handover = await page.evaluate(
      () => (window as unknown as { __handover?: Handover }).__handover,
    );
    expect(handover?.pageTag).toBe('ion-content');
    // This value is a fully transparent background, meaning that nothing was painted under the
    // splash.
    expect(handover?.pageBackground).not.toBe('rgba(0, 0, 0, 0)');
  });
}
