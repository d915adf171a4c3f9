/*
 * Plays two chat scenarios in the browser: a conversation between a buyer and a seller in separate
 * sessions, and a 400-message chat scrolled from one end to the other. Each test creates its
 * accounts, ad and chat through the support helpers, then signs in through the login form and
 * opens the room. The seeded chat id ties the steps together: it forms the room's path, the inbox
 * row's test id and the URL check. Console watching starts before sign-in, so errors raised while
 * the app loads count as well.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { publicProfileOf, seedAd, seedChat, seedMessages } from './support/chat_documents.ts';
import { push } from './support/navigation.ts';

const password = 'messaging-pass-1';

/**
 * Needs a page without a session, because the start path must lead to the login form. Returns once
 * the navigation bar is visible, so a caller can navigate straight away without cutting the login
 * short.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
}

/** Teva sells, Hina buys; both public profiles are readable. */
async function sellerAndBuyer(prefix: string) {
  // The suffixes keep the two addresses apart within one test: 'chat' gives chat-seller and
  // chat-buyer. Neither account depends on the other, so they are created in parallel.
  const [seller, buyer] = await Promise.all([
    createAccount({
      email: uniqueEmail(`${prefix}-seller`),
      password,
      displayName: 'Teva Vendeur',
    }),
    createAccount({
      email: uniqueEmail(`${prefix}-buyer`),
      password,
      displayName: 'Hina Acheteuse',
    }),
  ]);
  await Promise.all([publicProfileOf(seller), publicProfileOf(buyer)]);
  return { seller, buyer };
}

async function pageFor(browser: Browser) {
  // A new context has its own cookies and storage. A second page in the buyer's context would
  // share the buyer's session, and signIn would then not find the login form for the seller.
  const context = await browser.newContext();
  return context.newPage();
}

test('the buyer writes about an ad; the seller sees it in the inbox and in the room', async ({
  browser,
}) => {
  const { seller, buyer } = await sellerAndBuyer('chat');
  const adId = await seedAd(seller.uid);
  const chatId = await seedChat(adId, buyer.uid, seller.uid);

  const buyerPage = await pageFor(browser);
  const buyerErrors = watchConsole(buyerPage);
  await signIn(buyerPage, buyer.email);
  await push(buyerPage, `/messages/${chatId}`);
  const room = buyerPage.getByTestId('chat_room_screen');
  // The room header shows the first word of the seller's display name 'Teva Vendeur', while the
  // inbox row further down shows the other person's full name.
  await expect(room.getByTestId('chat_header_name')).toHaveText('Teva');
  await expect(room.getByTestId('chat_header_ad_title')).toHaveText('Kayak de mer deux places');
  await expect(room.getByText('Commencez la conversation !')).toBeVisible();
  const field = room.getByTestId('chat_message_field');
  await expect(field).toHaveAttribute('placeholder', 'Votre message...');
  await field.fill('  Bonjour, le kayak est-il toujours disponible ?  ');
  await room.getByTestId('chat_send_button').click();
  // A single expected string needs the locator to match exactly one element, so this also proves
  // that one send made one bubble.
  await expect(room.getByTestId('chat_message_bubble')).toHaveText(
    'Bonjour, le kayak est-il toujours disponible ?',
  );
  await expect(field).toHaveValue('');
  await buyerPage.screenshot({ path: 'test-results/screenshots/chat_room_light.png' });
  // Checks the buyer's page up to here. The page stays open, because the end of the test watches
  // the seller's reply arrive in it.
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
  // Accepts any whole number of minutes, such as '0 min' or '12 min'. The optional minus also
  // admits '-1 min', for a message stamped slightly ahead of the browser's clock.
  await expect(row.getByTestId('inbox_tile_time')).toHaveText(/^-?\d+ min$/);
  await sellerPage.screenshot({ path: 'test-results/screenshots/inbox_light.png' });
  await sellerPage.emulateMedia({ colorScheme: 'dark' });
  // Matches the class as a whole word among the others on the html element, and waits for it so
  // that the dark screenshot is not taken too early. The page stays dark from here on.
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
  // The seller sends with Enter where the buyer used the button, so both ways of sending are
  // exercised.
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

test('a long chat opens at its oldest message, shows every later one in order on scroll, and a send lands at its end', async ({
  page,
}) => {
  const { seller, buyer } = await sellerAndBuyer('long');
  const chatId = await seedChat(await seedAd(seller.uid), buyer.uid, seller.uid);
  const count = 400;
  // Used for seeding and for the expected list, so the two cannot drift apart. The index runs from
  // 0 to 399.
  const textOf = (i: number) => `Message long n° ${i}`;
  await seedMessages(chatId, [seller.uid, buyer.uid], count, textOf);

  const errors = watchConsole(page);
  await signIn(page, buyer.email);
  await push(page, `/messages/${chatId}`);
  const list = page.getByTestId('chat_message_list');
  const first = list.getByText(textOf(0), { exact: true });
  await expect(first).toBeVisible();
  // The oldest message sits at the top of the list, which has not scrolled by itself.
  await page.waitForTimeout(500);
  // boundingBox gives null for an element that is not visible; the visibility check above is what
  // allows the assertions here. With the list at y = 120, the first message must start from 120 up
  // to just under 220.
  const box = (await list.boundingBox())!;
  const top = (await first.boundingBox())!;
  expect(top.y).toBeGreaterThanOrEqual(box.y);
  expect(top.y).toBeLessThan(box.y + 100);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  // Only the rows near the visible part are built.
  expect(await list.getByTestId('chat_message').count()).toBeLessThan(100);

  // The texts of the bubbles inside the list's visible part, top to bottom.
  const visibleTexts = () =>
    list.evaluate((el) => {
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('[data-testid="chat_message_bubble"]')]
        .filter((b) => {
          const r = b.getBoundingClientRect();
          // Keeps a bubble that is only partly in view and drops rows built outside it. For a view
          // from 100 to 700, a bubble at 690–730 counts and one at 700–740 does not.
          return r.bottom > view.top && r.top < view.bottom;
        })
        .map((b) => b.textContent ?? '');
    });
  const seen: string[] = [];
  // The message count is only an upper bound that ends the loop if the bottom is never reached;
  // normally the break below ends it.
  for (let step = 0; step < count; step++) {
    let shown: string[] = [];
    await expect
      .poll(async () => (shown = await visibleTexts()).length, { timeout: 5000 })
      .toBeGreaterThan(0);
    // Consecutive views overlap, so texts already recorded are skipped. What remains is the order
    // of first appearance.
    for (const t of shown) if (!seen.includes(t)) seen.push(t);
    const atEnd = await list.evaluate((el) => {
      // Measured before scrolling, so the last view has already been recorded when the loop stops.
      // The one pixel absorbs fractional scroll positions: 1400 + 600 against a height of 2000 is
      // the end, and so is 1399.5 + 600.
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      // Moves by less than a full view so that no row is jumped over: a 600-pixel view advances
      // 480 and shows 120 pixels again.
      el.scrollTop += el.clientHeight * 0.8;
      return end;
    });
    if (atEnd) break;
  }
  // One comparison covers missing, repeated-text and misordered messages, since the whole sequence
  // must match.
  expect(seen).toEqual(Array.from({ length: count }, (_, i) => textOf(i)));

  await page.getByTestId('chat_message_field').fill('Dernier mot');
  await page.getByTestId('chat_send_button').click();
  const sent = list.getByText('Dernier mot', { exact: true });
  await expect(sent).toBeVisible();
  await expect(page.getByTestId('chat_message_field')).toHaveValue('');
  // The list may still be scrolling after the send, so the geometry is polled until the new bubble
  // lies fully inside the list, with one pixel of tolerance at the bottom.
  await expect
    .poll(async () => {
      const b = (await sent.boundingBox())!;
      const l = (await list.boundingBox())!;
      return b.y + b.height <= l.y + l.height + 1 && b.y >= l.y;
    })
    .toBe(true);
  expect((await visibleTexts()).at(-1)).toBe('Dernier mot');
  expect(errors).toEqual([]);
});
