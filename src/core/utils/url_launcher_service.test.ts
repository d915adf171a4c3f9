/*
 * Checks how addresses leave the application: the service hands them to a links port, and two
 * plain functions build or filter them beforehand. The service tests use fake ports, given to the
 * constructor or installed with setLinksPort, so nothing is really opened. The filter and the
 * phone link need no port and run from tables of inputs and expected addresses.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLinksPort, type LinksPort } from '@/platform/links';
import {
  UrlLauncherService,
  parseAllowedUrl,
  telUri,
  urlLauncherServiceProvider,
} from './url_launcher_service';

// The installed port is shared by whatever calls linksPort() later, so a fake left in place would
// reach the next test.
afterEach(() => setLinksPort(null));

describe('UrlLauncherService', () => {
  it('asks and opens through the links port', async () => {
    const port: LinksPort = { canOpen: vi.fn(async () => true), open: vi.fn(async () => true) };
    const service = new UrlLauncherService(port);
    const url = new URL('https://pay.example.com/session/1');
    expect(await service.canOpen(url)).toBe(true);
    expect(await service.openExternal(url)).toBe(true);
    expect(port.canOpen).toHaveBeenCalledWith(url);
    expect(port.open).toHaveBeenCalledWith(url);
  });

  it('is one instance for the life of the store', () => {
    // The port has to be installed before the store first reads the atom, because the launcher
    // takes linksPort() once, when it is constructed.
    setLinksPort({ canOpen: async () => false, open: async () => false });
    const store = createStore();
    expect(store.get(urlLauncherServiceProvider)).toBe(store.get(urlLauncherServiceProvider));
    // The instance is cached per store, not per module: a second store builds its own launcher.
    expect(createStore().get(urlLauncherServiceProvider)).not.toBe(
      store.get(urlLauncherServiceProvider),
    );
  });
});

describe('parseAllowedUrl', () => {
  const httpsOnly = { schemes: ['https:'] };
  const store = { schemes: ['https:', 'market:'] };
  // An origin includes the port, so 9800 passes and 9801 is refused although scheme and host are
  // equal. Plain http is accepted here through the origin alone.
  const payment = { schemes: ['https:'], origins: ['http://127.0.0.1:9800'] };

  // "/relative/path" is refused because URL throws without a base to resolve it against.
  it.each<[string | null | undefined, { schemes: string[]; origins?: string[] }, string | null]>([
    ['https://checkout.example.com/c/pay', httpsOnly, 'https://checkout.example.com/c/pay'],
    ['http://checkout.example.com/c/pay', httpsOnly, null],
    ['javascript:alert(1)', httpsOnly, null],
    ['market://details?id=com.vendara.app', store, 'market://details?id=com.vendara.app'],
    ['market://details?id=com.vendara.app', httpsOnly, null],
    ['http://127.0.0.1:9800/pay/1', payment, 'http://127.0.0.1:9800/pay/1'],
    ['http://127.0.0.1:9801/pay/1', payment, null],
    ['/relative/path', httpsOnly, null],
    ['', httpsOnly, null],
    [null, httpsOnly, null],
    [undefined, httpsOnly, null],
  ])('%j', (text, policy, expected) => {
    // A refused address gives null, which has no href; the fallback lets both outcomes be compared
    // as a string or null.
    expect(parseAllowedUrl(text, policy)?.href ?? null).toBe(expected);
  });
});

describe('telUri', () => {
  // encodeURI keeps the leading "+" but turns each space into %20.
  it.each([
    ['+68987123456', 'tel:+68987123456'],
    ['87 12 34 56', 'tel:87%2012%2034%2056'],
  ])('%j → %s', (number, expected) => {
    expect(telUri(number).href).toBe(expected);
  });
});
