/*
 * Tests the home feed against ads written directly into the Firestore emulator over REST. The
 * first test follows a few ads into the boosted, premium and regular sections, refreshes for a
 * late one and opens the links that leave the screen. The second fills the regular section with 80
 * ads and checks paging, scroll positions and keyboard use. Both seed first and then sign in with
 * a new account. The ads are not removed afterwards, so ids and titles carry a suffix for the run
 * and the totals are read from the screen instead of assumed.
 */
import { test, expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';

/**
 * The empty prefix makes loadEnv return every variable, not just those starting with VITE_. Real
 * environment variables are spread last and so win over the env files.
 */
const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const host = env.VITE_EMULATOR_HOST ?? '127.0.0.1';
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const documents = () =>
  `http://${host}:${env.VITE_FIRESTORE_PORT}/v1/projects/${projectId}/databases/(default)/documents`;

const password = 'home-pass-1';
const run = Date.now().toString(36);

/**
 * Holds only what differs between the seeded ads; seedAd fills in the remaining fields with fixed
 * values.
 */
interface SeedAd {
  readonly id: string;
  readonly title: string;
  readonly price: number;
  readonly isBoosted: boolean;
  readonly sellerIsPremium: boolean;
  readonly city: string;
}

/**
 * The tests pick these by position: index 0 is the boosted ad, index 1 the premium one, and
 * everything from index 2 on is regular. Keep that order when adding entries.
 */
const seeded: readonly SeedAd[] = [
  {
    id: `home-b-${run}`,
    title: `Pirogue à vendre ${run}`,
    price: 250000,
    isBoosted: true,
    sellerIsPremium: false,
    city: 'Papeete',
  },
  {
    id: `home-p-${run}`,
    title: `Scooter 125 ${run}`,
    price: 180000,
    isBoosted: false,
    sellerIsPremium: true,
    city: 'Faaa',
  },
  {
    id: `home-r1-${run}`,
    title: `Table en bois ${run}`,
    price: 15000,
    isBoosted: false,
    sellerIsPremium: false,
    city: 'Punaauia',
  },
  {
    id: `home-r2-${run}`,
    title: `Planche de surf ${run}`,
    price: 45000,
    isBoosted: false,
    sellerIsPremium: false,
    city: 'Papeete',
  },
];

/** Writes an active ad straight into the store, past the rules, as the backend would hold it. */
async function seedAd(ad: SeedAd, sellerId: string): Promise<void> {
  // Firestore's REST format wraps each value in an object naming its type. Integers travel as
  // strings, hence String(ad.price) below.
  const text = (v: string) => ({ stringValue: v });
  const fields = {
    sellerId: text(sellerId),
    title: text(ad.title),
    description: text('Annonce de test du fil d’accueil.'),
    price: { integerValue: String(ad.price) },
    currency: text('XPF'),
    category: text('vehicles'),
    location: {
      mapValue: {
        fields: {
          archipel: text('Îles du Vent'),
          island: text('Tahiti'),
          city: text(ad.city),
          lat: { doubleValue: -17.5 },
          lng: { doubleValue: -149.5 },
        },
      },
    },
    images: { arrayValue: {} },
    status: text('active'),
    isBoosted: { booleanValue: ad.isBoosted },
    sellerIsPremium: { booleanValue: ad.sellerIsPremium },
    reportCount: { integerValue: '0' },
    unlockedForEdit: { booleanValue: false },
    deliveryOptions: { arrayValue: { values: [text('in_person')] } },
    // Newer than anything else in the store, so the ads lead their sections.
    createdAt: { timestampValue: new Date(Date.now() + 60_000).toISOString() },
  };
  // PATCH on a document path creates the document, or replaces it if it exists, so the ad's id is
  // chosen here and not by the store.
  const res = await fetch(`${documents()}/ads/${ad.id}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`${res.status}: ${await res.text()}`);
}

async function signIn(page: Page) {
  const { email } = await createAccount({
    email: uniqueEmail('home'),
    password,
    displayName: 'Home Test',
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

/** The pull-down gesture's outcome: the refresher reports a refresh. */
async function pullToRefresh(page: Page) {
  // Dispatches the event by hand instead of dragging. The handler gets a complete callback that
  // passes on to the real refresher. This returns without waiting for the reload to finish, so
  // callers retry until the expected ad shows.
  await page.evaluate(async () => {
    const refresher = document.querySelector('ion-refresher') as
      (HTMLElement & { complete?: () => Promise<void> }) | null;
    refresher?.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => refresher.complete?.() } }),
    );
  });
}

test('the home feed shows seeded ads in their sections and opens one', async ({ page }) => {
  const errors = watchConsole(page);
  const seller = `home-seller-${run}`;
  // Written one after the other, so each ad gets a createdAt no earlier than the one before it.
  for (const ad of seeded) await seedAd(ad, seller);
  await signIn(page);

  const home = page.getByTestId('screen-HomeScreen');
  await expect(home.getByTestId('home_categories').getByRole('button')).toHaveCount(12);
  await expect(home.getByTestId('home_search_button')).toBeVisible();

  // The search mirror may pick the new ads up a moment later; a pull-down loads again.
  const boostedCard = home.getByTestId(`ad_card_${seeded[0]!.id}`);
  // Each try waits 3 seconds at most, which leaves room for several refreshes within the 40
  // seconds. The first try skips the pull-down if the card is already there.
  await expect(async () => {
    if (!(await boostedCard.isVisible())) await pullToRefresh(page);
    await expect(boostedCard).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 40000 });

  const section = (name: string) => home.getByTestId(`home_section_${name}`);
  await expect(section('boosted')).toContainText('Mises en avant');
  await expect(section('boosted').getByTestId(`ad_card_${seeded[0]!.id}`)).toContainText(
    seeded[0]!.title,
  );
  const premiumCard = section('premium').getByTestId(`ad_card_${seeded[1]!.id}`);
  await expect(premiumCard).toContainText('PREMIUM');
  await expect(premiumCard.getByTestId('ad_card_price')).toHaveText('180\u202F000 XPF');
  await expect(section('regular')).toContainText('Annonces');
  for (const ad of seeded.slice(2)) {
    await expect(section('regular').getByTestId(`ad_card_${ad.id}`)).toContainText(ad.title);
  }
  // Only the form is checked, singular or plural, because ads from other runs may be counted too.
  await expect(section('boosted').getByTestId('home_section_boosted_count')).toHaveText(
    /^\d+ annonces?$/,
  );

  // An ad published after the first load shows after a pull-down.
  const late: SeedAd = {
    id: `home-late-${run}`,
    title: `Kayak biplace ${run}`,
    price: 60000,
    isBoosted: true,
    sellerIsPremium: false,
    city: 'Moorea',
  };
  await seedAd(late, seller);
  const lateCard = section('boosted').getByTestId(`ad_card_${late.id}`);
  await expect(async () => {
    await pullToRefresh(page);
    await expect(lateCard).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 40000 });
  await expect(section('boosted').getByTestId(`ad_card_${seeded[0]!.id}`)).toBeVisible();

  await page.screenshot({ path: 'test-results/screenshots/home_light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waits for the app to apply its dark palette; a screenshot taken straight after the media
  // change could still show the light one.
  await expect(page.locator('html')).toHaveClass(/(^|\s)ion-palette-dark(\s|$)/);
  await page.screenshot({ path: 'test-results/screenshots/home_dark.png' });
  await section('regular').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screenshots/home_dark_regular.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  await premiumCard.click();
  await expect(page).toHaveURL(new RegExp(`/ad/${seeded[1]!.id}$`));

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await home.getByTestId('home_search_button').click();
  await expect(page).toHaveURL(/\/search$/);
  await page.goBack();
  await home.getByTestId('home_category_vehicles').click();
  await expect(page).toHaveURL(/\/category\/vehicles$/);
  expect(errors).toEqual([]);
});

test('the page pill and the load-more follow the pages as they are laid out', async ({ page }) => {
  const errors = watchConsole(page);
  const seller = `home-pager-seller-${run}`;
  const lots: SeedAd[] = Array.from({ length: 80 }, (_, i) => ({
    id: `home-pg${i}-${run}`,
    title: `Lot ${i} ${run}`,
    price: 1000 + i,
    isBoosted: false,
    sellerIsPremium: false,
    city: 'Papeete',
  }));
  // Sends the 80 ads as four batches of 20, which limits how many requests are open at once.
  for (let i = 0; i < lots.length; i += 20) {
    await Promise.all(lots.slice(i, i + 20).map((ad) => seedAd(ad, seller)));
  }
  await signIn(page);

  const home = page.getByTestId('screen-HomeScreen');
  const section = home.getByTestId('home_section_regular');
  const pager = section.getByTestId('home_section_regular_pager');
  const count = section.getByTestId('home_section_regular_count');
  await expect(async () => {
    // Takes the number in front of the first space, so a label such as "83 annonces" gives 83. A
    // missing text counts as 0.
    const total = Number((await count.textContent({ timeout: 3000 }))?.split(' ')[0] ?? 0);
    if (total < lots.length) {
      await pullToRefresh(page);
      // Throwing is what makes toPass try again after the pull-down.
      throw new Error(`${total} regular ads so far`);
    }
  }).toPass({ timeout: 40000 });
  const total = Number((await count.textContent())!.split(' ')[0]);
  // A page holds four cards and the last may be partly filled: 80 ads make 20 pages, 83 make 21.
  const pageCount = Math.ceil(total / 4);
  const pill = section.getByTestId('home_section_regular_pill');
  await expect(pill).toHaveText(`1 / ${pageCount}`);

  const loadedPages = () =>
    pager.evaluate(
      (el) =>
        [...el.children].filter((p) => !p.querySelector('[data-testid="home_placeholder_page"]'))
          .length,
    );
  /** Brings page k to the middle of the pager, as a swipe that settles there would. */
  const centre = (k: number) =>
    pager.evaluate((el, index) => {
      // An instant jump leaves no animation to wait for, and block "nearest" avoids vertical
      // scrolling when the page is already in view.
      el.children[index]!.scrollIntoView({
        behavior: 'instant',
        block: 'nearest',
        inline: 'center',
      });
    }, k);

  // Only the loaded pages and one placeholder page are built, the pill still counts them all.
  const loaded = await loadedPages();
  expect(await pager.evaluate((el) => el.children.length)).toBe(loaded + 1);

  // Centring the second page before last of the loaded ones asks for the next page of the feed.
  await centre(loaded - 2);
  // The index counts from zero and the pill from one. With 5 loaded pages, index 3 is centred and
  // the pill reads 4.
  await expect(pill).toHaveText(`${loaded - 1} / ${pageCount}`);
  await expect.poll(loadedPages, { timeout: 15000 }).toBeGreaterThan(loaded);

  // The pill reads the page in the middle, wherever it lies in the section.
  const later = await loadedPages();
  // Indexes past the loaded pages are dropped: with 10 loaded, 1, 5 and 9 remain. The last one
  // visited is always later - 1, and the steps below rely on the pager resting there.
  for (const k of [1, 5, 11, later - 1].filter((k) => k < later)) {
    await centre(k);
    await expect(pill).toHaveText(`${k + 1} / ${pageCount}`);
    const [p, box] = await Promise.all([
      pager.boundingBox(),
      pager.locator(`[data-testid="home_section_regular_page_${k}"]`).boundingBox(),
    ]);
    // The page shown really is the one in the middle.
    expect(Math.abs(box!.x + box!.width / 2 - (p!.x + p!.width / 2))).toBeLessThan(box!.width / 2);
  }

  // The last cards of the feed stay clear of the create button.
  await page.evaluate(async () => {
    // Ionic's content element scrolls through an inner element, which has to be asked for; setting
    // scrollTop on the outer one would not move the feed.
    const content = document.querySelector('[data-testid="home_content"]') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = await content!.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  const [lastCard, fab] = await Promise.all([
    pager.locator('.ad-card[data-testid^="ad_card_"]').last().boundingBox(),
    page.getByTestId('create_ad_fab').boundingBox(),
  ]);
  // y grows downwards, so the card's bottom edge must lie at or above the button's top edge.
  expect(lastCard!.y + lastCard!.height).toBeLessThanOrEqual(fab!.y);

  // Another tab, then a page on top: the home tab skips rendering meanwhile, yet comes back
  // where it was, down the screen and along the pager.
  const positions = () =>
    page.evaluate(async () => {
      const content = document.querySelector('[data-testid="home_content"]') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content!.getScrollElement();
      const strip = document.querySelector('[data-testid="home_section_regular_pager"]')!;
      return [scroller.scrollTop, strip.scrollLeft];
    });
  const before = await positions();
  // The feed must really be scrolled down, otherwise a screen that came back reset to the top
  // would pass the comparisons below.
  expect(before[0]).toBeGreaterThan(0);
  const pillText = await pill.textContent();
  await page.getByTestId('nav-map').click();
  await expect(page.getByTestId('branch-home')).toHaveCSS('content-visibility', 'hidden');
  await page.getByTestId('nav-home').click();
  // Read once without retrying: the position has to be right as soon as the tab is back.
  expect(await positions()).toEqual(before);
  // This page is already centred from the loop above, so the click need not move the pager, which
  // would spoil the comparison with the earlier positions.
  await pager
    .getByTestId(`home_section_regular_page_${later - 1}`)
    .locator('.ad-card[data-testid^="ad_card_"]')
    .first()
    .click();
  await expect(page).toHaveURL(/\/ad\//);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  expect(await positions()).toEqual(before);
  await expect(pill).toHaveText(pillText!);

  // From the keyboard, Enter and Space on a heart toggle the favourite; the ad stays closed.
  const heart = pager.getByTestId('ad_card_favorite').first();
  await heart.focus();
  await page.keyboard.press('Enter');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press(' ');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // The heart sits inside a card that opens the ad, so an unchanged URL shows that neither key
  // press also triggered the card.
  await expect(page).toHaveURL(/\/$/);
  expect(errors).toEqual([]);
});
