import type { Page } from '@playwright/test';

/**
 * Opens a location inside the running app, as a link from a screen would. A cold start through
 * a link ends on "/" by design (the link arrives while the sign-in state loads), so tests push.
 */
export async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    window.history.pushState({ idx, key: `pushed${idx}`, usr: null }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, location);
}
