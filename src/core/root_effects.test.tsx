/*
 * Mounts UserContextSync over the real auth controller and a fake repository, then reads which
 * users reached telemetry as crash_user records. Each emitted auth state passes from the
 * repository's listeners through the controller's state to the component's effect, which sets the
 * user context.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { render, act } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import type { AuthRepository } from '@/features/auth/repositories/auth_repository';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import { UserContextSync } from './root_effects';

interface Listener {
  next: (u: AppUserModel | null) => void;
  error?: (e: unknown) => void;
}

/**
 * Implements just the two members this test needs, hence the cast. Listeners stay in a set so that
 * emit and fail reach whoever is subscribed at that moment.
 */
function fakeRepository() {
  const listeners = new Set<Listener>();
  const repo = {
    setSignOutCleanup: () => {},
    authStateChanges: () => ({
      listen: (l: Listener) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    }),
  } as unknown as AuthRepository;
  return {
    repo,
    emit: (u: AppUserModel | null) => listeners.forEach((l) => l.next(u)),
    fail: (e: unknown) => listeners.forEach((l) => l.error?.(e)),
  };
}

let telemetry: MemoryTelemetry;
beforeEach(() => {
  // A new port for each test keeps records of an earlier one out of crashUsers.
  telemetry = new MemoryTelemetry({ sink: null });
  setTelemetryPort(telemetry);
});

const crashUsers = () =>
  telemetry.records
    .filter((r) => r.kind === 'crash_user')
    .map((r) => (r as { userId: string }).userId);

describe('crash-report user context', () => {
  it('follows sign-in, sign-out and another sign-in, and ignores an error without a value', async () => {
    const { repo, emit, fail } = fakeRepository();
    const store = createStore();
    store.set(authRepositoryProvider, repo);
    render(
      <Provider store={store}>
        <UserContextSync />
      </Provider>,
    );
    // No user has arrived yet, so the state holds an error without a value and the effect returns
    // early.
    await act(async () => fail(new Error('no network yet')));
    expect(crashUsers()).toEqual([]);
    // Each state gets its own act, so React commits it and runs the effect before the next one
    // replaces it.
    await act(async () => emit(makeAppUser({ uid: 'u1' })));
    await act(async () => emit(null));
    await act(async () => emit(makeAppUser({ uid: 'u2' })));
    // The effect does not await setUserContext, so the records may come later. Sign-out is
    // recorded as an empty user id.
    await vi.waitFor(() => expect(crashUsers()).toEqual(['u1', '', 'u2']));
  });
});
