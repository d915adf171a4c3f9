/*
 * Checks when `AdStaticMap` draws and that it cleans up after itself. The drawing module is
 * mocked, and a stub observer captures the component's callback so that the test decides when the
 * box comes near.
 */
import { act, render, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdStaticMap } from './ad_static_map';

/**
 * `vi.mock` is lifted above the imports, so the mocks its factory uses must be hoisted as well.
 */
const drawn = vi.hoisted(() => ({ draw: vi.fn(), remove: vi.fn() }));
vi.mock('./ad_static_map_draw', () => ({
  drawStaticMap: drawn.draw.mockImplementation(() => drawn.remove),
}));

afterEach(() => {
  vi.unstubAllGlobals();
  // Forgets the calls but keeps the implementation that returns `remove`.
  drawn.draw.mockClear();
});

describe('AdStaticMap', () => {
  it('draws the map only once its box comes near the screen, and removes it when unmounted', async () => {
    let callback: IntersectionObserverCallback = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback) {
          callback = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    const view = render(
      <Provider store={createStore()}>
        <AdStaticMap lat={-17.5} lng={-149.5} />
      </Provider>,
    );
    // The library is fetched asynchronously: give a premature draw its chance to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(drawn.draw).not.toHaveBeenCalled();

    act(() =>
      callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
    );
    await waitFor(() => expect(drawn.draw).toHaveBeenCalledTimes(1));
    // Only the first three arguments are compared; the fourth is the tile source.
    expect(drawn.draw.mock.calls[0]!.slice(0, 3)).toEqual([
      view.getByTestId('ad_static_map'),
      -17.5,
      -149.5,
    ]);
    view.unmount();
    expect(drawn.remove).toHaveBeenCalledTimes(1);
  });
});
