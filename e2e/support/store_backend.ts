// The development store seen from outside the app: documents read and written past the rules, as
// the backend would, an ad document with every key the app reads, and the e-mail sign-in.
import { expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';

const env = { ...loadEnv('development', process.cwd(), ''), ...process.env } as Record<
  string,
  string | undefined
>;
const projectId = env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara';
/** The store's documents root on the emulator's REST interface. */
export const storeDocuments = () =>
  `http://${env.VITE_EMULATOR_HOST ?? '127.0.0.1'}:${env.VITE_FIRESTORE_PORT}/v1/projects/${projectId}/databases/(default)/documents`;
// The emulator's own administrator credential.
export const STORE_OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export type StoredValue = Record<string, unknown>;
export type StoredFields = Record<string, StoredValue>;

export const text = (v: string) => ({ stringValue: v });
export const bool = (v: boolean) => ({ booleanValue: v });
export const int = (v: number) => ({ integerValue: String(v) });
export const list = (values: string[]) => ({ arrayValue: { values: values.map(text) } });

// A 2×2 red PNG.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Writes the fields; with a mask only those keys change, else the document is replaced. */
export async function writeDocument(path: string, fields: StoredFields, mask?: string[]) {
  const query = mask ? '?' + mask.map((f) => `updateMask.fieldPaths=${f}`).join('&') : '';
  const res = await fetch(`${storeDocuments()}/${path}${query}`, {
    method: 'PATCH',
    headers: STORE_OWNER,
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`${res.status} ${path}: ${await res.text()}`);
}

export async function readDocument(path: string): Promise<StoredFields> {
  const res = await fetch(`${storeDocuments()}/${path}`, { headers: STORE_OWNER });
  if (!res.ok) throw new Error(`${res.status} ${path}: ${await res.text()}`);
  return ((await res.json()) as { fields: StoredFields }).fields;
}

/** The documents of a collection whose field equals the text. */
export async function findDocuments(
  collection: string,
  field: string,
  value: string,
): Promise<StoredFields[]> {
  const res = await fetch(`${storeDocuments()}:runQuery`, {
    method: 'POST',
    headers: STORE_OWNER,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: collection }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: text(value) } },
      },
    }),
  });
  const rows = (await res.json()) as { document?: { fields: StoredFields } }[];
  return rows.flatMap((r) => (r.document ? [r.document.fields] : []));
}

/** An active ad in Papeete, not boosted nor unlocked, with the given keys over the defaults. */
export async function writeAd(id: string, sellerId: string, fields: StoredFields = {}) {
  await writeDocument(`ads/${id}`, {
    sellerId: text(sellerId),
    title: text('Annonce de test'),
    description: text('Annonce écrite par les tests.'),
    price: int(45000),
    currency: text('XPF'),
    category: text('leisure'),
    location: {
      mapValue: {
        fields: {
          archipel: text('Îles du Vent'),
          island: text('Tahiti'),
          city: text('Papeete'),
          lat: { doubleValue: -17.5334 },
          lng: { doubleValue: -149.5667 },
        },
      },
    },
    images: list([]),
    status: text('active'),
    reportCount: int(0),
    isBoosted: bool(false),
    sellerIsPremium: bool(false),
    unlockedForEdit: bool(false),
    createdAt: { timestampValue: new Date().toISOString() },
    deliveryOptions: list(['in_person']),
    ...fields,
  });
}

/** Signs in through the login screen and waits for the navigation bar. */
export async function signInWith(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
}
