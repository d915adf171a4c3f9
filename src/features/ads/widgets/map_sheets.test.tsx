/*
 * Renders the cluster list and the single-ad preview with real cards inside, then checks the
 * title's count, the ad handed over by a tap and two ways of closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import { makeAd } from '../models/ad_model';
import { MapAdListSheet, MapAdPreviewSheet } from './map_sheets';

const ads = [makeAd({ id: 'a1', title: 'Pirogue' }), makeAd({ id: 'a2', title: 'Scooter' })];

/** The Android back action as Ionic delivers it: only the highest-priority handler runs. */
function back() {
  // Filled while the event is being dispatched: dispatching is synchronous, so each listener has
  // registered before the sort below.
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Highest priority first, and only that handler is called; with none registered, nothing
  // happens.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('map sheets', () => {
  it('lists a cluster under its count and opens the tapped ad', async () => {
    const onOpenAd = vi.fn();
    renderScreen('/map', <MapAdListSheet ads={ads} onClose={vi.fn()} onOpenAd={onOpenAd} />);
    expect(screen.getByText('2 annonces dans cette zone')).toBeTruthy();
    fireEvent.click(await screen.findByTestId('ad_card_a2'));
    // The very ad that was tapped is passed on, not just its id.
    expect(onOpenAd).toHaveBeenCalledWith(ads[1]);
  });

  it.each([
    [
      'a tap outside the card',
      () => fireEvent.click(screen.getByTestId('map_preview_sheet_barrier')),
    ],
    ['the back action', back],
  ])('closes the preview on %s', async (_, close) => {
    const onClose = vi.fn();
    renderScreen('/map', <MapAdPreviewSheet ad={ads[0]!} onClose={onClose} onOpenAd={vi.fn()} />);
    // Waits until the sheet is drawn, so that the barrier and the back listener exist before
    // closing.
    await screen.findByTestId('ad_card_a1');
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
