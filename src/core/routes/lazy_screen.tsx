import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { ZelvoErrorScreen } from '@/shared/widgets/zelvo_error_screen';
import './lazy_screen.css';

type Loader<P> = () => Promise<ComponentType<P>>;

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code ahead of its first show; harmless to call again. */
  preload(): Promise<void>;
}

/** Shown while a screen's code arrives: the page background, and a still label if it takes long. */
export function ScreenLoading() {
  return (
    <div
      className="vendara-screen-loading"
      role="status"
      aria-busy="true"
      data-testid="screen-loading"
    >
      <span className="vendara-screen-loading__label">Chargement…</span>
    </div>
  );
}

function ScreenLoadFailed() {
  return <ZelvoErrorScreen />;
}

/**
 * A screen whose code is fetched on its first show (or on `preload`). A failed fetch (offline,
 * a new release replaced the file) shows the error page, and the next show fetches again.
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  // Once the code is here the screen draws at once, without a loading view first.
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        current = makeLazy();
        console.warn('screen code could not be loaded', error);
        return ScreenLoadFailed as ComponentType<P>;
      },
    );
    return pending;
  };
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => fetchOnce().then((component) => ({ default: component })));
  let current = makeLazy();
  const Screen = (props: P) => {
    // Fixed at mount: switching between the two ways would build the screen anew.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...(props as P & React.JSX.IntrinsicAttributes)} />;
    const Current = current;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Current {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
  Screen.preload = () => fetchOnce().then(() => undefined);
  return Screen;
}

/** Idle periods in a row that count as a quiet main thread (about 300 ms with nothing due). */
const QUIET_PERIODS = 6;
/** An idle period this long has no frame or task waiting behind it. */
const FULL_IDLE_MS = 45;

/**
 * Fetches `screens` one after another once the main thread has gone quiet, each in an idle
 * period of its own: on a slow phone, fetching and running them all at once delayed the first
 * screen's data and drawing. Starts at the latest after `maxWaitMs`. Returns a cancel function.
 */
export function preloadWhenQuiet(
  screens: readonly { preload(): Promise<void> }[],
  maxWaitMs = 10_000,
): () => void {
  let cancelled = false;
  let cancelWait = () => {};
  const idle = (periods: number) =>
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback !== 'function') {
        const id = setTimeout(resolve, 1000);
        cancelWait = () => clearTimeout(id);
        return;
      }
      const until = Date.now() + maxWaitMs;
      let inRow = 0;
      const step = (deadline: IdleDeadline) => {
        inRow = deadline.timeRemaining() >= FULL_IDLE_MS ? inRow + 1 : 0;
        if (inRow >= periods || deadline.didTimeout || Date.now() >= until) resolve();
        else wait();
      };
      const wait = () => {
        const id = requestIdleCallback(step, { timeout: Math.max(0, until - Date.now()) });
        cancelWait = () => cancelIdleCallback(id);
      };
      wait();
    });
  void (async () => {
    let periods = QUIET_PERIODS;
    for (const screen of screens) {
      await idle(periods);
      if (cancelled) return;
      periods = 1;
      await screen.preload();
      if (cancelled) return;
    }
  })();
  return () => {
    cancelled = true;
    cancelWait();
  };
}
