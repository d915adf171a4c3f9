// A store, a router and the overlay layers around one account screen, with a fake repository.
import { Fragment, StrictMode, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { vi } from 'vitest';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { DialogHost } from '@/shared/dialogs/dialog_host';
import { dialogStack } from '@/shared/dialogs/dialog_stack';
import { makeAppUser, type AppUserModel } from '../models/app_user_model';
import type { AuthRepository } from '../repositories/auth_repository';
import { authRepositoryProvider } from '../repositories/auth_repository_provider';
import type { Listener } from '../repositories/auth_state_stream';

export class FakeAuthRepository implements AuthRepository {
  readonly listeners = new Set<Listener<AppUserModel | null>>();
  emit(value: AppUserModel | null) {
    for (const l of this.listeners) l.next(value);
  }
  fail(error: unknown) {
    for (const l of this.listeners) l.error?.(error);
  }
  signUp = vi.fn(async (): Promise<AppUserModel> => makeAppUser({ uid: 'new' }));
  signIn = vi.fn(async (): Promise<AppUserModel | null> => null);
  getCurrentUser = vi.fn(async (): Promise<AppUserModel | null> => null);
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

function Location() {
  return <span data-testid="location">{useLocation().pathname}</span>;
}

/** Renders the screen at its path, below a previous entry so that going back has somewhere to go. */
export function renderScreen(
  path: string,
  element: ReactNode,
  options: {
    lang?: string;
    signedIn?: AppUserModel | null;
    /** Renders as the development build does: mounted, unmounted and mounted again. */
    strict?: boolean;
    /** Runs on the store before the screen is first drawn. */
    setup?: (store: ReturnType<typeof createStore>) => void;
  } = {},
) {
  const store = createStore();
  const repo = new FakeAuthRepository();
  store.set(deviceLanguagesAtom, [options.lang ?? 'fr']);
  store.set(authRepositoryProvider, repo);
  options.setup?.(store);
  const Mode = options.strict ? StrictMode : Fragment;
  const view = render(
    <Mode>
      <Provider store={store}>
        <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/previous', path]} initialIndex={1}>
          <Location />
          <DialogHost />
          <Routes>
            <Route path={path} element={element} />
            <Route path="*" element={null} />
          </Routes>
        </MemoryRouter>
      </Provider>
    </Mode>,
  );
  // The stream's first value settles the controller, as the router would see it.
  act(() => repo.emit(options.signedIn ?? null));
  return { store, repo, view };
}

export const location = () => screen.getByTestId('location').textContent;

export const user = (fields: Partial<AppUserModel> = {}) =>
  makeAppUser({ uid: 'u1', email: 'hina@vendara.test', ...fields });

/** The dialog layer is one for the whole process: what a test left open is closed. */
export function closeDialogs(): void {
  for (const entry of dialogStack.snapshot()) dialogStack.close(entry.id);
}
