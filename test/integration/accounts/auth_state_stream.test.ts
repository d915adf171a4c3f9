/*
 * Checks the live sign-in state by listening to the repository's stream, or to the account
 * controller fed by it, while the account changes on the server. Changes come from the admin
 * handles, from a callable function or from the device itself, and the tests wait for the value
 * that should follow. Where a change triggers the awaited value, the wait is opened before the
 * change, because a short-lived value could pass unseen otherwise. The device clock is an option,
 * which lets a new account count as old without waiting.
 */
import { describe, it, expect, afterAll, vi } from 'vitest';
import { createStore } from 'jotai';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { adminClient, adminDb } from '../backend/backend_helpers.ts';
import type { WebClient } from '../support/emulators.ts';
import { AsyncState } from '@/features/auth/controllers/async_state';
import {
  authControllerOf,
  authControllerProvider,
  type AuthState,
} from '@/features/auth/controllers/auth_controller';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { device, pickerChoosing, waitForValue, type Device } from './accounts_support.ts';

/**
 * Typed by the wider WebClient because the administrator clients are closed through this list
 * along with the devices.
 */
const clients: WebClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});
function newDevice(options?: Parameters<typeof device>[0]): Device {
  const d = device(options);
  clients.push(d);
  return d;
}

/**
 * Ten minutes is beyond the six-minute age limit for an account without a document. It is a
 * function, so the shifted clock keeps moving with the real one.
 */
const TEN_MINUTES_LATER = () => new Date(Date.now() + 10 * 60_000);

describe('the sign-in state stream against the emulators', () => {
  it("reads the account's document once past the device cache as it starts, the same as the listener gives", async () => {
    const first = newDevice();
    await first.authRepo.signUp('read-once@vendara.test', 'secret-pass-1', 'Hina');
    const uid = first.auth.currentUser!.uid;

    // A second device has nothing of this account in its local cache, so what it reports must have
    // come from the server.
    const d = newDevice();
    await signInWithEmailAndPassword(d.auth, 'read-once@vendara.test', 'secret-pass-1');
    const user = await waitForValue(d.authRepo.authStateChanges(), (u) => u?.uid === uid);
    expect(user).toMatchObject({ uid, displayName: 'Hina', isBlocked: false });
    expect(d.userDocReads).toHaveBeenCalledWith(`users/${uid}`);
    // The mock records the promise that the read returned, so it has to be awaited. Its keys are
    // then compared with the admin's copy, which exposes any field lost or added by the one-shot
    // read.
    const read = await d.userDocReads.mock.results[0]!.value;
    const stored = (await adminDb().doc(`users/${uid}`).get()).data()!;
    expect(Object.keys(read ?? {}).sort()).toEqual(Object.keys(stored).sort());
    expect(read).toMatchObject({ displayName: 'Hina', email: 'read-once@vendara.test' });
  });

  it('emits the user, then the blocked account, then null and a sign-out once an administrator blocks it from another device', async () => {
    const target = newDevice();
    await target.authRepo.signUp('blocked@vendara.test', 'secret-pass-1', 'B');
    const uid = target.auth.currentUser!.uid;
    const stream = target.authRepo.authStateChanges();
    await waitForValue(stream, (u) => u?.uid === uid && u.displayName === 'B');

    // Both waits start before the ban. The null follows the blocked value closely, and a listener
    // attached only after the first one resolved might miss the order of events.
    const blocked = waitForValue(stream, (u) => u?.uid === uid && u.isBlocked);
    const signedOut = waitForValue(stream, (u) => u === null);
    const admin = await adminClient('admin-ban@vendara.test');
    clients.push(admin);
    await httpsCallable(admin.functions, 'adminBanUser')({ targetUserId: uid, isBlocked: true });

    expect(await blocked).toMatchObject({ uid, displayName: 'B', isBlocked: true });
    await signedOut;
    expect(target.auth.currentUser).toBeNull();
    expect((await adminDb().doc(`users/${uid}`).get()).get('isBlocked')).toBe(true);
  });

  it.each([
    ['e-mail', 'blocked-mail@vendara.test'],
    ['Google', 'blocked-google@vendara.test'],
  ])(
    'a blocked account signing in by %s is reported blocked to the account state, then signed out',
    async (how, email) => {
      // The setup device creates the account by the same method that is tested, is then blocked
      // directly in the document and leaves. The sign-in under test happens on a fresh device.
      const setup = newDevice({ google: pickerChoosing(email, 'Bloqué') });
      if (how === 'Google') await setup.authRepo.signInWithGoogle();
      else await setup.authRepo.signUp(email, 'secret-pass-1', 'Bloqué');
      const uid = setup.auth.currentUser!.uid;
      await adminDb().doc(`users/${uid}`).update({ isBlocked: true });
      await signOut(setup.auth);

      const d = newDevice({ google: pickerChoosing(email, 'Bloqué') });
      const store = createStore();
      store.set(authRepositoryProvider, d.authRepo);
      const states: AuthState[] = [];
      // Recording each state, not just the last, is what lets the check below rule out an error
      // that appeared only briefly.
      store.sub(authControllerProvider, () => states.push(store.get(authControllerProvider)));
      // The signed-out start must have settled before the sign-in, so that its result is not mixed
      // up with the initial loading.
      await vi.waitFor(() => expect(store.get(authControllerProvider).status).toBe('data'));
      const controller = authControllerOf(store);
      if (how === 'Google') await controller.signInWithGoogle();
      else await controller.signIn(email, 'secret-pass-1');

      // The sign-out may come after the controller's call has returned, so it is polled for up to
      // 15 seconds.
      await vi.waitFor(() => expect(d.auth.currentUser).toBeNull(), { timeout: 15000 });
      expect(states.some((s) => s.status === 'error')).toBe(false);
      // The screens see the blocked account, and it stays until the user leaves it.
      expect(AsyncState.valueOf(store.get(authControllerProvider))).toMatchObject({
        uid,
        isBlocked: true,
      });
      // The device session has already ended by now; this call clears the blocked account from the
      // controller's state.
      await controller.signOut();
      expect(store.get(authControllerProvider)).toMatchObject({ status: 'data', value: null });
    },
  );

  it('signs out an account at least 6 minutes old whose document the server says is missing', async () => {
    const d = newDevice({ now: TEN_MINUTES_LATER });
    await d.authRepo.signUp('old@vendara.test', 'secret-pass-1', 'O');
    const uid = d.auth.currentUser!.uid;
    const stream = d.authRepo.authStateChanges();
    await waitForValue(stream, (u) => u?.uid === uid && u.displayName === 'O');
    const signedOut = waitForValue(stream, (u) => u === null);
    // The stream has already delivered the document once, so this covers a document that
    // disappears during a session.
    await adminDb().doc(`users/${uid}`).delete();
    await signedOut;
    expect(d.auth.currentUser).toBeNull();
  });

  it('keeps a young account without a document signed in, with the minimal model and its claim', async () => {
    // With the real clock the account is only seconds old, well under six minutes, so the missing
    // document is tolerated as a sign-up still in progress.
    const d = newDevice();
    await createUserWithEmailAndPassword(d.auth, 'young@vendara.test', 'secret-pass-1');
    const value = await waitForValue(d.authRepo.authStateChanges(), (u) => u !== null);
    expect(value).toMatchObject({
      email: 'young@vendara.test',
      displayName: '',
      isAdmin: false,
      walletBalance: 0,
    });
    expect(d.auth.currentUser).not.toBeNull();
  });

  it('carries the administrator claim of the ID token, not the document flag', async () => {
    const admin = await adminClient('claim@vendara.test');
    clients.push(admin);
    const d = newDevice();
    await signInWithEmailAndPassword(d.auth, 'claim@vendara.test', 'secret-pass-1');
    // The document deliberately contradicts the token, with isAdmin false against an admin claim.
    // The name "Claim" lets the wait recognise the value built from this document.
    await adminDb()
      .doc(`users/${admin.uid}`)
      .set({ uid: admin.uid, displayName: 'Claim', isAdmin: false });
    const value = await waitForValue(
      d.authRepo.authStateChanges(),
      (u) => u?.displayName === 'Claim',
    );
    expect(value?.isAdmin).toBe(true);
  });

  it('follows a favourite toggled on the document', async () => {
    const d = newDevice();
    await d.authRepo.signUp('follow@vendara.test', 'secret-pass-1', 'F');
    const stream = d.authRepo.authStateChanges();
    // The comparison with true is needed because the optional chain gives undefined for a null
    // user, and the check must return a boolean.
    const updated = waitForValue(stream, (u) => u?.favoriteAdIds.includes('ad-9') === true);
    await d.authRepo.toggleFavorite('ad-9', true);
    await expect(updated).resolves.toMatchObject({ displayName: 'F' });
  });
});
