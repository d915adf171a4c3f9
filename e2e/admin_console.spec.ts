/*
 * Takes an administrator through the moderation console: approving a pending ad, searching users,
 * acting on reports and reading the log of those actions. Ads and reports are planted directly in
 * the store, then the decisions are made through the page. The ids obtained while seeding become
 * the endings of test ids, which is how a test finds its own rows among whatever else the store
 * holds. In the second test the order matters: the log can show the block and the ghost ban only
 * after both were carried out on the reports tab.
 */
import { test, expect } from '@playwright/test';
import { watchConsole } from './support/console.ts';
import {
  STORE_OWNER as OWNER,
  storeDocuments as documents,
  text,
  bool,
} from './support/store_backend.ts';
import { createAccount, uniqueEmail } from './support/accounts_backend.ts';
import { push } from './support/navigation.ts';

const password = 'console-pass-1';

/**
 * Plants an ad that waits for approval and returns its id. The price and the city come back in the
 * console row as '12000 XPF — Papeete', so they must change together with that assertion.
 */
async function seedPendingAd(sellerId: string, title: string): Promise<string> {
  const id = `e2e-pending-${Date.now().toString(36)}`;
  // A PATCH to a document path creates the document if it is absent, which lets the test choose
  // the id and know it in advance. Without an update mask, a document already at that path would
  // be replaced as a whole.
  const res = await fetch(`${documents()}/ads/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        sellerId: text(sellerId),
        title: text(title),
        description: text('Coque en fibre, très bon état.'),
        price: { integerValue: '12000' },
        currency: text('XPF'),
        category: text('sports'),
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
        images: { arrayValue: {} },
        status: text('pending_review'),
        reportCount: { integerValue: '0' },
        isBoosted: bool(false),
        sellerIsPremium: bool(false),
        unlockedForEdit: bool(false),
        createdAt: { timestampValue: new Date().toISOString() },
      },
    }),
  });
  // Failing here, with the status and the server's answer, points to the seeding. Otherwise the
  // first sign would be a row that does not appear, 20 seconds later.
  if (!res.ok) throw new Error(`${res.status}: ${await res.text()}`);
  return id;
}

/** A pending report about a user, as the app writes one; with an ad id, an ad report. */
async function seedReport(reportedUserId: string, adId?: string): Promise<void> {
  // Two reports are seeded in quick succession, so the clock alone might repeat. A random number
  // from 0 to 9999 is appended to keep their ids apart.
  const id = `e2e-report-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const now = { timestampValue: new Date().toISOString() };
  // The optional ad id decides the shape. With one, the type is 'ad' and the reason a code,
  // 'non_compliant'; without one, the type is 'user', the reason is free text and adId is stored
  // as an explicit null. The reported user is named in both cases, and the console groups by that
  // uid.
  const res = await fetch(`${documents()}/reports/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        id: text(id),
        reporterId: text('e2e-reporter'),
        type: text(adId ? 'ad' : 'user'),
        adId: adId ? text(adId) : { nullValue: null },
        reportedUserId: text(reportedUserId),
        reason: text(adId ? 'non_compliant' : 'Comportement suspect'),
        status: text('pending'),
        resolution: { nullValue: null },
        createdAt: now,
        resolvedAt: now,
      },
    }),
  });
  if (!res.ok) throw new Error(`${res.status}: ${await res.text()}`);
}

/**
 * Reads the stored status rather than the one on screen. A failed read and a missing field both
 * give null, which a polling caller takes as "not yet" and tries again.
 */
async function adStatus(id: string): Promise<string | null> {
  const res = await fetch(`${documents()}/ads/${id}`, { headers: OWNER });
  if (!res.ok) return null;
  const doc = (await res.json()) as { fields?: { status?: { stringValue?: string } } };
  return doc.fields?.status?.stringValue ?? null;
}

test('an administrator approves a pending ad and lists the users', async ({ page }) => {
  const errors = watchConsole(page);
  const seller = await createAccount({
    email: uniqueEmail('pending-seller'),
    password,
    displayName: 'Teva Vendeur',
    emailVerified: true,
  });
  const admin = await createAccount({
    email: uniqueEmail('console-admin'),
    password,
    displayName: 'Console Admin',
    emailVerified: true,
    admin: true,
  });
  const adId = await seedPendingAd(seller.uid, 'Pirogue en attente');

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login_email_field').fill(admin.email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });

  await push(page, '/admin/moderation');
  const row = page.getByTestId(`moderation_ad_${adId}`);
  await expect(row).toBeVisible({ timeout: 20000 });
  // This list shows the stored amount without a thousands separator.
  await expect(row).toContainText('12000 XPF — Papeete');
  await expect(row.getByTestId(`moderation_ad_seller_${adId}`)).toHaveText(
    'Vendeur : Teva Vendeur',
  );
  await page.screenshot({ path: 'test-results/screenshots/admin_console_ads.png' });

  await row.getByTestId('approve_ad_button').click();
  // The row leaving the list proves only that the page changed. The poll that follows confirms
  // that the approval reached the store, where the status must go from 'pending_review' to
  // 'active'.
  await expect(row).toHaveCount(0, { timeout: 20000 });
  await expect.poll(() => adStatus(adId), { timeout: 20000 }).toBe('active');

  await page.getByTestId('console_tab_users').click();
  // The test id sits on the surrounding component, and fill needs the real input inside it.
  await page.locator('[data-testid="user_search_field"] input').fill('Teva');
  // Several accounts may match the name typed above, so the row is picked by the uid of the seller
  // created in this test.
  await expect(page.getByTestId(`moderation_user_${seller.uid}`)).toBeVisible({ timeout: 20000 });
  await page.screenshot({ path: 'test-results/screenshots/admin_console_users.png' });
  expect(errors).toEqual([]);
});

test('an administrator blocks and ghost-bans from the reports tab and finds both in the log', async ({
  page,
}) => {
  const errors = watchConsole(page);
  // Keeps the three accounts alike except for what matters: they share the password and a verified
  // e-mail, and the third argument, false unless given, makes an administrator.
  const account = (name: string, displayName: string, admin = false) =>
    createAccount({ email: uniqueEmail(name), password, displayName, emailVerified: true, admin });
  const blocked = await account('reported-blocked', 'Hina Signalée');
  const ghosted = await account('reported-ghosted', 'Teva Signalé');
  const admin = await account('reports-admin', 'Reports Admin', true);
  const adId = await seedPendingAd(ghosted.uid, 'Pirogue signalée');
  await seedReport(blocked.uid);
  // This report carries an ad and the one before does not. The ad must belong to the same user,
  // and its title is what the card's link is later expected to show.
  await seedReport(ghosted.uid, adId);

  await page.goto('/');
  await page.getByTestId('login_email_field').fill(admin.email);
  await page.getByTestId('login_password_field').fill(password);
  await page.getByTestId('login_submit_button').click();
  await expect(page.getByTestId('nav-bar')).toBeVisible({ timeout: 20000 });
  await push(page, '/admin/moderation');

  // The tabs past the edge are announced, and the arrow brings them on screen.
  const width = page.viewportSize()!.width;
  const logsTab = page.getByTestId('console_tab_logs');
  await expect(page.getByTestId('console_tabs_after')).toBeVisible();
  // The box's x is the tab's left edge, so the tab starts wholly beyond the right edge of the
  // screen. On a screen 400 wide, x must be 400 or more. Without this check the arrow might have
  // had nothing to bring in.
  expect((await logsTab.boundingBox())!.x).toBeGreaterThanOrEqual(width);
  await page.getByTestId('console_tabs_after').click();
  // The tab strip may still be moving after the click, so its position is polled. The right edge
  // may pass the screen by one pixel to allow for fractional layout: with a width of 400, a tab at
  // 310.5 that is 90 wide ends at 400.5 and passes.
  await expect
    .poll(async () => {
      const box = (await logsTab.boundingBox())!;
      return box.x + box.width <= width + 1;
    })
    .toBe(true);
  await page.screenshot({ path: 'test-results/screenshots/admin_console_tabs_scrolled.png' });

  await page.getByTestId('console_tab_reports').click();
  const blockedCard = page.getByTestId(`report_group_${blocked.uid}`);
  await blockedCard.getByTestId(`report_group_head_${blocked.uid}`).click();
  // Without the exact option, the text would match any label containing it, regardless of case,
  // 'Débloquer' included.
  await blockedCard.getByText('Bloquer', { exact: true }).click();
  await page.getByTestId('dialog_confirm').click();
  await expect(page.getByTestId(`report_status_${blocked.uid}`)).toHaveText('BLOQUÉ', {
    timeout: 20000,
  });

  const ghostCard = page.getByTestId(`report_group_${ghosted.uid}`);
  await ghostCard.getByTestId(`report_group_head_${ghosted.uid}`).click();
  // The report names its reason and its ad, linked by title.
  await expect(ghostCard.getByText('Annonce non conforme')).toBeVisible();
  await expect(ghostCard.locator('[data-testid^="report_ad_link_"]')).toHaveText(
    'Pirogue signalée',
  );
  // Unlike the block above, this action is followed by no dialog step; the changed status on the
  // card is the sign that it went through. Wait for it before opening the log.
  await ghostCard.getByText('Ghost ban', { exact: true }).click();
  await expect(page.getByTestId(`report_status_${ghosted.uid}`)).toHaveText('GHOST', {
    timeout: 20000,
  });
  await page.screenshot({ path: 'test-results/screenshots/admin_console_reports.png' });

  await logsTab.click();
  // Each entry joins the ending of a filter chip's test id, the label its log row must show and
  // the uid acted upon. The first pass clicks 'audit_chip_user_blocked' and looks for the blocked
  // user's row.
  for (const [chip, label, target] of [
    ['user_blocked', 'Utilisateur Bloqué', blocked.uid],
    ['user_ghost_banned', 'Ghost Ban', ghosted.uid],
  ] as const) {
    await page.getByTestId(`audit_chip_${chip}`).click();
    // The target's uid separates this row from entries left by other runs. The visibility check
    // accepts a single match, so a second row for the same target under this filter would fail it.
    const entry = page.locator('[data-testid^="audit_row_"]', { hasText: `Cible: ${target}` });
    await expect(entry).toBeVisible({ timeout: 20000 });
    await expect(entry).toContainText(label);
    await expect(entry).toContainText(`Par: ${admin.uid}`);
  }
  await page.screenshot({ path: 'test-results/screenshots/admin_console_log.png' });

  // The users tab's switches are finger-sized.
  await page.getByTestId('console_tab_users').click();
  await page.locator('[data-testid="user_search_field"] input').fill('Hina Sig');
  const row = page.getByTestId(`moderation_user_${blocked.uid}`);
  for (const name of ['tester_switch', 'block_switch']) {
    const box = (await row.getByTestId(name).boundingBox())!;
    // The shorter side decides: a switch 40 wide and 20 high gives 20 and fails, however wide it
    // is.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
  }
  expect(errors).toEqual([]);
});
