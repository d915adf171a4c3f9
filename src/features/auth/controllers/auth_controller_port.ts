import { atom } from 'jotai';
import { authControllerProvider, boundAuthControllerAtom } from './auth_controller';

/** The status of the sign-in state, as the screens outside the accounts feature need it. */
export type AuthStatus = 'loading' | 'data' | 'error';

/** The account actions that screens outside the accounts feature call. */
export interface AuthControllerPort {
  signOut(): Promise<void>;
  /** Starts the sign-in state again after it failed to load. */
  restart(): void;
}

const noopAuthController: AuthControllerPort = {
  signOut: async () => {},
  restart: () => {},
};

// Tests of the screens alone put their own values here instead of running the account controller.
const controllerOverride = atom<AuthControllerPort | null>(null);
const statusOverride = atom<AuthStatus | null>(null);

/** The account controller; reading it starts the sign-in state, which binds the controller. */
export const authControllerPortAtom = atom(
  (get): AuthControllerPort => {
    const override = get(controllerOverride);
    if (override) return override;
    get(authControllerProvider);
    return get(boundAuthControllerAtom) ?? noopAuthController;
  },
  (_get, set, port: AuthControllerPort | null) => set(controllerOverride, port),
);

/** An error before any value: the account state never loaded, which counts as still loading. */
export function neverLoaded(state: { status: AuthStatus; hasValue: boolean }): boolean {
  return state.status === 'error' && !state.hasValue;
}

export const authStatusPortAtom = atom(
  (get): AuthStatus => {
    const override = get(statusOverride);
    if (override) return override;
    const state = get(authControllerProvider);
    return neverLoaded(state) ? 'loading' : state.status;
  },
  (_get, set, status: AuthStatus | null) => set(statusOverride, status),
);

/** Why the account state could not load, or null while it loads or once it did. */
export const authStartFailurePortAtom = atom((get): unknown => {
  if (get(statusOverride)) return null;
  const state = get(authControllerProvider);
  return neverLoaded(state) ? (state.error ?? null) : null;
});
