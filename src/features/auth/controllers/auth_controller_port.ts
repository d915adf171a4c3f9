import { atom } from 'jotai';
import { authControllerProvider, boundAuthControllerAtom } from './auth_controller';

/** The status of the sign-in state, as the screens outside the accounts feature need it. */
export type AuthStatus = 'loading' | 'data' | 'error';

/** The account actions that screens outside the accounts feature call. */
export interface AuthControllerPort {
  signOut(): Promise<void>;
}

const noopAuthController: AuthControllerPort = {
  signOut: async () => {},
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

export const authStatusPortAtom = atom(
  (get): AuthStatus => get(statusOverride) ?? get(authControllerProvider).status,
  (_get, set, status: AuthStatus | null) => set(statusOverride, status),
);
