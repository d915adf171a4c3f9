/*
 * Writes user documents and waits for the sync worker to bring `public_profiles` in line with
 * them. The table covers the first derivation under different privacy, photo and moderation
 * states; the later tests cover updates, a direct write by the owner, and deletion. Since the
 * worker runs on its own, the tests poll through `waitForDoc` rather than reading once.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { doc, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { signedUpClient, type WebClient } from '../support/emulators.ts';
import { adminDb, givenUser, waitForDoc } from './backend_helpers.ts';
import { signUpUserDocument } from '../../../backend/seed/user_document.ts';

const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

const PLACE = { city: 'Papeete', island: 'Îles du Vent', phoneNumber: '87 12 34 56' };
/**
 * Fields expected in every profile of the table. `createdAt` and `displayName` have to match what
 * `givenUser` writes by default. A row's expected fields are spread after these, so a row can
 * override them, as the premium one does with `isPremium`.
 */
const base = (uid: string) => ({
  uid,
  displayName: 'Hina',
  createdAt: Timestamp.fromDate(new Date('2026-03-04T05:06:07Z')),
  isPremium: false,
});

describe('public profile creation', () => {
  // Each row holds a label, the patch applied to the user document, and the fields expected in the
  // profile on top of `base`. A place or phone value missing from the third column must be missing
  // from the profile as well.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'phone allowed',
      { ...PLACE, privacySettings: { phone: true, email: false, city: true, island: true } },
      { ...PLACE, privacySettings: { phone: true, email: false, city: true, island: true } },
    ],
    [
      'phone denied',
      { ...PLACE, privacySettings: { phone: false, city: true, island: true } },
      {
        city: 'Papeete',
        island: 'Îles du Vent',
        privacySettings: { phone: false, city: true, island: true },
      },
    ],
    [
      'phone key missing, e-mail allowed (the e-mail never goes public)',
      { ...PLACE, privacySettings: { email: true } },
      { city: 'Papeete', island: 'Îles du Vent', privacySettings: { email: true } },
    ],
    [
      'place hidden',
      { ...PLACE, privacySettings: { phone: true, city: false, island: false } },
      { phoneNumber: '87 12 34 56', privacySettings: { phone: true, city: false, island: false } },
    ],
    [
      'a legacy document without privacy settings',
      { ...PLACE, privacySettings: null },
      { city: 'Papeete', island: 'Îles du Vent' },
    ],
    [
      'a photo waiting for review',
      { photoUrl: 'https://x/p.jpg', photoStatus: 'pending_review', privacySettings: {} },
      { photoUrl: 'https://x/p.jpg', privacySettings: {}, island: '' },
    ],
    [
      'a rejected photo',
      { photoUrl: 'https://x/p.jpg', photoStatus: 'rejected', privacySettings: {} },
      { privacySettings: {}, island: '' },
    ],
    [
      'premium, with wallet and moderation fields kept out',
      {
        isPremium: true,
        walletBalance: 1000,
        isBlocked: true,
        isGhostBanned: true,
        privacySettings: {},
        fcmTokens: ['t'],
      },
      { isPremium: true, privacySettings: {}, island: '' },
    ],
  ])('%s', async (label, userPatch, expected) => {
    // The label becomes the document id: each run of non-word characters turns into one dash, so
    // 'phone allowed' gives `sync-phone-allowed`. The cut at 60 characters shortens the long
    // e-mail label to one ending in `never-goes-`. Labels must stay distinct after this, or two
    // rows would share a document.
    const uid = `sync-${label.replace(/\W+/g, '-')}`.slice(0, 60);
    await givenUser(uid, userPatch);
    const profile = await waitForDoc(`public_profiles/${uid}`, (d) => d !== undefined);
    // Compares the whole profile, so a field that leaks through, such as `walletBalance` or
    // `fcmTokens`, fails the row even though it is not named in the expected value.
    expect(profile).toEqual({ ...base(uid), ...expected });
  });
});

describe('public profile sync', () => {
  it('follows changes of the user document', async () => {
    const uid = 'sync-follow';
    await givenUser(uid, { ...PLACE, privacySettings: { phone: false } });
    await waitForDoc(`public_profiles/${uid}`, (d) => d?.displayName === 'Hina');

    const user = adminDb().doc(`users/${uid}`);
    // Each patch is paired with a condition that does not hold before it, so a passing wait proves
    // that this patch arrived. That makes the order matter: "no `phoneNumber`" is already true at
    // the start and means something only after the step that made the number appear. The dotted
    // keys change one nested setting and leave the rest of `privacySettings` alone.
    const steps: [Record<string, unknown>, (d: Record<string, unknown>) => boolean][] = [
      [{ displayName: 'Teva' }, (d) => d.displayName === 'Teva'],
      [{ 'privacySettings.phone': true }, (d) => d.phoneNumber === '87 12 34 56'],
      [{ 'privacySettings.phone': false }, (d) => !('phoneNumber' in d)],
      [{ isPremium: true }, (d) => d.isPremium === true],
      [
        { photoUrl: 'https://x/p.jpg', photoStatus: 'approved' },
        (d) => d.photoUrl === 'https://x/p.jpg',
      ],
      [{ photoStatus: 'rejected' }, (d) => !('photoUrl' in d)],
    ];
    for (const [patch, check] of steps) {
      await user.update(patch);
      // Waiting before the next patch keeps the steps apart; otherwise a later change could hide
      // whether an earlier one was ever synced.
      await waitForDoc(`public_profiles/${uid}`, (d) => d !== undefined && check(d));
    }
  });

  it("strips an owner's public write that the privacy settings forbid, and keeps allowed ones", async () => {
    const client = await signedUpClient('sync-owner@vendara.test');
    clients.push(client);
    const uid = client.uid;
    // Written through the web SDK as the signed-in owner, so the security rules apply, unlike the
    // admin writes in the other tests.
    await setDoc(
      doc(client.db, `users/${uid}`),
      signUpUserDocument(
        {
          uid,
          email: 'sync-owner@vendara.test',
          displayName: 'Moana',
          username: 'zelvo_moana1',
          isEmailVerified: false,
          createdAt: serverTimestamp(),
        },
        { privacySettings: { email: false, phone: false, island: true, city: false } },
      ),
    );
    await waitForDoc(`public_profiles/${uid}`, (d) => d?.displayName === 'Moana');

    // What updateLocation writes: the user document first, then the public profile.
    await updateDoc(doc(client.db, `users/${uid}`), { city: 'Papeete', island: 'Îles du Vent' });
    // The owner writes `city` straight into the public profile although the settings hide it, so
    // the worker has to react to changes of the profile too, not just of the user document.
    await updateDoc(doc(client.db, `public_profiles/${uid}`), {
      city: 'Papeete',
      island: 'Îles du Vent',
    });
    // Both halves are needed: `island` shows that the permitted value survived, and the absent
    // `city` shows that the forbidden one was taken out.
    const profile = await waitForDoc(
      `public_profiles/${uid}`,
      (d) => d?.island === 'Îles du Vent' && !('city' in d),
    );
    expect(profile).not.toHaveProperty('email');
  });

  it('removes the public profile with the user document', async () => {
    await givenUser('sync-gone');
    // The profile must be seen to exist first. Without this wait, the final check for `undefined`
    // could pass before the worker had created anything.
    await waitForDoc('public_profiles/sync-gone', (d) => d !== undefined);
    await adminDb().doc('users/sync-gone').delete();
    await waitForDoc('public_profiles/sync-gone', (d) => d === undefined);
  });
});
