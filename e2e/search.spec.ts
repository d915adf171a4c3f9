/*
 * Seeds ads straight into the Firestore emulator, signs in with a fresh account and checks what
 * the search screens make of them. One test walks from the form to the results, a refresh, back to
 * the form and on to a category page; the other scrolls a long result list to check its paging and
 * how many cells get built. Both seed before they search and retry the search, since ads may reach
 * the search index late. A suffix taken from the load time goes into ids and titles, which keeps a
 * run apart from ads left by earlier ones.
 */
import { test, expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

/**
 * The empty prefix makes loadEnv return variables of any name, not just those starting with VITE_.
 * process.env is spread last, so the shell wins over the env files.
 */
const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const host = env.VITE_EMULATOR_HOST ?? '127.0.0.1';
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const documents = () =>
  `http://${host}:${env.VITE_FIRESTORE_PORT}/v1/projects/${projectId}/databases/(default)/documents`;

const password = 'search-pass-1';
/**
 * Computed once when the module loads, so the seeds and the search word agree. Base 36 shortens
 * the 13-digit time to 8 characters.
 */
const run = Date.now().toString(36);
// A word no other ad holds, so the search finds exactly the ads seeded here.
const word = `tiare${run}`;

/**
 * Only what differs between seeded ads; seedAd fills the remaining fields with fixed values.
 */
interface SeedAd {
  readonly id: string;
  readonly title: string;
  readonly price: number;
}

const matching: SeedAd = { id: `search-m-${run}`, title: `Pirogue ${word}`, price: 250000 };
/**
 * Shares the run suffix but not the searched word, so it serves as the ad that must stay out of
 * the results.
 */
const other: SeedAd = { id: `search-o-${run}`, title: `Scooter ${run}x`, price: 90000 };

/** Writes an active ad straight into the store, past the rules, as the backend would hold it. */
async function seedAd(ad: SeedAd, sellerId: string): Promise<void> {
  // The REST interface wants each value wrapped in an object that names its type. Integers travel
  // as strings, so a price of 250000 is sent as { integerValue: "250000" }.
  const text = (v: string) => ({ stringValue: v });
  const fields = {
    sellerId: text(sellerId),
    title: text(ad.title),
    description: text('Annonce de test de la recherche.'),
    price: { integerValue: String(ad.price) },
    currency: text('XPF'),
    category: text('nautisme'),
    location: {
      mapValue: {
        fields: {
          archipel: text('Îles du Vent'),
          island: text('Tahiti'),
          city: text('Papeete'),
          lat: { doubleValue: -17.53 },
          lng: { doubleValue: -149.56 },
        },
      },
    },
    images: { arrayValue: {} },
    status: text('active'),
    isBoosted: { booleanValue: false },
    sellerIsPremium: { booleanValue: false },
    reportCount: { integerValue: '0' },
    unlockedForEdit: { booleanValue: false },
    deliveryOptions: { arrayValue: { values: [text('in_person')] } },
    createdAt: { timestampValue: new Date().toISOString() },
  };
  // PATCH on a document path creates the document or replaces it, so seeding the same id twice
  // leaves a single ad.
  const res = await fetch(`${documents()}/ads/${ad.id}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  // fetch rejects only when the request itself fails, so an HTTP error status has to be turned
  // into an exception here.
  if (!res.ok) throw new Error(`${res.status}: ${await res.text()}`);
}

/**
 * Creates a new account for each call and signs in through the real form. It returns once the
 * navigation bar shows and the address is the home page, the state from which both tests push
 * their first route.
 */
async function signIn(page: Page) {
  const { email } = await createAccount({
    email: uniqueEmail('search'),
    password,
    displayName: 'Search Test',
    emailVerified: true,
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
  await expect(page).toHaveURL(/\/$/);
}

/**
 * Takes one picture per colour scheme and leaves the page in light. The class check in between
 * waits until the dark palette is applied; otherwise the second picture could still show light
 * colours.
 */
async function screenshots(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screenshots/${name}_light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/(^|\s)ion-palette-dark(\s|$)/);
  await page.screenshot({ path: `test-results/screenshots/${name}_dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('the search form finds the seeded ad by a word of its title', async ({ page }) => {
  const errors = watchConsole(page);
  const seller = `search-seller-${run}`;
  await seedAd(matching, seller);
  await seedAd(other, seller);
  await signIn(page);

  await push(page, '/search');
  const form = page.getByTestId('search_screen');
  await expect(form).toBeVisible();
  await expect(form).toContainText('Recherche Avancée');
  await expect(form.getByTestId('search_clear_button')).toHaveCount(0);
  await form.getByTestId('search_query_field').fill(word);
  await expect(form.getByTestId('search_clear_button')).toBeVisible();
  // The test id carries the chosen value: it ends in null before a choice and in "Îles du Vent"
  // after it, which is what the check after refining relies on.
  await form.getByTestId('archipel_dropdown_null').getByRole('button').click();
  await form.getByRole('option', { name: 'Îles du Vent' }).click();
  // Waiting for full opacity keeps a half-faded state out of the screenshot.
  await expect(form.getByTestId('location_sub_fields')).toHaveCSS('opacity', '1');
  await screenshots(page, 'search_form');

  // Locators are looked up anew at each use, so they can be defined before the results screen
  // exists.
  const results = page.getByTestId('search_results_screen');
  const card = results.getByTestId(`ad_card_${matching.id}`);
  // The search mirror may pick the new ads up a moment later; refining and searching again
  // asks afresh.
  await expect(async () => {
    // isVisible answers at once without waiting, so every attempt acts on the current screen. A
    // first attempt may submit and miss the card within 3 seconds; the next one then finds the
    // empty state, returns to the form and submits again.
    if (await results.getByTestId('search_empty_state').isVisible()) {
      await results.getByTestId('search_empty_state').getByRole('button').click();
      await expect(page).toHaveURL(/\/search$/);
    }
    if (!(await results.isVisible())) await form.getByTestId('search_submit_button').click();
    await expect(card).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 40000 });

  await expect(page).toHaveURL(/\/search\/results$/);
  await expect(results).toContainText(`"${word}"`);
  await expect(results.getByTestId('results_count_text')).toHaveText('1 résultat');
  await expect(card).toContainText(matching.title);
  // Checked after the count reads one result, so the absence is not just a list that is still
  // loading.
  await expect(results.getByTestId(`ad_card_${other.id}`)).toHaveCount(0);
  await screenshots(page, 'search_results');

  // A pull-down loads the results again from the first page.
  await page.evaluate(() => {
    const refresher = document.querySelector('ion-refresher') as
      (HTMLElement & { complete?: () => Promise<void> }) | null;
    // No gesture is played. The event carries a complete function like the one Ionic passes, so
    // the listener can close the refresher as after a real pull.
    refresher?.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => refresher.complete?.() } }),
    );
  });
  await expect(results.getByTestId('results_count_text')).toHaveText('1 résultat');
  await expect(card).toBeVisible();

  // Refine goes back to the form as it was left.
  await results.getByTestId('search_refine_button').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(form.getByTestId('search_query_field')).toHaveValue(word);
  await expect(form.getByTestId('archipel_dropdown_Îles du Vent')).toBeVisible();

  await push(page, '/category/nautisme');
  const category = page.getByTestId('category_feed_screen');
  // The number is left open, because ads from other tests and runs may share this category. The
  // pattern takes both "1 annonce disponible" and "12 annonces disponibles".
  await expect(category.getByTestId('category_count_text')).toHaveText(/annonces? disponibles?$/, {
    timeout: 20000,
  });
  await screenshots(page, 'category_feed');
  expect(errors).toEqual([]);
});

test('a long result list keeps loading while placeholders show, to its end, building only rows in view', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const seller = `search-grid-seller-${run}`;
  const many = `grille${run}`;
  const count = 148;
  const lots: SeedAd[] = Array.from({ length: count }, (_, i) => ({
    id: `search-g${i}-${run}`,
    title: `Lot ${i} ${many}`,
    price: 1000 + i,
  }));
  // Batches of 25 limit the parallel writes: 148 ads go out as five full batches and one of 23.
  for (let i = 0; i < lots.length; i += 25) {
    await Promise.all(lots.slice(i, i + 25).map((ad) => seedAd(ad, seller)));
  }
  await signIn(page);
  await push(page, '/search');
  const form = page.getByTestId('search_screen');
  const field = form.getByTestId('search_query_field');
  await field.fill(many);

  // Enter in the field submits; the mirror may need a moment to hold every ad.
  const results = page.getByTestId('search_results_screen');
  const countText = results.getByTestId('results_count_text');
  await expect(async () => {
    if (!(await results.isVisible())) await field.press('Enter');
    await expect(countText).toHaveText(`${count} résultats`, { timeout: 3000 });
  }).toPass({ timeout: 40000 });
  await expect(page).toHaveURL(/\/search\/results$/);

  const grid = results.getByTestId('search_results_grid');
  // ion-content scrolls an inner element and not itself, so that element has to be asked for. The
  // browser clamps scrollTop to the largest possible offset, so the full height is enough to land
  // at the end.
  const scrollToEnd = () =>
    page.evaluate(async () => {
      const content = document.querySelector(
        '[data-testid="search_results_screen"] ion-content',
      ) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content!.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  // One move to the end: the pages keep coming while placeholders are in view, with no further
  // gesture, until the last ad.
  await scrollToEnd();
  // The three values are read in one evaluate call and so describe the same moment, even while the
  // grid is being rebuilt.
  const built = async () =>
    grid.evaluate((el) => ({
      first: Number(el.getAttribute('data-first-cell')),
      cells: el.children.length,
      placeholders: el.querySelectorAll('[data-testid="feed_placeholder"]').length,
    }));
  await expect
    .poll(
      async () => {
        const b = await built();
        // The index of the first built cell plus the number of cells gives the end of the built
        // window: 130 + 18 = 148. While a placeholder remains, -1 keeps the poll going, since it
        // can never equal the count.
        return b.placeholders === 0 ? b.first + b.cells : -1;
      },
      { timeout: 20000 },
    )
    .toBe(count);
  await page.screenshot({ path: 'test-results/screenshots/search_results_end_light.png' });
  // Only the rows near the screen are built.
  expect((await built()).cells).toBeLessThanOrEqual(24);
  // The last card sits in view, whole.
  const last = grid.locator('.ad-card[data-testid^="ad_card_"]').last();
  await expect(last).toBeInViewport({ ratio: 1 });
  expect(errors).toEqual([]);
});
