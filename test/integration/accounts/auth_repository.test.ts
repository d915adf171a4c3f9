/*
 * Runs the auth repository against the Firebase emulators and checks what each call left behind,
 * reading it back through the device's own client or through the admin handles. Each test builds
 * its own devices, so no signed-in session passes from one test to the next, but the accounts live
 * in one shared emulator. That is why addresses differ between tests; the exception is the teva
 * account, which the wrong-password case takes over from the test before it. States that sign-up
 * alone would not produce, such as an account without a document or with a claim, are set up
 * through the plain SDK or the admin handles.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, Timestamp } from 'firebase/firestore';
import { createStore } from 'jotai';
import { APP_USER_FIELDS } from '@/features/auth/models/app_user_model';
import {
  authControllerOf,
  authControllerProvider,
} from '@/features/auth/controllers/auth_controller';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { firebaseProfileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import {
  AuthFailureEmailAlreadyInUse,
  AuthFailureUserNotFound,
} from '@/features/auth/models/auth_failure';
import { adminAuth, adminDb } from '../backend/backend_helpers.ts';
import {
  device,
  oobCodes,
  pickerChoosing,
  verifyEmailThroughLink,
  waitForValue,
  type Device,
} from './accounts_support.ts';

/**
 * Devices stay open until the whole file has run, so several SDK instances can be alive side by
 * side; this list is what lets one hook close them.
 */
const devices: Device[] = [];
afterAll(async () => {
  await Promise.all(devices.map((d) => d.close()));
});
/**
 * Use this instead of calling device() directly, or the client is not closed at the end. The
 * parameter type is taken from device(), so new options there are accepted here without a change.
 */
function newDevice(options?: Parameters<typeof device>[0]): Device {
  const d = device(options);
  devices.push(d);
  return d;
}

describe('e-mail sign-up', () => {
  it('writes the whole new-account document, which the rules accept, and sends the verification e-mail', async () => {
    const d = newDevice();
    const record = await d.authRepo.signUp('moana@vendara.test', 'secret-pass-1', 'Moana');
    // signUp leaves the new user signed in, so currentUser is set here and its uid names the
    // document to read.
    const uid = d.auth.currentUser!.uid;
    expect(record).toMatchObject({ uid, email: 'moana@vendara.test', displayName: 'Moana' });
    expect(d.auth.currentUser!.displayName).toBe('Moana');

    const stored = (await getDoc(doc(d.db, 'users', uid))).data()!;
    // Equality on the sorted keys catches a missing field as well as an extra one, which the
    // toMatchObject below would let through. Sorting takes key order out of the comparison.
    expect(Object.keys(stored).sort()).toEqual([...APP_USER_FIELDS].sort());
    expect(stored).toMatchObject({
      uid,
      isPremium: false,
      isAdmin: false,
      walletBalance: 0,
      island: '',
      privacySettings: { email: false, phone: false, island: true, city: true },
      // Dates the user never had stay empty instead of reading as the server time.
      subscriptionExpiresAt: null,
      lastBoostResetDate: null,
    });
    // The anchors allow exactly six lowercase letters or digits after the prefix, so zelvo_a1b2c3
    // passes while a longer or upper-case ending fails.
    expect(stored.username).toMatch(/^zelvo_[a-z0-9]{6}$/);
    expect(stored.createdAt).toBeInstanceOf(Timestamp);

    // The emulator lists its codes instead of mailing them, so the sent e-mail is checked by
    // looking for its request type among the codes of this address.
    const codes = await oobCodes('moana@vendara.test');
    expect(codes.map((c) => c.requestType)).toContain('VERIFY_EMAIL');
  });

  it('refuses an address that has an account', async () => {
    const d = newDevice();
    await d.authRepo.signUp('taken@vendara.test', 'secret-pass-1', 'A');
    // Signing out first makes the second attempt come from a visitor with no session, so the
    // refusal is due to the existing account alone.
    await signOut(d.auth);
    await expect(
      d.authRepo.signUp('taken@vendara.test', 'secret-pass-1', 'B'),
    ).rejects.toBeInstanceOf(AuthFailureEmailAlreadyInUse);
  });

  it('removes the new account when its document cannot be written, so the address stays usable', async () => {
    // A clock that gives no date makes the document write fail after the account exists.
    const broken = newDevice({ now: () => ({}) as Date });
    // The rejection is turned into a value so it can be examined. If signUp succeeded by mistake,
    // failure would hold the record and the TypeError check would fail.
    const failure = await broken.authRepo
      .signUp('rollback@vendara.test', 'secret-pass-1', 'R')
      .catch((e: unknown) => e);
    // The caller must get the error that stopped the write, not one from the clean-up that follows
    // it.
    expect(failure).toBeInstanceOf(TypeError);
    // The admin lookup asks the Auth emulator itself, so it shows that the account is really gone
    // and not just signed out on the device.
    await expect(adminAuth().getUserByEmail('rollback@vendara.test')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });

    // The same address on a device with a working clock is the real proof: an account left behind
    // would make this fail with AuthFailureEmailAlreadyInUse.
    const d = newDevice();
    await expect(
      d.authRepo.signUp('rollback@vendara.test', 'secret-pass-1', 'R'),
    ).resolves.toMatchObject({
      email: 'rollback@vendara.test',
    });
  });
});

describe('e-mail sign-in', () => {
  it('signs in and returns the stored record with the derived fields', async () => {
    const d = newDevice();
    await d.authRepo.signUp('teva@vendara.test', 'secret-pass-1', 'Teva');
    // Without this the session from signUp would still be open, and signIn would not have to start
    // from a signed-out device.
    await signOut(d.auth);
    const user = await d.authRepo.signIn('teva@vendara.test', 'secret-pass-1');
    expect(user).toMatchObject({
      email: 'teva@vendara.test',
      displayName: 'Teva',
      isEmailVerified: false,
      isAdmin: false,
    });
  });

  // Both rows expect the same failure, so a caller cannot tell a wrong password from an unknown
  // address. The first row needs the teva account of the previous test; run alone, it would only
  // repeat the second row.
  it.each([
    ['a wrong password', 'teva@vendara.test', 'not-the-password'],
    ['an unknown address', 'nobody@vendara.test', 'secret-pass-1'],
  ])('gives AuthFailureUserNotFound for %s', async (_label, email, password) => {
    const d = newDevice();
    await expect(d.authRepo.signIn(email, password)).rejects.toBeInstanceOf(
      AuthFailureUserNotFound,
    );
  });

  it('completes an account whose sign-up stopped before its document, without being signed out meanwhile', async () => {
    // The clock runs ten minutes ahead, so an account made a moment ago counts as ten minutes old.
    // That is past the six minutes after which the state stream signs out an account with no
    // document, the very thing that must not happen while signIn repairs this one.
    const d = newDevice({ now: () => new Date(Date.now() + 10 * 60_000) });
    // Going through the SDK instead of signUp creates the account in Auth and leaves the users
    // document unwritten, as an interrupted sign-up would.
    await createUserWithEmailAndPassword(d.auth, 'half@vendara.test', 'secret-pass-1');
    await signOut(d.auth);
    const stream = d.authRepo.authStateChanges();
    // Listening from before the sign-in, as the app does; the account is 10 minutes old for it.
    const stop = stream.listen({ next: () => {} });

    const user = await d.authRepo.signIn('half@vendara.test', 'secret-pass-1');
    const uid = d.auth.currentUser!.uid;
    expect(user).toMatchObject({ uid, email: 'half@vendara.test' });
    const stored = (await adminDb().doc(`users/${uid}`).get()).data();
    expect(stored).toMatchObject({
      uid,
      email: 'half@vendara.test',
      walletBalance: 0,
      subscriptionExpiresAt: null,
    });
    // This adds a second listener while the first is still attached, and waits until the stream
    // reports the repaired account. The check on currentUser after it shows that the missing
    // document did not cost the user the session.
    await waitForValue(stream, (u) => u?.uid === uid && u.email === 'half@vendara.test');
    expect(d.auth.currentUser).not.toBeNull();
    stop();
  });
});

describe('verification and password reset', () => {
  it('a followed verification link shows in the sign-in state after a reload', async () => {
    const d = newDevice();
    await d.authRepo.signUp('verify@vendara.test', 'secret-pass-1', 'V');
    const stream = d.authRepo.authStateChanges();
    // Waiting for a settled, unverified value first makes the later true a change that the reload
    // brought about.
    await waitForValue(stream, (u) => u?.isEmailVerified === false && u.displayName === 'V');
    await verifyEmailThroughLink('verify@vendara.test');
    // The wait is opened before refreshUser and awaited after it, so a value emitted during the
    // reload is not missed. Following the link changes the account on the server; the device
    // learns of it through the reload.
    const verified = waitForValue(stream, (u) => u?.isEmailVerified === true);
    await d.authRepo.refreshUser();
    await expect(verified).resolves.toMatchObject({ email: 'verify@vendara.test' });
    // The fresh token carries the claim the rules read.
    expect((await d.auth.currentUser!.getIdTokenResult()).claims.email_verified).toBe(true);
  });

  it('sends the password-reset e-mail', async () => {
    const d = newDevice();
    await d.authRepo.signUp('reset@vendara.test', 'secret-pass-1', 'R');
    // The reset is requested with nobody signed in, the situation of a user who has forgotten the
    // password.
    await signOut(d.auth);
    await d.authRepo.sendPasswordResetEmail('reset@vendara.test');
    const codes = await oobCodes('reset@vendara.test');
    expect(codes.map((c) => c.requestType)).toContain('PASSWORD_RESET');
  });
});

describe('favourites and push tokens', () => {
  it('adds and removes a favourite without duplicates', async () => {
    const d = newDevice();
    await d.authRepo.signUp('fav@vendara.test', 'secret-pass-1', 'F');
    const ref = doc(d.db, 'users', d.auth.currentUser!.uid);
    await d.authRepo.toggleFavorite('ad1', true);
    // Adding the same id again must leave the list as it was: after ad1, ad1 and ad2 it holds two
    // entries, in the order they were first added.
    await d.authRepo.toggleFavorite('ad1', true);
    await d.authRepo.toggleFavorite('ad2', true);
    expect((await getDoc(ref)).get('favoriteAdIds')).toEqual(['ad1', 'ad2']);
    await d.authRepo.toggleFavorite('ad1', false);
    expect((await getDoc(ref)).get('favoriteAdIds')).toEqual(['ad2']);
  });

  it("fails for a user without a document, with the store's not-found", async () => {
    const d = newDevice();
    await createUserWithEmailAndPassword(d.auth, 'nodoc@vendara.test', 'secret-pass-1');
    // A favourite needs an existing document and does not create one, unlike addFcmToken below.
    // The store's own error code reaches the caller unchanged.
    await expect(d.authRepo.toggleFavorite('ad1', true)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('merges a push token without bringing back the account name over a changed one', async () => {
    const d = newDevice();
    await d.authRepo.signUp('push@vendara.test', 'secret-pass-1', 'Old name');
    const uid = d.auth.currentUser!.uid;
    // The name changes in the document only, while the Auth profile still says "Old name". A token
    // write that copied the Auth name along would put the old one back.
    await adminDb().doc(`users/${uid}`).update({ displayName: 'New name' });
    await d.authRepo.addFcmToken('token-1');
    await d.authRepo.addFcmToken('token-2');
    const stored = (await adminDb().doc(`users/${uid}`).get()).data()!;
    expect(stored.fcmTokens).toEqual(['token-1', 'token-2']);
    expect(stored.displayName).toBe('New name');
    expect(stored.updatedAt).toBeDefined();
    // Removal takes out the named token alone, so the user's other devices keep theirs.
    await d.authRepo.removeFcmToken('token-1');
    expect((await adminDb().doc(`users/${uid}`).get()).get('fcmTokens')).toEqual(['token-2']);
  });

  it('creates the five-key document for an account that has none', async () => {
    const d = newDevice();
    await createUserWithEmailAndPassword(d.auth, 'pushnodoc@vendara.test', 'secret-pass-1');
    const uid = d.auth.currentUser!.uid;
    await d.authRepo.addFcmToken('token-x');
    const stored = (await adminDb().doc(`users/${uid}`).get()).data()!;
    // The exact key list shows that saving a token does not fill in the other new-account fields,
    // such as walletBalance. The name is an empty string because this account was created without
    // one.
    expect(Object.keys(stored).sort()).toEqual([
      'displayName',
      'email',
      'fcmTokens',
      'uid',
      'updatedAt',
    ]);
    expect(stored).toMatchObject({
      uid,
      email: 'pushnodoc@vendara.test',
      displayName: '',
      fcmTokens: ['token-x'],
    });
  });
});

describe('Google sign-in', () => {
  it('creates the document at the first sign-in, and reads it at the next', async () => {
    const d = newDevice({ google: pickerChoosing('hina@gmail.test', 'Hina') });
    const first = await d.authRepo.signInWithGoogle();
    const uid = d.auth.currentUser!.uid;
    expect(first).toMatchObject({
      uid,
      email: 'hina@gmail.test',
      displayName: 'Hina',
      isEmailVerified: true,
    });
    const stored = (await adminDb().doc(`users/${uid}`).get()).data()!;
    // A Google account starts without a username, where e-mail sign-up generates one, and its
    // address counts as verified from the start.
    expect(stored).toMatchObject({
      isEmailVerified: true,
      isAdmin: false,
      username: null,
      subscriptionExpiresAt: null,
    });
    expect(d.authRepo.isOAuthInProgress).toBe(false);

    // The changed name tells the two paths apart: "Hina T" can only come from reading the stored
    // document, since the picker still supplies "Hina".
    await adminDb().doc(`users/${uid}`).update({ displayName: 'Hina T' });
    await signOut(d.auth);
    expect(await d.authRepo.signInWithGoogle()).toMatchObject({ uid, displayName: 'Hina T' });
  });

  it('stores the administrator claim in the first document', async () => {
    // The Google account exists with its claim before the application ever saw it.
    const d = newDevice({ google: pickerChoosing('boss@gmail.test', 'Boss') });
    // This first sign-in serves to create the account, because a claim needs a uid to attach to.
    // Deleting the document afterwards makes the next sign-in a first one again.
    await d.authRepo.signInWithGoogle();
    const uid = d.auth.currentUser!.uid;
    await adminDb().doc(`users/${uid}`).delete();
    await adminAuth().setCustomUserClaims(uid, { admin: true });
    // A claim set on the server is not in an ID token already issued; signing out and in again
    // obtains one that carries it.
    await signOut(d.auth);

    const user = await d.authRepo.signInWithGoogle();
    expect(user).toMatchObject({ uid, isAdmin: true });
    expect((await adminDb().doc(`users/${uid}`).get()).get('isAdmin')).toBe(true);
  });

  it('returns none and writes nothing when the picker is closed', async () => {
    const d = newDevice({ google: pickerChoosing(null) });
    expect(await d.authRepo.signInWithGoogle()).toBeNull();
    expect(d.auth.currentUser).toBeNull();
  });
});

describe('account deletion', () => {
  it('deletes the account and its data through the backend', async () => {
    const d = newDevice();
    await d.authRepo.signUp('gone@vendara.test', 'secret-pass-1', 'G');
    const uid = d.auth.currentUser!.uid;
    await d.authRepo.deleteAccount();
    expect((await adminDb().doc(`users/${uid}`).get()).exists).toBe(false);
    // Document and Auth account are checked separately, since removing one does not remove the
    // other by itself.
    await expect(adminAuth().getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    expect(d.authRepo.isOAuthInProgress).toBe(false);
  });

  it('through the account controller, signs the device out afterwards', async () => {
    const d = newDevice();
    await d.authRepo.signUp('controller-gone@vendara.test', 'secret-pass-1', 'C');
    const store = createStore();
    // The store gets this device's repositories, so the controller acts on the same Auth session
    // that the test inspects.
    store.set(authRepositoryProvider, d.authRepo);
    store.set(firebaseProfileRepositoryProvider, d.profileRepo);
    // The subscription keeps the controller's state mounted in the store while the deletion runs,
    // and stop() releases it.
    const stop = store.sub(authControllerProvider, () => {});
    await authControllerOf(store).deleteAccount();
    expect(d.auth.currentUser).toBeNull();
    // Losing the account in the middle of the call must not show up as an error state.
    expect(store.get(authControllerProvider).status).not.toBe('error');
    stop();
  });

  it('with nobody signed in, calls nothing', async () => {
    const d = newDevice();
    await expect(d.authRepo.deleteAccount()).resolves.toBeUndefined();
  });

  it('lets the address sign up again afterwards', async () => {
    const d = newDevice();
    await d.authRepo.signUp('again@vendara.test', 'secret-pass-1', 'A');
    await d.authRepo.deleteAccount();
    // The repository's deleteAccount is followed by an explicit sign-out here, the step the
    // controller takes care of in the test above.
    await d.authRepo.signOut();
    await expect(
      d.authRepo.signUp('again@vendara.test', 'secret-pass-1', 'A2'),
    ).resolves.toMatchObject({
      displayName: 'A2',
    });
  });
});

describe('getCurrentUser', () => {
  it('gives the minimal model with the claim for a user without a document', async () => {
    const d = newDevice();
    await createUserWithEmailAndPassword(d.auth, 'minimal@vendara.test', 'secret-pass-1');
    const uid = d.auth.currentUser!.uid;
    // The claim is set after the first token was issued, so the sign-out and sign-in below are
    // needed to get a token containing it. With no document to read, isAdmin can only come from
    // that token.
    await adminAuth().setCustomUserClaims(uid, { admin: true });
    await signOut(d.auth);
    await signInWithEmailAndPassword(d.auth, 'minimal@vendara.test', 'secret-pass-1');
    expect(await d.authRepo.getCurrentUser()).toMatchObject({
      uid,
      email: 'minimal@vendara.test',
      displayName: '',
      isAdmin: true,
    });
  });
});
