// The payment provider's stand-in on the dev server: intent confirmation for the in-app sheet,
// and the checkout and portal pages that the app opens in the browser.
import type http from 'node:http';
import { getFirestore, FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { App } from 'firebase-admin/app';

/**
 * Resolves to null when the token names no user, which caller() passes on as "not signed in".
 */
type Verify = (token: string) => Promise<{ uid: string } | null>;

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

function page(res: http.ServerResponse, title: string, body: string): void {
  res
    .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    .end(
      `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
        `<body style="font-family:sans-serif;max-width:420px;margin:40px auto"><h1>${title}</h1>${body}</body></html>`,
    );
}

/**
 * Each button sits in its own form, so a click sends a POST without any script. The pay and cancel
 * branches of paymentRoute act on POST requests.
 */
const button = (action: string, label: string, id: string) =>
  `<form method="post" action="${action}"><button id="${id}" type="submit" style="width:100%;padding:12px;margin:6px 0">${label}</button></form>`;

/**
 * Collects the request and parses it as JSON. An empty body resolves to null, and malformed JSON
 * rejects.
 */
function readBody(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The size is checked before the chunk is kept, which bounds the memory used: 16,384 bytes
      // pass, one more rejects and closes the connection.
      if (size > 16 * 1024) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch (err) {
        reject(err);
      }
    });
    req.on('error', reject);
  });
}

async function caller(req: http.IncomingMessage, verify: Verify): Promise<string | null> {
  const header = req.headers.authorization ?? '';
  // 7 is the length of "Bearer " with its space. A missing header or another scheme leaves the
  // token empty, and verify is not called.
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  if (!token) return null;
  return (await verify(token))?.uid ?? null;
}

/** Confirms an intent; the wallet is credited once per intent, however many confirms arrive. */
export async function confirmIntent(
  db: Firestore,
  uid: string,
  pi: string,
  clientSecret: unknown,
  outcome: unknown,
): Promise<{ status: number; body: unknown }> {
  const ref = db.collection('_payment_intents').doc(pi);
  // Firestore reruns the function when a document it read has changed, so of two confirms arriving
  // together the later one sees "succeeded" and credits nothing.
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return { status: 404, body: { error: { code: 'resource_missing' } } };
    // Both the owner and the secret must match. This comes before the status test, so a caller
    // with a wrong secret does not learn how the intent ended.
    if (snap.get('uid') !== uid || snap.get('clientSecret') !== clientSecret)
      return { status: 403, body: { error: { code: 'forbidden' } } };
    // A repeated confirm gets the same success reply without a write. As it precedes the outcome
    // tests, a late "decline" cannot undo a payment.
    if (snap.get('status') === 'succeeded') return { status: 200, body: { status: 'succeeded' } };
    if (outcome === 'decline') {
      // "failed" is not final: a later confirm with "succeed" passes the tests above and credits
      // the wallet.
      tx.update(ref, { status: 'failed' });
      return {
        status: 402,
        body: { error: { code: 'card_declined', message: 'Your card was declined.' } },
      };
    }
    // A missing outcome ends here as well, with the intent unchanged.
    if (outcome !== 'succeed') return { status: 400, body: { error: { code: 'bad_outcome' } } };
    const amount = snap.get('amount') as number;
    const userRef = db.collection('users').doc(uid);
    const movement = db.collection('wallet_transactions').doc();
    // The status, the balance and the movement commit together or not at all. The status is what
    // stops a second credit, so it must stay in the same transaction as the increment.
    tx.update(ref, { status: 'succeeded' });
    // The update fails when the user document does not exist; the intent then keeps its former
    // status and no movement is stored.
    tx.update(userRef, { walletBalance: FieldValue.increment(amount) });
    tx.set(movement, {
      id: movement.id,
      userId: uid,
      amount,
      type: 'topup_stripe',
      referenceId: pi,
      status: 'completed',
      createdAt: FieldValue.serverTimestamp(),
    });
    return { status: 200, body: { status: 'succeeded' } };
  });
}

/** The provider's customer of a subscriber, which the portal needs. */
export const customerRecord = (uid: string) => ({ customerId: `cus_${uid}` });

type CheckoutOutcome = 'paid' | 'closed' | 'already_premium';

/** Pays an open session, unless the user holds a subscription already: one per user. */
async function payCheckout(db: Firestore, id: string): Promise<CheckoutOutcome> {
  const ref = db.collection('_checkout_sessions').doc(id);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    // Unknown, paid and canceled sessions all give "closed", so pressing the pay button twice
    // changes nothing the second time.
    if (!snap.exists || snap.get('status') !== 'open') return 'closed';
    const uid = snap.get('uid') as string;
    // Read in the same transaction, so two sessions paid at once cannot both go through.
    const user = await tx.get(db.collection('users').doc(uid));
    if (user.get('isPremium') === true) {
      // The session is closed as well, so it cannot be paid later if the subscription ends.
      tx.update(ref, { status: 'canceled', reason: 'already_subscribed' });
      return 'already_premium';
    }
    const now = new Date();
    const expires = new Date(now);
    expires.setMonth(expires.getMonth() + 1);
    const movement = db.collection('wallet_transactions').doc();
    // Firestore transactions need their reads before their writes, so a new read belongs above
    // this line.
    tx.update(ref, { status: 'paid' });
    // createCustomerPortalSession looks this record up; without it the subscriber would get
    // not-found.
    tx.set(db.collection('_customers').doc(uid), customerRecord(uid));
    tx.update(db.collection('users').doc(uid), {
      isPremium: true,
      subscriptionExpiresAt: Timestamp.fromDate(expires),
      weeklyBoostsUsed: 0,
      lastBoostResetDate: Timestamp.fromDate(now),
    });
    // The card pays the subscription, not the wallet.
    tx.set(movement, {
      id: movement.id,
      userId: uid,
      amount: 0,
      type: 'premium_subscription',
      referenceId: id,
      status: 'completed',
      createdAt: FieldValue.serverTimestamp(),
    });
    return 'paid';
  });
}

/**
 * The Record type makes the compiler ask for a text when an outcome is added.
 */
const CHECKOUT_REPLIES: Record<CheckoutOutcome, string> = {
  paid: '<p>Paiement accepté.</p>',
  closed: '<p>Session fermée.</p>',
  already_premium:
    "<p>Vous avez déjà un abonnement Premium actif. Aucun paiement n'a été effectué.</p>",
};

/** Handles the stand-in's routes; returns false for any other address. */
export function paymentRoute(
  app: App,
  verify: Verify,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
): boolean {
  const db = getFirestore(app);
  const fail = () => {
    // Once headers are out, a second reply would throw, so a late error is dropped.
    if (!res.headersSent) json(res, 500, { error: { code: 'internal' } });
  };
  // Group 1 is the intent id and group 2 is "/confirm" or undefined:
  // "/v1/payment_intents/pi_1/confirm" gives "pi_1" and "/confirm".
  const intent = /^\/v1\/payment_intents\/([A-Za-z0-9_]+)(\/confirm)?$/.exec(url.pathname);
  if (intent) {
    const pi = intent[1]!;
    // The route returns true at once and the reply follows later. The catch is needed because
    // nobody awaits this promise.
    void (async () => {
      const uid = await caller(req, verify);
      if (!uid) return json(res, 401, { error: { code: 'unauthenticated' } });
      if (intent[2] && req.method === 'POST') {
        // An unparsable body becomes null, so the secret is undefined and confirmIntent refuses an
        // existing intent with 403.
        const body = (await readBody(req).catch(() => null)) as Record<string, unknown> | null;
        const out = await confirmIntent(db, uid, pi, body?.clientSecret, body?.outcome);
        return json(res, out.status, out.body);
      }
      if (!intent[2] && req.method === 'GET') {
        const snap = await db.collection('_payment_intents').doc(pi).get();
        if (!snap.exists) return json(res, 404, { error: { code: 'resource_missing' } });
        if (snap.get('uid') !== uid) return json(res, 403, { error: { code: 'forbidden' } });
        return json(res, 200, { id: pi, amount: snap.get('amount'), status: snap.get('status') });
      }
      json(res, 405, { error: { code: 'method_not_allowed' } });
    })().catch(fail);
    return true;
  }
  const checkout = /^\/checkout\/([A-Za-z0-9_]+)(\/pay|\/cancel)?$/.exec(url.pathname);
  if (checkout) {
    const id = checkout[1]!;
    void (async () => {
      const ref = db.collection('_checkout_sessions').doc(id);
      // Other methods on these addresses fall through to the page below: a GET of
      // "/checkout/<id>/pay" shows the buttons and pays nothing.
      if (checkout[2] === '/pay' && req.method === 'POST') {
        return page(res, 'Vendara Premium', CHECKOUT_REPLIES[await payCheckout(db, id)]);
      }
      if (checkout[2] === '/cancel' && req.method === 'POST') {
        const snap = await ref.get();
        // The status test keeps a session already marked "paid" from being overwritten here.
        if (snap.exists && snap.get('status') === 'open') await ref.update({ status: 'canceled' });
        return page(res, 'Vendara Premium', '<p>Paiement annulé.</p>');
      }
      const snap = await ref.get();
      if (!snap.exists) return page(res, 'Vendara Premium', '<p>Session introuvable.</p>');
      page(
        res,
        'Vendara Premium',
        '<p>Abonnement mensuel</p>' +
          button(`/checkout/${id}/pay`, 'Payer 9 000 XPF', 'checkout_pay') +
          button(`/checkout/${id}/cancel`, 'Annuler', 'checkout_cancel'),
      );
    })().catch(fail);
    return true;
  }
  const portal = /^\/portal\/([A-Za-z0-9_]+)(\/cancel)?$/.exec(url.pathname);
  if (portal) {
    const id = portal[1]!;
    void (async () => {
      const snap = await db.collection('_portal_sessions').doc(id).get();
      if (!snap.exists) return page(res, 'Mon abonnement', '<p>Session introuvable.</p>');
      if (portal[2] && req.method === 'POST') {
        // The user comes from the portal session, not from the request. The _customers record
        // stays, so a former subscriber can still open a portal.
        await db
          .collection('users')
          .doc(snap.get('uid') as string)
          .update({ isPremium: false, subscriptionExpiresAt: null });
        return page(res, 'Mon abonnement', '<p>Abonnement résilié.</p>');
      }
      page(
        res,
        'Mon abonnement',
        button(`/portal/${id}/cancel`, 'Résilier', 'portal_cancel') +
          '<p><a id="portal_back" href="tolvane://stripe-redirect">Retour</a></p>',
      );
    })().catch(fail);
    return true;
  }
  // Nothing has been written to the response here, so the caller can still answer the request.
  return false;
}
