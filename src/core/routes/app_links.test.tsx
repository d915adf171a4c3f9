/*
 * Follows a link from the address that opened the application to the location it shows. The pure
 * mapping of inAppLocation comes first, then its two users: applyLaunchLink, which writes the
 * launch link into the browser history, and useAppLinks, which navigates while the application
 * runs. The last group checks the Capacitor port that supplies such links, using a hand-made
 * plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import {
  CapacitorAppLifecycle,
  type AppLifecyclePort,
  type AppPluginLike,
} from '@/platform/app_lifecycle';
import { applyLaunchLink, inAppLocation, useAppLinks } from './app_links';
import { resolveRedirects } from './redirect_rules';
import { ROUTER_FUTURE } from './router_future';

/**
 * siteUrl decides which https host is accepted; returnUrl gives both the application's scheme and
 * the one address under it that opens nothing.
 */
const config = { siteUrl: 'https://vendara.pf', returnUrl: 'tolvane://payment-return' };

/**
 * Passing an Error as the launch value makes launchUrl reject, while null means that no link
 * started the application. The listeners are public so a test can deliver a link and see whether
 * the hook unsubscribed.
 */
class FakePort implements AppLifecyclePort {
  listeners: ((url: string) => void)[] = [];
  constructor(private readonly launch: string | null | Error = null) {}
  async exitApp() {}
  async launchUrl() {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }
  onUrlOpen(listener: (url: string) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

describe('inAppLocation', () => {
  it.each([
    ['https://vendara.pf/app/ad/a1', '/app/ad/a1'],
    ['https://vendara.pf/app/ad/a1?from=share', '/app/ad/a1?from=share'],
    ['https://vendara.pf/app', '/app'],
    ['tolvane://ad/a1', '/ad/a1'],
    ['tolvane://profile/u1/', '/profile/u1/'],
    // The payment pages only bring the application back.
    ['tolvane://payment-return', null],
    ['tolvane://', null],
    ['https://evil.example/app/ad/a1', null],
    ['http://vendara.pf/app/ad/a1', null],
    ['intent://ad/a1', null],
    ['not a url', null],
  ])('%s → %s', (url, location) => {
    expect(inAppLocation(url, config)).toBe(location);
  });

  it('feeds shared links to the browser redirect rules', () => {
    const signedIn = {
      loading: false,
      user: { uid: 'u1', isBlocked: false, isEmailVerified: true, isAdmin: false },
    };
    // inAppLocation keeps the "/app" prefix of a shared link; resolveRedirects is what turns
    // "/app/ad/a1" into "/ad/a1".
    const location = inAppLocation('https://vendara.pf/app/ad/a1', config)!;
    expect(resolveRedirects(location, signedIn, null)).toEqual({ kind: 'go', location: '/ad/a1' });
  });
});

describe('links that open the application', () => {
  it('the launch link becomes the first address; a failing or missing one changes nothing', async () => {
    window.history.replaceState(null, '', '/');
    await applyLaunchLink(new FakePort('https://vendara.pf/app/ad/a1'), config);
    expect(window.location.pathname).toBe('/app/ad/a1');
    // Back to "/" so that the address left by the first link cannot hide a change made by the next
    // two calls. A rejection leaking out of applyLaunchLink would fail the test at its await.
    window.history.replaceState(null, '', '/');
    await applyLaunchLink(new FakePort(new Error('plugin missing')), config);
    await applyLaunchLink(new FakePort(null), config);
    expect(window.location.pathname).toBe('/');
  });

  it('a link opening the running application navigates there; others and after unmount do not', () => {
    const port = new FakePort();
    let path = '';
    // The hook needs a router around it, and reading the location in the same component shows
    // where each link led.
    function Probe() {
      useAppLinks(port, config);
      path = useLocation().pathname;
      return null;
    }
    const view = render(
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={['/']}>
        <Probe />
      </MemoryRouter>,
    );
    act(() => port.listeners.forEach((l) => l('tolvane://ad/a2')));
    expect(path).toBe('/ad/a2');
    // The host is not the site's, so inAppLocation returns null and the path stays at the previous
    // link's "/ad/a2".
    act(() => port.listeners.forEach((l) => l('https://elsewhere.example/app/ad/a3')));
    expect(path).toBe('/ad/a2');
    view.unmount();
    expect(port.listeners).toHaveLength(0);
  });
});

describe('CapacitorAppLifecycle', () => {
  it('reads the launch link and the later opens from the App plugin', async () => {
    const remove = vi.fn(async () => {});
    // Does nothing until addListener runs and swaps in the listener that the port registered.
    let emit: (e: { url: string }) => void = () => {};
    const plugin: AppPluginLike = {
      exitApp: vi.fn(async () => {}),
      getLaunchUrl: vi.fn(async () => ({ url: 'tolvane://ad/a1' })),
      addListener: vi.fn(async (_event, listener) => {
        emit = listener;
        return { remove };
      }),
    };
    const port = new CapacitorAppLifecycle(plugin);
    expect(await port.launchUrl()).toBe('tolvane://ad/a1');
    const seen: string[] = [];
    const stop = port.onUrlOpen((url) => seen.push(url));
    await Promise.resolve();
    emit({ url: 'https://vendara.pf/app/ad/a2' });
    expect(seen).toEqual(['https://vendara.pf/app/ad/a2']);
    stop();
    // The remove handle arrives through addListener's promise, so the removal may happen after
    // stop has returned.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['no launch link', async () => undefined],
    ['an empty one', async () => ({ url: '' })],
    [
      'a failing plugin',
      async () => {
        throw new Error('Not implemented');
      },
    ],
  ])('%s reads as none', async (_, getLaunchUrl) => {
    // These cases call launchUrl alone, so getLaunchUrl is the one plugin method they need.
    const plugin = { getLaunchUrl } as unknown as AppPluginLike;
    expect(await new CapacitorAppLifecycle(plugin).launchUrl()).toBeNull();
  });
});
