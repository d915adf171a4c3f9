import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, screen } from '@testing-library/react';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import { FilteredFeedData } from '../controllers/filtered_feed_controller';
import { makeAd } from '../models/ad_model';
import { FeedGrid } from './search_results_grid';

const ads = (n: number) =>
  Array.from({ length: n }, (_, i) => makeAd({ id: `a${i}`, sellerId: 's', title: `Ad ${i}` }));

describe('FeedGrid', () => {
  it('asks for more on every build that shows the last loaded cells or placeholders, until the end', () => {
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
    // Before layout: the first 8 rows, never one cell per result.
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
