// Administrator actions on accounts, each logged in the transaction of its change.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { getFirestore } from 'firebase-admin/firestore';
import { getAuth } from 'firebase-admin/auth';
import { argsObject, booleanArg, documentIdArg, requireAdmin } from './callable_guards.js';
import { applyFailureKnob } from './dev_knobs.js';
import { writeLogEntry } from './moderation_log.js';

type Flag = 'isBlocked' | 'isGhostBanned';

const ACTIONS: Record<Flag, Record<'on' | 'off', string>> = {
  isBlocked: { on: 'user_blocked', off: 'user_unblocked' },
  isGhostBanned: { on: 'user_ghost_banned', off: 'user_ghost_ban_lifted' },
};

async function setUserFlag(
  adminId: string,
  targetUserId: string,
  flag: Flag,
  value: boolean,
): Promise<void> {
  // An administrator cannot hide or lock out their own account by mistake.
  if (value && targetUserId === adminId) {
    throw new HttpsError('failed-precondition', 'Vous ne pouvez pas vous bannir vous-même.');
  }
  const ref = getFirestore().collection('users').doc(targetUserId);
  await getFirestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new HttpsError('not-found', 'Utilisateur introuvable.');
    const previous = snap.get(flag) === true;
    // The same value again changes nothing and logs nothing.
    if (previous === value) return;
    tx.update(ref, { [flag]: value });
    writeLogEntry(tx, {
      adminId,
      action: ACTIONS[flag][value ? 'on' : 'off'],
      targetId: targetUserId,
      targetType: 'user',
      metadata: { field: flag, previousValue: previous, newValue: value },
    });
  });
}

export const adminBanUser = onCall({ region: 'us-central1' }, async (request) => {
  const admin = requireAdmin(request);
  const args = argsObject(request.data);
  const targetUserId = documentIdArg(args, 'targetUserId');
  const isBlocked = booleanArg(args, 'isBlocked');
  await applyFailureKnob('adminBanUser');
  await setUserFlag(admin.uid, targetUserId, 'isBlocked', isBlocked);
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
  const admin = requireAdmin(request);
  const args = argsObject(request.data);
  const targetUserId = documentIdArg(args, 'targetUserId');
  const isGhostBanned = booleanArg(args, 'isGhostBanned');
  await applyFailureKnob('adminGhostBanUser');
  await setUserFlag(admin.uid, targetUserId, 'isGhostBanned', isGhostBanned);
  return { success: true };
});
