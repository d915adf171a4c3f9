/*
 * Runs the moderation actions and the live warning list in a real jotai store whose repositories
 * are replaced by fakes. `setup` builds a new store for a given user, or for nobody, and returns
 * the controller with the fakes behind it. The action tests compare what the caller's promise
 * does, what reached the fakes and, in several cases, the state left behind. The warnings test
 * pushes lists by hand through the listener the provider registered. Subscriptions to the sign-in
 * state are collected in a shared array and ended after each test.
 */
import { leaveForGood } from '@/core/providers/per_id_family_testing';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser, type AppUserModel } from '@/features/auth/models/app_user_model';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import {
  userRepositoryProvider,
  type UserRepository,
} from '@/features/auth/repositories/user_repository';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import { firebaseProfileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import type { ProfileRepository } from '@/features/profile/repositories/profile_repository';
import { WarningModel } from '../models/warning_model';
import {
  moderationRepositoryProvider,
  type LiveList,
  type ModerationRepository,
} from '../repositories/moderation_repository';
import {
  NOT_SIGNED_IN,
  moderationControllerProvider,
  moderationStateProvider,
  userWarningsProvider,
} from './moderation_controller';

function fakeModeration() {
  // Does nothing until the provider calls `listen`, which swaps in its own callback.
  let push: (list: readonly WarningModel[]) => void = () => {};
  const stop = vi.fn();
  const repo = {
    reportAd: vi.fn(async () => {}),
    reportUser: vi.fn(async () => {}),
    logAction: vi.fn(async () => {}),
    sendWarning: vi.fn(async () => {}),
    watchAllLogs: vi.fn(),
    watchTargetLogs: vi.fn(),
    markWarningAsRead: vi.fn(async () => {}),
    watchUserWarnings: vi.fn((): LiveList<WarningModel> => ({
      listen: (onList) => {
        push = onList;
        return stop;
      },
    })),
  } satisfies ModerationRepository;
  // `push` is wrapped so that the variable is read at call time; returning it directly would hand
  // out the initial empty function for good.
  return { repo, stop, push: (list: readonly WarningModel[]) => push(list) };
}

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it returns the entries, so a subscription ended here is not
  // ended again after the next test.
  stops.splice(0).forEach((s) => s());
});

function setup(signedIn: AppUserModel | null) {
  const store = createStore();
  const auth = new FakeAuthRepository();
  const moderation = fakeModeration();
  const updateUserStatus = vi.fn(async () => Result.success<void>(undefined));
  const toggleBlockUser = vi.fn(async () => {});
  store.set(authRepositoryProvider, auth);
  store.set(moderationRepositoryProvider, moderation.repo);
  // Only the method these tests need exists, hence the cast; a call to another repository method
  // would fail as not a function.
  store.set(userRepositoryProvider, { updateUserStatus } as unknown as UserRepository);
  store.set(firebaseProfileRepositoryProvider, { toggleBlockUser } as unknown as ProfileRepository);
  // The sign-in state is watched before the user is emitted and stays watched until the test ends,
  // because the controller looks up the user each time an action runs.
  stops.push(store.sub(authControllerProvider, () => {}));
  auth.emit(signedIn);
  // Setting this write-only atom returns what its write function returns, which is a controller
  // bound to this store.
  const controller = store.set(moderationControllerProvider);
  return { store, auth, moderation, updateUserStatus, toggleBlockUser, controller };
}

const hina = makeAppUser({ uid: 'u1', email: 'hina@vendara.test' });
const admin = makeAppUser({ uid: 'a1', email: 'admin@vendara.test', isAdmin: true });

describe('ModerationController', () => {
  it('reports an ad and a user for the signed-in user with their reasons', async () => {
    const { store, moderation, controller } = setup(hina);
    await controller.reportAd('ad1');
    await controller.reportUser('u2');
    // The reasons are spelled out instead of imported, so a change to the stored texts fails here.
    expect(moderation.repo.reportAd).toHaveBeenCalledWith('ad1', 'u1', 'non_compliant');
    expect(moderation.repo.reportUser).toHaveBeenCalledWith('u2', 'u1', 'Comportement suspect');
    expect(store.get(moderationStateProvider).status).toBe('data');
  });

  // The two actions check the user in different places, `reportAdAs` and `requireUser`, but both
  // do so inside `run`, which is why the error is also the state.
  it.each(['reportAd', 'reportUser'] as const)(
    '%s with nobody signed in fails and writes nothing',
    async (action) => {
      const { store, moderation, controller } = setup(null);
      await expect(controller[action]('x')).rejects.toThrow(NOT_SIGNED_IN);
      expect(moderation.repo[action]).not.toHaveBeenCalled();
      expect(store.get(moderationStateProvider).hasError).toBe(true);
    },
  );

  it('a store failure fails the action and is the state', async () => {
    const { store, moderation, controller } = setup(hina);
    const refused = new Error('permission-denied');
    moderation.repo.reportAd.mockRejectedValueOnce(refused);
    // `toBe` compares identity: the rejection and the state must carry the very object the
    // repository threw, not a wrapped copy.
    await expect(controller.reportAd('ad1')).rejects.toBe(refused);
    expect(store.get(moderationStateProvider).error).toBe(refused);
  });

  it('the outcome starts over as done once nothing watches it', async () => {
    const { store, moderation, controller } = setup(hina);
    // The reset is the cleanup of `onMount`, so it runs only if the state was watched first and
    // then let go.
    const stop = store.sub(moderationStateProvider, () => {});
    moderation.repo.reportUser.mockRejectedValueOnce(new Error('unavailable'));
    await expect(controller.reportUser('u2')).rejects.toThrow('unavailable');
    expect(store.get(moderationStateProvider).hasError).toBe(true);
    stop();
    expect(store.get(moderationStateProvider).status).toBe('data');
  });

  it('an ordinary user blocks for themselves, and the sign-in state is read again', async () => {
    const { auth, updateUserStatus, toggleBlockUser, controller } = setup(hina);
    // Spied on after `setup`, so the first subscription is not counted and the single call
    // expected below comes from the restart that ends `blockUser`.
    const subscribe = vi.spyOn(auth, 'authStateChanges');
    await controller.blockUser('u2');
    expect(toggleBlockUser).toHaveBeenCalledWith('u2', true);
    expect(updateUserStatus).not.toHaveBeenCalled();
    // The state listens afresh, in place of its old subscription.
    expect(subscribe).toHaveBeenCalledTimes(1);
    // One listener left means the old subscription was ended, not just joined by a second one.
    expect(auth.listeners.size).toBe(1);
  });

  it('an administrator bans the account; a refused ban fails with its error', async () => {
    const { auth, updateUserStatus, toggleBlockUser, controller } = setup(admin);
    await controller.blockUser('u2');
    expect(updateUserStatus).toHaveBeenCalledWith('u2', { isBlocked: true });
    // The first ban restarted the sign-in state, so the administrator is emitted again for the new
    // subscription before the second ban looks up the user.
    auth.emit(admin);
    const refused = DomainError.permissionDenied('Refusé');
    // This repository reports a refusal as a resolved failure, not a rejection; the controller has
    // to unwrap it and throw its error.
    updateUserStatus.mockResolvedValueOnce(Result.failure<void>(refused));
    await expect(controller.blockUser('u3')).rejects.toBe(refused);
    expect(toggleBlockUser).not.toHaveBeenCalled();
  });

  it('blocking with nobody signed in fails and writes nothing', async () => {
    const { updateUserStatus, toggleBlockUser, controller } = setup(null);
    await expect(controller.blockUser('u2')).rejects.toThrow(NOT_SIGNED_IN);
    expect(toggleBlockUser).not.toHaveBeenCalled();
    expect(updateUserStatus).not.toHaveBeenCalled();
  });
});

describe('userWarningsProvider', () => {
  it('is one provider per uid, lists live, and unsubscribes once, a while after it is unwatched', () => {
    const { store, moderation } = setup(hina);
    // Identity matters because the atom is the key to the state: a new one for each call would
    // start loading again with a subscription of its own.
    expect(userWarningsProvider('u1')).toBe(userWarningsProvider('u1'));
    const stop = store.sub(userWarningsProvider('u1'), () => {});
    expect(moderation.repo.watchUserWarnings).toHaveBeenCalledWith('u1');
    moderation.push([]);
    expect(store.get(userWarningsProvider('u1')).value).toEqual([]);
    const w = WarningModel.create({
      id: '1_u1',
      userId: 'u1',
      adminId: 'a1',
      message: 'Attention',
      createdAt: new Date(1),
      isRead: false,
      relatedAdId: undefined,
    });
    // A pushed list replaces the previous one, so the value goes from [] to [w].
    moderation.push([w]);
    expect(store.get(userWarningsProvider('u1')).value).toEqual([w]);
    stop();
    // Watching again right after leaving reuses the live subscription: still one
    // `watchUserWarnings` call and no stop.
    const remount = store.sub(userWarningsProvider('u1'), () => {});
    expect(moderation.repo.watchUserWarnings).toHaveBeenCalledTimes(1);
    expect(moderation.stop).not.toHaveBeenCalled();
    // Ends the last watch including the delay that protected the remount above; only then does the
    // single unsubscribe happen.
    leaveForGood(remount);
    expect(moderation.stop).toHaveBeenCalledTimes(1);
  });
});
