/*
 * Tests the offline strip against a fake connectivity port whose first answer and later changes
 * are controlled by the test. The mount helper waits until the first query has settled, so each
 * case starts from a known state. The cases cover the state at start, changes while mounted, and
 * answers that arrive after unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  setConnectivityPort,
  type ConnectivityListener,
  type ConnectivityPort,
} from '@/platform/connectivity';
import { ConnectivityWrapper } from './connectivity_wrapper';

/**
 * The initial query and the change notifications are separate here, so a test can let the first
 * fail and still send changes.
 */
class FakeConnectivity implements ConnectivityPort {
  listeners = new Set<ConnectivityListener>();
  constructor(private readonly first: Promise<boolean>) {}
  isOnline(): Promise<boolean> {
    return this.first;
  }
  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    // Removing the listener lets a test see from the size of `listeners` whether the wrapper
    // unsubscribed.
    return () => this.listeners.delete(listener);
  }
  report(online: boolean): void {
    for (const l of this.listeners) l(online);
  }
}

/**
 * Uses the query form, which gives null when the strip is absent, so both states can be asserted.
 */
const banner = () => screen.queryByTestId('offline_banner');

/**
 * The port must be installed before rendering, because the wrapper fetches it in its mount effect.
 */
async function mount(first: Promise<boolean>) {
  const port = new FakeConnectivity(first);
  setConnectivityPort(port);
  const view = render(
    <ConnectivityWrapper>
      <input data-testid="page" defaultValue="brouillon" />
    </ConnectivityWrapper>,
  );
  await act(async () => {
    // Waiting inside `act` lets the wrapper handle the first answer as well. The catch keeps a
    // deliberately rejected query from failing the test here.
    await first.catch(() => {});
  });
  return { port, ...view };
}

afterEach(() => setConnectivityPort(null));

describe('ConnectivityWrapper', () => {
  // The promises are made by functions, so a rejected one exists only once its own case runs and
  // can be handled. A failed query counts as online: the strip stays hidden.
  it.each([
    ['offline', true, () => Promise.resolve(false)],
    ['online', false, () => Promise.resolve(true)],
    ['a failed query', false, () => Promise.reject(new Error('no plugin'))],
  ])('at start, %s shows the strip: %s', async (_case, shown, first) => {
    await mount(first());
    expect(banner() !== null).toBe(shown);
  });

  it('follows losing and regaining the network without touching the page below', async () => {
    // Starts from a failed query, which shows that later changes are still followed after it.
    const { port } = await mount(Promise.reject(new Error('no plugin')));
    const page = screen.getByTestId('page') as HTMLInputElement;
    // Typed text lives only in this uncontrolled input. If the strip's appearance remounted the
    // page, the value would fall back to "brouillon".
    page.value = 'texte saisi';

    act(() => port.report(false));
    const strip = banner()!;
    expect(strip.textContent).toBe('Vendara est actuellement hors-ligne');
    expect(strip.getAttribute('aria-hidden')).toBe('true');

    act(() => port.report(true));
    expect(banner()).toBeNull();
    // Same element, same state: the page was neither rebuilt nor blocked.
    expect(screen.getByTestId('page')).toBe(page);
    expect(page.value).toBe('texte saisi');
  });

  // The order matters: unmount first, then answer "offline", the one answer that would otherwise
  // show the strip.
  it('ignores results that arrive after it has left the tree', async () => {
    let resolveFirst!: (online: boolean) => void;
    const first = new Promise<boolean>((r) => (resolveFirst = r));
    const port = new FakeConnectivity(first);
    setConnectivityPort(port);
    const { unmount } = render(<ConnectivityWrapper>page</ConnectivityWrapper>);
    unmount();
    await act(async () => resolveFirst(false));
    // An empty set proves that unmounting also ended the subscription, not just the handling of
    // the first query.
    expect(port.listeners.size).toBe(0);
    expect(banner()).toBeNull();
  });
});
