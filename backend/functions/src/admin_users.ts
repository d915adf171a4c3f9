// Administrator actions on accounts. The moderation log entry is written by the client.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { getFirestore } from 'firebase-admin/firestore';
import { getAuth } from 'firebase-admin/auth';
import { argsObject, booleanArg, documentIdArg, requireAdmin } from './callable_guards.js';
import { applyFailureKnob } from './dev_knobs.js';

type Flag = 'isBlocked' | 'isGhostBanned';

async function setUserFlag(targetUserId: string, flag: Flag, value: boolean): Promise<void> {
  const ref = getFirestore().collection('users').doc(targetUserId);
  await getFirestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new HttpsError('not-found', 'Utilisateur introuvable.');
    // The same value again changes nothing.
    if (snap.get(flag) !== value) tx.update(ref, { [flag]: value });
  });
}

export const adminBanUser = onCall({ region: 'us-central1' }, async (request) => {
  requireAdmin(request);
  const args = argsObject(request.data);
  const targetUserId = documentIdArg(args, 'targetUserId');
  const isBlocked = booleanArg(args, 'isBlocked');
  await applyFailureKnob('adminBanUser');
  await setUserFlag(targetUserId, 'isBlocked', isBlocked);
  if (isBlocked) {
    // Ends the sessions on other devices at their next token refresh. The account stays
    // enabled, so the app can still show the blocked-account screen. Repeating it is harmless,
    // and it also covers a previous call that stopped between the two steps.
    await getAuth()
      .revokeRefreshTokens(targetUserId)
      .catch((err: { code?: string }) => {
        if (err.code !== 'auth/user-not-found') throw err;
      });
  }
  return { success: true };
});

export const adminGhostBanUser = onCall({ region: 'us-central1' }, async (request) => {
  requireAdmin(request);
  const args = argsObject(request.data);
  const targetUserId = documentIdArg(args, 'targetUserId');
  const isGhostBanned = booleanArg(args, 'isGhostBanned');
  await applyFailureKnob('adminGhostBanUser');
  await setUserFlag(targetUserId, 'isGhostBanned', isGhostBanned);
  return { success: true };
});
