/*
 * Checks that a lazily loaded screen fetches its code once, skips the loading view when the code
 * is already there, and recovers from a failed fetch on a later mount. A loader that resolves or
 * rejects on demand stands in for the dynamic import, and each mount goes through `show`. The last
 * suite replaces the browser's idle callbacks with an array, so the test decides when an idle
 * moment happens.
 */
import { describe, it, expect, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { ROUTER_FUTURE } from './router_future';
import { lazyScreen, whenIdleEach } from './lazy_screen';

function Hello({ name }: { name: string }) {
  return <p data-testid="hello">Bonjour {name}</p>;
}

const show = (Screen: (p: { name: string }) => React.JSX.Element) =>
  render(
    <MemoryRouter future={ROUTER_FUTURE}>
      <Screen name="Teva" />
    </MemoryRouter>,
  );

describe('screens fetched on first show', () => {
  it('shows the loading page, then the screen with its props, fetching its code once', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const Screen = lazyScreen(load);
    // Not awaited, so the code is still pending at the first render and the loading page must
    // appear. The render then joins this same fetch, which is why the count at the end is 1.
    Screen.preload();
    const first = show(Screen);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect((await screen.findByTestId('hello')).textContent).toBe('Bonjour Teva');
    first.unmount();
    show(Screen);
    await screen.findByTestId('hello');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose code has arrived at once, without the loading page', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Hello));
    // Awaiting matters: the screen picks its direct path at mount, and only if the component is
    // already stored.
    await Screen.preload();
    show(Screen);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByTestId('hello').textContent).toBe('Bonjour Teva');
  });

  it('shows the error page when the code cannot be fetched, and fetches again on the next show', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Hello);
    const Screen = lazyScreen(load);
    const first = show(Screen);
    await screen.findByTestId('error_screen');
    expect(screen.queryByText(/TypeError|dynamically/)).toBeNull();
    // The failed mount keeps showing its error page. Only a new mount picks up the fresh lazy
    // component that the failure left behind, and so calls `load` a second time.
    first.unmount();
    show(Screen);
    await screen.findByTestId('hello');
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('work spread over idle moments', () => {
  it('runs one piece per idle moment, in order, and a stop leaves the rest undone', () => {
    const callbacks: IdleRequestCallback[] = [];
    // `push` returns the new length, so ids start at 1 and id 3 belongs to index 2.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => callbacks.push(cb));
    vi.stubGlobal('cancelIdleCallback', (id: number) => delete callbacks[id - 1]);
    try {
      const done: string[] = [];
      const stop = whenIdleEach(['a', 'b', 'c'].map((name) => () => done.push(name)));
      expect(done).toEqual([]);
      // Callbacks that have run stay in the array, so the newest one is the last.
      const idle = () => callbacks.at(-1)!({ didTimeout: false, timeRemaining: () => 10 });
      idle();
      expect(done).toEqual(['a']);
      idle();
      expect(done).toEqual(['a', 'b']);
      stop();
      // After `a` and `b` the third callback waits under id 3. `stop` deletes index 2, which
      // leaves a hole but keeps the length at 3, so the last slot reads undefined.
      expect(callbacks.at(-1)).toBeUndefined();
      expect(done).toEqual(['a', 'b']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
