/*
 * Renders the real application routes with one screen replaced by a component that throws, and
 * checks what the user sees and what is logged. Each test mounts the routes through `renderAt`
 * with its own store, language and starting path. Later moves go through `go`, which a small
 * component inside the router fills in, because navigation is only available there. Whether the
 * failing page was pushed or opened directly decides which buttons it offers.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { Provider, createStore } from 'jotai';
import { initFirebase } from '@/core/firebase/firebase_app';
import { AppLogger } from '@/core/utils/app_logger';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { AppRoutes } from './app_router';
import { signInSnapshotAtom } from './router_inputs';
import { ROUTER_FUTURE } from './router_future';

// One screen that fails to render, as a fault in any page would.
vi.mock('@/features/legal/views/terms_of_service_screen', () => ({
  // The throw happens during render because an error boundary does not catch errors from event
  // handlers or later callbacks.
  TermsOfServiceScreen: () => {
    throw new TypeError('Cannot read properties of undefined');
  },
}));

let go: (to: string | number) => void = () => {};
function Navigator() {
  const navigate = useNavigate();
  // `navigate` has one overload for a path and another for a history step, so the type is narrowed
  // before each call.
  go = (to) => (typeof to === 'number' ? navigate(to) : navigate(to));
  return null;
}

function renderAt(path: string, lang = 'fr') {
  const store = createStore();
  store.set(deviceLanguagesAtom, [lang]);
  // A loaded, verified and unblocked user: the redirect rules send a loading state to `/splash`
  // and an unverified user to `/verify-email`, away from the page under test.
  store.set(signInSnapshotAtom, {
    loading: false,
    user: { uid: 'u1', isBlocked: false, isEmailVerified: true, isAdmin: false },
  });
  render(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={[path]}>
        <Navigator />
        <AppRoutes />
      </MemoryRouter>
    </Provider>,
  );
}

beforeAll(() => {
  initFirebase({ persistentCache: false });
});
beforeEach(() => {
  vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
  // React also reports a caught render error on the console, so this keeps expected failures out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a page that fails to render', () => {
  it('keeps the shell, says so in the active language, logs the error and offers a way back', async () => {
    renderAt('/');
    await screen.findByTestId('branch-home');
    // Pushed above `/`, so the entry is not the first one and the page offers the back button.
    act(() => go('/terms'));
    const failed = await screen.findByTestId('page_error');
    expect(failed.textContent).toContain("Cette page n'a pas pu s'afficher.");
    expect(failed.textContent).not.toMatch(/TypeError|undefined/);
    // `expect.anything()` rejects undefined, so the component stack must be passed along too.
    expect(AppLogger.error).toHaveBeenCalledWith(
      'Page failed to render',
      expect.any(TypeError),
      expect.anything(),
    );
    // The shell under it is still there, untouched.
    expect(screen.getByTestId('nav-bar')).toBeTruthy();
    fireEvent.click(screen.getByTestId('page_error_back'));
    // Lets the history step and the renders it causes finish before the page is checked.
    await act(async () => {});
    expect(screen.queryByTestId('page_error')).toBeNull();
    expect(screen.getByTestId('branch-home')).toBeTruthy();
  });

  it('opened directly, offers the home screen in English', async () => {
    renderAt('/terms', 'en');
    const failed = await screen.findByTestId('page_error');
    expect(failed.textContent).toContain('This page could not be shown.');
    // The router gives its starting entry the key `default`, which the failed page takes to mean
    // that nothing lies below it.
    expect(screen.queryByTestId('page_error_back')).toBeNull();
    fireEvent.click(screen.getByTestId('page_error_home'));
    expect(await screen.findByTestId('branch-home')).toBeTruthy();
  });
});

describe('a location that matches no route', () => {
  it('names the missing page instead of the generic text', async () => {
    // A signed-in user stays on an unknown path, whereas a signed-out one would be sent to
    // `/login` and never see this page.
    renderAt('/nowhere/at-all');
    const page = await screen.findByTestId('error_screen');
    expect(page.textContent).toContain('Page introuvable : /nowhere/at-all');
  });
});
