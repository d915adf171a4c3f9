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

/** Runs `work` when the main thread is idle after the first frames, so it never delays them. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1000);
  return () => clearTimeout(id);
}

/** Runs each of `works` at an idle moment of its own, in order; the returned function stops the rest. */
export function whenIdleEach(works: (() => void)[]): () => void {
  let next = 0;
  let cancel = () => {};
  const step = () => {
    const work = works[next];
    next += 1;
    work?.();
    if (next < works.length) cancel = whenIdle(step);
  };
  if (works.length > 0) cancel = whenIdle(step);
  return () => cancel();
}
