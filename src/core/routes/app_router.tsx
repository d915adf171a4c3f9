import { createContext, memo, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { IonReactRouter } from '@ionic/react-router';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import {
  NavigationType,
  UNSAFE_LocationContext,
  UNSAFE_RouteContext,
  matchRoutes,
  useLocation,
  useNavigationType,
  type Location as RouterLocation,
  type RouteObject,
} from 'react-router-dom';
import { useAppNavigate } from './app_navigate';
import { atom, useAtomValue, useStore } from 'jotai';
import { resolveRedirects, signInSelectionKey, type RedirectOutcome } from './redirect_rules';
import { signInSnapshotAtom, versionSnapshotAtom } from './router_inputs';
import { LoginScreen, likelyPages, topLevelRoutes } from './routes';
import {
  ScaffoldWithNavBar,
  branchIndexOf,
  laterTabs,
  useExitDialog,
} from './scaffold_with_nav_bar';
import { whenIdle, whenIdleEach } from './lazy_screen';
import { CurrentPageContext } from './current_page';
import './app_router.css';
import { RouteErrorPage, UnknownLocationPage } from './route_error_page';
import { PageErrorBoundary } from './page_error_boundary';
import { useAppLinks } from './app_links';
import { PageLocationContext, isFirstEntry } from './page_location';

/** The router's fixed parts, created once per store and kept. */
export interface AppRouterConfig {
  readonly initialLocation: string;
}

export const routerProvider = atom<AppRouterConfig>({ initialLocation: '/splash' });

/**
 * The launch link decides the first location; a link with an empty path counts as "/",
 * and a link to "/" counts as no link.
 */
export function initialLocationFor(launch: string | null): string {
  if (!launch) return '/splash';
  const path = launch.split(/[?#]/)[0] ?? '';
  return path === '' || path === '/' ? '/splash' : launch;
}

const RedirectingContext = createContext(false);

/** Keeps a page that was never shown from mounting while its location is being redirected away. */
export function RouteGate({ children }: { children: ReactNode }) {
  const redirecting = useContext(RedirectingContext);
  const shown = useRef(false);
  if (redirecting && !shown.current) return null;
  shown.current = true;
  return <>{children}</>;
}

function RedirectGuard({ children }: { children: ReactNode }) {
  const location = useLocation();
  const navigate = useAppNavigate();
  const store = useStore();
  const auth = useAtomValue(signInSnapshotAtom);
  const version = useAtomValue(versionSnapshotAtom);
  const selection = signInSelectionKey(auth);
  const href = `${location.pathname}${location.search}`;

  // Re-run only on a new location, a new four-value selection or a new version result.
  const outcome: RedirectOutcome = useMemo(
    () => resolveRedirects(href, store.get(signInSnapshotAtom), version),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [href, selection, version, store],
  );

  // A passive effect: the router subscribes to history in its own layout effect, after ours would run.
  useEffect(() => {
    if (outcome.kind === 'go') navigate(outcome.location, { replace: true });
  }, [outcome, navigate]);

  if (outcome.kind === 'error') return <RouteErrorPage message={outcome.message} />;
  return (
    <RedirectingContext.Provider value={outcome.kind === 'go'}>
      {children}
    </RedirectingContext.Provider>
  );
}

/**
 * The pages of the root stack, bottom first: a push adds one, a replace swaps the top, going back
 * drops those above the entry returned to. Pages under the top stay mounted with their state
 * (a half-filled form under the terms page, say). A branch location clears the stack.
 */
function useRootStack(location: RouterLocation, branch: number | null): readonly RouterLocation[] {
  const navigationType = useNavigationType();
  const stack = useRef<RouterLocation[]>([]);
  const seenKey = useRef<string | null>(null);
  if (seenKey.current !== location.key) {
    seenKey.current = location.key;
    if (branch !== null) stack.current = [];
    else if (navigationType === 'POP') {
      const at = stack.current.findIndex((l) => l.key === location.key);
      stack.current = at >= 0 ? stack.current.slice(0, at + 1) : [location];
    } else if (navigationType === 'REPLACE')
      stack.current = [...stack.current.slice(0, -1), location];
    else stack.current = [...stack.current, location];
  }
  return stack.current;
}

const pageRoutes: RouteObject[] = [
  ...topLevelRoutes.map((r) => ({ path: r.path, element: r.element })),
  { path: '*', element: <UnknownLocationPage /> },
];

/**
 * One page of the root stack at its own entry, matched once. The router's `Routes` reads the
 * current location and gives its page a new route context at every change of page, which
 * rendered every page of the stack again (a long chat under the ad opened from it); here the
 * page's location, route context and parameters change only with its entry.
 */
const RootPage = memo(function RootPage({ entry }: { entry: RouterLocation }) {
  const page = useMemo(() => {
    const matches = matchRoutes(pageRoutes, entry) ?? [];
    return {
      location: { location: entry, navigationType: NavigationType.Pop },
      route: { outlet: null, matches, isDataRoute: false },
      element: matches[matches.length - 1]?.route.element ?? null,
    };
  }, [entry]);
  return (
    <PageLocationContext.Provider value={entry}>
      <UNSAFE_LocationContext.Provider value={page.location}>
        <UNSAFE_RouteContext.Provider value={page.route}>
          <PageErrorBoundary resetKey={entry.key}>
            <RouteGate>{page.element}</RouteGate>
          </PageErrorBoundary>
        </UNSAFE_RouteContext.Provider>
      </UNSAFE_LocationContext.Provider>
    </PageLocationContext.Provider>
  );
});

/** Root-stack pages lie above the shell; the shell is built on the first visit to a branch and kept. */
export function AppRoutes() {
  const location = useLocation();
  const auth = useAtomValue(signInSnapshotAtom);
  const branch = branchIndexOf(location.pathname);
  const shellBuilt = useRef(false);
  if (branch !== null) shellBuilt.current = true;
  const lastBranch = useRef(0);
  if (branch !== null) lastBranch.current = branch;
  const rootStack = useRootStack(location, branch);
  useBackAction(branch);
  // While the sign-in state loads, the page a signed-out start goes to next, at an idle moment:
  // on a signed-in start its code would hold up the account's first read.
  const authLoading = auth.loading;
  useEffect(() => {
    if (!authLoading) return undefined;
    return whenIdle(() => void LoginScreen.preload());
  }, [authLoading]);
  // The pages a tap away are fetched once the account has loaded, not while its first read opens
  // the store's cache (they would hold it up), and one per idle moment, so a tap never waits
  // behind all of them.
  const preloadedUpTo = useRef(0);
  useEffect(() => {
    if (authLoading) return undefined;
    const pages = [...likelyPages, ...laterTabs];
    return whenIdleEach(
      pages.slice(preloadedUpTo.current).map((page) => () => {
        preloadedUpTo.current += 1;
        void page.preload();
      }),
    );
  }, [authLoading]);
  // A new user gets a new shell: nothing of the previous user's tabs is kept.
  const shellKey = auth.user?.uid ?? 'nobody';
  return (
    <RedirectGuard>
      {shellBuilt.current ? (
        <div
          className={`vendara-layer${branch === null ? ' covered' : ''}`}
          aria-hidden={branch === null}
          inert={branch === null}
        >
          <CurrentPageContext.Provider value={branch !== null}>
            <ScaffoldWithNavBar key={shellKey} current={branch ?? lastBranch.current} />
          </CurrentPageContext.Provider>
        </div>
      ) : null}
      {rootStack.map((entry, i) => (
        <div
          key={entry.key}
          className={`vendara-layer vendara-root-page${i < rootStack.length - 1 ? ' covered' : ''}`}
          aria-hidden={i < rootStack.length - 1}
          inert={i < rootStack.length - 1}
        >
          <CurrentPageContext.Provider value={i === rootStack.length - 1}>
            <RootPage entry={entry} />
          </CurrentPageContext.Provider>
        </div>
      ))}
    </RedirectGuard>
  );
}

interface BackButtonDetail {
  register: (priority: number, handler: (processNext: () => void) => void) => void;
}

/**
 * The system back action: on a tab the exit dialog, never a tab switch; above the shell it
 * closes the root-stack page. Overlays register above this priority and close first.
 */
function useBackAction(branch: number | null): void {
  const navigate = useAppNavigate();
  const location = useLocation();
  const showExitDialog = useExitDialog();
  const firstEntryRef = useRef(true);
  firstEntryRef.current = isFirstEntry(location);
  const branchRef = useRef(branch);
  branchRef.current = branch;
  const exitRef = useRef(showExitDialog);
  exitRef.current = showExitDialog;
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail.register(10, () => {
        if (branchRef.current !== null) {
          exitRef.current();
          return;
        }
        if (!firstEntryRef.current) navigate(-1);
        else navigate('/', { replace: true });
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigate]);
}

let initialApplied = false;

/** Puts the first location in place before the router reads it. */
function applyInitialLocation(config: AppRouterConfig): void {
  if (initialApplied || typeof window === 'undefined') return;
  initialApplied = true;
  const launch = `${window.location.pathname}${window.location.search}`;
  const target = initialLocationFor(launch);
  if (target === '/splash' && window.location.pathname !== config.initialLocation) {
    window.history.replaceState(window.history.state, '', config.initialLocation);
  }
}

function AppLinks() {
  useAppLinks();
  return null;
}

export function AppRouterView({ children }: { children?: ReactNode }) {
  const config = useAtomValue(routerProvider);
  applyInitialLocation(config);
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      {children}
      <AppLinks />
      <AppRoutes />
    </IonReactRouter>
  );
}
