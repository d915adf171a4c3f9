// Deletes the caller's account and its data. Chats stay, for the other participant.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { getFirestore } from 'firebase-admin/firestore';
import { getAuth } from 'firebase-admin/auth';
import { requireCaller, type Caller } from './callable_guards.js';
import { applyFailureKnob, readKnob } from './dev_knobs.js';

const MAX_BATCH = 400;

async function markAdsDeleted(uid: string): Promise<void> {
  const db = getFirestore();
  const ads = await db.collection('ads').where('sellerId', '==', uid).get();
  const pending = ads.docs.filter((d) => d.get('status') !== 'deleted');
  for (let i = 0; i < pending.length; i += MAX_BATCH) {
    const batch = db.batch();
    for (const d of pending.slice(i, i + MAX_BATCH)) batch.update(d.ref, { status: 'deleted' });
    await batch.commit();
  }
}

/**
 * Removes the profile photo. In development the storage server is ours and the request carries
 * the caller's own token, which lets it delete the caller's own files only.
 */
async function deleteProfileFiles(caller: Caller): Promise<void> {
  const origin = process.env.VENDARA_STORAGE_ORIGIN;
  const prefix = `profiles/${caller.uid}/`;
  if (!origin) {
    const { getStorage } = await import('firebase-admin/storage');
    await getStorage().bucket().deleteFiles({ prefix });
    return;
  }
  const bucket = process.env.VENDARA_STORAGE_BUCKET ?? `${process.env.GCLOUD_PROJECT}.appspot.com`;
  const name = encodeURIComponent(`${prefix}profile.jpg`);
  const res = await fetch(`${origin}/v0/b/${bucket}/o/${name}`, {
    method: 'DELETE',
    headers: { Authorization: `Firebase ${caller.rawToken}` },
  });
  if (!res.ok && res.status !== 404) {
    throw new HttpsError('unavailable', `Suppression de la photo impossible (${res.status}).`);
  }
}

export const deleteUserAccount = onCall({ region: 'us-central1' }, async (request) => {
  const caller = requireCaller(request);
  // A blocked account would come back unblocked under the same address after a new sign-up.
  const self = await getFirestore().collection('users').doc(caller.uid).get();
  if (self.get('isBlocked') === true) {
    throw new HttpsError('permission-denied', 'Compte bloqué.');
  }
  await applyFailureKnob('deleteUserAccount');
  const { recentLoginSeconds } = await readKnob('deleteUserAccount');
  if (typeof recentLoginSeconds === 'number') {
    const authTime = Number(caller.token.auth_time);
    if (!Number.isFinite(authTime) || Date.now() / 1000 - authTime > recentLoginSeconds) {
      throw new HttpsError('permission-denied', 'requires-recent-login');
    }
  }
  // The account goes last, so once it is gone a repeat has nothing left to do.
  const exists = await getAuth()
    .getUser(caller.uid)
    .then(
      () => true,
      (err: { code?: string }) => {
        if (err.code === 'auth/user-not-found') return false;
        throw err;
      },
    );
  if (!exists) return { success: true };
  const db = getFirestore();
  await markAdsDeleted(caller.uid);
  await deleteProfileFiles(caller);
  // The user document first: the sync worker drops a public profile whose user is gone.
  await db.collection('users').doc(caller.uid).delete();
  await db.collection('public_profiles').doc(caller.uid).delete();
  await getAuth()
    .deleteUser(caller.uid)
    .catch((err: { code?: string }) => {
      if (err.code !== 'auth/user-not-found') throw err;
    });
  return { success: true };
});
