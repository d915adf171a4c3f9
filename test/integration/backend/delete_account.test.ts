/*
 * Runs the `deleteUserAccount` callable against the emulators for one user who leaves while a
 * second, equally furnished user stays. Both get the same set of documents and files under
 * different tags, and they share a chat. The callable is first made to stop part-way, then runs
 * again to completion, then once more on an account that is already gone. The checks then go
 * through the leaver's documents, photo addresses and sign-in account, and compare the other
 * user's documents with a snapshot taken before the first attempt.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { httpsCallable } from 'firebase/functions';
import { signOut } from 'firebase/auth';
import { ref, uploadBytes, getDownloadURL } from 'firebase/storage';
import type { DocumentData } from 'firebase-admin/firestore';
import { setKnob, signedUpClient, type WebClient } from '../support/emulators.ts';
import { adminAuth, adminDb, givenUser, waitForDoc } from './backend_helpers.ts';

/**
 * Clients are registered here as soon as they exist, so that they are closed at the end even when
 * an assertion fails midway.
 */
const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

/**
 * No payload is sent: the callable learns whose account to delete from the signed-in client's own
 * token.
 */
const deleteAccount = (client: WebClient) => httpsCallable(client.functions, 'deleteUserAccount')();

/**
 * Stores three bytes under the client's own sign-in and returns the download address. The declared
 * type is `image/webp` whatever the extension, so `profile.jpg` gets it too.
 */
async function upload(client: WebClient, path: string): Promise<string> {
  const r = ref(client.storage, path);
  await uploadBytes(r, new Uint8Array([1, 2, 3]), { contentType: 'image/webp' });
  return getDownloadURL(r);
}

/** Everything one user leaves in the store and the storage, with the photos' public addresses. */
async function givenUserWithData(client: WebClient & { uid: string }, tag: string) {
  // The uid separates the two users' files and the tag separates their ads and feedback, so two
  // calls with different tags never write to the same path.
  const uid = client.uid;
  const adPhoto = await upload(client, `ads/${uid}/${tag}_ad1/image_0_1.webp`);
  // A photo left over from a submission that never reached its ad.
  const strayPhoto = await upload(client, `ads/${uid}/${tag}_lost/image_0_2.webp`);
  const profilePhoto = await upload(client, `profiles/${uid}/profile.jpg`);
  const attachment = await upload(client, `feedback_attachments/${uid}/img_3_0.webp`);
  await givenUser(uid, { displayName: `Hina ${tag}`, photoUrl: profilePhoto });
  const db = adminDb();
  // The sync worker derives the public profile.
  await waitForDoc(`public_profiles/${uid}`, (d) => d?.displayName === `Hina ${tag}`);
  await db.doc(`users/${uid}/warnings/1_${uid}`).set({ message: 'Spam', isRead: false });
  await db.doc(`users/${uid}/warnings/2_${uid}`).set({ message: 'Arnaque', isRead: true });
  await db.doc(`ads/${tag}_ad1`).set({
    sellerId: uid,
    status: 'active',
    title: `Pirogue ${tag}`,
    images: [adPhoto],
    location: { city: 'Papeete', lat: -17.5, lng: -149.5 },
  });
  await db.doc(`ads/${tag}_ad2`).set({ sellerId: uid, status: 'sold', title: `Vélo ${tag}` });
  await db.doc(`feedbacks/${tag}_fb`).set({
    userId: uid,
    userName: `Hina ${tag}`,
    userEmail: `${tag}@vendara.test`,
    description: 'Le bouton ne marche pas',
    attachments: [attachment],
    status: 'open',
  });
  return { adPhoto, strayPhoto, profilePhoto, attachment };
}

const publicFetch = async (url: string) => (await fetch(url)).status;

/**
 * Reads the documents in parallel but returns them in the order of `paths`; a missing document
 * gives `undefined`. Two snapshots of the same list can therefore be compared directly.
 */
async function snapshot(paths: string[]): Promise<(DocumentData | undefined)[]> {
  return Promise.all(paths.map(async (p) => (await adminDb().doc(p).get()).data()));
}

describe('deleteUserAccount', () => {
  it('removes every kind of personal data, resumes after a partial failure, and spares others', async () => {
    const leaver = await signedUpClient('delete-leaver@vendara.test');
    const other = await signedUpClient('delete-other@vendara.test');
    clients.push(leaver, other);
    const mine = await givenUserWithData(leaver, 'leaver');
    const theirs = await givenUserWithData(other, 'other');
    const db = adminDb();
    // Sorting the two uids gives the same chat id whichever participant comes first. The chat
    // hangs on the other user's ad, so removing the leaver's ads gives no reason to remove it.
    const chatId = `other_ad1_${[leaver.uid, other.uid].sort().join('_')}`;
    await db.doc(`chats/${chatId}`).set({
      adId: 'other_ad1',
      participants: [leaver.uid, other.uid],
      lastMessage: 'Merci',
    });
    await db.doc(`chats/${chatId}/messages/m1`).set({ senderId: leaver.uid, text: 'Dispo ?' });
    await db.doc(`chats/${chatId}/messages/m2`).set({ senderId: other.uid, text: 'Merci' });
    const othersPaths = [
      `users/${other.uid}`,
      `users/${other.uid}/warnings/1_${other.uid}`,
      `public_profiles/${other.uid}`,
      'ads/other_ad1',
      'ads/other_ad2',
      'feedbacks/other_fb',
    ];
    // Taken before the first attempt, so the final comparison covers the interrupted run as well
    // as the finished ones.
    const othersBefore = await snapshot(othersPaths);

    // A first attempt stops half-way: the ads are gone, the account is still there.
    await setKnob('deleteUserAccount', { failAtStep: 'feedback' });
    // The knob is cleared in `finally`; if the rejection check failed with the knob still set,
    // later calls would keep stopping at the same step.
    try {
      await expect(deleteAccount(leaver)).rejects.toMatchObject({ code: 'functions/unavailable' });
    } finally {
      await setKnob('deleteUserAccount', {});
    }
    // These three reads pin the order of the work: ads go before the feedback step, the user
    // document goes after it, and the feedback itself is still untouched. Keeping the account
    // until late is what lets the same user call again.
    expect((await db.doc('ads/leaver_ad1').get()).exists).toBe(false);
    expect((await db.doc(`users/${leaver.uid}`).get()).exists).toBe(true);
    expect((await db.doc('feedbacks/leaver_fb').get()).get('userEmail')).toBe(
      'leaver@vendara.test',
    );

    // The retry finishes the job; a repeat after that has nothing left to do.
    for (let i = 0; i < 2; i++) {
      // The second round runs when the account no longer exists and must still answer with
      // success, so the callable has to tolerate data that is already missing.
      expect((await deleteAccount(leaver)).data).toEqual({ success: true });
    }

    for (const path of ['ads/leaver_ad1', 'ads/leaver_ad2', `users/${leaver.uid}`]) {
      expect((await db.doc(path).get()).exists, path).toBe(false);
    }
    // Firestore does not delete subcollections along with their parent document, so the warnings
    // need a check of their own.
    expect((await db.collection(`users/${leaver.uid}/warnings`).get()).size).toBe(0);
    // This is a single read without `waitForDoc`, so the public profile must already be gone once
    // the callable has answered.
    expect((await db.doc(`public_profiles/${leaver.uid}`).get()).exists).toBe(false);
    const feedback = (await db.doc('feedbacks/leaver_fb').get()).data()!;
    // Feedback is kept but made anonymous: the identifying fields are emptied and the attachments
    // unlinked, while the description stays.
    expect(feedback).toMatchObject({ userId: null, userName: '', userEmail: '', attachments: [] });
    expect(feedback.description).toBe('Le bouton ne marche pas');
    // Refused or missing, never served.
    for (const url of Object.values(mine)) expect([403, 404], url).toContain(await publicFetch(url));
    await expect(adminAuth().getUser(leaver.uid)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });

    // The other participant keeps the chat, the leaver's messages included.
    expect((await db.doc(`chats/${chatId}`).get()).exists).toBe(true);
    // The texts are sorted because only their presence matters here, not the order in which the
    // query returns them.
    const messages = await db.collection(`chats/${chatId}/messages`).get();
    expect(messages.docs.map((d) => d.get('text')).sort()).toEqual(['Dispo ?', 'Merci']);

    expect(await snapshot(othersPaths)).toEqual(othersBefore);
    for (const url of Object.values(theirs)) expect(await publicFetch(url), url).toBe(200);
    await expect(adminAuth().getUser(other.uid)).resolves.toBeTruthy();
    // Deleting the account on the server does not clear the session held by the client SDK, so it
    // is ended here.
    await signOut(leaver.auth);
  });
});
