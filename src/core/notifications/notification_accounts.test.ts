// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import type { AuthRepository } from '@/features/auth/repositories/auth_repository';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import type { Listener } from '@/features/auth/repositories/auth_state_stream';
import { defaultNotificationAccounts as accounts } from './notification_accounts';

// The sign-in stream of a repository, driven by the test.
function repositoryWithStream() {
  // Holds the latest subscriber only; a second listen call would replace the first.
  let listener: Listener<AppUserModel | null> | null = null;
  const repository = {
    authStateChanges: () => ({
      listen: (l: Listener<AppUserModel | null>) => {
        listener = l;
        // Unsubscribing clears the slot, so later calls to emit or fail do nothing.
        return () => (listener = null);
      },
    }),
  } as unknown as AuthRepository;
  return {
    repository,
    // Before anything listens, an event is dropped without an error. The test must therefore
    // subscribe before it emits.
    emit: (user: AppUserModel | null) => listener?.next(user),
    fail: (error: unknown) => listener?.error?.(error),
  };
}

describe('the accounts as the notification service reads them', () => {
  it('follows the real sign-in state and keeps the user through an error', () => {
    const store = createStore();
    const { repository, emit, fail } = repositoryWithStream();
    // The fake goes into the store before the subscription below, which starts the controller that
    // listens to it.
    store.set(authRepositoryProvider, repository);
    const seen: (string | null)[] = [];
    // Each notification reads the user back through currentUser, so the list records what the
    // service would see at that moment, not the emitted value.
    const stop = accounts.onUserState(store, () =>
      seen.push(accounts.currentUser(store)?.uid ?? null),
    );
    expect(accounts.currentUser(store)).toBeNull();

    emit(makeAppUser({ uid: 'u1' }));
    emit(null);
    emit(makeAppUser({ uid: 'u2' }));
    // The error state still notifies the listener, which adds the second "u2" to the list: the
    // user survives the broken stream.
    fail(new Error('stream broke'));
    // Watching starts the controller from loading, with no user yet.
    expect(seen).toEqual([null, 'u1', null, 'u2', 'u2']);
    expect(accounts.currentUser(store)?.uid).toBe('u2');
    // The repository comes from the container as the same object, not a copy.
    expect(accounts.repository(store)).toBe(repository);
    stop();
  });
});
