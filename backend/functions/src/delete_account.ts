// Deletes the caller's account and its data. Chats stay, for the other participant, whose
// screens show the deleted user's messages as from an unknown user.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { getFirestore } from 'firebase-admin/firestore';
import { getAuth } from 'firebase-admin/auth';
import { requireCaller, type Caller } from './callable_guards.js';
import { applyFailureKnob, readKnob } from './dev_knobs.js';

const MAX_BATCH = 400;

// Each step below can run again after a partial failure: it reads what is left and removes it.
type Step = 'ads' | 'files' | 'feedback' | 'user' | 'account';

/** Emulator only: fails the call when it reaches the given step, to test a resumed deletion. */
async function checkpoint(step: Step): Promise<void> {
  const { failAtStep } = await readKnob('deleteUserAccount');
  if (failAtStep === step) throw new HttpsError('unavailable', 'Service temporairement indisponible.');
}

async function inBatches(
  refs: FirebaseFirestore.DocumentReference[],
  write: (batch: FirebaseFirestore.WriteBatch, ref: FirebaseFirestore.DocumentReference) => void,
): Promise<void> {
  const db = getFirestore();
  for (let i = 0; i < refs.length; i += MAX_BATCH) {
    const batch = db.batch();
    for (const ref of refs.slice(i, i + MAX_BATCH)) write(batch, ref);
    await batch.commit();
  }
}

/** The ads go whole: nothing of their title, photos or place stays readable. */
async function deleteAds(uid: string): Promise<void> {
  const ads = await getFirestore().collection('ads').where('sellerId', '==', uid).get();
  await inBatches(
    ads.docs.map((d) => d.ref),
    (batch, ref) => batch.delete(ref),
  );
}

/** Feedback stays for the team, without its author's identity or attachments. */
async function anonymiseFeedback(uid: string): Promise<void> {
  const mine = await getFirestore().collection('feedbacks').where('userId', '==', uid).get();
  await inBatches(
    mine.docs.map((d) => d.ref),
    (batch, ref) =>
      batch.update(ref, { userId: null, userName: '', userEmail: '', attachments: [] }),
  );
}

const FOLDERS = (uid: string) => [`ads/${uid}/`, `profiles/${uid}/`, `feedback_attachments/${uid}/`];

/** The object name inside a download address of our storage, or null. */
function objectName(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /\/o\/([^?]+)/.exec(url);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

/**
 * Removes the caller's photos and attachments. In development the storage server is ours and
 * the requests carry the caller's own token, which lets it list the caller's ads folder and
 * delete the caller's own files only; attachments are found from the feedback that names them.
 */
async function deleteFiles(caller: Caller): Promise<void> {
  const origin = process.env.VENDARA_STORAGE_ORIGIN;
  if (!origin) {
    const { getStorage } = await import('firebase-admin/storage');
    const bucket = getStorage().bucket();
    for (const prefix of FOLDERS(caller.uid)) await bucket.deleteFiles({ prefix });
    return;
  }
  const bucket = process.env.VENDARA_STORAGE_BUCKET ?? `${process.env.GCLOUD_PROJECT}.appspot.com`;
  const base = `${origin}/v0/b/${bucket}/o`;
  const headers = { Authorization: `Firebase ${caller.rawToken}` };
  const names = new Set<string>([`profiles/${caller.uid}/profile.jpg`]);
  let pageToken: string | undefined;
  do {
    const query = new URLSearchParams({ prefix: `ads/${caller.uid}/` });
    if (pageToken) query.set('pageToken', pageToken);
    const res = await fetch(`${base}?${query}`, { headers });
    if (!res.ok) throw new HttpsError('unavailable', `Liste des photos impossible (${res.status}).`);
    const page = (await res.json()) as { items?: { name: string }[]; nextPageToken?: string };
    for (const item of page.items ?? []) names.add(item.name);
    pageToken = page.nextPageToken;
  } while (pageToken);
  const feedback = await getFirestore()
    .collection('feedbacks')
    .where('userId', '==', caller.uid)
    .get();
  for (const doc of feedback.docs) {
    for (const url of (doc.get('attachments') as unknown[] | undefined) ?? []) {
      const name = objectName(url);
      if (name?.startsWith(`feedback_attachments/${caller.uid}/`)) names.add(name);
    }
  }
  for (const name of names) {
    const res = await fetch(`${base}/${encodeURIComponent(name)}`, { method: 'DELETE', headers });
    if (!res.ok && res.status !== 404) {
      throw new HttpsError('unavailable', `Suppression des fichiers impossible (${res.status}).`);
    }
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
  await checkpoint('ads');
  await deleteAds(caller.uid);
  await checkpoint('files');
  // Files before the feedback: the attachments are found from the feedback that lists them.
  await deleteFiles(caller);
  await checkpoint('feedback');
  await anonymiseFeedback(caller.uid);
  await checkpoint('user');
  // The user document first, with its warnings: the sync worker drops a public profile whose
  // user is gone.
  await db.recursiveDelete(db.collection('users').doc(caller.uid));
  await db.collection('public_profiles').doc(caller.uid).delete();
  await checkpoint('account');
  await getAuth()
    .deleteUser(caller.uid)
    .catch((err: { code?: string }) => {
      if (err.code !== 'auth/user-not-found') throw err;
    });
  return { success: true };
});
