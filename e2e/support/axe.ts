import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

// Rules of lesser impact that still fail the check: a banner nested in another landmark.
const ALSO_FAILING = new Set(['landmark-banner-is-top-level']);

/** Every serious or critical axe violation on the page, one line per rule with its first nodes. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_FAILING.has(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact}, ${v.nodes.length}): ` +
        v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join(' | '),
    );
}

/** Checks one screen without stopping the test, so a run lists every failing screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let transitions and first loads end, so colours and names are the settled ones.
  await page.waitForTimeout(400);
  expect.soft(await axeViolations(page), screen).toEqual([]);
}
