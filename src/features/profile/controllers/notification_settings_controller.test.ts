/*
 * Checks the followed-categories switches at two levels: the pure list change, and the queue that
 * writes one change after another. The queue tests run a real store with fake sign-in and profile
 * repositories. Writes are held open or made to fail by the test, so it can look at what was sent
 * while later changes are still waiting. What counts is the list given to each write and the list
 * the sign-in state holds afterwards.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/utils/app_logger';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { makeAppUser } from '@/features/auth/models/app_user_model';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import { fakeProfileRepository } from '@/features/ads/views/ad_details_fixture';
import { firebaseProfileRepositoryProvider } from '../repositories/profile_repository_providers';
import { toggleFollowedCategoryAtom, toggledCategories } from './notification_settings_controller';

afterEach(() => vi.restoreAllMocks());

describe('toggledCategories', () => {
  it.each([
    ['appends a new id at the end', ['a'], 'b', true, ['a', 'b']],
    ['keeps an id already there once', ['a', 'b'], 'a', true, ['a', 'b']],
    ['removes the first occurrence only', ['a', 'b', 'a'], 'a', false, ['b', 'a']],
    ['leaves a list without the id unchanged', ['x'], 'a', false, ['x']],
  ])('%s', (_, list, id, on, expected) => {
    // The input is compared with a copy taken before the call, because the real caller passes the
    // array held by the sign-in state, which must not be changed in place.
    const before = [...list];
    expect(toggledCategories(list, id, on)).toEqual(expected);
    expect(list).toEqual(before);
  });
});

/**
 * Builds a store with user u1 signed in. Both repositories are set before the controller is first
 * read, so it never reaches the real ones.
 */
function signedInStore(followedCategories: string[]) {
  const store = createStore();
  const auth = new FakeAuthRepository();
  const profiles = fakeProfileRepository({});
  store.set(authRepositoryProvider, auth);
  store.set(firebaseProfileRepositoryProvider, profiles);
  // The empty subscription keeps the controller mounted, and it comes before the emit so that the
  // controller is there when the user arrives.
  store.sub(authControllerProvider, () => {});
  auth.emit(makeAppUser({ uid: 'u1', followedCategories }));
  // Reads the store on each call, so it gives the current list and not the one at sign-in.
  const followed = () => store.get(authControllerProvider).value?.followedCategories;
  return { store, profiles, followed };
}

/** A write that waits until the test lets it finish (or fail). */
function deferredWrites() {
  // One entry per write started, in call order, so the length tells how many writes have begun and
  // the index picks which one to finish.
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const write = () =>
    new Promise<void>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { pending, write };
}

describe('toggleFollowedCategoryAtom', () => {
  it('queues quick changes: each waits for the one before and applies to the latest list', async () => {
    const { store, profiles, followed } = signedInStore(['unknown_id']);
    const { pending, write } = deferredWrites();
    profiles.updateFollowedCategories.mockImplementation(write);

    // All three are queued before any write has finished; on and off changes are mixed to show
    // that they share one queue.
    const first = store.set(toggleFollowedCategoryAtom, { categoryId: 'vehicles', on: true });
    const second = store.set(toggleFollowedCategoryAtom, { categoryId: 'home', on: true });
    const third = store.set(toggleFollowedCategoryAtom, { categoryId: 'unknown_id', on: false });
    // Even the first write starts a little later, since it runs in a promise callback, hence the
    // wait. A length of 1 shows that the other two are held back.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(profiles.updateFollowedCategories).toHaveBeenLastCalledWith(['unknown_id', 'vehicles']);

    pending[0]!.resolve();
    await first;
    expect(followed()).toEqual(['unknown_id', 'vehicles']);
    // The second write starts only after the first has finished, and its list contains 'vehicles'.
    // Had it used the list from the time of the click, it would have sent 'unknown_id' and 'home'
    // alone.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(profiles.updateFollowedCategories).toHaveBeenLastCalledWith([
      'unknown_id',
      'vehicles',
      'home',
    ]);

    pending[1]!.resolve();
    await second;
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    // The removal works on the list left by both additions, so three entries become two and
    // neither addition is lost.
    expect(profiles.updateFollowedCategories).toHaveBeenLastCalledWith(['vehicles', 'home']);
    pending[2]!.resolve();
    await third;
    expect(followed()).toEqual(['vehicles', 'home']);
  });

  it('a failed write keeps the stored list; the next change applies to it', async () => {
    vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    const { store, profiles, followed } = signedInStore(['fashion']);
    // The first write is refused and the second accepted, in the order in which the queue makes
    // them.
    profiles.updateFollowedCategories
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce(undefined);

    const failed = store.set(toggleFollowedCategoryAtom, { categoryId: 'vehicles', on: true });
    const next = store.set(toggleFollowedCategoryAtom, { categoryId: 'jewelry', on: true });
    // Neither promise rejects, not even the one whose write failed; otherwise this line would
    // throw and end the test.
    await Promise.all([failed, next]);

    // This is the account controller's message and not the queue's own, so the failure was handled
    // before it reached the catch on the chain.
    expect(AppLogger.error).toHaveBeenCalledWith(
      'Update followed categories error',
      expect.any(Error),
      expect.anything(),
    );
    // 'vehicles' is absent because its write failed and the stored list stayed at 'fashion' alone;
    // 'jewelry' was then added to that.
    expect(profiles.updateFollowedCategories).toHaveBeenNthCalledWith(2, ['fashion', 'jewelry']);
    expect(followed()).toEqual(['fashion', 'jewelry']);
  });
});
