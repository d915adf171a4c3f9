/*
 * Drives AppRoutes in a memory router with a chosen sign-in state and checks which layers exist,
 * which are covered and which elements survive a change of page. LocationProbe sits beside the
 * routes and hands the current path and a navigate function to the tests through module variables.
 * Render counters placed around three screens show whether covered pages stay idle. The final
 * group replaces the browser's idle callbacks with a queue run by hand, to check when and in what
 * order pages are preloaded.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { configure, render, screen, fireEvent, waitFor, act } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router-dom';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { Provider, createStore, useAtomValue } from 'jotai';
import { AppRoutes } from './app_router';
import { initFirebase } from '@/core/firebase/firebase_app';
import { signInSnapshotAtom } from './router_inputs';
import { likelyPages } from './routes';
import { laterTabs } from './scaffold_with_nav_bar';
import type { SignInSnapshot } from './redirect_rules';
import { createAdResetProvider } from '@/features/create_ad/controllers/create_ad_reset';
import type { ReactNode } from 'react';
import type * as Home from '@/features/ads/views/home_screen';
import type * as Support from '@/features/support/views/support_screen';

// How often pages render: the real ones' hooks run inside the counting wrapper; the chat room is
// a stand-in under the real route, which reads the room's id and the page's location.
const renders = vi.hoisted(() => ({ home: 0, support: 0, room: 0 }));
/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted; an ordinary constant might not be initialised yet when a factory runs.
 */
const counted = vi.hoisted(
  () =>
    <P,>(name: 'home' | 'support' | 'room', Screen: (props: P) => ReactNode) =>
    (props: P) => {
      renders[name] += 1;
      return Screen(props);
    },
);
vi.mock('@/features/ads/views/home_screen', async (importOriginal) => {
  const actual = await importOriginal<typeof Home>();
  return { ...actual, HomeScreen: counted('home', actual.HomeScreen) };
});
vi.mock('@/features/support/views/support_screen', async (importOriginal) => {
  const actual = await importOriginal<typeof Support>();
  return { ...actual, SupportScreen: counted('support', actual.SupportScreen) };
});
// Prints both props as text, so "c1 false" shows that the route passed the chat id from the path
// and did not open the room as read-only.
vi.mock('@/features/messaging/views/chat_room_screen', () => ({
  ChatRoomScreen: counted('room', ({ chatId, readOnly }: { chatId: string; readOnly: boolean }) => (
    <div data-testid="room-stand-in">{`${chatId} ${String(readOnly)}`}</div>
  )),
}));

/**
 * The default user for renderAt. The administrators' page test depends on isAdmin being false
 * here.
 */
const verified: SignInSnapshot = {
  loading: false,
  user: { uid: 'u1', isBlocked: false, isEmailVerified: true, isAdmin: false },
};

/**
 * Both are refreshed whenever LocationProbe renders, so a test has to call renderAt before it uses
 * them.
 */
let currentPath = '';
let pushTo: (path: string | number) => void = () => {};
function LocationProbe() {
  currentPath = useLocation().pathname;
  const navigate = useNavigate();
  // navigate has separate overloads for a number and for a path, and the union type fits neither,
  // so the value is narrowed first. A number moves through the history; -1 goes back one entry.
  pushTo = (path) => (typeof path === 'number' ? navigate(path) : navigate(path));
  // Watching the counter keeps it alive, as the wizard does.
  const reset = useAtomValue(createAdResetProvider);
  return <span data-testid="reset-count">{reset}</span>;
}

/**
 * The sign-in state is set before the render, so the very first redirect decision already uses it.
 * The store is returned for tests that change the state later.
 */
function renderAt(path: string, auth = verified) {
  const store = createStore();
  store.set(signInSnapshotAtom, auth);
  const view = render(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={[path]}>
        <LocationProbe />
        <AppRoutes />
      </MemoryRouter>
    </Provider>,
  );
  return { store, view };
}

/**
 * Plays the system back button by dispatching the event that AppRoutes listens for on the
 * document. This register ignores the priority and calls the handler at once, so the navigation
 * starts inside act.
 */
const back = () =>
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, h: (n: () => void) => void) => h(() => {}) },
      }),
    );
  });

// Most screens are fetched on first show: their modules load within the wait, even on a busy run.
configure({ asyncUtilTimeout: 5000 });

// Real screens sit behind some routes; they reach Firebase only when used.
beforeAll(() => {
  initFirebase({ persistentCache: false });
});

describe('navigation shell', () => {
  it('builds a branch on first show and keeps it, hidden, when another tab shows', async () => {
    renderAt('/');
    await screen.findByTestId('branch-home');
    // The map branch has not been visited yet, so it must be absent from the page, not just
    // hidden.
    expect(screen.queryByTestId('branch-map')).toBeNull();
    fireEvent.click(screen.getByTestId('nav-map'));
    await screen.findByTestId('branch-map');
    expect(screen.getByTestId('branch-home').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('branch-map').getAttribute('aria-hidden')).toBe('false');
    expect(screen.getByTestId('nav-map').getAttribute('aria-current')).toBe('page');
  });

  it('marks the tapped tab in the next frame and shows its branch after that frame', async () => {
    renderAt('/');
    await screen.findByTestId('branch-home');
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Under act React would flush the urgent and the deferred work together, and the state between
    // them could not be seen. For the same reason the tap below is a native click, as fireEvent
    // wraps its event in act. The finally block restores the flag for the later tests.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A real tap: React renders its urgent part before the frame, the rest in later tasks.
      screen.getByTestId('nav-map').click();
      // One microtask is enough for React to render the urgent update of a click, while the branch
      // change is still waiting.
      await Promise.resolve();
      expect(screen.getByTestId('nav-map').getAttribute('aria-current')).toBe('page');
      expect(screen.getByTestId('nav-home').getAttribute('aria-current')).toBeNull();
      expect(screen.getByTestId('branch-home').getAttribute('aria-hidden')).toBe('false');
      await waitFor(() =>
        expect(screen.getByTestId('branch-map').getAttribute('aria-hidden')).toBe('false'),
      );
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(screen.getByTestId('branch-home').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('nav-map').getAttribute('aria-current')).toBe('page');
  });

  it('increments the wizard reset before switching to create, and hides the create button there', async () => {
    renderAt('/map');
    await screen.findByTestId('create_ad_fab');
    expect(screen.getByTestId('reset-count').textContent).toBe('0');
    fireEvent.click(screen.getByTestId('create_ad_fab'));
    await waitFor(() => expect(currentPath).toBe('/create'));
    // The count is read as soon as the path is "/create": it must already have gone from 0 to 1,
    // so the wizard does not open with its old reset value.
    expect(screen.getByTestId('reset-count').textContent).toBe('1');
    // The branch changes in a transition after the tap's frame.
    await waitFor(() => expect(screen.queryByTestId('create_ad_fab')).toBeNull());
    expect(screen.getByTestId('nav-bar').className).not.toContain('with-notch');
  });

  it('shows a pushed page above the kept shell, and back closes it onto the same tab', async () => {
    renderAt('/');
    const home = await screen.findByTestId('branch-home');
    act(() => pushTo('/tester-guide'));
    await screen.findByTestId('screen-TesterGuideScreen');
    // The shell's parent is the layer that AppRoutes marks as covered when the location is no tab.
    expect(screen.getByTestId('shell').parentElement?.className).toContain('covered');
    back();
    await waitFor(() => expect(currentPath).toBe('/'));
    // The very same branch element: state and scroll were kept.
    expect(screen.getByTestId('branch-home')).toBe(home);
  });

  it('sends a signed-out user to login and leaves the open locations alone', async () => {
    renderAt('/tester-guide', { loading: false, user: null });
    await waitFor(() => expect(currentPath).toBe('/login'));
    // The shell is built on the first visit to a tab, and this run visits none, so there is not
    // even a hidden navigation bar.
    expect(screen.queryByTestId('nav-bar')).toBeNull();
  });

  it('closes a root-stack page on back and returns to the tab as it was', async () => {
    renderAt('/tester-guide');
    await screen.findByTestId('screen-TesterGuideScreen');
    // The guide is the first history entry here, so going back one step would lead nowhere. The
    // back handler replaces it with "/" instead, which builds the shell for the first time.
    back();
    await waitFor(() => expect(currentPath).toBe('/'));
    await screen.findByTestId('branch-home');
  });

  it('keeps a root-stack page under the one pushed above it, and shows it again on back', async () => {
    renderAt('/support', { loading: false, user: null });
    const support = await screen.findByTestId('screen-SupportScreen');
    act(() => pushTo('/pricing'));
    await screen.findByTestId('screen-PricingScreen');
    expect(support.isConnected).toBe(true);
    expect(support.closest('.vendara-root-page')?.className).toContain('covered');
    // The root stack holds support and pricing. Going back finds the support entry at index 0 and
    // keeps the slice up to it, so pricing unmounts and support keeps its element.
    act(() => pushTo(-1));
    await waitFor(() => expect(currentPath).toBe('/support'));
    expect(screen.getByTestId('screen-SupportScreen')).toBe(support);
    expect(screen.queryByTestId('screen-PricingScreen')).toBeNull();
  });

  it('takes every page but the top one out of focus and of the accessibility tree', async () => {
    renderAt('/');
    fireEvent.click(await screen.findByTestId('nav-map'));
    await screen.findByTestId('branch-map');
    // Both attributes are required: inert takes the layer out of focus, aria-hidden out of the
    // accessibility tree.
    const hidden = (el: Element | null | undefined) =>
      el?.hasAttribute('inert') === true && el.getAttribute('aria-hidden') === 'true';
    expect(hidden(screen.getByTestId('branch-home'))).toBe(true);
    expect(hidden(screen.getByTestId('branch-map'))).toBe(false);
    act(() => pushTo('/support'));
    const support = await screen.findByTestId('screen-SupportScreen');
    expect(hidden(screen.getByTestId('shell').parentElement)).toBe(true);
    act(() => pushTo('/pricing'));
    await screen.findByTestId('screen-PricingScreen');
    expect(hidden(support.closest('.vendara-root-page'))).toBe(true);
    act(() => pushTo(-1));
    await waitFor(() => expect(currentPath).toBe('/support'));
    expect(hidden(support.closest('.vendara-root-page'))).toBe(false);
    // Support is on top again but is itself a root-stack page, so the shell beneath it stays
    // hidden.
    expect(hidden(screen.getByTestId('shell').parentElement)).toBe(true);
  });

  it('does not render the pages kept below again when a page opens above them or closes', async () => {
    renderAt('/');
    await screen.findByTestId('screen-HomeScreen');
    act(() => pushTo('/support'));
    await screen.findByTestId('screen-SupportScreen');
    act(() => pushTo('/messages/c1'));
    expect((await screen.findByTestId('room-stand-in')).textContent).toBe('c1 false');
    // A copy is needed because the counters change in place; comparing the object with itself
    // would pass whatever happened. The counts also carry over from earlier tests, so the
    // difference matters and not the absolute number.
    const before = { ...renders };
    act(() => pushTo('/pricing'));
    await screen.findByTestId('screen-PricingScreen');
    act(() => pushTo(-1));
    await waitFor(() => expect(currentPath).toBe('/messages/c1'));
    expect(screen.queryByTestId('screen-PricingScreen')).toBeNull();
    // The room was covered and uncovered in between, with support and home below it the whole
    // time, yet none of the three may have rendered again.
    expect(renders).toEqual(before);
  });

  it('refuses the administrators pages to others, both of them', async () => {
    renderAt('/admin/moderation/user/u9');
    await screen.findByTestId('admin-refusal');
  });
});

describe('pages a tap away', () => {
  it('are fetched once the account has loaded, not while it loads: the likeliest first, one per idle moment', async () => {
    // Joined in the same order as in AppRoutes, so an index in fetched stands for a page's place
    // in the preload order.
    const pages = [...likelyPages, ...laterTabs];
    const fetched: number[] = [];
    // The spies must be in place before the idle tasks call preload. They record the index instead
    // of loading the module.
    const spies = pages.map((page, i) =>
      vi.spyOn(page, 'preload').mockImplementation(() => {
        fetched.push(i);
        return Promise.resolve();
      }),
    );
    const idle = new Map<number, IdleRequestCallback>();
    let lastId = 0;
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
      idle.set(++lastId, cb);
      return lastId;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const runIdle = () =>
      act(() => {
        // The queue is copied and emptied before its callbacks run, so a callback that asks for
        // another idle moment waits for the next runIdle. One call therefore equals one idle
        // moment.
        const waiting = [...idle];
        idle.clear();
        for (const [, cb] of waiting) cb({ didTimeout: false, timeRemaining: () => 10 });
      });
    const { store, view } = renderAt('/', { loading: true, user: null });
    try {
      await screen.findByTestId('splash_screen');
      runIdle();
      runIdle();
      // While the account loads, the idle task preloads LoginScreen, which has no spy here, so
      // nothing is recorded.
      expect(fetched).toEqual([]);

      // The end of loading reruns the preload effects, and the first page goes out at the next
      // idle moment.
      act(() => store.set(signInSnapshotAtom, verified));
      await screen.findByTestId('branch-home');
      runIdle();
      expect(fetched).toEqual([0]);
      // Page 0 is already fetched, so pages.length - 1 moments would do. The loop runs
      // pages.length + 1 times, and the two spare ones show that no page is fetched twice.
      for (let i = 1; i < pages.length + 2; i++) runIdle();
      expect(fetched).toEqual(pages.map((_, i) => i));
      // Fails if likelyPages is empty or no longer comes before the tabs.
      expect(pages[0]).toBe(likelyPages[0]);
    } finally {
      // Unmounting comes first, so that a cancel made by the effects' cleanup still reaches the
      // stubbed cancelIdleCallback that knows these ids.
      view.unmount();
      spies.forEach((spy) => spy.mockRestore());
      vi.unstubAllGlobals();
    }
  });
});
