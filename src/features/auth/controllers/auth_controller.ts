// The one holder of the sign-in state, fed by the repository's stream, and the account actions
// that screens start. Actions report their outcome through the state.
import { atom, useSetAtom, type Getter, type Setter, type createStore } from 'jotai';
import { useMemo } from 'react';
import { AppLogger } from '@/core/utils/app_logger';
import { profileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import { AppUserModel } from '../models/app_user_model';
import { AuthFailure, AuthFailureUnknown } from '../models/auth_failure';
import { authRepositoryProvider } from '../repositories/auth_repository_provider';
import { AsyncState } from './async_state';

type Store = ReturnType<typeof createStore>;

export type AuthState = AsyncState<AppUserModel | null>;

const authStateAtom = atom<AuthState>(AsyncState.loading<AppUserModel | null>());
authStateAtom.debugPrivate = true;

const subscriptionAtom = atom<{ readonly stop: () => void } | null>(null);
subscriptionAtom.debugPrivate = true;

/** The controller bound to the store whose state is running; null until the state is first watched. */
export const boundAuthControllerAtom = atom<AuthController | null>(null);
boundAuthControllerAtom.debugPrivate = true;

type Lifecycle = 'start' | 'stop';

/**
 * The sign-in state. Watching it starts the controller on the repository's stream; it stops, and
 * starts again from loading, when nothing watches it any more.
 */
export const authControllerProvider = atom(
  (get) => get(authStateAtom),
  (get, set, message: Lifecycle) => {
    get(subscriptionAtom)?.stop();
    set(subscriptionAtom, null);
    set(authStateAtom, AsyncState.loading<AppUserModel | null>());
    if (message === 'stop') return;
    set(boundAuthControllerAtom, new AuthController(get, set));
    const stop = get(authRepositoryProvider)
      .authStateChanges()
      .listen({
        next: (user) => {
          // A blocked account stays on its screen, signed out already, until the user leaves it.
          if (user === null && AsyncState.valueOf(get(authStateAtom))?.isBlocked) return;
          set(authStateAtom, AsyncState.data(user));
        },
        error: (e) => set(authStateAtom, AsyncState.toError(get(authStateAtom), e)),
      });
    set(subscriptionAtom, { stop });
  },
);
authControllerProvider.onMount = (setAtom) => {
  setAtom('start');
  return () => setAtom('stop');
};
authControllerProvider.debugLabel = 'authControllerProvider';

// A write of its own: the controller's setter, made inside the provider's write, cannot write the
// provider itself.
const restartAtom = atom(null, (_get, set) => set(authControllerProvider, 'start'));
restartAtom.debugPrivate = true;

const stackOf = (e: unknown): string | undefined =>
  e instanceof Error && typeof e.stack === 'string' ? e.stack : undefined;

/** Expected account errors (wrong password, address in use, …) are not worth a log line. */
const worthLogging = (e: unknown): boolean =>
  !(e instanceof AuthFailure) || e instanceof AuthFailureUnknown;

function updatedList(list: readonly string[], id: string, add: boolean): string[] {
  const copy = [...list];
  if (add) {
    if (!copy.includes(id)) copy.push(id);
  } else {
    const at = copy.indexOf(id);
    if (at >= 0) copy.splice(at, 1);
  }
  return copy;
}

export class AuthController {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): AuthState {
    return this.get(authStateAtom);
  }

  /** The signed-in user as the state holds it, through loading and error states too. */
  get currentUser(): AppUserModel | null {
    return AsyncState.valueOf(this.state) ?? null;
  }

  private setState(state: AuthState): void {
    this.set(authStateAtom, state);
  }

  private fail(e: unknown): void {
    this.setState(AsyncState.toError(this.state, e, stackOf(e)));
  }

  private authRepository() {
    return this.get(authRepositoryProvider);
  }

  private profileRepository() {
    return this.get(profileRepositoryProvider);
  }

  async signUp(email: string, password: string, displayName: string): Promise<void> {
    try {
      await this.authRepository().signUp(email, password, displayName);
    } catch (e) {
      if (worthLogging(e)) AppLogger.error('Account creation error', e, stackOf(e));
      this.fail(e);
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    try {
      await this.authRepository().signIn(email, password);
    } catch (e) {
      if (worthLogging(e)) AppLogger.error('Email login error', e, stackOf(e));
      this.fail(e);
    }
  }

  async signInWithGoogle(): Promise<void> {
    const before = this.state;
    const loading = AsyncState.toLoading(before);
    this.setState(loading);
    try {
      const user = await this.authRepository().signInWithGoogle();
      if (user) this.setState(AsyncState.data(user));
      else if (before.hasValue && before.value) this.setState(before);
      else this.setState(AsyncState.data(null));
    } catch (e) {
      // The stream found the account blocked and signed it out while the sign-in still read its
      // document, a read the sign-out then refused: the blocked account is the answer.
      if (this.state !== loading && this.currentUser?.isBlocked) return;
      this.fail(e);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.authRepository().sendPasswordResetEmail(email);
    } catch (e) {
      this.fail(e);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.authRepository().signOut();
    } catch (e) {
      this.fail(e);
      return;
    }
    // The stream signed a blocked account out already: nothing else will clear it.
    if (this.currentUser?.isBlocked) this.setState(AsyncState.data(null));
  }

  /** Starts the sign-in state again from loading, after it failed before its first value. */
  restart(): void {
    this.set(restartAtom);
  }

  /** Failures reach the caller. */
  refreshUser(): Promise<void> {
    return this.authRepository().refreshUser();
  }

  /** Failures are logged and reach the caller. On success the device is signed out. */
  async deleteAccount(): Promise<void> {
    try {
      await this.authRepository().deleteAccount();
    } catch (e) {
      AppLogger.error('Account deletion error', e, stackOf(e));
      throw e;
    }
    // The account is gone on the server; this device must not keep a session for it.
    await this.signOut();
  }

  async toggleFavorite(adId: string, add: boolean): Promise<void> {
    try {
      await this.authRepository().toggleFavorite(adId, add);
    } catch (e) {
      AppLogger.error('Toggle favorite error', e, stackOf(e));
      return;
    }
    const user = this.currentUser;
    if (!user) return;
    this.setState(
      AsyncState.data(
        AppUserModel.copyWith(user, {
          favoriteAdIds: updatedList(user.favoriteAdIds, adId, add),
        }),
      ),
    );
  }

  async toggleBlockUser(userId: string, block: boolean): Promise<void> {
    try {
      await this.profileRepository().toggleBlockUser(userId, block);
    } catch (e) {
      AppLogger.error('Toggle block user error', e, stackOf(e));
      this.fail(e);
      return;
    }
    const user = this.currentUser;
    if (!user) return;
    this.setState(
      AsyncState.data(
        AppUserModel.copyWith(user, {
          blockedUsers: updatedList(user.blockedUsers, userId, block),
        }),
      ),
    );
  }

  async updateFollowedCategories(categoryIds: readonly string[]): Promise<void> {
    try {
      await this.profileRepository().updateFollowedCategories(categoryIds);
    } catch (e) {
      AppLogger.error('Update followed categories error', e, stackOf(e));
      this.fail(e);
      return;
    }
    const user = this.currentUser;
    if (!user) return;
    this.setState(
      AsyncState.data(AppUserModel.copyWith(user, { followedCategories: [...categoryIds] })),
    );
  }

  /** The new values arrive through the stream. Failures reach the caller. */
  updateProfile(displayName: string, phoneNumber: string | null): Promise<void> {
    return this.whileLoading(() =>
      this.profileRepository().updateProfile(displayName, phoneNumber),
    );
  }

  /** The commune, then the archipelago. Failures reach the caller. */
  updateLocation(city: string, island: string): Promise<void> {
    return this.whileLoading(() => this.profileRepository().updateLocation(city, island));
  }

  private async whileLoading(work: () => Promise<void>): Promise<void> {
    const before = this.state;
    this.setState(AsyncState.toLoading(before));
    try {
      await work();
    } catch (e) {
      this.fail(e);
      throw e;
    }
    // A newer state from the stream stays.
    if (this.state.status === 'loading') this.setState(before);
  }
}

/** Gives a controller bound to the store it is written to. */
export const authControllerNotifier = atom(null, (get, set) => new AuthController(get, set));

/** The account actions, outside React. */
export function authControllerOf(store: Store): AuthController {
  return store.set(authControllerNotifier);
}

/** The account actions for a component. */
export function useAuthController(): AuthController {
  const make = useSetAtom(authControllerNotifier);
  return useMemo(() => make(), [make]);
}
