/*
 * Publishes an ad through the whole wizard as a fresh seller, then opens the result. The wizard
 * does not hand the test an id, so the test asks the store for the ads of that seller's uid and
 * pushes the route of the one it finds. The steps must run in page order, since each 'next' button
 * leads to the page whose fields are filled next. At the end the wizard is opened again to show
 * that it kept nothing of the finished ad.
 */
import { test, expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
const database = () =>
  `http://${env.VITE_EMULATOR_HOST ?? '127.0.0.1'}:${env.VITE_FIRESTORE_PORT}/v1/projects/${projectId}/databases/(default)/documents`;
// The emulator's own administrator credential: reads past the rules.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const password = 'create-pass-1';

// A 2×2 red PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
}

/** The ids of the seller's ads, read past the rules. */
async function adsOf(sellerId: string): Promise<string[]> {
  const res = await fetch(`${database()}:runQuery`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'ads' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'sellerId' },
            op: 'EQUAL',
            value: { stringValue: sellerId },
          },
        },
      },
    }),
  });
  const rows = (await res.json()) as { document?: { name: string } }[];
  // A query without matches still answers with a row that has no document, so such rows are
  // dropped. For the others the id is the last part of the full name: '…/documents/ads/abc' gives
  // 'abc'.
  return rows.flatMap((r) => (r.document ? [r.document.name.split('/').pop()!] : []));
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/create_ad_${name}.png` });

test('a seller publishes an ad through the wizard and finds it on its details page', async ({
  page,
}) => {
  // Publishing alone may take up to 60 seconds below, more than Playwright's default limit of 30
  // seconds for a whole test.
  test.setTimeout(120000);
  const errors = watchConsole(page);
  const seller = await createAccount({
    email: uniqueEmail('publisher'),
    password,
    displayName: 'Moana Vendeuse',
  });
  await signIn(page, seller.email);

  await page.getByTestId('create_ad_fab').click();
  const wizard = page.getByTestId('create_ad_screen');
  await expect(wizard.getByText('Déposer une annonce')).toBeVisible();

  // Page 0: a leisure ad, then its first subcategory.
  await page.getByTestId('next_step_0').click();
  // Going on with nothing chosen must be refused with this message, and the category is then
  // picked on the same page.
  await expect(page.getByText('Veuillez choisir une catégorie et sous-catégorie.')).toBeVisible();
  await page.getByTestId('cat_leisure').click();
  const sub = page.getByTestId('subcategory_select');
  // Index 0 is passed over because the first real subcategory stands at index 1.
  await sub.selectOption({ index: 1 });
  await shot(page, 'category');
  await page.getByTestId('next_step_0').click();

  // Page 1: one photo from the gallery.
  await expect(page.getByTestId('next_step_1')).toBeVisible();
  await page.getByTestId('photos_step_add_button').click();
  // The wait is started before the click and deliberately not awaited yet. Awaiting it here would
  // block, as the click that opens the chooser would not be reached; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photos_source_gallery').click();
  // The picture is handed over from memory, so the test needs no image file on disk.
  await (await chooser).setFiles({ name: 'velo.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByTestId('photos_step_thumb')).toHaveCount(1);
  await shot(page, 'photos');
  await page.getByTestId('next_step_1').click();

  // Page 2: the criteria may stay empty.
  await expect(page.getByTestId('next_step_2')).toBeVisible();
  await page.getByTestId('next_step_2').click();

  // Page 3: the place.
  await expect(page.getByTestId('next_step_3')).toBeVisible();
  // The place is chosen from the widest area to the narrowest. selectOption waits until the wanted
  // option is present, so lists that fill in after the previous choice need no extra wait.
  await page.getByTestId('field_archipel').selectOption('Îles du Vent');
  await page.getByTestId('field_ile').selectOption('Tahiti');
  await page.getByTestId('field_commune').selectOption('Papeete');
  await shot(page, 'location');
  await page.getByTestId('next_step_3').click();

  // Pages 4 to 7: price, delivery, text, title.
  await expect(page.getByTestId('next_step_4')).toBeEnabled();
  // Typed with a space on purpose, as people write it; the details page must later show the same
  // amount.
  await page.getByTestId('price_field_inner').fill('12 000');
  await page.getByTestId('next_step_4').click();
  await expect(page.getByTestId('next_step_5')).toBeVisible();
  await page.getByTestId('next_step_5').click();
  // The clock in base 36 sets this title apart from those of earlier runs, so finding it on the
  // details page proves that this very ad was opened.
  const title = `Vélo de route ${Date.now().toString(36)}`;
  await expect(page.getByTestId('next_step_6')).toBeEnabled();
  await page.getByTestId('desc_field_inner').fill('Cadre aluminium, très bon état, peu servi.');
  await page.getByTestId('next_step_6').click();
  await expect(page.getByTestId('next_step_7')).toBeEnabled();
  await page.getByTestId('title_field_inner').fill(title);
  await shot(page, 'title');
  await page.getByTestId('next_step_7').click();

  await expect(page.getByText('Annonce publiée avec succès !')).toBeVisible({ timeout: 60000 });
  await expect(page).toHaveURL(/\/$/);

  // Declared outside the poll so that the last answer remains usable for the route below. A new
  // seller starts with no ads, so a count of one means that the publication has arrived.
  let ids: string[] = [];
  await expect
    .poll(
      async () => {
        ids = await adsOf(seller.uid);
        return ids.length;
      },
      { timeout: 20000 },
    )
    .toBe(1);
  await push(page, `/ad/${ids[0]}`);
  await expect(page.getByTestId('ad_title')).toHaveText(title, { timeout: 20000 });
  // The dot stands for whichever space character the formatter puts between the thousands.
  await expect(page.getByTestId('ad_price')).toHaveText(/12.000 XPF/);
  await expect(page.getByTestId('ad_price')).toBeVisible();
  await shot(page, 'details');

  // The create tab opens an empty wizard again.
  await page.getByTestId('ad_details_back').click();
  await page.getByTestId('create_ad_fab').click();
  await expect(page.getByTestId('next_step_0')).toBeVisible();
  // The selector appeared once a category was chosen, so its absence shows that the earlier choice
  // was cleared.
  await expect(page.getByTestId('subcategory_select')).toHaveCount(0);
  expect(errors).toEqual([]);
});
