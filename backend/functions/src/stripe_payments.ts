// Card top-ups, the premium checkout and the subscription portal, against the payment stand-in.
// No money moves here: the wallet is credited when the stand-in confirms an intent.
import { randomBytes } from 'node:crypto';
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { getFirestore, FieldValue } from 'firebase-admin/firestore';
import { argsObject, oneOfArg, requireCaller } from './callable_guards.js';
import { applyFailureKnob, readKnob } from './dev_knobs.js';
import { keyedId, monthlyPriceId, paymentOrigin, uuidV4Arg } from './payment_args.js';

/**
 * Both limits are inclusive: 500 and 1,000,000 pass, while 499 and 1,000,001 are refused.
 */
const MIN_TOPUP = 500;
const MAX_TOPUP = 1_000_000;

/**
 * Twelve random bytes become 24 hex digits, so secret('ek_test') gives "ek_test_" followed by 24
 * digits.
 */
const secret = (prefix: string) => `${prefix}_${randomBytes(12).toString('hex')}`;
const customerIdOf = (uid: string) => `cus_${uid}`;

export const createStripePaymentIntent = onCall({ region: 'us-central1' }, async (request) => {
  const { uid } = requireCaller(request);
  const args = argsObject(request.data);
  const amount = args.amount;
  // The type test refuses the string "500", and the integer test refuses 500.5, NaN and Infinity
  // before the range is compared.
  if (
    typeof amount !== 'number' ||
    !Number.isInteger(amount) ||
    amount < MIN_TOPUP ||
    amount > MAX_TOPUP
  ) {
    throw new HttpsError('invalid-argument', 'Argument "amount" invalide.');
  }
  oneOfArg(args, 'orderType', ['WALLET_TOPUP'] as const);
  // Null and undefined both count as absent; a top-up that names an ad is refused.
  if (args.adId !== null && args.adId !== undefined) {
    throw new HttpsError('invalid-argument', 'Argument "adId" invalide.');
  }
  const key = uuidV4Arg(args, 'idempotencyKey');
  await applyFailureKnob('createStripePaymentIntent');
  // Lets tests hold the reply past the app's 30 s limit.
  const { delayMs } = (await readKnob('createStripePaymentIntent')) as { delayMs?: number };
  if (typeof delayMs === 'number' && delayMs > 0) {
    // The wait is capped at 45 seconds, so a knob of 60000 waits 45000 ms. No intent has been
    // stored at this point.
    await new Promise((r) => setTimeout(r, Math.min(delayMs, 45_000)));
  }

  const db = getFirestore();
  // The id comes from the caller and the idempotency key, so a retry with the same key has to lead
  // to the same document.
  const id = keyedId('pi', uid, key);
  const ref = db.collection('_payment_intents').doc(id);
  const customer = customerIdOf(uid);
  const intent = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    // A retry gets the secrets stored the first time. The new amount is not written, so the intent
    // keeps the amount it was created with.
    if (snap.exists) return snap.data() as { clientSecret: string; ephemeralKey: string };
    const created = {
      uid,
      amount,
      status: 'requires_payment_method',
      clientSecret: `${id}_secret_${randomBytes(12).toString('hex')}`,
      ephemeralKey: secret('ek_test'),
      customer,
      createdAt: FieldValue.serverTimestamp(),
    };
    tx.set(ref, created);
    return created;
  });
  return { clientSecret: intent.clientSecret, ephemeralKey: intent.ephemeralKey, customer };
});

/**
 * Each call stores a new session under a generated id. The portal page finds the user again
 * through that id in the address.
 */
async function openPortalSession(uid: string, customerId: string): Promise<string> {
  const ref = getFirestore().collection('_portal_sessions').doc();
  await ref.set({ uid, customerId, status: 'open', createdAt: FieldValue.serverTimestamp() });
  return `${paymentOrigin()}/portal/${ref.id}`;
}

export const createStripeSubscription = onCall({ region: 'us-central1' }, async (request) => {
  const { uid } = requireCaller(request);
  const args = argsObject(request.data);
  oneOfArg(args, 'priceId', [monthlyPriceId()]);
  oneOfArg(args, 'planType', ['monthly'] as const);
  const key = uuidV4Arg(args, 'idempotencyKey');
  await applyFailureKnob('createStripeSubscription');

  const db = getFirestore();
  const user = await db.collection('users').doc(uid).get();
  // A premium user is sent to the portal and no checkout session is created.
  if (user.get('isPremium') === true) {
    return { url: await openPortalSession(uid, customerIdOf(uid)) };
  }
  const id = keyedId('cs', uid, key);
  const ref = db.collection('_checkout_sessions').doc(id);
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    // An existing session is left as it is, so a retry after payment does not turn "paid" back
    // into "open".
    if (!snap.exists) {
      tx.set(ref, {
        uid,
        priceId: monthlyPriceId(),
        status: 'open',
        createdAt: FieldValue.serverTimestamp(),
      });
    }
  });
  return { url: `${paymentOrigin()}/checkout/${id}` };
});

export const createCustomerPortalSession = onCall({ region: 'us-central1' }, async (request) => {
  const { uid } = requireCaller(request);
  await applyFailureKnob('createCustomerPortalSession');
  const customer = await getFirestore().collection('_customers').doc(uid).get();
  const customerId = customer.get('customerId');
  // payCheckout writes this record, so a user who has not paid a checkout gets not-found here.
  if (typeof customerId !== 'string' || customerId === '') {
    throw new HttpsError('not-found', 'Aucun abonnement.');
  }
  return { url: await openPortalSession(uid, customerId) };
});
