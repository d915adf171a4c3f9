import { test, expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';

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

interface SeedAd {
  readonly id: string;
  readonly title: string;
  readonly price: number;
  readonly isBoosted: boolean;
  readonly sellerIsPremium: boolean;
  readonly city: string;
}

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
  for (const ad of seeded) await seedAd(ad, seller);
  await signIn(page);

  const home = page.getByTestId('screen-HomeScreen');
  await expect(home.getByTestId('home_categories').getByRole('button')).toHaveCount(12);
  await expect(home.getByTestId('home_search_button')).toBeVisible();

  // The search mirror may pick the new ads up a moment later; a pull-down loads again.
  const boostedCard = home.getByTestId(`ad_card_${seeded[0]!.id}`);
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
