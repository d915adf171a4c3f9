// @vitest-environment node
// The device side of the Google sign-in, before anything reaches Firebase.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { DomainError } from '@/core/error/domain_error';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import type { GoogleSignInPort } from '@/platform/google_sign_in';
import {
  AuthFailureGoogleIdTokenMissing,
  AuthFailureGoogleSignInFailed,
  AuthFailureUnknown,
} from '../models/auth_failure';
import { FirebaseAuthRepository } from './firebase_auth_repository';

let telemetry: MemoryTelemetry;
// The telemetry port is shared by the whole module graph; a new one before each test keeps the
// lines of one case out of the next.
beforeEach(() => {
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
});

/**
 * Builds the real repository around a fake Google port. Passing false for online makes the
 * connectivity check fail.
 */
function repository(port: GoogleSignInPort, online = true) {
  return new FirebaseAuthRepository({
    // Never reached: every case below ends on the device.
    auth: {} as Auth,
    firestore: {} as Firestore,
    functions: {} as Functions,
    googleSignIn: port,
    googleServerClientId: 'client-123.apps.googleusercontent.com',
    connectivity: { isOnline: async () => online, subscribe: () => () => {} },
  });
}

/**
 * signOut rejects here, so the cases that reach the picker also show that a failed sign-out does
 * not stop the flow.
 */
function port(signIn: GoogleSignInPort['signIn']): GoogleSignInPort {
  return {
    signOut: vi.fn(async () => {
      throw new Error('no previous session');
    }),
    signIn: vi.fn(signIn),
    disconnect: vi.fn(async () => {}),
  };
}

/**
 * The address is the text that the log test searches for; a null ID token ends the flow before
 * Firebase is needed.
 */
const account = (idToken: string | null) => ({
  email: 'secret.person@vendara.test',
  authentication: async () => ({ idToken, accessToken: null }),
});

describe('signInWithGoogle on the device', () => {
  // The first row returns a null account, the others throw. The second row matches by the plain
  // word "canceled" alone, without any platform code.
  it.each([
    ['the picker closed', async () => null],
    [
      'a cancel error',
      async () => Promise.reject(new Error('The user canceled the sign-in flow.')),
    ],
    [
      'error_code=12501',
      async () => Promise.reject(new Error('PlatformException(error_code=12501)')),
    ],
    [
      'sign_in_canceled',
      async () => Promise.reject(new Error('PlatformException(sign_in_canceled)')),
    ],
  ])('returns none when %s', async (_label, signIn) => {
    const p = port(signIn);
    await expect(repository(p).signInWithGoogle()).resolves.toBeNull();
    // The picker is always preceded by a sign-out, whose failure is ignored.
    expect(p.signOut).toHaveBeenCalledTimes(1);
  });

  // The first text contains neither sign_in_failed nor error_code=12500, so it passes through the
  // ": 12500:" mark alone.
  it.each([
    [
      '": 12500:"',
      'PlatformException(x, com.google.android.gms.common.api.ApiException: 12500: , null)',
    ],
    ['sign_in_failed', 'PlatformException(sign_in_failed, null)'],
    ['error_code=12500', 'failure error_code=12500'],
  ])('gives AuthFailureGoogleSignInFailed for %s', async (_label, text) => {
    const p = port(async () => Promise.reject(new Error(text)));
    await expect(repository(p).signInWithGoogle()).rejects.toBeInstanceOf(
      AuthFailureGoogleSignInFailed,
    );
    // Compares the complete line, level and prefix included, so rewording the warning in the
    // repository breaks this test.
    expect(telemetry.lines).toContain(
      'WARNING: 🔐 [Google OAuth] sign_in_failed (12500) — Google Play Services issue',
    );
  });

  it('wraps any other error of the Google service as an unknown failure naming its type', async () => {
    const p = port(async () => Promise.reject(new TypeError('plugin exploded')));
    // Turning the rejection into a value allows both its type and its code to be checked; a flow
    // that wrongly resolved to null would fail the first expectation.
    const failure = await repository(p)
      .signInWithGoogle()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthFailureUnknown);
    expect((failure as AuthFailureUnknown).code).toBe(
      'google: TypeError: TypeError: plugin exploded',
    );
  });

  it('refuses an account without an ID token, naming the server client id', async () => {
    const p = port(async () => account(null));
    await expect(repository(p).signInWithGoogle()).rejects.toBeInstanceOf(
      AuthFailureGoogleIdTokenMissing,
    );
    expect(
      telemetry.lines.some((l) => l.includes('serverClientId utilisé : client-123.apps')),
    ).toBe(true);
  });

  it('never writes the chosen address to a log', async () => {
    const p = port(async () => account(null));
    await repository(p)
      .signInWithGoogle()
      .catch(() => undefined);
    // Shows that the flow got past the choice of account; without it, the absence checked below
    // would prove nothing.
    expect(telemetry.lines).toContain('INFO: 🔐 [Google OAuth] ✅ Compte sélectionné.');
    // Searches the complete records, not just the formatted lines, so an address attached as extra
    // data would be found too.
    const everything = JSON.stringify(telemetry.records);
    expect(everything).not.toContain('secret.person');
  });

  it('offline, fails before the picker shows', async () => {
    const p = port(async () => null);
    await expect(repository(p, false).signInWithGoogle()).rejects.toBeInstanceOf(DomainError);
    // The rejection alone would not tell when the flow stopped; this shows that it was before the
    // picker.
    expect(p.signIn).not.toHaveBeenCalled();
  });

  it('leaves the picker all the time it needs: no time-out while it is open', async () => {
    // Installed before the call, so that a time-out started by the repository would run on the
    // fake clock.
    vi.useFakeTimers();
    try {
      let choose!: (value: null) => void;
      const p = port(() => new Promise((resolve) => (choose = resolve)));
      const outcome = repository(p).signInWithGoogle();
      // Passes a minute without waiting for it, and also lets the earlier steps finish, so that
      // signIn has run and choose is set before it is called.
      await vi.advanceTimersByTimeAsync(60_000);
      choose(null);
      await expect(outcome).resolves.toBeNull();
    } finally {
      // In a finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
