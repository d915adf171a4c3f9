// Paid services bought from the wallet: an edit unlock or a 3-day boost of one's own ad.
// The balance, the movement, the ad and the idempotency record move in one transaction.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { getFirestore, FieldValue, Timestamp } from 'firebase-admin/firestore';
import { argsObject, documentIdArg, oneOfArg, requireCaller } from './callable_guards.js';
import { applyFailureKnob } from './dev_knobs.js';
import { uuidV4Arg } from './payment_args.js';

export const EDIT_PRICE = 100;
export const BOOST_PRICE = 300;
export const FREE_WEEKLY_BOOSTS = 5;
/** Statuses whose ad is gone for its seller: no edit is sold for them. */
export const NOT_EDITABLE_STATUSES: readonly string[] = ['deleted', 'sold'];
export const NOT_EDITABLE_MESSAGE = "Vous n'êtes pas autorisé à modifier cette annonce.";
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const BOOST_MS = 3 * 24 * 60 * 60 * 1000;

/**
 * A refusal is a normal reply and is stored under the key; a thrown HttpsError stores nothing, so
 * the same key is evaluated afresh next time.
 */
type Reply = { success: true } | { success: false; message: string };

/**
 * Null means no readable date, and the callers read it differently: a boost without an expiry
 * counts as running, a missing reset date starts a new week.
 */
function millis(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = Date.parse(value);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

export const purchaseService = onCall({ region: 'us-central1' }, async (request) => {
  const { uid } = requireCaller(request);
  const args = argsObject(request.data);
  const adId = documentIdArg(args, 'adId');
  const serviceType = oneOfArg(args, 'serviceType', ['edit', 'boost'] as const);
  const key = uuidV4Arg(args, 'idempotencyKey');
  await applyFailureKnob('purchaseService');

  const db = getFirestore();
  const userRef = db.collection('users').doc(uid);
  const adRef = db.collection('ads').doc(adId);
  // The uid keeps equal keys of two users apart. Ad and service are not part of the id, so each
  // new purchase needs a new key.
  const onceRef = db.collection('_idempotency').doc(`purchase_${uid}_${key}`);

  return db.runTransaction(async (tx): Promise<Reply> => {
    // Firestore requires all reads before the first write. Reading the user here also makes two
    // simultaneous purchases conflict, so the later one sees the reduced balance.
    const [once, user, ad] = await Promise.all([tx.get(onceRef), tx.get(userRef), tx.get(adRef)]);
    // Comes before the other checks: a repeat gets its first reply even if the ad or the balance
    // has changed since.
    if (once.exists) return once.get('reply') as Reply;
    if (!user.exists) throw new HttpsError('not-found', 'Utilisateur introuvable.');
    if (user.get('isBlocked') === true) throw new HttpsError('permission-denied', 'Compte bloqué.');
    if (!ad.exists) throw new HttpsError('not-found', 'Annonce introuvable.');
    if (ad.get('sellerId') !== uid)
      throw new HttpsError('permission-denied', "Vous n'êtes pas le vendeur de cette annonce.");

    const now = Date.now();
    // Commits only the reply record. The refusal then sticks to this key, so buying after a top-up
    // takes a new one.
    const refuse = (message: string): Reply => {
      const reply: Reply = { success: false, message };
      tx.set(onceRef, { uid, reply, createdAt: FieldValue.serverTimestamp() });
      return reply;
    };
    if (serviceType === 'edit' && NOT_EDITABLE_STATUSES.includes(ad.get('status') as string))
      return refuse(NOT_EDITABLE_MESSAGE);
    const isPremium = user.get('isPremium') === true;
    const balance = typeof user.get('walletBalance') === 'number' ? user.get('walletBalance') : 0;
    // Changes are collected here and written only once the balance check has passed.
    const userPatch: Record<string, unknown> = {};
    const adPatch: Record<string, unknown> = {};
    let price: number;

    if (serviceType === 'edit') {
      price = isPremium || ad.get('unlockedForEdit') === true ? 0 : EDIT_PRICE;
      // Only a paid edit unlocks the ad: a premium user's free edit must not outlive premium.
      if (price > 0) adPatch.unlockedForEdit = true;
    } else {
      // An ad without a status counts as active.
      if ((ad.get('status') ?? 'active') !== 'active')
        return refuse('Seules les annonces actives peuvent être boostées.');
      const expires = millis(ad.get('boostExpiresAt'));
      if (ad.get('isBoosted') === true && (expires === null || expires > now))
        return refuse('Already boosted');
      const lastReset = millis(user.get('lastBoostResetDate'));
      let used =
        typeof user.get('weeklyBoostsUsed') === 'number' ? user.get('weeklyBoostsUsed') : 0;
      // The week runs from the stored reset, not the calendar, and exactly seven days is not yet
      // over. Example: five boosts used and a reset eight days ago give used = 0, so a premium
      // user's boost is free and 1 is stored.
      if (lastReset === null || now - lastReset > WEEK_MS) {
        used = 0;
        userPatch.weeklyBoostsUsed = 0;
        userPatch.lastBoostResetDate = Timestamp.fromMillis(now);
      }
      if (isPremium && used < FREE_WEEKLY_BOOSTS) {
        price = 0;
        userPatch.weeklyBoostsUsed = used + 1;
      } else {
        // Paid boosts leave the counter alone: a premium user with 5 used pays 300 and stays at 5.
        price = BOOST_PRICE;
      }
      adPatch.isBoosted = true;
      adPatch.lastBoostedAt = Timestamp.fromMillis(now);
      adPatch.boostExpiresAt = Timestamp.fromMillis(now + BOOST_MS);
    }

    // A refusal changes nothing, the weekly reset included.
    if (balance < price) return refuse('Insufficient balance');

    userPatch.walletBalance = balance - price;
    tx.update(userRef, userPatch);
    // A free edit leaves adPatch empty, and update() rejects an empty change.
    if (Object.keys(adPatch).length > 0) tx.update(adRef, adPatch);
    // A movement records money taken: a free edit or boost writes none.
    if (price > 0) {
      // doc() makes the id locally without a read, so it is allowed after the writes above.
      const movementRef = db.collection('wallet_transactions').doc();
      tx.set(movementRef, {
        id: movementRef.id,
        userId: uid,
        amount: -price,
        type: serviceType === 'edit' ? 'edit_ad' : 'boost_ad',
        referenceId: adId,
        status: 'completed',
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    const reply: Reply = { success: true };
    // Committed together with the charge, so a retry after a lost response finds the reply and
    // does not pay twice.
    tx.set(onceRef, { uid, reply, createdAt: FieldValue.serverTimestamp() });
    return reply;
  });
});
