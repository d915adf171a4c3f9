// The two-column grid of a filtered feed. Its height stands for the feed's whole total, but only
// the rows near the screen are built: the loaded ads as cards, the cells beyond them as
// placeholders. While a built cell is one of the last loaded ones, or a placeholder, it asks for
// the next page, after every build, until the feed ends.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AdThumbnailCard } from '../widgets/ad_thumbnail_card';
import type { FilteredFeedData } from '../controllers/filtered_feed_controller';
import './search_results_grid.css';

/** How close to the last loaded ad a built cell asks for the next page. */
const TRIGGER_WINDOW = 4;
/** The grid's padding and its gap between cells, both ways (as in the style sheet). */
const PAD = 12;
const GAP = 12;
/** Cells are 0.75 as wide as high. */
const CELL_ASPECT = 0.75;
/** Rows built beyond each edge of the screen. */
const OVERSCAN_ROWS = 2;
/** Height of one row and the gap after it, for a grid `gridWidth` wide. */
const rowStep = (gridWidth: number) => (gridWidth - 2 * PAD - GAP) / 2 / CELL_ASPECT + GAP;

/** Rows built before the grid has been laid out, when the window gives no size either. */
const UNMEASURED_ROWS = 8;

/**
 * The rows built before the grid has been laid out: those a window's height of the grid holds
 * (the grid fills the window's width), so the first frame builds no card below the screen.
 */
function rowsBeforeLayout(): number {
  if (typeof window === 'undefined' || window.innerWidth <= 0 || window.innerHeight <= 0) {
    return UNMEASURED_ROWS;
  }
  return Math.max(1, Math.ceil(window.innerHeight / rowStep(window.innerWidth)));
}

interface Rows {
  readonly first: number;
  /** One past the last built row. */
  readonly end: number;
  /** Height of one row and the gap after it; 0 before layout. */
  readonly step: number;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element that scrolls the grid: the page's content area, else the nearest scrolling box. */
async function scrollerOf(grid: HTMLElement): Promise<HTMLElement | null> {
  const content = grid.closest('ion-content') as ScrollHost | null;
  if (content?.getScrollElement) return content.getScrollElement();
  for (let node = grid.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** The rows of the grid that lie within the scroller's view, widened by the overscan. */
function rowsInView(grid: HTMLElement, scroller: HTMLElement, rowCount: number): Rows | null {
  if (grid.clientWidth - 2 * PAD <= 0 || scroller.clientHeight <= 0) return null;
  const step = rowStep(grid.clientWidth);
  const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + PAD;
  const first = Math.floor(-top / step) - OVERSCAN_ROWS;
  const end = Math.ceil((scroller.clientHeight - top) / step) + OVERSCAN_ROWS;
  return {
    first: Math.min(Math.max(first, 0), rowCount),
    end: Math.min(Math.max(end, 0), rowCount),
    step,
  };
}

interface Props {
  readonly data: FilteredFeedData;
  readonly onLoadMore: () => void;
  readonly onOpen: (adId: string) => void;
  readonly testId?: string;
}

export function FeedGrid({ data, onLoadMore, onOpen, testId }: Props) {
  const loaded = data.ads.length;
  const total = Math.max(data.totalCount, loaded);
  const rowCount = Math.ceil(total / 2);
  const gridRef = useRef<HTMLDivElement>(null);
  const [rows, setRows] = useState<Rows>(() => ({ first: 0, end: rowsBeforeLayout(), step: 0 }));
  const liveRowCount = useRef(rowCount);
  liveRowCount.current = rowCount;
  const [measure, setMeasure] = useState<(() => void) | null>(null);

  useEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let gone = false;
    const update = () => {
      frame = 0;
      if (!scroller) return;
      const next = rowsInView(grid, scroller, liveRowCount.current);
      if (!next) return;
      setRows((prev) =>
        prev.first === next.first && prev.end === next.end && prev.step === next.step ? prev : next,
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    void scrollerOf(grid).then((found) => {
      if (gone || !found) return;
      scroller = found;
      scroller.addEventListener('scroll', schedule, { passive: true });
      resize?.observe(scroller);
      resize?.observe(grid);
      setMeasure(() => update);
      update();
    });
    return () => {
      gone = true;
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', schedule);
      resize?.disconnect();
    };
  }, []);

  // A new total moves the rows in view (a refresh, the end of the feed).
  useLayoutEffect(() => measure?.(), [measure, rowCount]);

  const first = Math.min(rows.first, rowCount);
  const end = Math.min(rows.end, rowCount);
  const firstCell = first * 2;
  const endCell = Math.min(end * 2, total);

  // Every build that shows one of the last loaded cells or a placeholder asks for more; the
  // controller refuses while a page loads, and the next page's arrival builds again.
  const asks = endCell > 0 && endCell - 1 >= loaded - TRIGGER_WINDOW && loaded < total;
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;
  useEffect(() => {
    if (asks) latest.current();
  }, [asks, loaded, firstCell, endCell]);

  const cells = [];
  for (let i = firstCell; i < endCell; i++) {
    const ad = i < loaded ? data.ads[i] : undefined;
    cells.push(
      <div className="feed-grid__cell" key={ad ? `ad_${ad.id}` : `placeholder_${i}`}>
        {ad ? (
          <AdThumbnailCard ad={ad} onTap={() => onOpen(ad.id)} showFavoriteButton />
        ) : (
          <div className="feed-grid__placeholder" data-testid="feed_placeholder">
            <span className="feed-grid__spinner" aria-hidden="true" />
          </div>
        )}
      </div>,
    );
  }
  // The rows not built keep their place as padding, so the scroll range covers the whole total.
  const style =
    rows.step > 0
      ? {
          paddingTop: PAD + first * rows.step,
          paddingBottom: PAD + (rowCount - Math.max(end, first)) * rows.step,
        }
      : undefined;
  return (
    <div
      className="feed-grid"
      ref={gridRef}
      data-testid={testId}
      data-first-cell={firstCell}
      style={style}
    >
      {cells}
    </div>
  );
}
