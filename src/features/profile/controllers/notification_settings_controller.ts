// The alerts screen's switches. Each change is one write of the whole followed list; changes
// made in quick succession wait for each other, and each is applied to the list the sign-in
// state holds when its turn comes, so no change is lost to an older list.
import { atom, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { AppLogger } from '@/core/utils/app_logger';
import { AsyncState } from '@/features/auth/controllers/async_state';
import {
  authControllerNotifier,
  authControllerProvider,
} from '@/features/auth/controllers/auth_controller';

/** The list with the id appended (once) when on, or its first occurrence removed when off. */
export function toggledCategories(list: readonly string[], id: string, on: boolean): string[] {
  const copy = [...list];
  if (on) {
    if (!copy.includes(id)) copy.push(id);
  } else {
    const at = copy.indexOf(id);
    if (at >= 0) copy.splice(at, 1);
  }
  return copy;
}

// The end of the chain of pending writes, one per store.
const pendingWritesAtom = atom<Promise<void>>(Promise.resolve());
pendingWritesAtom.debugPrivate = true;

/**
 * Queues one switch change; the returned promise settles once its write has run. The write
 * goes through the account controller, which logs a failure and keeps the stored list.
 */
export const toggleFollowedCategoryAtom = atom(
  null,
  (get, set, change: { readonly categoryId: string; readonly on: boolean }): Promise<void> => {
    const run = async () => {
      const user = AsyncState.valueOf(get(authControllerProvider)) ?? null;
      if (!user) return;
      const next = toggledCategories(user.followedCategories, change.categoryId, change.on);
      await set(authControllerNotifier).updateFollowedCategories(next);
    };
    // The controller reports its own failures; anything else must not break the chain.
    const done = get(pendingWritesAtom)
      .then(run)
      .catch((e: unknown) => AppLogger.error('Followed categories change failed', e));
    set(pendingWritesAtom, done);
    return done;
  },
);
toggleFollowedCategoryAtom.debugLabel = 'toggleFollowedCategory';

/** The switch action for a component; it does not wait for the write. */
export function useToggleFollowedCategory(): (categoryId: string, on: boolean) => void {
  const toggle = useSetAtom(toggleFollowedCategoryAtom);
  return useCallback(
    (categoryId: string, on: boolean) => void toggle({ categoryId, on }),
    [toggle],
  );
}
