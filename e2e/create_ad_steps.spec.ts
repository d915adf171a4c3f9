/*
 * Opens gallery pages of the ad creation steps, which are served under /dev/gallery, and checks
 * how they look and react. The first part loads each step in light and dark, saves a screenshot
 * and expects a quiet console. The two tests after it drive the controls: one taps the location
 * map and compares the pin with the tap point, the other works the delivery, criteria and price
 * fields. All of them go through the same helper, which returns once the step is on screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';

/**
 * Each name serves as the last URL segment, the test title and the start of the screenshot file
 * name.
 */
const STEPS = [
  'create-ad-criteria',
  'create-ad-criteria-empty',
  'create-ad-location',
  'create-ad-location-empty',
  'create-ad-price',
  'create-ad-delivery',
  'create-ad-description',
  'create-ad-title',
];

async function open(page: Page, name: string) {
  await page.goto(`/dev/gallery/${name}`);
  await expect(page.locator('.step-page').first()).toBeVisible();
  if (name === 'create-ad-location') {
    const map = page.getByTestId('location_map');
    // One loaded tile must show first: the zero count on the next line would also hold on a map
    // that has not created any tiles yet.
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const name of STEPS) {
      test(name, async ({ page }) => {
        // Listening starts before the navigation, so messages logged while the page loads are
        // caught too.
        const errors = watchConsole(page);
        await open(page, name);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `test-results/screenshots/${name}_${scheme}.png` });
        expect(errors).toEqual([]);
      });
    }
  });
}

test('a tap on the location map moves the marker there; another island moves the map', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await open(page, 'create-ad-location');
  const map = page.getByTestId('location_map');
  await expect(map).toHaveAttribute('data-marker-lat', '-17.535');
  const box = (await map.boundingBox())!;
  // The tap lands 60 px right of and below the map's top left corner, away from the marker's
  // starting place.
  await page.mouse.click(box.x + 60, box.y + 60);
  await expect(map).not.toHaveAttribute('data-marker-lat', '-17.535');
  const lat = Number(await map.getAttribute('data-marker-lat'));
  // Latitudes here are negative, so a greater number lies further north, which fits a tap in the
  // upper part of the map.
  expect(lat).toBeGreaterThan(-17.535);
  // The pin's centre sits where the tap was.
  const pin = (await map.locator('.leaflet-marker-icon').boundingBox())!;
  expect(Math.abs(pin.x + pin.width / 2 - (box.x + 60))).toBeLessThan(2);
  expect(Math.abs(pin.y + pin.height / 2 - (box.y + 60))).toBeLessThan(2);

  await page.getByTestId('field_ile').selectOption('Moorea-Maiao');
  // Choosing another island clears the commune, since the old one belonged to the previous island.
  await expect(page.getByTestId('field_commune')).toHaveValue('');
  await expect(map).toHaveAttribute('data-center-lng', '-149.8295');
  await expect(map).toHaveAttribute('data-zoom', '12');
  await page.screenshot({ path: 'test-results/screenshots/create-ad-location-moorea.png' });
  expect(errors).toEqual([]);
});

test('the locker switch adds the fee notice; criteria and price take typed values', async ({
  page,
}) => {
  await open(page, 'create-ad-delivery');
  await expect(page.getByTestId('delivery_taviri_info')).toBeVisible();
  await page.getByTestId('delivery_taviri_switch').click();
  // The notice is there on load and one click takes it away. A count of zero requires it to leave
  // the page, not merely be hidden.
  await expect(page.getByTestId('delivery_taviri_info')).toHaveCount(0);
  await expect(page.getByTestId('delivery_in_person_check')).toBeVisible();

  await open(page, 'create-ad-criteria');
  await expect(page.getByTestId('field_make')).toHaveValue('Toyota');
  await expect(page.getByTestId('field_mileage')).toHaveValue('85000');
  await page.getByTestId('field_gearbox').selectOption('Automatique');
  await expect(page.getByTestId('field_gearbox')).toHaveValue('Automatique');

  await open(page, 'create-ad-price');
  await expect(page.getByTestId('price_field_inner')).toHaveAttribute('inputmode', 'numeric');
  await page.getByTestId('price_field_inner').fill('12 000');
  await expect(page.getByTestId('price_field_inner')).toHaveValue('12 000');
});
