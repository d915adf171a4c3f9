// The README's main command: the development server (React's StrictMode on) must show every
// screen built on per-id data, with nothing in the console.
import { test, expect } from '@playwright/test';
import { watchConsole } from '../support/console.ts';
import { createAccount, uniqueEmail } from '../support/accounts_backend.ts';
import { publicProfileOf, seedAd, seedChat } from '../support/chat_documents.ts';
import { push } from '../support/navigation.ts';

const password = 'dev-server-pass-1';

test('signed in on the development server: ad, my ads, inbox, chat room, public profile, map', async ({
  page,
}) => {
  // The test signs in as the seller, so the buyer is the other party in the chat and the owner of
  // the public profile opened later.
  const seller = await createAccount({
    email: uniqueEmail('dev-seller'),
    password,
    displayName: 'Teva Vendeur',
  });
  const buyer = await createAccount({
    email: uniqueEmail('dev-buyer'),
    password,
    displayName: 'Hina Acheteuse',
  });
  await Promise.all([publicProfileOf(seller), publicProfileOf(buyer)]);
  const adId = await seedAd(seller.uid);
  // The seeding runs in order because the chat needs the id of the ad it is about.
  const chatId = await seedChat(adId, buyer.uid, seller.uid);
  // This has to equal the title that seedAd stores, because the call above passes only the
  // seller's id.
  const title = 'Kayak de mer deux places';

  // One watcher covers the whole walk from sign-in to map, so a message logged on any screen fails
  // the check at the end.
  const errors = watchConsole(page);
  await page.goto('/');
  // The first visit compiles the modules on demand.
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 60000 });
  await page.getByTestId('login_email_field').fill(seller.email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 30000 });

  await push(page, `/ad/${adId}`);
  await expect(page.getByTestId('ad_title')).toHaveText(title);

  await page.goBack();
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('my_ads_grid').getByText(title)).toBeVisible();

  await page.getByTestId('nav-messages').click();
  // The tile's test id ends with the chat's id, which picks out this conversation even if the
  // inbox holds others.
  const tile = page.getByTestId(`inbox_tile_${chatId}`);
  await expect(tile.getByTestId('inbox_tile_title')).toHaveText(title);

  await push(page, `/messages/${chatId}`);
  const room = page.getByTestId('chat_room_screen');
  // The room's header shows only the first word of the display name, while the public profile
  // further down shows it in full.
  await expect(room.getByTestId('chat_header_name')).toHaveText('Hina');
  await expect(room.getByText('Commencez la conversation !')).toBeVisible();

  await push(page, `/profile/${buyer.uid}`);
  await expect(page.getByTestId('public_profile_title')).toHaveText('Hina Acheteuse');

  await push(page, '/map');
  await expect(page.getByTestId('map_view')).toBeVisible();
  // The container alone would be visible without map images, so a loaded tile is required as well.
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();

  expect(errors).toEqual([]);
});
