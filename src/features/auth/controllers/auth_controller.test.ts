// @vitest-environment node
import { describe, it, expect, beforeEach, vi, type Mock } from 'vitest';
import { createStore } from 'jotai';
import { DomainError } from '@/core/error/domain_error';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import type { ProfileRepository } from '@/features/profile/repositories/profile_repository';
import { firebaseProfileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import { makeAppUser, type AppUserModel } from '../models/app_user_model';
import {
  AuthFailurePermissionDenied,
  AuthFailureUnknown,
  AuthFailureUserNotFound,
} from '../models/auth_failure';
import type { AuthRepository } from '../repositories/auth_repository';
import { authRepositoryProvider } from '../repositories/auth_repository_provider';
import type { Listener } from '../repositories/auth_state_stream';
import { FAMILY_RELEASE_DELAY_MS } from '@/core/providers/per_id_family';
import { blockedUsersProvider, userProfileProvider } from './account_providers';
import { authControllerOf, authControllerProvider } from './auth_controller';
import { authControllerPortAtom, authStatusPortAtom } from './auth_controller_port';

/**
 * Stands in for the account repository. Its stream says nothing on its own, so the state stays
 * loading until a test calls emit or fail. Every action resolves at once by default, and a test
 * changes one outcome with a mock...Once call, after which the default answers again.
 */
class FakeAuthRepository implements AuthRepository {
  listeners = new Set<Listener<AppUserModel | null>>();
  /**
   * Delivers synchronously to the current listeners, so a test can read the new state on the next
   * line without awaiting. With nobody listening it does nothing, which is why tests call watch()
   * first.
   */
  emit(value: AppUserModel | null) {
    for (const l of this.listeners) l.next(value);
  }
  /**
   * Reports an error without ending the subscription: the listener stays in the set, and a later
   * emit still reaches it.
   */
  fail(error: unknown) {
    for (const l of this.listeners) l.error?.(error);
  }
  signUp = vi.fn(async (): Promise<AppUserModel> => makeAppUser({ uid: 'new' }));
  signIn = vi.fn(async (): Promise<AppUserModel | null> => null);
  getCurrentUser = vi.fn(async (): Promise<AppUserModel | null> => null);
  /**
   * Null is what the controller takes as a cancelled sign-in, so the cancellation tests rely on
   * this default and set up no mock of their own.
   */
  signInWithGoogle = vi.fn(async (): Promise<AppUserModel | null> => null);
  sendPasswordResetEmail = vi.fn(async () => {});
  signOut = vi.fn(async () => {});
  refreshUser = vi.fn(async () => {});
  deleteAccount = vi.fn(async () => {});
  addFcmToken = vi.fn(async () => {});
  removeFcmToken = vi.fn(async () => {});
  toggleFavorite = vi.fn(async () => {});
  setSignOutCleanup = vi.fn();
  authStateChanges() {
    return {
      listen: (listener: Listener<AppUserModel | null>) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }
}

/**
 * Turns each method into a Mock with the same arguments and result, so tests can call
 * mockRejectedValueOnce and the like, while the object still fits ProfileRepository. Members that
 * are not functions keep their type.
 */
type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

/**
 * The two reads echo the id they were asked for but differ in displayName, 'full' or 'public', so
 * a test can tell from the resulting value which of them supplied the profile.
 */
function fakeProfiles(): Mocked<ProfileRepository> {
  return {
    updatePrivacySettings: vi.fn(async () => {}),
    toggleBlockUser: vi.fn(async () => {}),
    updateFollowedCategories: vi.fn(async () => {}),
    updateProfile: vi.fn(async () => {}),
    updateLocation: vi.fn(async () => {}),
    updateProfilePhoto: vi.fn(async () => {}),
    deleteProfilePhoto: vi.fn(async () => {}),
    fetchUser: vi.fn(async (uid: string) => makeAppUser({ uid, displayName: 'full' })),
    fetchPublicProfile: vi.fn(async (uid: string) => makeAppUser({ uid, displayName: 'public' })),
  };
}

/**
 * The one favourite and the one blocked id are the starting lists for later expectations: adding
 * 'a2' must give ['a1', 'a2'], and blocking 'y' must give ['x', 'y'].
 */
const teva = makeAppUser({
  uid: 'u1',
  displayName: 'Teva',
  favoriteAdIds: ['a1'],
  blockedUsers: ['x'],
});

let store: ReturnType<typeof createStore>;
let repo: FakeAuthRepository;
let profiles: ReturnType<typeof fakeProfiles>;
let telemetry: MemoryTelemetry;

// Lets the queued promise callbacks run.
const flush = async () => {
  // One turn is not enough: a profile passes through the repository's promise, the async read atom
  // and the promise that asyncStateOfRead puts round it, each settling in a later microtask.
  // Timers do not advance here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
  // Atoms are module-level constants whose values live in a store, so a new store gives each test
  // a sign-in state and a subscription of its own.
  store = createStore();
  repo = new FakeAuthRepository();
  profiles = fakeProfiles();
  // The fakes must be in place before the first watch: mounting the provider sends 'start', which
  // reads the repository once and listens to that instance. A fake set later would have no
  // listener.
  store.set(authRepositoryProvider, repo);
  store.set(firebaseProfileRepositoryProvider, profiles);
});

/**
 * Mounts the provider, whose onMount sends 'start' and so connects the controller to the fake
 * stream. The returned function unmounts it, which sends 'stop'.
 */
function watch() {
  return store.sub(authControllerProvider, () => {});
}
const state = () => store.get(authControllerProvider);
/**
 * Builds a new AuthController on each call. Nothing is lost between calls, because the controller
 * keeps no state of its own and reads everything from the store.
 */
const controller = () => authControllerOf(store);

describe('the sign-in state', () => {
  it('loads until the stream speaks, follows it, and starts again from loading once unwatched', () => {
    const stop = watch();
    expect(state().status).toBe('loading');
    repo.emit(teva);
    expect(state()).toMatchObject({ status: 'data', value: teva });
    repo.emit(null);
    expect(state()).toMatchObject({ status: 'data', value: null });
    stop();
    expect(repo.listeners.size).toBe(0);
    // Stopping does more than unsubscribe: it also puts the loading state back, so the last user
    // does not remain readable after the last watcher has left.
    expect(state().status).toBe('loading');
  });

  it('turns a stream error into an error state that keeps the user', () => {
    watch();
    repo.emit(teva);
    const boom = new Error('stream');
    repo.fail(boom);
    expect(state()).toMatchObject({ status: 'error', error: boom, value: teva, hasValue: true });
  });
});

describe('Google sign-in', () => {
  it('cancelled while nobody was signed in ends in data with none', async () => {
    watch();
    repo.emit(null);
    const seen: string[] = [];
    // Subscribed after the first emit, so the list holds just the changes that the sign-in makes:
    // loading, then data.
    store.sub(authControllerProvider, () => seen.push(state().status));
    await controller().signInWithGoogle();
    expect(seen).toEqual(['loading', 'data']);
    expect(state()).toMatchObject({ status: 'data', value: null });
  });

  it('cancelled after an error that still carried a user restores that error state', async () => {
    watch();
    repo.emit(teva);
    repo.fail(new Error('earlier'));
    const before = state();
    await controller().signInWithGoogle();
    // Compares identity: the state before was an error that still held a user, so the controller
    // puts back that very object instead of building a data state from the user.
    expect(state()).toBe(before);
  });

  it('sets the returned user at once, and keeps a failure as an error with the last user', async () => {
    watch();
    repo.emit(null);
    const hina = makeAppUser({ uid: 'g1' });
    repo.signInWithGoogle.mockResolvedValueOnce(hina);
    await controller().signInWithGoogle();
    expect(state()).toMatchObject({ status: 'data', value: hina });
    const failure = new AuthFailureUnknown('unavailable');
    repo.signInWithGoogle.mockRejectedValueOnce(failure);
    // The user survives two steps here: toLoading copies the value of the data state, then toError
    // copies it from the loading state.
    await controller().signInWithGoogle();
    expect(state()).toMatchObject({ status: 'error', error: failure, value: hina });
  });

  it('a blocked account signed out by the stream mid-sign-in stays shown, not the refused read', async () => {
    watch();
    repo.emit(null);
    const blocked = makeAppUser({ uid: 'g2', isBlocked: true });
    const refused = new AuthFailurePermissionDenied();
    const seen: string[] = [];
    store.sub(authControllerProvider, () => seen.push(state().status));
    // The stream has to speak inside the call, after the controller has set its loading state. The
    // blocked user replaces that state, the null after it is ignored because a blocked account is
    // held, and the catch branch then sees a state other than its own loading object and leaves
    // it.
    repo.signInWithGoogle.mockImplementationOnce(async () => {
      repo.emit(blocked);
      repo.emit(null);
      throw refused;
    });
    await controller().signInWithGoogle();
    expect(seen).not.toContain('error');
    expect(state()).toMatchObject({ status: 'data', value: blocked });
    // The same failure with no word from the stream is the user's error.
    repo.signInWithGoogle.mockRejectedValueOnce(refused);
    // The fake's signOut emits nothing, so the controller itself replaces the blocked user with
    // null. In the next attempt the state is still the controller's own loading object when the
    // rejection arrives, so the failure is recorded.
    await controller().signOut();
    await controller().signInWithGoogle();
    expect(state()).toMatchObject({ status: 'error', error: refused });
  });
});

describe('favourites and blocked users', () => {
  beforeEach(() => {
    watch();
    repo.emit(teva);
  });

  // The columns are the title, the ad id, the add flag and the favourites expected when starting
  // from ['a1']. Removing 'zz' finds no index, so the copied list comes back with the same
  // content.
  it.each([
    ['adds a new id at the end', 'a2', true, ['a1', 'a2']],
    ['keeps an id already there without a duplicate', 'a1', true, ['a1']],
    ['removes an id', 'a1', false, []],
    ['ignores the removal of an absent id', 'zz', false, ['a1']],
  ])('toggleFavorite %s', async (_label, id, add, expected) => {
    await controller().toggleFavorite(id, add);
    expect(repo.toggleFavorite).toHaveBeenCalledWith(id, add);
    expect(state().value?.favoriteAdIds).toEqual(expected);
    expect(state().status).toBe('data');
  });

  it('a failed favourite write leaves the state untouched and raises nothing', async () => {
    const before = state();
    repo.toggleFavorite.mockRejectedValueOnce(DomainError.network('offline'));
    await expect(controller().toggleFavorite('a9', true)).resolves.toBeUndefined();
    // Unlike a failed block, a failed favourite is logged and then dropped: no state is written,
    // so even the object is the same.
    expect(state()).toBe(before);
    expect(telemetry.lines).toContain('ERROR_MSG: Toggle favorite error');
  });

  it('a failed block turns the state into an error that still carries the user', async () => {
    const failure = new Error('denied');
    profiles.toggleBlockUser.mockRejectedValueOnce(failure);
    await controller().toggleBlockUser('y', true);
    expect(state()).toMatchObject({ status: 'error', error: failure, value: teva });
    expect(telemetry.lines).toContain('ERROR_MSG: Toggle block user error');
  });

  it('blocking updates the list that blockedUsersProvider gives, and leaves it alone otherwise', async () => {
    const first = store.get(blockedUsersProvider);
    expect(first).toEqual(['x']);
    await controller().toggleFavorite('a2', true);
    // A new favourite makes a new user object, but the joined blocked ids are still 'x', so the
    // derived array is not rebuilt and its identity holds. Blocking 'y' changes the joined text to
    // 'x,y' and yields a new list.
    expect(store.get(blockedUsersProvider)).toBe(first);
    await controller().toggleBlockUser('y', true);
    expect(store.get(blockedUsersProvider)).toEqual(['x', 'y']);
  });

  it('sets the followed categories on success', async () => {
    await controller().updateFollowedCategories(['vehicles', 'property']);
    expect(state().value?.followedCategories).toEqual(['vehicles', 'property']);
  });
});

describe('profile updates', () => {
  beforeEach(() => {
    watch();
    repo.emit(teva);
  });

  it('puts the remembered state back after loading', async () => {
    const before = state();
    const seen: string[] = [];
    store.sub(authControllerProvider, () => seen.push(state().status));
    await controller().updateProfile('Teva T', '87000000');
    expect(profiles.updateProfile).toHaveBeenCalledWith('Teva T', '87000000');
    expect(seen).toEqual(['loading', 'data']);
    // The fake stream stays silent during the update, so the state is still loading when the work
    // ends and the remembered object is put back.
    expect(state()).toBe(before);
  });

  it('keeps a newer state that the stream delivered meanwhile', async () => {
    const renamed = makeAppUser({ ...teva, displayName: 'Teva T' });
    // Emitting during the work moves the status from loading to data. The controller restores the
    // remembered state only while the status is loading, so the renamed user is not overwritten by
    // the old one.
    profiles.updateProfile.mockImplementationOnce(async () => repo.emit(renamed));
    await controller().updateProfile('Teva T', null);
    expect(state()).toMatchObject({ status: 'data', value: renamed });
  });

  it('a failed update becomes the error state and reaches the caller', async () => {
    const failure = new AuthFailureUnknown('not-signed-in');
    profiles.updateLocation.mockRejectedValueOnce(failure);
    await expect(controller().updateLocation('Papeete', 'Îles du Vent')).rejects.toBe(failure);
    expect(state()).toMatchObject({ status: 'error', error: failure, value: teva });
  });
});

describe('account actions', () => {
  beforeEach(() => {
    watch();
    repo.emit(null);
  });

  // The last column follows worthLogging: an AuthFailure is logged only if it is an
  // AuthFailureUnknown, while an error of another kind, such as the DomainError, is always logged.
  // All three end up in the state either way.
  it.each([
    ['a wrong password', new AuthFailureUserNotFound(), false],
    ['an unrecognised code', new AuthFailureUnknown('internal-error'), true],
    ['an offline device', DomainError.network('Aucune connexion internet détectée.'), true],
  ])(
    'a sign-in failing with %s is kept as the error (logged: %s)',
    async (_label, failure, logged) => {
      repo.signIn.mockRejectedValueOnce(failure);
      await controller().signIn('a@b.test', 'pw');
      expect(state()).toMatchObject({ status: 'error', error: failure });
      expect(telemetry.lines.includes('ERROR_MSG: Email login error')).toBe(logged);
    },
  );

  it('a loading state that follows an error still says it has one', async () => {
    repo.signUp.mockRejectedValueOnce(new AuthFailureUserNotFound());
    await controller().signUp('a@b.test', 'pw', 'A');
    // Checked inside the mocked call because the loading state exists just while the sign-in is
    // pending; the null result then replaces it with a data state that has no error.
    repo.signInWithGoogle.mockImplementationOnce(async () => {
      expect(state()).toMatchObject({ status: 'loading', hasError: true });
      return null;
    });
    await controller().signInWithGoogle();
  });

  it('a deletion signs the device out; a failed one is logged, thrown and signs nothing out', async () => {
    await controller().deleteAccount();
    expect(repo.signOut).toHaveBeenCalledTimes(1);

    const failure = new Error('requires-recent-login');
    repo.deleteAccount.mockRejectedValueOnce(failure);
    await expect(controller().deleteAccount()).rejects.toBe(failure);
    // The count is still the one from the successful deletion: the failed one throws before it
    // reaches signOut.
    expect(repo.signOut).toHaveBeenCalledTimes(1);
    expect(telemetry.lines).toContain('ERROR_MSG: Account deletion error');
  });

  it('refreshUser passes its failure on and leaves the state alone', async () => {
    const before = state();
    repo.refreshUser.mockRejectedValueOnce(new Error('reload'));
    await expect(controller().refreshUser()).rejects.toThrow('reload');
    expect(state()).toBe(before);
  });
});

describe('userProfileProvider', () => {
  const admin = makeAppUser({ uid: 'boss', isAdmin: true });

  // The full document is read when the viewer's id equals the requested one or the viewer is an
  // administrator. With nobody signed in the viewer's id is null, which matches no requested id,
  // so the public profile is read.
  it.each([
    ['the signed-in user, for the own id', teva, 'u1', 'fetchUser'],
    ['an administrator, for anyone', admin, 'other', 'fetchUser'],
    ['another user', teva, 'other', 'fetchPublicProfile'],
    ['nobody signed in', null, 'other', 'fetchPublicProfile'],
  ] as const)('reads for %s with %s', async (_label, me, uid, read) => {
    watch();
    repo.emit(me);
    const member = userProfileProvider(uid);
    const stop = store.sub(member, () => {});
    await flush();
    expect(profiles[read]).toHaveBeenCalledWith(uid);
    expect(store.get(member)).toMatchObject({
      status: 'data',
      value: { uid, displayName: read === 'fetchUser' ? 'full' : 'public' },
    });
    stop();
  });

  it('reads the own profile again on every change of the sign-in state, keeping the last value meanwhile; another user only when the viewer changes', async () => {
    watch();
    repo.emit(teva);
    const own = userProfileProvider('u1');
    const other = userProfileProvider('other');
    const stops = [store.sub(own, () => {}), store.sub(other, () => {})];
    await flush();
    let release!: () => void;
    // Holds the second read open until release() is called, so that the loading state in between
    // can be observed with the earlier value still in it.
    profiles.fetchUser.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (release = () => resolve(makeAppUser({ uid: 'u1', displayName: 'v2' }))),
        ),
    );
    await controller().toggleFavorite('a2', true);
    expect(store.get(own)).toMatchObject({ status: 'loading', value: { displayName: 'full' } });
    release();
    await flush();
    expect(store.get(own)).toMatchObject({ status: 'data', value: { displayName: 'v2' } });
    // Still one read: the favourite changed the user object but not the viewer key, 'user:u1', on
    // which another user's profile depends. The administrator emitted below changes the key to
    // 'admin:boss', which triggers the read through fetchUser.
    expect(profiles.fetchPublicProfile).toHaveBeenCalledTimes(1);
    expect(store.get(other)).toMatchObject({ status: 'data', value: { displayName: 'public' } });

    repo.emit(makeAppUser({ uid: 'boss', isAdmin: true }));
    await flush();
    expect(profiles.fetchUser).toHaveBeenCalledWith('other');
    expect(store.get(other)).toMatchObject({ status: 'data', value: { displayName: 'full' } });
    for (const stop of stops) stop();
  });

  it('turns a failed read into an error; an unwatched member is kept for a while, then dropped', async () => {
    watch();
    repo.emit(teva);
    profiles.fetchPublicProfile.mockRejectedValueOnce(new Error('denied'));
    const stop = store.sub(userProfileProvider('failing'), () => {});
    await flush();
    expect(store.get(userProfileProvider('failing'))).toMatchObject({ status: 'error' });
    // Switched on before stop(), so that a timer started by unwatching is a fake one that the test
    // can run forward. The finally block brings real timers back even if a step throws.
    vi.useFakeTimers();
    try {
      stop();
      // Watched again at once (a remount): the same member, no new read.
      const remount = store.sub(userProfileProvider('failing'), () => {});
      remount();
      vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
    } finally {
      vi.useRealTimers();
    }
    const again = store.sub(userProfileProvider('failing'), () => {});
    await flush();
    // One read failed at the start and one ran after the member was dropped; the immediate remount
    // added none. The rejection was set for a single call, so the second read succeeds.
    expect(profiles.fetchPublicProfile).toHaveBeenCalledTimes(2);
    expect(store.get(userProfileProvider('failing'))).toMatchObject({ status: 'data' });
    again();
  });
});

describe('blockedUsersProvider', () => {
  it('is empty while loading and when nobody is signed in', () => {
    watch();
    expect(store.get(blockedUsersProvider)).toEqual([]);
    repo.emit(null);
    expect(store.get(blockedUsersProvider)).toEqual([]);
  });
});

describe('the port atoms of the screens outside the accounts feature', () => {
  it('start the sign-in state and hand over the real controller and its status', async () => {
    // No watch() here: subscribing to the port atoms must by itself start the controller,
    // otherwise the emit below would reach no listener and the status would stay loading.
    const stop = store.sub(authControllerPortAtom, () => {});
    store.sub(authStatusPortAtom, () => {});
    expect(store.get(authStatusPortAtom)).toBe('loading');
    repo.emit(teva);
    expect(store.get(authStatusPortAtom)).toBe('data');
    await store.get(authControllerPortAtom).signOut();
    expect(repo.signOut).toHaveBeenCalledTimes(1);
    stop();
  });
});
