// Providers derived from the sign-in state: one user's profile, and the ids the user blocked.
import { atom, type Atom, type WritableAtom } from 'jotai';
import { perIdFamily, type FamilyMember } from '@/core/providers/per_id_family';
import { profileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import type { AppUserModel } from '../models/app_user_model';
import { AsyncState, asyncStateOfRead, type SettledRead } from './async_state';
import { authControllerProvider } from './auth_controller';

type Settled<T> = SettledRead<T>;

type ProfileState = AsyncState<AppUserModel | null>;

const viewerKeyAtom: Atom<string> = atom((get) => {
  const me = AsyncState.valueOf(get(authControllerProvider));
  return me ? `${me.isAdmin ? 'admin' : 'user'}:${me.uid}` : '';
});
viewerKeyAtom.debugPrivate = true;

// Rebuilt only when the signed-in id or its administrator flag changes.
const viewerAtom: Atom<{ readonly uid: string | null; readonly isAdmin: boolean }> = atom((get) => {
  const key = get(viewerKeyAtom);
  const at = key.indexOf(':');
  return at < 0
    ? { uid: null, isAdmin: false }
    : { uid: key.slice(at + 1), isAdmin: key.startsWith('admin:') };
});
viewerAtom.debugPrivate = true;

function profileMember(uid: string): FamilyMember<WritableAtom<ProfileState, [], void>> {
  // Writing the member bumps this and reads the profile again.
  const refresh = atom(0);
  // Another user's profile is read again when the viewer changes; the viewer's own on every change
  // of the sign-in state.
  const read = atom(async (get): Promise<Settled<AppUserModel | null>> => {
    get(refresh);
    const viewer = get(viewerAtom);
    if (viewer.uid === uid) get(authControllerProvider);
    const repository = get(profileRepositoryProvider);
    try {
      const full = viewer.uid === uid || viewer.isAdmin;
      const value = full
        ? await repository.fetchUser(uid)
        : await repository.fetchPublicProfile(uid);
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const state = asyncStateOfRead(read);
  return {
    atom: atom(
      (get): ProfileState => get(state),
      (_get, set) => set(refresh, (n) => n + 1),
    ),
  };
}

/**
 * A user's profile by id: the users document for the signed-in user's own id or for an
 * administrator, the public profile otherwise; null when the document does not exist.
 */
export const userProfileProvider = perIdFamily('userProfileProvider', profileMember);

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
