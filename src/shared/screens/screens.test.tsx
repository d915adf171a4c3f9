/*
 * Tests three full-page screens in a memory router, with a fresh jotai store for each render and
 * fakes for the platform ports. The helper below mounts one screen at its own path beside a probe
 * that prints the current path, so a redirect shows up as a changed text. Splash cases drive the
 * sign-in status either directly through its port atom or through the real account controller on
 * top of a fake repository. The other two screens are checked for their language, their buttons
 * and what those buttons call.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import {
  authControllerPortAtom,
  authStatusPortAtom,
  type AuthStatus,
} from '@/features/auth/controllers/auth_controller_port';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import { setAppInfoPort, type AppInfo } from '@/platform/app_info';
import { setLinksPort } from '@/platform/links';
import { AccountBlockedScreen } from './account_blocked_screen';
import { MobileAppRedirectScreen } from './mobile_app_redirect_screen';
import { SplashScreen } from './splash_screen';

/**
 * Sits outside `Routes` in the helper, so it keeps reporting the path after the tested screen has
 * been navigated away.
 */
function Location() {
  return <span data-testid="location">{useLocation().pathname}</span>;
}

/**
 * Mounts `element` at `path` as the start location. After a redirect the catch-all route renders
 * nothing, so no other page is needed. A caller that needs particular atom values sets them on its
 * own store first; the language is set before rendering, so the first render already uses it.
 */
function renderAt(path: string, element: React.ReactNode, store = createStore(), lang = 'fr') {
  store.set(deviceLanguagesAtom, [lang]);
  render(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={[path]}>
        <Location />
        <Routes>
          <Route path={path} element={element} />
          <Route path="*" element={null} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

const location = () => screen.getByTestId('location').textContent;

// The ports are set outside the jotai store, so a new store does not clear them; without this
// reset a fake would carry over into the next test.
afterEach(() => {
  setAppInfoPort(null);
  setLinksPort(null);
});

describe('SplashScreen', () => {
  it('shows the version text only once the package information is known', async () => {
    // Assigned only when the screen's effect calls `getInfo`, so `resolveInfo` may be called only
    // after rendering. The `!` tells TypeScript that this order is kept.
    let resolveInfo!: (info: AppInfo) => void;
    setAppInfoPort({ getInfo: () => new Promise((r) => (resolveInfo = r)) });
    // A settled sign-in state, without the account controller behind it.
    const store = createStore();
    // Set before the screen subscribes, so it is not seen as a change and the splash stays in
    // place while the version is checked.
    store.set(authStatusPortAtom, 'data');
    renderAt('/splash', <SplashScreen />, store);
    expect(screen.getByRole('img', { name: 'Vendara' }).getAttribute('width')).toBe('150');
    expect(screen.queryByTestId('splash_version')).toBeNull();
    // Version "1.4.0" and build "27" are joined with a "v" in front and a "+" between them, giving
    // "v1.4.0+27". The async `act` lets the promise callback and the state update finish before
    // the next line reads the text.
    await act(async () => resolveInfo({ version: '1.4.0', build: '27' }));
    expect(screen.getByTestId('splash_version').textContent).toBe('v1.4.0+27');
  });

  // Columns are the case name, the status before mounting, the statuses set afterwards and the
  // path expected at the end. Only a change to something other than "loading" leaves the splash:
  // "loading" then "error" ends at "/", while "data" alone or "data" then "loading" stays at
  // "/splash".
  it.each<[string, AuthStatus, AuthStatus[], string]>([
    ['stays while the state loads', 'loading', [], '/splash'],
    ['goes to "/" once the state has loaded', 'loading', ['data'], '/'],
    ['goes to "/" when loading ends in an error', 'loading', ['error'], '/'],
    ['does nothing for a state already settled when it was built', 'data', [], '/splash'],
    ['waits through a new load', 'data', ['loading'], '/splash'],
  ])('%s', async (_case, initial, changes, expected) => {
    // A promise that never settles keeps package information out of these cases, so no late state
    // update interferes.
    setAppInfoPort({ getInfo: () => new Promise(() => {}) });
    const store = createStore();
    store.set(authStatusPortAtom, initial);
    renderAt('/splash', <SplashScreen />, store);
    // One `act` for each status, so effects and navigation from one change are done before the
    // next.
    for (const status of changes) act(() => store.set(authStatusPortAtom, status));
    await waitFor(() => expect(location()).toBe(expected));
  });
});

describe('SplashScreen when the account cannot load', () => {
  // Runs the real controller over a fake repository: a first failure, a retry, a second failure,
  // then a sign-out that finally leaves the splash.
  it('shows the failure with a retry that starts the state again, and a sign-out', async () => {
    setAppInfoPort({ getInfo: () => new Promise(() => {}) });
    const repo = new FakeAuthRepository();
    // Counts how often the controller starts listening to the repository, which is how the retry
    // is recognised below.
    const listens = vi.spyOn(repo, 'authStateChanges');
    const store = createStore();
    store.set(authRepositoryProvider, repo);
    // The router watches the sign-in state for the whole session.
    store.sub(authControllerProvider, () => {});
    renderAt('/splash', <SplashScreen />, store);
    expect(screen.queryByTestId('splash_failure')).toBeNull();
    // The technical error is raised after mounting, so the failure panel must appear on a screen
    // that is already shown.
    act(() => repo.fail(new Error('FirebaseError: [code=permission-denied]')));
    const failure = await screen.findByTestId('splash_failure');
    expect(failure.textContent).toContain(
      'Impossible de charger votre compte. Vérifiez votre connexion puis réessayez.',
    );
    // The user sees the translated sentence only; the raw error text must not reach the panel.
    expect(failure.textContent).not.toContain('FirebaseError');
    expect(location()).toBe('/splash');
    // A failed start leaves the status at "loading" and not "error". That is why the splash does
    // not navigate and can keep showing the retry.
    expect(store.get(authStatusPortAtom)).toBe('loading');

    fireEvent.click(screen.getByTestId('splash_retry'));
    // The first call came from the store subscription above, the second from the restart behind
    // the retry button.
    expect(listens).toHaveBeenCalledTimes(2);
    // A restart has to clear the earlier failure, or the panel would stay up during the new
    // attempt.
    await waitFor(() => expect(screen.queryByTestId('splash_failure')).toBeNull());
    act(() => repo.fail(new Error('again')));
    fireEvent.click(await screen.findByTestId('splash_sign_out'));
    expect(repo.signOut).toHaveBeenCalledTimes(1);
    // The fake now reports that nobody is signed in. This settles the status, and the splash's
    // subscription moves on to "/".
    act(() => repo.emit(null));
    await waitFor(() => expect(location()).toBe('/'));
  });
});

describe('AccountBlockedScreen', () => {
  // The wanted language goes in as the device language, so the case also covers the path from that
  // setting to the screen's texts.
  it.each([
    ['fr', 'Compte suspendu', 'Se déconnecter'],
    ['en', 'Account suspended', 'Sign out'],
  ])('in %s shows "%s" and signs out through the account controller', (lang, title, label) => {
    const signOut = vi.fn(async () => {});
    const store = createStore();
    // A bare object stands in for the controller; `restart` is there only to satisfy the port's
    // type.
    store.set(authControllerPortAtom, { signOut, restart: vi.fn() });
    renderAt('/blocked', <AccountBlockedScreen />, store, lang);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const button = screen.getByTestId('blocked_sign_out');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('MobileAppRedirectScreen', () => {
  // Returns the `open` spy. The language is set to English on purpose, so that the French heading
  // proves the screen ignores it.
  function setup() {
    const open = vi.fn(async () => true);
    setLinksPort({ canOpen: async () => true, open });
    renderAt('/mobile-only', <MobileAppRedirectScreen />, createStore(), 'en');
    return open;
  }

  it('is French whatever the language, and only the first store row reacts to a tap', () => {
    const open = setup();
    expect(screen.getByRole('heading', { name: 'Expérience Mobile' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('store_row_app_store'));
    fireEvent.click(screen.getByTestId('store_row_google_play'));
    // Checked before the APK row is tapped, so a call from either coming-soon row cannot be
    // mistaken for the valid one.
    expect(open).not.toHaveBeenCalled();
    for (const id of ['store_row_app_store', 'store_row_google_play']) {
      // Read as a property of the Ionic element, which the DOM type does not declare; hence the
      // cast.
      expect((screen.getByTestId(id) as HTMLElement & { button?: boolean }).button).toBeFalsy();
    }
    const apk = screen.getByTestId('store_row_apk');
    expect(apk.textContent).toContain('APK officiel — téléchargement direct');
    fireEvent.click(apk);
    expect(open).toHaveBeenCalledTimes(1);
    // The spy is declared without parameters, so its recorded arguments are typed as empty; the
    // cast gives access to the URL that was passed.
    const [url] = open.mock.calls[0] as unknown as [URL];
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/download/vendara.apk');
  });

  it('"Retourner à l\'accueil web" goes to "/"', async () => {
    setup();
    fireEvent.click(screen.getByTestId('mobile_only_home'));
    await waitFor(() => expect(location()).toBe('/'));
  });
});
