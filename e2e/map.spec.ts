import { test, expect, type Locator, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { watchConsole } from './support/console.ts';

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const firestore = `http://${env.VITE_EMULATOR_HOST ?? '127.0.0.1'}:${env.VITE_FIRESTORE_PORT}`;
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const password = 'map-pass-1';

// Ads that earlier suites left near the same places would join this file's clusters: start from
// an empty store (every test here creates its own accounts and ads).
test.beforeAll(async () => {
  const res = await fetch(
    `${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
  expect(res.ok).toBe(true);
});

interface SeedAd {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly isBoosted?: boolean;
}

const text = (v: string) => ({ stringValue: v });

/** Writes an active ad straight into the store, past the rules, as the backend could. */
async function seedAd(sellerId: string, ad: SeedAd): Promise<void> {
  // Without coordinates the ad is stored without a place at all: the device then gives it none.
  const location =
    ad.lat === null || ad.lng === null
      ? {}
      : {
          location: {
            mapValue: {
              fields: {
                archipel: text('Îles du Vent'),
                island: text('Tahiti'),
                city: text('Papeete'),
                lat: { doubleValue: ad.lat },
                lng: { doubleValue: ad.lng },
              },
            },
          },
        };
  const fields = {
    sellerId: text(sellerId),
    title: text(ad.title),
    description: text('Annonce de test de la carte'),
    price: { integerValue: '12000' },
    currency: text('XPF'),
    category: text(ad.category),
    images: { arrayValue: {} },
    status: text('active'),
    isBoosted: { booleanValue: ad.isBoosted ?? false },
    sellerIsPremium: { booleanValue: false },
    deliveryOptions: { arrayValue: { values: [text('in_person')] } },
    createdAt: { timestampValue: new Date().toISOString() },
    ...location,
  };
  const res = await fetch(
    `${firestore}/v1/projects/${projectId}/databases/(default)/documents/ads/${ad.id}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  if (!res.ok) throw new Error(`seed ${ad.id}: ${res.status} ${await res.text()}`);
}

async function deleteAd(id: string): Promise<void> {
  await fetch(`${firestore}/v1/projects/${projectId}/databases/(default)/documents/ads/${id}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
}

async function signIn(page: Page) {
  const { uid, email } = await createAccount({
    email: uniqueEmail('map'),
    password,
    displayName: 'Map Test',
    emailVerified: true,
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
  return uid;
}

/** Every card of the list at its full height, its title shown inside the card and the list. */
async function expectWholeCards(list: Locator, count: number) {
  const cards = list.locator('.ad-card[data-testid^="ad_card_"]');
  await expect(cards).toHaveCount(count);
  const items = list.locator('.map-sheet__items');
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    await card.scrollIntoViewIfNeeded();
    const [c, t, v] = await Promise.all([
      card.boundingBox(),
      card.getByTestId('ad_card_title').boundingBox(),
      items.boundingBox(),
    ]);
    // The photo (4:3 of the width) and the text under it.
    expect(c!.height).toBeGreaterThan(c!.width * 0.75 + 30);
    expect(t!.height).toBeGreaterThan(10);
    expect(t!.y).toBeGreaterThanOrEqual(c!.y);
    expect(t!.y + t!.height).toBeLessThanOrEqual(c!.y + c!.height);
    expect(t!.y).toBeGreaterThanOrEqual(v!.y - 1);
    expect(t!.y + t!.height).toBeLessThanOrEqual(v!.y + v!.height + 1);
  }
}

// The other scheme's run must not find these ads in its clusters.
const seeded: string[] = [];
test.afterEach(async () => {
  for (const id of seeded.splice(0)) await deleteAd(id);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`map tab (${scheme})`, () => {
    test.use({ colorScheme: scheme, locale: 'fr-FR' });

    test('shows seeded ads as pins and clusters, previews an ad and searches the area', async ({
      page,
    }) => {
      const errors = watchConsole(page);
      const run = `${scheme}${Date.now().toString(36)}`;
      // Each scheme's ads sit apart from the other's, so the two runs never share a cluster.
      const lat = scheme === 'light' ? -17.6 : -17.7;
      const soloLat = scheme === 'light' ? -17.5 : -17.8;
      const ads: SeedAd[] = [
        // Three ads a few hundred metres apart: one cluster at the first zoom.
        { id: `${run}-c1`, title: `Vélo ${run}`, category: 'vehicles', lat, lng: -149.47 },
        {
          id: `${run}-c2`,
          title: `Kayak ${run}`,
          category: 'nautisme',
          lat: lat - 0.002,
          lng: -149.471,
        },
        {
          id: `${run}-c3`,
          title: `Télé ${run}`,
          category: 'electronics',
          lat: lat + 0.001,
          lng: -149.468,
        },
        // Alone further east, boosted.
        {
          id: `${run}-solo`,
          title: `Fare ${run}`,
          category: 'property',
          lat: soloLat,
          lng: -149.36,
          isBoosted: true,
        },
        // Thirty ads a few metres apart, west of the three: one large cluster.
        ...Array.from({ length: 30 }, (_, i) => ({
          id: `${run}-lot${i}`,
          title: `Lot ${i} ${run}`,
          category: 'home',
          lat: lat + 0.01 + (i % 6) * 0.0002,
          lng: -149.52 + Math.floor(i / 6) * 0.0002,
        })),
        // No coordinates at all: the place's point is not given to it, so it gets no pin.
        {
          id: `${run}-nowhere`,
          title: `Nulle part ${run}`,
          category: 'fashion',
          lat: null,
          lng: null,
        },
      ];
      const uid = await signIn(page);
      for (const ad of ads) {
        await seedAd(uid, ad);
        seeded.push(ad.id);
      }

      await page.getByTestId('nav-map').click();
      await expect(page).toHaveURL(/\/map$/);
      const screen = page.getByTestId('map_screen');
      await expect(screen.getByText('Autour de moi')).toBeVisible();
      const mapView = page.getByTestId('map_view');
      await expect(mapView.locator('.leaflet-tile-loaded').first()).toBeVisible();

      const solo = mapView.locator(`[data-ad-id="${run}-solo"]`);
      await expect(solo).toBeVisible();
      await expect(solo).toHaveClass(/map-ad-marker--boosted/);
      const cluster = mapView.getByTestId('map_cluster').filter({ hasText: /^3$/ });
      await expect(cluster.first()).toBeVisible();
      await expect(page.getByTestId('map_search_area_button')).toHaveCount(0);
      await expect(mapView.locator(`[data-ad-id="${run}-nowhere"]`)).toHaveCount(0);
      await page.screenshot({ path: `test-results/screenshots/map_${scheme}.png` });

      // A pin opens the preview; its card opens the ad.
      await solo.click();
      const preview = page.getByTestId('map_preview_sheet');
      await expect(preview).toContainText(`Fare ${run}`);
      // The floating card stays clear of the create button.
      const [previewCard, fab] = await Promise.all([
        preview.getByTestId(`ad_card_${run}-solo`).boundingBox(),
        page.getByTestId('create_ad_fab').boundingBox(),
      ]);
      expect(previewCard!.y + previewCard!.height).toBeLessThanOrEqual(fab!.y);
      await page.screenshot({ path: `test-results/screenshots/map_preview_${scheme}.png` });
      await preview.getByTestId(`ad_card_${run}-solo`).click();
      await expect(page).toHaveURL(new RegExp(`/ad/${run}-solo$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/map$/);
      await expect(preview).toHaveCount(0);

      // A cluster opens the list of its ads. Other suites' ads may form clusters of three nearby,
      // so open the three-clusters in turn until the one holding this run's ads shows.
      const list = page.getByTestId('map_list_sheet');
      const clusters = await cluster.count();
      for (let i = 0; i < clusters; i++) {
        await cluster.nth(i).click();
        await expect(list).toContainText(/\d+ annonces dans cette zone/);
        if ((await list.textContent())?.includes(`Vélo ${run}`)) break;
        await page.getByTestId('map_list_sheet_barrier').click({ position: { x: 200, y: 20 } });
        await expect(list).toHaveCount(0);
      }
      for (const title of [`Vélo ${run}`, `Kayak ${run}`, `Télé ${run}`]) {
        await expect(list).toContainText(title);
      }
      await expect(list).not.toContainText(`Nulle part ${run}`);
      await expectWholeCards(list, 3);
      await page.screenshot({ path: `test-results/screenshots/map_cluster_list_${scheme}.png` });
      await page.getByTestId('map_list_sheet_barrier').click({ position: { x: 200, y: 20 } });
      await expect(list).toHaveCount(0);

      // A large cluster: the list scrolls, every card still whole. The small cluster zoomed the
      // map in; a fresh start shows the first view again.
      await page.reload();
      await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
      await page.getByTestId('nav-map').click();
      await mapView.getByTestId('map_cluster').filter({ hasText: /^30$/ }).click();
      await expect(list).toContainText('30 annonces dans cette zone');
      await expect(list).toContainText(`Lot 0 ${run}`);
      await expectWholeCards(list, 30);
      await page.screenshot({
        path: `test-results/screenshots/map_cluster_list_large_${scheme}.png`,
      });
      await page.getByTestId('map_list_sheet_barrier').click({ position: { x: 200, y: 20 } });
      await expect(list).toHaveCount(0);

      // Moving the map offers the area search; the answer replaces the pins and the button goes.
      const box = (await mapView.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
      await page.mouse.up();
      const searchArea = page.getByTestId('map_search_area_button');
      await expect(searchArea).toHaveText('Rechercher dans cette zone');
      await page.screenshot({ path: `test-results/screenshots/map_search_area_${scheme}.png` });
      await searchArea.click();
      await expect(searchArea).toHaveCount(0, { timeout: 30000 });
      await expect(page.getByTestId('map_loading_chip')).toHaveCount(0, { timeout: 30000 });
      await expect(
        mapView.locator('[data-testid="map_ad_marker"], [data-testid="map_cluster"]').first(),
      ).toBeVisible();

      // The tab kept while another shows comes back with its pins.
      await page.getByTestId('nav-home').click();
      await page.getByTestId('nav-map').click();
      await expect(mapView.locator('.leaflet-tile-loaded').first()).toBeVisible();
      await expect(page.getByTestId('map_error_chip')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('map tab with the location permission granted', () => {
  test.use({
    colorScheme: 'light',
    locale: 'fr-FR',
    permissions: ['geolocation'],
    geolocation: { latitude: -17.54, longitude: -149.83, accuracy: 50 },
  });

  test('draws the pulsing dot and moves the map to the first position', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('nav-map').click();
    const mapView = page.getByTestId('map_view');
    const dot = mapView.getByTestId('map_user_location');
    await expect(dot).toBeVisible();
    // The first fix brings the position to the middle of the map.
    await expect
      .poll(async () => {
        const [d, m] = await Promise.all([dot.boundingBox(), mapView.boundingBox()]);
        if (!d || !m) return Infinity;
        return Math.hypot(
          d.x + d.width / 2 - (m.x + m.width / 2),
          d.y + d.height / 2 - (m.y + m.height / 2),
        );
      })
      .toBeLessThan(3);
    await expect(mapView.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/map_user_location_light.png' });
  });
});
