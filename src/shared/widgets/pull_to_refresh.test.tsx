/*
 * Checks that the pull gesture is absent until its lazy import resolves, then appears.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

// The pull itself is exercised in a browser by the home feed's end-to-end test.
describe('PullToRefresh', () => {
  it('adds the gesture once its code has arrived, and again on a later page at once', async () => {
    const first = render(<PullToRefresh onRefresh={vi.fn(async () => undefined)} />);
    expect(first.container.querySelector('ion-refresher')).toBeNull();
    await waitFor(() => expect(first.container.querySelector('ion-refresher')).not.toBeNull());
    first.unmount();

    // The loaded component is kept in a module variable that outlives the unmount, so this first
    // render already has it and needs no wait.
    const later = render(<PullToRefresh onRefresh={vi.fn(async () => undefined)} />);
    expect(later.container.querySelector('ion-refresher')).not.toBeNull();
  });
});
