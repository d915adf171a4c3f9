import { describe, it, expect, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { ROUTER_FUTURE } from './router_future';
import { lazyScreen, preloadWhenQuiet } from './lazy_screen';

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
    first.unmount();
    show(Screen);
    await screen.findByTestId('hello');
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('pages fetched ahead once the app is quiet', () => {
  /** Idle callbacks run by hand, each with the idle time the test gives it. */
  function idleQueue() {
    const queue: ((d: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => queue.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => queue.splice(0));
    return {
      async run(...idleMs: number[]) {
        for (const ms of idleMs) {
          const cb = queue.shift();
          cb?.({ timeRemaining: () => ms, didTimeout: false });
          await new Promise((r) => setTimeout(r, 0));
        }
      },
      pending: () => queue.length,
    };
  }
  const page = () => {
    let done = () => {};
    const preload = vi.fn(() => new Promise<void>((r) => (done = r)));
    return { preload, finish: () => done() };
  };

  it('waits for a quiet stretch, then fetches one page at a time, and stops when cancelled', async () => {
    const idle = idleQueue();
    const [a, b, c] = [page(), page(), page()];
    const cancel = preloadWhenQuiet([a, b, c]);
    // Short idle periods are frames being drawn; a busy one in between starts the count again.
    await idle.run(49, 49, 49, 10, 49, 49, 49, 49, 49);
    expect(a.preload).not.toHaveBeenCalled();
    await idle.run(49);
    expect(a.preload).toHaveBeenCalledOnce();
    // The next page waits for the first one's code and for an idle period of its own.
    expect(idle.pending()).toBe(0);
    a.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(b.preload).not.toHaveBeenCalled();
    await idle.run(49);
    expect(b.preload).toHaveBeenCalledOnce();
    cancel();
    b.finish();
    await idle.run(49, 49);
    expect(c.preload).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
