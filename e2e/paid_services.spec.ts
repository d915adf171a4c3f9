// What a seller pays from the wallet, through the screens: a paid edit, a boost, and the dialog
// that offers a top-up when the balance is too low.
import { test, expect, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail, type TestAccount } from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';
import {
  TINY_PNG,
  bool,
  findDocuments,
  int,
  readDocument,
  signInWith,
  text,
  writeAd,
  writeDocument,
} from './support/store_backend.ts';

const password = 'paid-pass-1';

/**
 * Integers travel as strings in the store's typed values, so '150' has to be converted before it
 * is compared. A user document without a balance makes this throw instead of reading as zero.
 */
const balanceOf = async (uid: string) =>
  Number((await readDocument(`users/${uid}`)).walletBalance!.integerValue);

/**
 * Keeps only type and amount, so ids and times do not disturb an exact comparison. The list is not
 * sorted; the tests here expect a single movement, for which order does not matter.
 */
const movementsOf = async (uid: string) =>
  (await findDocuments('wallet_transactions', 'userId', uid)).map((m) => ({
    type: m.type!.stringValue,
    amount: Number(m.amount!.integerValue),
  }));

async function sellerWithBalance(balance: number): Promise<TestAccount> {
  const account = await createAccount({
    email: uniqueEmail('paid'),
    password,
    displayName: 'Vaimiti Vendeuse',
  });
  // The account comes first because its uid names the document. Setting an exact balance lets the
  // tests predict what is left after each payment.
  await writeDocument(`users/${account.uid}`, { walletBalance: int(balance) }, ['walletBalance']);
  return account;
}

let adCounter = 0;
async function seedAd(sellerId: string, title: string): Promise<string> {
  // The counter separates ads seeded within the same millisecond, as may happen with the two in
  // the boost test; the time separates one run from the next.
  const id = `e2e-paid-${Date.now().toString(36)}-${++adCounter}`;
  await writeAd(id, sellerId, {
    title: text(title),
    description: text('Coque plastique, deux pagaies fournies.'),
    subcategory: text('leisure.watersports'),
  });
  return id;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/paid_${name}.png` });

test('a paid edit from the owner bar takes the fee once, also when the first save is refused', async ({
  page,
}) => {
  // The waits for the refusal and the final save alone may take 20 and 60 seconds, more than
  // Playwright's default limit of 30 seconds for a whole test.
  test.setTimeout(120000);
  const errors = watchConsole(page);
  const seller = await sellerWithBalance(150);
  const adId = await seedAd(seller.uid, 'Kayak biplace');
  await signInWith(page, seller.email, password);
  await push(page, `/ad/${adId}`);
  // The owner bar passes the ad along the route.
  await page.getByTestId('owner_edit_button').click();
  await expect(page.getByText('Modifier mon annonce')).toBeVisible();

  await page.getByTestId('next_step_0').click();
  await expect(page.getByTestId('next_step_1')).toBeVisible();
  await page.getByTestId('photos_step_add_button').click();
  // Listening starts before the click and is awaited only afterwards. Awaiting it here would block
  // forever, and starting after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photos_source_gallery').click();
  await (await chooser).setFiles({ name: 'kayak.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(page.getByTestId('photos_step_thumb')).toHaveCount(1);
  // Each pass waits for the following step's button to be enabled before the next click. The last
  // pass, 6, therefore ends with next_step_7 ready, the button that submits the edit.
  for (const step of [1, 2, 3, 4, 5, 6]) {
    await page.getByTestId(`next_step_${step}`).click();
    await expect(page.getByTestId(`next_step_${step + 1}`)).toBeEnabled();
  }

  // The fee is confirmed and paid; the word filter then refuses the save.
  await page.getByTestId('title_field_inner').fill('Kayak crypto');
  await page.getByTestId('next_step_7').click();
  const confirm = page.getByTestId('confirmation_dialog');
  await expect(confirm.getByText('Confirmer (100 XPF)')).toBeVisible();
  await shot(page, 'edit_fee');
  await confirm.getByTestId('dialog_confirm').click();
  await expect(
    page.getByText('Modification non autorisée : Mot interdit détecté : crypto'),
  ).toBeVisible({ timeout: 20000 });
  // 150 − 100 = 50: the fee stays taken although the save was refused. The remaining 50 would not
  // cover a second fee, so the retry can only succeed without one.
  expect(await balanceOf(seller.uid)).toBe(50);

  // The retried save asks for nothing more.
  await page.getByTestId('title_field_inner').fill('Kayak biplace rouge');
  await page.getByTestId('next_step_7').click();
  await expect(page.getByText('Annonce modifiée avec succès !')).toBeVisible({ timeout: 60000 });
  // Checked after the success message, when the save is over; an earlier check could pass simply
  // because a dialog had not opened yet.
  await expect(page.getByTestId('confirmation_dialog')).toHaveCount(0);
  expect((await readDocument(`ads/${adId}`)).title).toEqual(text('Kayak biplace rouge'));
  expect(await balanceOf(seller.uid)).toBe(50);
  // The balance alone would also be 50 after a charge, a refund and another charge. A single
  // movement rules that out.
  expect(await movementsOf(seller.uid)).toEqual([{ type: 'edit_ad', amount: -100 }]);
  expect(errors).toEqual([]);
});

test('a boost from the owner bar, then the top-up dialog once the balance is spent', async ({
  page,
}) => {
  test.setTimeout(90000);
  const errors = watchConsole(page);
  // Exactly the price of one boost: 300 − 300 = 0, which leaves nothing for the second ad.
  const seller = await sellerWithBalance(300);
  const first = await seedAd(seller.uid, 'Planche de surf 6 pieds');
  const second = await seedAd(seller.uid, 'Masque et tuba');
  await signInWith(page, seller.email, password);

  await push(page, `/ad/${first}`);
  await page.getByTestId('owner_boost_button').click();
  await expect(page.getByText('Annonce boostée pour 3 jours !')).toBeVisible({ timeout: 20000 });
  // A boosted ad no longer offers the button. Waiting for that and for the processing dialog to
  // close lets the boost settle before the store is read.
  await expect(page.getByTestId('owner_boost_button')).toHaveCount(0);
  await expect(page.getByTestId('processing_dialog')).toHaveCount(0);
  expect(await balanceOf(seller.uid)).toBe(0);
  expect((await readDocument(`ads/${first}`)).isBoosted).toEqual(bool(true));

  await push(page, `/ad/${second}`);
  await page.getByTestId('owner_boost_button').click();
  const dialog = page.getByTestId('insufficient_balance_dialog');
  await expect(dialog.getByText('Solde Insuffisant')).toBeVisible({ timeout: 20000 });
  await shot(page, 'insufficient_balance');
  await dialog.getByRole('button', { name: 'Recharger' }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.getByTestId('wallet_balance')).toHaveText('0 XPF', { timeout: 15000 });
  expect((await readDocument(`ads/${second}`)).isBoosted).toEqual(bool(false));
  // The refused second boost leaves no trace in the wallet: one movement of −300, not a second one
  // or a zero entry.
  expect(await movementsOf(seller.uid)).toEqual([{ type: 'boost_ad', amount: -300 }]);
  expect(errors).toEqual([]);
});
