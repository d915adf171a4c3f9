import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, screen } from '@testing-library/react';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import { FilteredFeedData } from '../controllers/filtered_feed_controller';
import { makeAd } from '../models/ad_model';
import { FeedGrid } from './search_results_grid';

const ads = (n: number) =>
  Array.from({ length: n }, (_, i) => makeAd({ id: `a${i}`, sellerId: 's', title: `Ad ${i}` }));

/** Sets the window's size for one test; gives back the size it had. */
function windowSized(width: number, height: number): () => void {
  const before = [window.innerWidth, window.innerHeight] as const;
  const set = (w: number, h: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  };
  set(width, height);
  return () => set(...before);
}

describe('FeedGrid', () => {
  afterEach(() => restoreWindow?.());
  let restoreWindow: (() => void) | undefined;

  it.each([
    // 412 px wide: rows of 262 px; 915 px hold 3.5 of them.
    ['a phone', 412, 915, 8],
    ['a window held sideways', 915, 412, 2],
    ['no window size yet', 0, 0, 16],
  ])('builds before layout only the rows the window holds: %s', (_, width, height, cells) => {
    restoreWindow = windowSized(width, height);
    renderScreen(
      '/',
      <FeedGrid data={FilteredFeedData.create(ads(40), 57)} onLoadMore={() => {}} onOpen={() => {}} />,
    );
    expect(screen.getAllByTestId('ad_card_title')).toHaveLength(cells);
  });

  it('asks for more on every build that shows the last loaded cells or placeholders, until the end', () => {
    restoreWindow = windowSized(0, 0);
    const onLoadMore = vi.fn();
    let show!: (feed: readonly [loaded: number, total: number]) => void;
    function Harness() {
      const [[loaded, total], set] = useState<readonly [number, number]>([4, 57]);
      show = set;
      return (
        <FeedGrid
          data={FilteredFeedData.create(ads(loaded), total)}
          onLoadMore={onLoadMore}
          onOpen={() => {}}
        />
      );
    }
    renderScreen('/', <Harness />);
    // Before layout, without a window size: the first 8 rows, never one cell per result.
    expect(screen.getAllByTestId('feed_placeholder')).toHaveLength(12);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // A page arrives while its placeholders are still built: the next build asks again.
    act(() => show([14, 57]));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The cells built now reach no further than the loaded ads minus 4: nothing asked.
    act(() => show([40, 57]));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The end: every cell is an ad, nothing asked.
    act(() => show([16, 16]));
    expect(screen.queryAllByTestId('feed_placeholder')).toHaveLength(0);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});
