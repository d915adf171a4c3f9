import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

interface Props<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** The height of a row not yet measured, in CSS px. */
  readonly estimatedHeight: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls; until it is known, the first screenful of rows is built. */
  readonly scrollElement: HTMLElement | null;
  /** Rows are built this far above and below the visible part. */
  readonly overscanPx?: number;
  readonly className?: string;
  readonly testId?: string;
}

interface Viewport {
  readonly top: number;
  readonly height: number;
}

function firstAbove(offsets: Float64Array, y: number): number {
  // The last row whose top is at or above y.
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >>> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * A long list that builds only the rows near the visible part of its scroll element; the rest is
 * room kept by padding, from the rows' measured heights (or the estimate until measured). The
 * rows are the list's own children, so sibling selectors between rows still apply.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimatedHeight,
  renderItem,
  scrollElement,
  overscanPx = 600,
  className,
  testId,
}: Props<T>) {
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [viewport, setViewport] = useState<Viewport | null>(null);
  // Bumped when a row's measured height changes: the offsets follow it.
  const [measured, setMeasured] = useState(0);
  // Bumped when the list resizes: its rows are measured again.
  const [, setResized] = useState(0);

  const readViewport = useCallback(() => {
    const el = list.current;
    if (!el || !scrollElement) return;
    // How far the list's top has gone up past the scroller's: the rect moves with the scroll
    // already, so the scroll position is not added again.
    const top = scrollElement.getBoundingClientRect().top - el.getBoundingClientRect().top;
    const next = { top, height: scrollElement.clientHeight };
    setViewport((v) => (v && v.top === next.top && v.height === next.height ? v : next));
  }, [scrollElement]);

  useEffect(() => {
    if (!scrollElement) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(readViewport);
    };
    readViewport();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(scrollElement);
    return () => {
      cancelAnimationFrame(frame);
      scrollElement.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scrollElement, readViewport]);

  // Every row's top, rebuilt only when the rows or their heights change, not on each scroll.
  const offsets = useMemo(() => {
    const tops = new Float64Array(items.length + 1);
    items.forEach((item, i) => {
      tops[i + 1] = tops[i]! + (heights.current.get(itemKey(item)) ?? estimatedHeight);
    });
    return tops;
    // `measured` stands for the heights kept in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, itemKey, estimatedHeight, measured]);
  let first = 0;
  let last = items.length;
  if (scrollElement && viewport) {
    first = firstAbove(offsets, Math.max(0, viewport.top - overscanPx));
    last = Math.min(
      items.length,
      firstAbove(offsets, viewport.top + viewport.height + overscanPx) + 1,
    );
  } else {
    // Before the first measure: as many rows as could fill a tall screen.
    last = Math.min(items.length, Math.ceil((1000 + overscanPx) / estimatedHeight));
  }
  const shown = items.slice(first, last);

  // Rows measured after each build; a changed height rebuilds with the new room.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    let changed = false;
    Array.from(el.children).forEach((child, i) => {
      const item = shown[i];
      const height = (child as HTMLElement).offsetHeight;
      if (item === undefined || height === 0) return;
      const key = itemKey(item);
      if (heights.current.get(key) !== height) {
        heights.current.set(key, height);
        changed = true;
      }
    });
    if (changed) setMeasured((n) => n + 1);
  }, [shown, itemKey]);

  // A row that grows or shrinks (a name arriving, a row collapsing) changes the list's height.
  useEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={list}
      className={className}
      data-testid={testId}
      style={{
        paddingTop: offsets[first],
        paddingBottom: offsets[items.length]! - offsets[last]!,
      }}
    >
      {shown.map((item, i) => renderItem(item, first + i))}
    </div>
  );
}

const SCROLLER_WAIT_MS = 300;

/**
 * The element an Ionic content scrolls with: its inner scroller in the browser, the content itself
 * where Ionic is not rendered.
 */
export function useContentScrollElement(host: HTMLIonContentElement | null): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!host) return;
    let live = true;
    // Where Ionic never renders the element, its scroller never comes: the element itself scrolls.
    const fallback = setTimeout(() => live && setElement(host), SCROLLER_WAIT_MS);
    if (typeof host.getScrollElement === 'function') {
      void host.getScrollElement().then((el) => {
        clearTimeout(fallback);
        if (live) setElement(el);
      });
    }
    return () => {
      live = false;
      clearTimeout(fallback);
    };
  }, [host]);
  return element;
}
