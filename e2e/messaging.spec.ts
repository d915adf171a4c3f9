import { test, expect, type Browser, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { publicProfileOf, seedAd, seedChat } from './support/chat_documents.ts';
import { push } from './support/navigation.ts';

const password = 'messaging-pass-1';

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
}

async function pageFor(browser: Browser) {
  const context = await browser.newContext();
  return context.newPage();
}

test('the buyer writes about an ad; the seller sees it in the inbox and in the room', async ({
  browser,
}) => {
  const seller = await createAccount({
    email: uniqueEmail('chat-seller'),
    password,
    displayName: 'Teva Vendeur',
  });
  const buyer = await createAccount({
    email: uniqueEmail('chat-buyer'),
    password,
    displayName: 'Hina Acheteuse',
  });
  await Promise.all([publicProfileOf(seller), publicProfileOf(buyer)]);
  const adId = await seedAd(seller.uid);
  const chatId = await seedChat(adId, buyer.uid, seller.uid);

  const buyerPage = await pageFor(browser);
  const buyerErrors = watchConsole(buyerPage);
  await signIn(buyerPage, buyer.email);
  await push(buyerPage, `/messages/${chatId}`);
  const room = buyerPage.getByTestId('chat_room_screen');
  await expect(room.getByTestId('chat_header_name')).toHaveText('Teva');
  await expect(room.getByTestId('chat_header_ad_title')).toHaveText('Kayak de mer deux places');
  await expect(room.getByText('Commencez la conversation !')).toBeVisible();
  const field = room.getByTestId('chat_message_field');
  await expect(field).toHaveAttribute('placeholder', 'Votre message...');
  await field.fill('  Bonjour, le kayak est-il toujours disponible ?  ');
  await room.getByTestId('chat_send_button').click();
  await expect(room.getByTestId('chat_message_bubble')).toHaveText(
    'Bonjour, le kayak est-il toujours disponible ?',
  );
  await expect(field).toHaveValue('');
  await buyerPage.screenshot({ path: 'test-results/screenshots/chat_room_light.png' });
  expect(buyerErrors).toEqual([]);

  const sellerPage = await pageFor(browser);
  const sellerErrors = watchConsole(sellerPage);
  await signIn(sellerPage, seller.email);
  await sellerPage.getByTestId('nav-messages').click();
  const inbox = sellerPage.getByTestId('inbox_screen');
  await expect(inbox.getByText('Messagerie')).toBeVisible();
  const row = inbox.getByTestId(`inbox_tile_${chatId}`);
  await expect(row.getByTestId('inbox_tile_title')).toHaveText('Kayak de mer deux places');
  await expect(row.getByTestId('inbox_tile_name')).toHaveText('Hina Acheteuse');
  await expect(row.getByTestId('inbox_tile_last')).toHaveText(
    'Bonjour, le kayak est-il toujours disponible ?',
  );
  await expect(row.getByTestId('inbox_tile_time')).toHaveText(/^-?\d+ min$/);
  await sellerPage.screenshot({ path: 'test-results/screenshots/inbox_light.png' });
  await sellerPage.emulateMedia({ colorScheme: 'dark' });
  await expect(sellerPage.locator('html')).toHaveClass(/(^|\s)ion-palette-dark(\s|$)/);
  await sellerPage.screenshot({ path: 'test-results/screenshots/inbox_dark.png' });

  await row.click();
  await expect(sellerPage).toHaveURL(new RegExp(`/messages/${chatId}$`));
  const sellerRoom = sellerPage.getByTestId('chat_room_screen');
  await expect(sellerRoom.getByTestId('chat_header_name')).toHaveText('Hina');
  await expect(sellerRoom.getByTestId('chat_message_bubble')).toHaveText(
    'Bonjour, le kayak est-il toujours disponible ?',
  );
  await sellerRoom.getByTestId('chat_message_field').fill('Oui, toujours disponible !');
  await sellerRoom.getByTestId('chat_message_field').press('Enter');
  await expect(sellerRoom.getByTestId('chat_message_bubble')).toHaveCount(2);
  await expect(sellerRoom.getByTestId('chat_message_field')).toHaveValue('');
  await sellerPage.screenshot({ path: 'test-results/screenshots/chat_room_dark.png' });
  // The buyer's room follows live.
  await expect(room.getByTestId('chat_message_bubble').nth(1)).toHaveText(
    'Oui, toujours disponible !',
  );
  expect(sellerErrors).toEqual([]);
});
