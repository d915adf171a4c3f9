// Providers derived from the sign-in state: one user's profile, and the ids the user blocked.
import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai/utils';
import { profileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import type { AppUserModel } from '../models/app_user_model';
import { AsyncState, asyncStateOfRead, type SettledRead } from './async_state';
import { authControllerProvider } from './auth_controller';

type Settled<T> = SettledRead<T>;

type ProfileState = AsyncState<AppUserModel | null>;

function profileMember(uid: string): WritableAtom<ProfileState, [], void> {
  // Writing the member bumps this and reads the profile again.
  const refresh = atom(0);
  // Every change of the sign-in state reads the profile again.
  const read = atom(async (get): Promise<Settled<AppUserModel | null>> => {
    get(refresh);
    const me = AsyncState.valueOf(get(authControllerProvider)) ?? null;
    const repository = get(profileRepositoryProvider);
    try {
      const full = me !== null && (me.uid === uid || me.isAdmin);
      const value = full
        ? await repository.fetchUser(uid)
        : await repository.fetchPublicProfile(uid);
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const state = asyncStateOfRead(read);

  let watchers = 0;
  const member = atom(
    (get): ProfileState => get(state),
    (_get, set) => set(refresh, (n) => n + 1),
  );
  member.onMount = () => {
    watchers++;
    return () => {
      watchers--;
      // Unwatched members are dropped: the next watcher reads afresh.
      if (watchers === 0) userProfileProvider.remove(uid);
    };
  };
  member.debugLabel = `userProfileProvider(${uid})`;
  return member;
}

/**
 * A user's profile by id: the users document for the signed-in user's own id or for an
 * administrator, the public profile otherwise; null when the document does not exist.
 */
export const userProfileProvider = atomFamily(profileMember);

const blockedJoinedAtom: Atom<string> = atom((get) => {
  const user = AsyncState.valueOf(get(authControllerProvider));
  return user ? user.blockedUsers.join(',') : '';
});
blockedJoinedAtom.debugPrivate = true;

/** The ids of the users whom the signed-in user blocked; rebuilt only when that list changes. */
export const blockedUsersProvider: Atom<readonly string[]> = atom((get) => {
  const joined = get(blockedJoinedAtom);
  return joined === '' ? [] : joined.split(',');
});
blockedUsersProvider.debugLabel = 'blockedUsersProvider';
