// Administrator decision on an ad: approve ("active") or refuse/suspend ("rejected"), logged in
// the transaction of the change.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { getFirestore, FieldValue } from 'firebase-admin/firestore';
import {
  argsObject,
  documentIdArg,
  oneOfArg,
  optionalStringArg,
  requireAdmin,
} from './callable_guards.js';
import { applyFailureKnob } from './dev_knobs.js';
import { writeLogEntry } from './moderation_log.js';

const MODERATED_STATUSES = ['active', 'rejected'] as const;

export const adminModerateAd = onCall({ region: 'us-central1' }, async (request) => {
  const admin = requireAdmin(request);
  const args = argsObject(request.data);
  const adId = documentIdArg(args, 'adId');
  const newStatus = oneOfArg(args, 'newStatus', MODERATED_STATUSES);
  const reason = optionalStringArg(args, 'reason');
  // Runs after the argument checks, so an invalid call does not use up a planned failure.
  await applyFailureKnob('adminModerateAd');
  const ref = getFirestore().collection('ads').doc(adId);
  // Firestore may run this callback again when the ad changes meanwhile, so it touches the
  // database only through tx, with the read before the writes.
  await getFirestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new HttpsError('not-found', 'Annonce introuvable.');
    // Without a reason the field is removed, so an approval does not keep the text of an earlier
    // refusal.
    tx.update(ref, {
      status: newStatus,
      moderationReason: reason === undefined ? FieldValue.delete() : reason,
    });
    // snap still holds the ad as read before the update, which gives the previous status. Missing
    // fields become null because Firestore rejects undefined by default. Setting the same status
    // again is logged too.
    writeLogEntry(tx, {
      adminId: admin.uid,
      action: newStatus === 'active' ? 'ad_approved' : 'ad_suspended',
      targetId: adId,
      targetType: 'ad',
      reason,
      metadata: {
        previousStatus: snap.get('status') ?? null,
        newStatus,
        sellerId: snap.get('sellerId') ?? null,
      },
    });
  });
  return { success: true };
});
