/*
 * Changes an owner's profile through the settings screens and checks each change where it ends up:
 * on screen, in the users document, and finally in the public profile that a second account opens.
 * The ads and both accounts are created directly in the backend, while the edits go through the
 * app. Saved values are polled, because a write may reach the store after the interface has moved
 * on. The order matters: the viewer comes last and expects the name and place saved earlier.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import {
  STORE_OWNER as OWNER,
  storeDocuments as documents,
  text,
  bool,
  list,
} from './support/store_backend.ts';
import {
  createAccount,
  uniqueEmail,
  userField,
  type TestAccount,
} from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

const password = 'profile-pass-1';
const shots = 'test-results/screenshots';

/**
 * The id holds the status and the time, so two ads of the same status seeded in the same
 * millisecond would share a document; the test seeds one of each. Its last URL check relies on the
 * e2e-profile-active- prefix.
 */
async function seedAd(sellerId: string, title: string, status: string): Promise<string> {
  const id = `e2e-profile-${status}-${Date.now().toString(36)}`;
  // PATCH on a document path creates the document when it does not exist yet, which lets the
  // caller's side choose the id.
  const res = await fetch(`${documents()}/ads/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        sellerId: text(sellerId),
        title: text(title),
        description: text('Très bon état.'),
        price: { integerValue: '8000' },
        currency: text('XPF'),
        category: text('leisure'),
        location: {
          mapValue: {
            fields: {
              archipel: text('Îles du Vent'),
              island: text('Tahiti'),
              city: text('Papeete'),
            },
          },
        },
        images: list([]),
        status: text(status),
        reportCount: { integerValue: '0' },
        isBoosted: bool(false),
        sellerIsPremium: bool(false),
        unlockedForEdit: bool(false),
        createdAt: { timestampValue: new Date().toISOString() },
        deliveryOptions: list(['in_person']),
      },
    }),
  });
  // fetch does not reject on an HTTP error status. Without this check a refused write would only
  // show up much later, as an ad missing from a grid.
  if (!res.ok) throw new Error(`${res.status} ads/${id}: ${await res.text()}`);
  return id;
}

/** The backend derives the public profile from the users document; the app only updates it. */
async function publicProfileName(uid: string): Promise<string | null> {
  const res = await fetch(`${documents()}/public_profiles/${uid}`, { headers: OWNER });
  // A profile that does not exist yet gives null instead of throwing, so a caller can poll until
  // the backend has written it.
  if (!res.ok) return null;
  const doc = (await res.json()) as { fields?: Record<string, { stringValue?: string }> };
  return doc.fields?.displayName?.stringValue ?? null;
}

async function signIn(page: Page, account: TestAccount) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(account.email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
}

/**
 * Takes the light and dark screenshots of whatever the page shows. The pauses let the colours
 * settle after a switch, and the page is left in light so that the next steps and screenshots
 * start from the same state.
 */
async function bothThemes(page: Page, name: string) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `${shots}/${name}_light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}_dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(400);
}

/**
 * Opens a second session beside the owner's, in a context of its own so that the logins do not
 * mix. The caller receives the context as well, because it has to close it.
 */
async function openAsOtherUser(browser: Browser) {
  const viewer = await createAccount({
    email: uniqueEmail('viewer'),
    password,
    displayName: 'Hina Visiteuse',
  });
  const context = await browser.newContext({ colorScheme: 'light' });
  const page = await context.newPage();
  await signIn(page, viewer);
  return { context, page };
}

test('the owner edits name and place, privacy and alerts; another user sees the public profile', async ({
  page,
  browser,
}) => {
  // Three minutes for one long scenario: two sign-ins, several saves with waits of up to 20
  // seconds, and the pauses for four pairs of screenshots.
  test.setTimeout(180000);
  const errors = watchConsole(page);
  const owner = await createAccount({
    email: uniqueEmail('profile'),
    password,
    displayName: 'Moana Test',
  });
  await seedAd(owner.uid, 'Planche de surf', 'active');
  await seedAd(owner.uid, 'Vieux kayak', 'expired');
  // Waits for the backend to derive the public profile before the app is opened, so later changes
  // to it start from a known name.
  await expect.poll(() => publicProfileName(owner.uid), { timeout: 20000 }).toBe('Moana Test');
  await signIn(page, owner);

  // Profile information: the rows, then a new display name.
  await push(page, '/profile-info');
  await expect(page.getByTestId('profile_info_name_value')).toHaveText('Moana Test');
  await expect(page.getByTestId('profile_info_uid_value')).toHaveText('zelvo_e2e0001');
  await expect(page.getByTestId('profile_info_place_value')).toHaveText('Commune non définie');
  await expect(page.getByTestId('profile_info_phone_value')).toHaveText('Non renseigné');
  await bothThemes(page, 'profile_info');

  await page.getByTestId('profile_info_name').click();
  // Three spaces count as an empty name. The dialog stays open with its message, and the valid
  // name is typed into the same dialog.
  await page.getByTestId('profile_name_field').fill('   ');
  await page.getByTestId('dialog_confirm').click();
  await expect(page.getByText('Ce champ est requis')).toBeVisible();
  await page.screenshot({ path: `${shots}/profile_info_edit_dialog_light.png` });
  await page.getByTestId('profile_name_field').fill('  Moana Nouvelle  ');
  await page.getByTestId('profile_phone_field').fill('87 12 34 56');
  await page.getByTestId('dialog_confirm').click();
  // The update's loading state passes through the splash to home.
  await expect(page).toHaveURL(/\/$/, { timeout: 20000 });
  await expect(page.getByTestId('nav-bar')).toBeVisible();
  // An exact comparison with the stored value: the two spaces on each side of the typed name must
  // be gone.
  await expect.poll(() => userField(owner.uid, 'displayName')).toBe('Moana Nouvelle');
  await expect.poll(() => userField(owner.uid, 'phoneNumber')).toBe('87 12 34 56');
  await expect.poll(() => publicProfileName(owner.uid)).toBe('Moana Nouvelle');

  // The place: an archipelago, then one of its communes.
  await push(page, '/profile-info');
  // Saving led back to home, so the page is opened again; it has to show the new name before the
  // place is edited.
  await expect(page.getByTestId('profile_info_name_value')).toHaveText('Moana Nouvelle');
  await page.getByTestId('profile_info_place').click();
  await expect(page.getByText('Choisir votre Archipel')).toBeVisible();
  await page.screenshot({ path: `${shots}/profile_info_archipelago_light.png` });
  await page.getByTestId('archipelago_Îles Sous-le-Vent').click();
  await expect(page.getByText('Communes : Îles Sous-le-Vent')).toBeVisible();
  await page.getByTestId('commune_Uturoa').click();
  await expect(page.getByText('Succès !')).toBeVisible({ timeout: 20000 });
  await expect(page.getByTestId('commune_dialog')).toHaveCount(0);
  await expect.poll(() => userField(owner.uid, 'city')).toBe('Uturoa');
  // The island field receives the name of the archipelago that was picked, and the city field the
  // commune.
  await expect.poll(() => userField(owner.uid, 'island')).toBe('Îles Sous-le-Vent');

  // Privacy: the phone becomes visible; the page closes after saving.
  await push(page, '/privacy-settings');
  // Confirms the starting state, so that the click below is known to turn the switch on and not
  // off.
  await expect(page.getByTestId('privacy_switch_phone')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('privacy_switch_phone').click();
  await expect(page.getByTestId('privacy_switch_phone')).toHaveAttribute('aria-checked', 'true');
  // The message from saving the place may still be showing. Waiting for it to leave keeps it out
  // of the privacy screenshots.
  await expect(page.getByText('Succès !')).toHaveCount(0, { timeout: 10000 });
  await bothThemes(page, 'privacy_settings');
  await page.getByTestId('privacy_save_button').click();
  await expect(page.getByText('Paramètres mis à jour !')).toBeVisible();
  await expect(page.getByTestId('privacy_settings_screen')).toHaveCount(0);
  // Only the phone entry is matched inside the serialised settings, so the other switches may hold
  // any value.
  await expect
    .poll(async () => JSON.stringify(await userField(owner.uid, 'privacySettings')))
    .toContain('"phone":{"booleanValue":true}');

  // Alerts: following a category writes the list, and the switch follows it.
  await push(page, '/notifications');
  await expect(page.getByText('Mes Alertes')).toBeVisible();
  await page.getByTestId('alert_switch_vehicles').click();
  await page.getByTestId('alert_switch_home').click();
  await expect(page.getByTestId('alert_switch_home')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('alert_switch_vehicles')).toHaveAttribute('aria-checked', 'true');
  // Both categories must be stored, in the order they were clicked. Had the second save started
  // from a list without the first, only 'home' would be left and the poll would time out.
  await expect
    .poll(async () => JSON.stringify(await userField(owner.uid, 'followedCategories')))
    .toBe(JSON.stringify({ values: [text('vehicles'), text('home')] }));
  await expect(page.getByText('Paramètres mis à jour !')).toHaveCount(0, { timeout: 10000 });
  await bothThemes(page, 'notification_settings');

  // Another user sees the new name, the place and only the active ad.
  const other = await openAsOtherUser(browser);
  await push(other.page, `/profile/${owner.uid}`);
  await expect(other.page.getByTestId('public_profile_name')).toHaveText('Moana Nouvelle');
  // City first, then the island field, the two values saved in the place step: 'Uturoa' and 'Îles
  // Sous-le-Vent'.
  await expect(other.page.getByTestId('public_profile_place')).toHaveText(
    'Habite à Uturoa, Îles Sous-le-Vent',
  );
  await expect(other.page.getByTestId('public_profile_since')).toContainText('Membre depuis ');
  const grid = other.page.getByTestId('public_profile_ads_grid');
  // The active ad is awaited first. A grid that is still empty would also pass the next check, so
  // the expired ad's absence only means something once the ads have loaded.
  await expect(grid).toContainText('Planche de surf');
  await expect(grid).not.toContainText('Vieux kayak');
  await bothThemes(other.page, 'public_profile');
  await grid.getByText('Planche de surf').click();
  // The id ends in a timestamp the test does not keep, so only the fixed part with the status is
  // matched.
  await expect(other.page).toHaveURL(/\/ad\/e2e-profile-active-/);
  // This context was opened by hand, so the viewer's session is ended here explicitly.
  await other.context.close();

  expect(errors).toEqual([]);
});
