// The two-column grid of a filtered feed: as many cells as the feed's total, the cells beyond the
// loaded ads as placeholders, and a request for more when one of the last loaded cells shows.
import { useEffect, useRef } from 'react';
import { AdThumbnailCard } from '../widgets/ad_thumbnail_card';
import type { FilteredFeedData } from '../controllers/filtered_feed_controller';
import './search_results_grid.css';

/** How close to the last loaded ad a shown cell asks for the next page. */
const TRIGGER_WINDOW = 4;

function Trigger({ onShown }: { readonly onShown: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    const element = ref.current;
    // Without an observer (tests, old web views) the cell counts as shown once it is built.
    if (typeof IntersectionObserver === 'undefined' || element === null) {
      const timer = setTimeout(() => latest.current(), 0);
      return () => clearTimeout(timer);
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { rootMargin: '250px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref} className="feed-grid__trigger" aria-hidden="true" />;
}

interface Props {
  readonly data: FilteredFeedData;
  readonly onLoadMore: () => void;
  readonly onOpen: (adId: string) => void;
  readonly testId?: string;
}

export function FeedGrid({ data, onLoadMore, onOpen, testId }: Props) {
  const loaded = data.ads.length;
  const cells = Array.from({ length: data.totalCount }, (_, i) => i);
  return (
    <div className="feed-grid" data-testid={testId}>
      {cells.map((i) => {
        const ad = i < loaded ? data.ads[i] : undefined;
        return (
          <div className="feed-grid__cell" key={ad ? `ad_${ad.id}` : `placeholder_${i}`}>
            {i >= loaded - TRIGGER_WINDOW && <Trigger onShown={onLoadMore} />}
            {ad ? (
              <AdThumbnailCard ad={ad} onTap={() => onOpen(ad.id)} showFavoriteButton />
            ) : (
              <div className="feed-grid__placeholder" data-testid="feed_placeholder">
                {/* A plain CSS spinner: a large total can mean thousands of placeholders. */}
                <span className="feed-grid__spinner" aria-hidden="true" />
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
