/*
 * Drives the payment callables through real signed-in web clients, then checks the stored result
 * with the admin SDK. Two accounts, one selling and one that must be kept out, are created once
 * and shared by every group. Tests that check money first write the seller's wallet state, then
 * call, then read back the user, the ad and the movements. Nothing here deletes movements, so the
 * history grows from test to test and checks have to compare counts or filter by ad or type. Card
 * payments and checkouts are completed by plain HTTP requests to the dev server.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { httpsCallable } from 'firebase/functions';
import { Timestamp } from 'firebase-admin/firestore';
import { signedUpClient, webClient, backend, type WebClient } from '../support/emulators.ts';
import { adminDb, givenUser } from '../backend/backend_helpers.ts';

/**
 * Clients pushed here are closed after the last test, so their open connections do not outlive the
 * run.
 */
const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

type Client = WebClient & { uid: string };
/**
 * Assigned in beforeAll, so these are undefined while the test tables are being built. Table rows
 * that need them must wrap the call in a function.
 */
let seller: Client;
let other: Client;

const DAY = 24 * 60 * 60 * 1000;
/**
 * One counter feeds both the keys and the generated ad ids, so neither repeats within the file.
 */
let keyCounter = 0;
/**
 * Builds a well-formed UUID v4: the third group starts with 4 and the fourth with 8. A counter at
 * 10 gives 0000000a-1111-4222-8333-444455556666.
 */
const newKey = () => `${(++keyCounter).toString(16).padStart(8, '0')}-1111-4222-8333-444455556666`;

/**
 * Unwraps the reply's data. A refusal thrown by the callable stays a rejection, which the tests
 * match on its code, while a reply of success false resolves normally.
 */
const call = (client: WebClient, name: string, data?: unknown) =>
  httpsCallable(client.functions, name)(data).then((r) => r.data as Record<string, unknown>);
/**
 * The default key is evaluated on each call, so two purchases are independent unless the test
 * passes the same key to both.
 */
const purchase = (client: WebClient, adId: string, serviceType: string, key = newKey()) =>
  call(client, 'purchaseService', { adId, serviceType, idempotencyKey: key });

/**
 * Reads the seller's document afresh on each call, so an earlier result never shows a later debit.
 */
const user = async () => (await adminDb().doc(`users/${seller.uid}`).get()).data()!;
const ad = async (id: string) => (await adminDb().doc(`ads/${id}`).get()).data()!;
/**
 * Returns the whole history of the user in no requested order, including lines left by earlier
 * tests.
 */
const movements = async (uid: string) =>
  (await adminDb().collection('wallet_transactions').where('userId', '==', uid).get()).docs.map(
    (d) => d.data(),
  );

async function given(
  userPatch: Record<string, unknown>,
  ads: Record<string, Record<string, unknown>>,
) {
  // Only the seller's document is patched; the other account keeps the balance it got in
  // beforeAll.
  await givenUser(seller.uid, userPatch);
  // set replaces the whole ad, so nothing survives from an earlier ad of the same id. The row's
  // data is spread last and can override the defaults, for example the active status.
  for (const [id, data] of Object.entries(ads))
    await adminDb()
      .doc(`ads/${id}`)
      .set({ sellerId: seller.uid, status: 'active', isBoosted: false, title: 'Va’a', ...data });
}

beforeAll(async () => {
  seller = await signedUpClient('pay-seller@vendara.test');
  other = await signedUpClient('pay-other@vendara.test');
  clients.push(seller, other);
  await givenUser(other.uid, { walletBalance: 5000 });
});

describe('purchaseService: prices, debits and movements', () => {
  // One day ago falls inside the current boost week, so the stored counter still applies. The
  // reset row uses eight days ago instead, which is past a week.
  const recent = () => Timestamp.fromMillis(Date.now() - DAY);
  // In the amount column null means refused and 0 means granted free. The rows sit on the limits:
  // 300 buys a boost and leaves 0, while 299 is refused and stays 299. A premium user with 4
  // weekly boosts used gets the fifth free, and with 5 used pays 300, leaving the counter at 5.
  // After the reset the same 5 starts over, so the free boost brings the counter to 1.
  it.each([
    // name, user, ad, service, reply, balance after, movement amount, weekly counter after
    ['a paid boost', { walletBalance: 1000 }, {}, 'boost', true, 700, -300, 0],
    ['a boost with exactly 300', { walletBalance: 300 }, {}, 'boost', true, 0, -300, 0],
    ['a boost with 299', { walletBalance: 299 }, {}, 'boost', false, 299, null, 0],
    [
      'a free premium boost under 5',
      { isPremium: true, walletBalance: 0, weeklyBoostsUsed: 4, lastBoostResetDate: recent() },
      {},
      'boost',
      true,
      0,
      0,
      5,
    ],
    [
      'a paid premium boost at 5',
      { isPremium: true, walletBalance: 1000, weeklyBoostsUsed: 5, lastBoostResetDate: recent() },
      {},
      'boost',
      true,
      700,
      -300,
      5,
    ],
    [
      'a premium boost after the weekly reset',
      {
        isPremium: true,
        walletBalance: 0,
        weeklyBoostsUsed: 5,
        lastBoostResetDate: Timestamp.fromMillis(Date.now() - 8 * DAY),
      },
      {},
      'boost',
      true,
      0,
      0,
      1,
    ],
    ['a paid edit', { walletBalance: 150 }, {}, 'edit', true, 50, -100, 0],
    ['an edit with 99', { walletBalance: 99 }, {}, 'edit', false, 99, null, 0],
    ['a premium edit', { isPremium: true, walletBalance: 0 }, {}, 'edit', true, 0, 0, 0],
    [
      'an edit of an unlocked ad',
      { walletBalance: 0 },
      { unlockedForEdit: true },
      'edit',
      true,
      0,
      0,
      0,
    ],
  ] as const)(
    '%s',
    async (_name, userPatch, adPatch, service, success, balance, amount, weekly) => {
      // A fresh ad for each row means that a movement found by referenceId can only come from this
      // row's purchase.
      const adId = `ad_${++keyCounter}`;
      await given(userPatch, { [adId]: adPatch });
      // Counted before the purchase, because earlier rows have already left movements for the same
      // seller.
      const before = (await movements(seller.uid)).length;
      const reply = await purchase(seller, adId, service);
      expect(reply.success).toBe(success);
      // The reply must name the balance as the reason, so a refusal for some other cause does not
      // pass as this one.
      if (!success) expect(reply.message).toContain('balance');
      const u = await user();
      expect(u.walletBalance).toBe(balance);
      // The counter may be absent from the document, which counts as 0.
      expect(u.weeklyBoostsUsed ?? 0).toBe(weekly);
      const after = await movements(seller.uid);
      // A refusal must leave no trace: no new movement, no boost, and the edit lock as the row set
      // it.
      if (amount === null) {
        expect(after).toHaveLength(before);
        const a = await ad(adId);
        expect(a.isBoosted).toBe(false);
        expect(a.unlockedForEdit ?? false).toBe(
          (adPatch as { unlockedForEdit?: boolean }).unlockedForEdit ?? false,
        );
        return;
      }
      // Nothing charged, nothing recorded: no 0 XPF line in the history.
      expect(after).toHaveLength(amount === 0 ? before : before + 1);
      // Free services have no movement to inspect, so the lookup by ad id runs only for paid ones.
      if (amount !== 0) {
        const m = after.find((x) => x.referenceId === adId)!;
        expect(m).toMatchObject({
          userId: seller.uid,
          amount,
          type: service === 'boost' ? 'boost_ad' : 'edit_ad',
          status: 'completed',
        });
        expect(m.id).toBeTypeOf('string');
      }
      const a = await ad(adId);
      if (service === 'boost') {
        expect(a.isBoosted).toBe(true);
        // Both times come from the stored ad, so the span does not depend on the test's own clock
        // or on how long the call took.
        const span = a.boostExpiresAt.toMillis() - a.lastBoostedAt.toMillis();
        expect(span).toBe(3 * DAY);
      } else {
        // Paid, or unlocked before; a premium user's free edit leaves the ad locked.
        const unlockedBefore = (adPatch as { unlockedForEdit?: boolean }).unlockedForEdit ?? false;
        // A paid edit has amount -100, so the ad must be unlocked. The premium edit has amount 0
        // on a locked ad, so it must stay locked. The ad unlocked beforehand also costs 0 but must
        // remain unlocked.
        expect(a.unlockedForEdit ?? false).toBe(amount !== 0 || unlockedBefore);
      }
    },
  );

  it('a repeat with the same key returns the first reply and debits once', async () => {
    await given({ walletBalance: 1000 }, { rep: {} });
    // Kept in a variable so both calls send the same key; letting the default apply would make
    // them two separate purchases.
    const key = newKey();
    const first = await purchase(seller, 'rep', 'boost', key);
    // The ad is boosted now, so only the stored reply can make the repeat a success.
    const again = await purchase(seller, 'rep', 'boost', key);
    expect([first, again]).toEqual([{ success: true }, { success: true }]);
    // One debit of 300 from 1000 leaves 700; a second would leave 400.
    expect((await user()).walletBalance).toBe(700);
    expect((await movements(seller.uid)).filter((m) => m.referenceId === 'rep')).toHaveLength(1);
    // With a fresh key the stored reply no longer applies, so the call reaches the check on the
    // ad's current boost and is turned down.
    const fresh = await purchase(seller, 'rep', 'boost');
    expect(fresh).toEqual({ success: false, message: 'Already boosted' });
  });

  // These refusals are ordinary replies with success false and a message for the user, unlike the
  // thrown error codes tested in the next group.
  it.each([
    [
      'an ad that is not active',
      { status: 'expired' },
      'Seules les annonces actives peuvent être boostées.',
    ],
    [
      'an ad already boosted',
      { isBoosted: true, boostExpiresAt: Timestamp.fromMillis(Date.now() + DAY) },
      'Already boosted',
    ],
  ])('refuses to boost %s, without a debit', async (_name, adPatch, message) => {
    // The balance of 1000 would cover the boost, so only the state of the ad can explain the
    // refusal.
    const adId = `ref_${++keyCounter}`;
    await given({ walletBalance: 1000 }, { [adId]: adPatch });
    expect(await purchase(seller, adId, 'boost')).toEqual({ success: false, message });
    expect((await user()).walletBalance).toBe(1000);
  });

  it.each(['deleted', 'sold'])(
    'sells no edit of a %s ad, and a re-purchase of an unlocked ad stays free and silent',
    async (status) => {
      // Both ids share one counter value; the prefix keeps them apart.
      const gone = `gone_${++keyCounter}`;
      const open = `open_${keyCounter}`;
      await given({ walletBalance: 1000 }, { [gone]: { status }, [open]: {} });
      expect(await purchase(seller, gone, 'edit')).toEqual({
        success: false,
        message: "Vous n'êtes pas autorisé à modifier cette annonce.",
      });
      expect((await ad(gone)).unlockedForEdit ?? false).toBe(false);
      // Each round uses its own key, so the stored reply plays no part. The first purchase pays
      // 100 and unlocks the ad, and the next two find it unlocked and cost nothing, so 1000
      // becomes 900 rather than 700.
      for (let i = 0; i < 3; i++)
        expect(await purchase(seller, open, 'edit')).toEqual({ success: true });
      expect((await user()).walletBalance).toBe(900);
      const lines = (await movements(seller.uid)).filter((m) =>
        [gone, open].includes(m.referenceId),
      );
      // One line in total proves both halves: the refused edit recorded nothing, and the free
      // repeats recorded nothing.
      expect(lines.map((m) => m.amount)).toEqual([-100]);
    },
  );

  it('boosts again once the last boost has run out', async () => {
    // The ad still says isBoosted true, but its expiry was yesterday. The flag alone must
    // therefore not block a new boost. The balance is exactly the price.
    await given(
      { walletBalance: 300 },
      { stale: { isBoosted: true, boostExpiresAt: Timestamp.fromMillis(Date.now() - DAY) } },
    );
    expect(await purchase(seller, 'stale', 'boost')).toEqual({ success: true });
  });
});

describe('purchaseService: refusals by code', () => {
  // Set once for the whole table, since none of its rows may change the balance or the ad.
  beforeAll(async () => {
    await given({ walletBalance: 1000 }, { mine: {} });
  });

  // Each row holds a function because the table is built before beforeAll has assigned the
  // clients. Calling purchase directly here would read seller while it is still undefined.
  it.each([
    ['a signed-out caller', () => purchase(webClient(), 'mine', 'boost'), 'unauthenticated'],
    ['a missing ad', () => purchase(seller, 'nope', 'boost'), 'not-found'],
    ["another seller's ad", () => purchase(other, 'mine', 'boost'), 'permission-denied'],
    ['an unknown service', () => purchase(seller, 'mine', 'gift'), 'invalid-argument'],
    ['an empty ad id', () => purchase(seller, '', 'boost'), 'invalid-argument'],
    [
      'a key that is not a UUID v4',
      () => purchase(seller, 'mine', 'boost', 'not-a-uuid'),
      'invalid-argument',
    ],
  ])('%s', async (_name, run, code) => {
    await expect(run()).rejects.toMatchObject({ code: `functions/${code}` });
    // Every refusal must also leave the seller's 1000 untouched, including those made by another
    // caller.
    expect((await user()).walletBalance).toBe(1000);
  });

  it('refuses a blocked caller', async () => {
    // This replaces the unblocked user that the table above relies on, so it has to run after
    // those rows.
    await given({ walletBalance: 1000, isBlocked: true }, { blockedAd: {} });
    await expect(purchase(seller, 'blockedAd', 'boost')).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });
});

describe('card top-ups', () => {
  // The defaults form a valid top-up, and the given fields are spread last. A test can thus break
  // exactly one argument and know that it caused the refusal.
  const intent = (client: WebClient, data: Record<string, unknown>) =>
    call(client, 'createStripePaymentIntent', {
      amount: 1000,
      orderType: 'WALLET_TOPUP',
      adId: null,
      idempotencyKey: newKey(),
      ...data,
    });
  // Plays the card form's part. The intent id is the text before _secret_ in the client secret,
  // and the request carries the caller's own ID token. fetch does not reject on a 4xx answer, so
  // the status and body are returned for the test to check.
  const confirm = async (client: WebClient, clientSecret: string, outcome: string) => {
    const pi = clientSecret.split('_secret_')[0];
    const token = await client.auth.currentUser!.getIdToken();
    const res = await fetch(
      `http://${backend.host}:${backend.ports.devServer}/v1/payment_intents/${pi}/confirm`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ clientSecret, outcome }),
      },
    );
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  // 499 and 1 000 001 lie one unit outside the accepted range. 500.5 is within the range and fails
  // only for being fractional.
  it.each([
    ['an amount under 500', { amount: 499 }],
    ['an amount over 1 000 000', { amount: 1_000_001 }],
    ['a fractional amount', { amount: 500.5 }],
    ['another order type', { orderType: 'AD_BOOST' }],
    ['an ad id', { adId: 'ad1' }],
    ['no key', { idempotencyKey: undefined }],
  ])('refuses %s', async (_name, data) => {
    await expect(intent(seller, data)).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
  });

  it('the same key gives the same intent, and confirming credits once', async () => {
    await givenUser(seller.uid, { walletBalance: 200 });
    const key = newKey();
    const a = await intent(seller, { idempotencyKey: key });
    const b = await intent(seller, { idempotencyKey: key });
    // The whole reply must match, client secret included, so a retry continues the same payment
    // instead of opening a second one.
    expect(b).toEqual(a);
    expect(a.clientSecret).toMatch(/^pi_\w+_secret_\w+$/);
    expect(a.customer).toBe(`cus_${seller.uid}`);
    // The other account sends a valid token of its own, so the 403 is about who owns the intent,
    // not about being signed in.
    expect(await confirm(other, a.clientSecret as string, 'succeed')).toMatchObject({
      status: 403,
    });
    // The second confirm must answer just like the first yet credit nothing: 200 plus one top-up
    // of 1000 is 1200, where a double credit would give 2200.
    for (let i = 0; i < 2; i++)
      expect(await confirm(seller, a.clientSecret as string, 'succeed')).toEqual({
        status: 200,
        body: { status: 'succeeded' },
      });
    expect((await user()).walletBalance).toBe(1200);
    // Filtering by type alone is enough because this is the only top-up the file completes for the
    // seller.
    const topups = (await movements(seller.uid)).filter((m) => m.type === 'topup_stripe');
    expect(topups).toEqual([
      expect.objectContaining({
        amount: 1000,
        referenceId: (a.clientSecret as string).split('_secret_')[0],
      }),
    ]);
  });

  it('a declined card credits nothing', async () => {
    await givenUser(seller.uid, { walletBalance: 0 });
    const a = await intent(seller, {});
    // A declined card is an expected outcome with its own status and error body, and the wallet
    // stays at 0.
    expect(await confirm(seller, a.clientSecret as string, 'decline')).toEqual({
      status: 402,
      body: { error: { code: 'card_declined', message: 'Your card was declined.' } },
    });
    expect((await user()).walletBalance).toBe(0);
  });
});

describe('subscription and portal', () => {
  // Valid defaults with a new key each time, so every plain call asks for a separate checkout.
  const subscribe = (client: WebClient, data: Record<string, unknown> = {}) =>
    call(client, 'createStripeSubscription', {
      priceId: 'price_local_premium',
      planType: 'monthly',
      idempotencyKey: newKey(),
      ...data,
    });
  // Stands in for submitting a form on the checkout or portal page; no token is sent.
  const post = (url: string) => fetch(url, { method: 'POST' });

  it('refuses bad arguments and signed-out callers', async () => {
    await expect(subscribe(seller, { priceId: 'price_other' })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
    await expect(subscribe(seller, { planType: 'yearly' })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
    await expect(subscribe(webClient())).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });

  it('checkout makes the user premium; the portal cancels it', async () => {
    await givenUser(seller.uid, { walletBalance: 0 });
    // The catch turns the rejection into a value, so its code and its message can both be checked.
    // This has to come before the checkout below, while the seller has no subscription.
    const noSubscription = await call(seller, 'createCustomerPortalSession').catch((e: Error) => e);
    expect(noSubscription).toMatchObject({ code: 'functions/not-found' });
    expect((noSubscription as Error).message).toContain('Aucun abonnement.');
    const key = newKey();
    const { url } = await subscribe(seller, { idempotencyKey: key });
    // Asking again with the same key, before payment, must hand back the same checkout page.
    expect(await subscribe(seller, { idempotencyKey: key })).toEqual({ url });
    expect(url).toMatch(new RegExp(`:${backend.ports.devServer}/checkout/cs_\\w+$`));
    const pageHtml = await (await fetch(url as string)).text();
    expect(pageHtml).toContain('Payer 9 000 XPF');
    expect(pageHtml).toContain('Annuler');
    await post(`${url}/pay`);
    const u = await user();
    expect(u).toMatchObject({ isPremium: true, weeklyBoostsUsed: 0, walletBalance: 0 });
    // The shortest month has 28 days, so a bound of 27 days holds whichever month the test runs
    // in.
    expect(u.subscriptionExpiresAt.toMillis()).toBeGreaterThan(Date.now() + 27 * DAY);
    // The subscription leaves a history line with amount 0, unlike a free boost or edit, which
    // leaves none. The wallet itself is not debited.
    expect((await movements(seller.uid)).filter((m) => m.type === 'premium_subscription')).toEqual([
      expect.objectContaining({ amount: 0 }),
    ]);
    // Already premium: the checkout call hands the portal instead.
    expect((await subscribe(seller)).url).toMatch(/\/portal\/\w+$/);
    const portal = (await call(seller, 'createCustomerPortalSession')).url as string;
    expect(await (await fetch(portal)).text()).toContain('Résilier');
    await post(`${portal}/cancel`);
    // Cancelling takes effect at once: the premium flag drops and the expiry is cleared to null,
    // not left at the end of the paid month.
    expect(await user()).toMatchObject({ isPremium: false, subscriptionExpiresAt: null });
  });

  it('two open checkouts paid at once make one subscription', async () => {
    await givenUser(seller.uid, { walletBalance: 0, isPremium: false });
    // The previous test already left a subscription movement, so only the difference counts.
    const before = (await movements(seller.uid)).filter((m) => m.type === 'premium_subscription');
    // Both checkouts are opened before either is paid. Once the user is premium, a further call
    // would return the portal instead.
    const urls = [(await subscribe(seller)).url, (await subscribe(seller)).url] as string[];
    expect(urls[0]).not.toBe(urls[1]);
    // The payments run concurrently and either may win, so the checks below count the pages of
    // each kind instead of expecting a given order.
    const pages = await Promise.all(urls.map(async (u) => (await post(`${u}/pay`)).text()));
    expect(pages.filter((p) => p.includes('Paiement accepté.'))).toHaveLength(1);
    expect(pages.filter((p) => p.includes('déjà un abonnement Premium actif'))).toHaveLength(1);
    const after = (await movements(seller.uid)).filter((m) => m.type === 'premium_subscription');
    expect(after).toHaveLength(before.length + 1);
    // A new checkout call now hands the portal instead.
    const third = (await subscribe(seller)).url as string;
    expect(third).toMatch(/\/portal\/\w+$/);
    // Leaves the shared seller without premium, as the test found it.
    await givenUser(seller.uid, { isPremium: false, subscriptionExpiresAt: null });
  });
});
