import { atom } from 'jotai';

/** The status of the sign-in state, as the screens outside the accounts feature need it. */
export type AuthStatus = 'loading' | 'data' | 'error';

/** The account actions that screens outside the accounts feature call. */
export interface AuthControllerPort {
  signOut(): Promise<void>;
}

const noopAuthController: AuthControllerPort = {
  signOut: async () => {},
};

// Stand-ins until the account controller is wired: no actions, a settled state.
export const authControllerPortAtom = atom<AuthControllerPort>(noopAuthController);
export const authStatusPortAtom = atom<AuthStatus>('data');
