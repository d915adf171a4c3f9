/*
 * Exercises the profile repository against the emulators, both its writes and its reads. A
 * signed-up device makes the call, then the users document and the public profile derived from it
 * are read with the admin handles, so the checks see the server's state and not the device's. The
 * public profile is made by the backend some time after sign-up, which is why the tests start from
 * a helper that waits for it.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { signOut } from 'firebase/auth';
import { AuthFailureUnknown } from '@/features/auth/models/auth_failure';
import { adminDb, waitForDoc } from '../backend/backend_helpers.ts';
import type { WebClient } from '../support/emulators.ts';
import { device, type Device } from './accounts_support.ts';

const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

/**
 * The emulator keeps accounts between tests, so each sign-up takes the next number: profile-1,
 * profile-2 and so on.
 */
let counter = 0;
/** A signed-up device whose public profile the backend has already made. */
async function signedUp(name = 'Profile'): Promise<Device & { uid: string }> {
  const d = device();
  clients.push(d);
  await d.authRepo.signUp(`profile-${++counter}@vendara.test`, 'secret-pass-1', name);
  const uid = d.auth.currentUser!.uid;
  // Without this wait a test could read or update the public profile before the backend had
  // created it.
  await waitForDoc(`public_profiles/${uid}`, (data) => data !== undefined);
  // Object.assign adds uid to the same object that was put in the clients list, so closing that
  // entry closes this device.
  return Object.assign(d, { uid });
}

/**
 * The assertion mark means that these helpers expect the document to exist; for a missing one they
 * return undefined and the caller's check fails.
 */
const userDoc = async (uid: string) => (await adminDb().doc(`users/${uid}`).get()).data()!;
const publicDoc = async (uid: string) =>
  (await adminDb().doc(`public_profiles/${uid}`).get()).data()!;

describe('profile writes', () => {
  it('updateProfile writes the name and a null phone, and only the name to the public profile', async () => {
    const d = await signedUp();
    await d.profileRepo.updateProfile('Nouveau nom', '87 12 34 56');
    // The second call shows that null replaces a number already stored instead of meaning "leave
    // it as it is".
    await d.profileRepo.updateProfile('Nouveau nom', null);
    expect(await userDoc(d.uid)).toMatchObject({ displayName: 'Nouveau nom', phoneNumber: null });
    const pub = await publicDoc(d.uid);
    expect(pub.displayName).toBe('Nouveau nom');
    // The field must be absent from the public profile altogether; a stored null would fail this
    // check too.
    expect(pub.phoneNumber).toBeUndefined();
  });

  it('updateLocation writes the commune and the archipelago to both documents', async () => {
    const d = await signedUp();
    await d.profileRepo.updateLocation('Papeete', 'Îles du Vent');
    expect(await userDoc(d.uid)).toMatchObject({ city: 'Papeete', island: 'Îles du Vent' });
    expect(await publicDoc(d.uid)).toMatchObject({ city: 'Papeete', island: 'Îles du Vent' });
  });

  it('blocks once however often, and unblocks', async () => {
    const d = await signedUp();
    await d.profileRepo.toggleBlockUser('pest', true);
    // The repeated block must not add a second entry, and the later unblock removes only the id it
    // names.
    await d.profileRepo.toggleBlockUser('pest', true);
    await d.profileRepo.toggleBlockUser('other', true);
    expect((await userDoc(d.uid)).blockedUsers).toEqual(['pest', 'other']);
    await d.profileRepo.toggleBlockUser('pest', false);
    expect((await userDoc(d.uid)).blockedUsers).toEqual(['other']);
  });

  it('replaces the followed categories and the privacy settings', async () => {
    const d = await signedUp();
    await d.profileRepo.updateFollowedCategories(['vehicles', 'property']);
    await d.profileRepo.updatePrivacySettings({
      email: false,
      phone: true,
      island: true,
      city: false,
    });
    expect(await userDoc(d.uid)).toMatchObject({
      followedCategories: ['vehicles', 'property'],
      privacySettings: { email: false, phone: true, island: true, city: false },
    });
  });

  it('signed out, the writes that need a user refuse with "not-signed-in" and the others do nothing', async () => {
    const d = await signedUp();
    await signOut(d.auth);
    // The calls are wrapped in functions so that each one starts in its own turn and its rejection
    // is caught there.
    for (const call of [
      () => d.profileRepo.updateProfile('x', null),
      () => d.profileRepo.updateLocation('Papeete', 'Îles du Vent'),
      () => d.profileRepo.updateFollowedCategories([]),
      () => d.profileRepo.updatePrivacySettings({}),
    ]) {
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AuthFailureUnknown);
      expect((failure as AuthFailureUnknown).code).toBe('not-signed-in');
    }
    await expect(d.profileRepo.toggleBlockUser('pest', true)).resolves.toBeUndefined();
    await expect(d.profileRepo.deleteProfilePhoto()).resolves.toBeUndefined();
    // Resolving is not enough: the stored list must still be empty, which shows that the
    // signed-out block wrote nothing.
    expect((await userDoc(d.uid)).blockedUsers).toEqual([]);
  });
});

describe('profile photo', () => {
  it('uploads the photo, sends it to review and shows it on the public profile at once', async () => {
    const d = await signedUp();
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], {
      type: 'image/jpeg',
    });
    await d.profileRepo.updateProfilePhoto({
      kind: 'local',
      blob,
      key: 'blob:photo',
      name: 'photo.jpg',
    });
    const user = await userDoc(d.uid);
    expect(user.photoStatus).toBe('pending_review');
    // The download address holds the storage path in encoded form, with each slash as %2F. The
    // stored name is profile.jpg whatever the chosen file was called, here photo.jpg.
    expect(user.photoUrl).toContain(encodeURIComponent(`profiles/${d.uid}/profile.jpg`));
    // The public profile already carries the same address although the status is still
    // pending_review, so the review does not hold the photo back.
    expect((await publicDoc(d.uid)).photoUrl).toBe(user.photoUrl);

    await d.profileRepo.deleteProfilePhoto();
    const after = await userDoc(d.uid);
    expect(after.photoUrl).toBeUndefined();
    // With no photo left there is nothing to review, so the status goes back to approved instead
    // of staying pending.
    expect(after.photoStatus).toBe('approved');
    expect((await publicDoc(d.uid)).photoUrl).toBeUndefined();
  });

  it('deleting the photo of an account that never had one succeeds', async () => {
    const d = await signedUp();
    await d.profileRepo.deleteProfilePhoto();
    expect(await userDoc(d.uid)).toMatchObject({ photoStatus: 'approved' });
    expect((await userDoc(d.uid)).photoUrl).toBeUndefined();
  });
});

describe('profile reads', () => {
  it("reads the own full document and another user's public profile", async () => {
    const me = await signedUp('Moi');
    const other = await signedUp('Autre');
    expect(await me.profileRepo.fetchUser(me.uid)).toMatchObject({
      uid: me.uid,
      displayName: 'Moi',
    });
    const pub = await me.profileRepo.fetchPublicProfile(other.uid);
    expect(pub).toMatchObject({ uid: other.uid, displayName: 'Autre' });
    // The address is in the users document but must not reach a public profile that other users
    // can read.
    expect(pub?.email).toBeUndefined();
  });

  it('answers public profiles asked for together, over several batched reads, missing ones null', async () => {
    const me = await signedUp('Liste');
    const uids = Array.from({ length: 35 }, (_, i) => `batch_profile_${i}`);
    // The sync worker derives each public profile from its users document.
    await Promise.all(
      uids.map(async (uid, i) => {
        await adminDb()
          .doc(`users/${uid}`)
          .set({ displayName: `Vendeur ${i}`, city: 'Papeete' });
        // Waiting for the matching name, and not just for a document, makes sure the worker has
        // processed this very write.
        await waitForDoc(`public_profiles/${uid}`, (d) => d?.displayName === `Vendeur ${i}`);
      }),
    );
    // That makes 37 requests for 36 different ids: 35 sellers, one unknown id and a repeat of the
    // first. The repeat must be answered without being read again.
    const asked = [...uids, 'nobody-here', uids[0]!];
    // The requests are all started before any is awaited, which gives the repository the chance to
    // gather them into shared reads. Results keep the order of asking.
    const profiles = await Promise.all(asked.map((uid) => me.profileRepo.fetchPublicProfile(uid)));
    expect(profiles.map((p) => p?.displayName ?? null)).toEqual([
      ...uids.map((_, i) => `Vendeur ${i}`),
      null,
      'Vendeur 0',
    ]);
    expect(profiles[34]).toMatchObject({ uid: 'batch_profile_34', city: 'Papeete' });
    // 36 ids in two reads of at most 30, past the device cache.
    expect(me.profileReads).toHaveBeenCalledTimes(2);
  });

  it('gives null for ids without a document', async () => {
    const me = await signedUp();
    expect(await me.profileRepo.fetchPublicProfile('nobody-here')).toBeNull();
  });

  it('gives the minimal record, with the e-mail, for a users document that does not read', async () => {
    const me = await signedUp('Cassé');
    // A number where a list of ids belongs makes the document unreadable as a user. The caller
    // still gets a usable record, with an empty favourites list, instead of an error.
    await adminDb().doc(`users/${me.uid}`).update({ favoriteAdIds: 3 });
    expect(await me.profileRepo.fetchUser(me.uid)).toMatchObject({
      uid: me.uid,
      displayName: 'Cassé',
      email: expect.stringMatching(/@vendara\.test$/),
      favoriteAdIds: [],
      walletBalance: 0,
      photoStatus: 'approved',
    });
  });
});
