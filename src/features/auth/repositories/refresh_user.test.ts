// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { FirebaseAuthRepository } from './firebase_auth_repository';

/**
 * The fake reload changes emailVerified on the same object, as the SDK does, so refreshUser passes
 * only if it kept the earlier value.
 */
function signedIn(verifiedBefore: boolean, verifiedAfterReload: boolean) {
  const user = {
    uid: 'u1',
    emailVerified: verifiedBefore,
    reload: vi.fn(async () => {
      user.emailVerified = verifiedAfterReload;
    }),
    getIdToken: vi.fn(async () => 'token'),
  };
  const repository = new FirebaseAuthRepository({
    auth: { currentUser: user } as unknown as Auth,
    firestore: {} as Firestore,
    functions: {} as Functions,
    googleSignIn: { signIn: vi.fn(), signOut: vi.fn(), disconnect: vi.fn() },
    connectivity: { isOnline: async () => true, subscribe: () => () => {} },
  });
  return { user, repository };
}

describe('refreshUser', () => {
  // Columns are the state before the reload, the state after it, and whether a new token is due.
  // Only the step from false to true asks for one.
  it.each([
    ['still unverified', false, false, false],
    ['newly verified', false, true, true],
    ['verified already', true, true, false],
  ])('%s: refreshes the token = %s', async (_label, before, after, refreshes) => {
    const { user, repository } = signedIn(before, after);
    await repository.refreshUser();
    expect(user.reload).toHaveBeenCalledTimes(1);
    expect(user.getIdToken).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // The argument forces the refresh; a cached token could still carry the old email_verified
    // claim.
    if (refreshes) expect(user.getIdToken).toHaveBeenCalledWith(true);
  });
});
