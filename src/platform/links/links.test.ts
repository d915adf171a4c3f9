/*
 * Checks, scheme by scheme, which addresses the two link openers accept and by which route each
 * one leaves the application. Every table row runs against a fresh fake window or location, so no
 * real page is opened or navigated. Each case also requires `canOpen` and `open` to give the same
 * answer for the same address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const browserOpen = vi.fn(async (_options: { url: string }) => undefined);
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

/**
 * Imported dynamically, after `browserOpen` has its value: the mock factory reads that constant
 * when the plugin module is first loaded, and a static import would load it too early.
 */
const { BrowserLinks } = await import('./browser_links');
const { CapacitorLinks } = await import('./capacitor_links');

function fakeWindow() {
  return { open: vi.fn(() => null), location: { assign: vi.fn() } };
}

// The mock is shared by the cases, so without this the https case would break the later checks
// that the browser was not opened.
beforeEach(() => browserOpen.mockClear());

describe('BrowserLinks', () => {
  it.each([
    ['https://pay.example.com/c/1', true, 'tab'],
    ['http://127.0.0.1:9800/x', true, 'tab'],
    ['mailto:support@example.com', true, 'location'],
    ['tel:+68987123456', true, 'location'],
    ['market://details?id=com.vendara.app', false, 'none'],
    ['javascript:alert(1)', false, 'none'],
    ['data:text/html,<b>x</b>', false, 'none'],
    ['file:///etc/passwd', false, 'none'],
  ])('%s', async (href, openable, how) => {
    const win = fakeWindow();
    const links = new BrowserLinks(win);
    const url = new URL(href);
    expect(await links.canOpen(url)).toBe(openable);
    expect(await links.open(url)).toBe(openable);
    if (how === 'tab') expect(win.open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
    else expect(win.open).not.toHaveBeenCalled();
    if (how === 'location') expect(win.location.assign).toHaveBeenCalledWith(href);
    else expect(win.location.assign).not.toHaveBeenCalled();
  });
});

describe('CapacitorLinks', () => {
  it.each([
    ['https://pay.example.com/c/1', true, 'browser'],
    ['tel:+68987123456', true, 'intent'],
    ['mailto:support@example.com', true, 'intent'],
    ['market://details?id=com.vendara.app', true, 'intent'],
    ['javascript:alert(1)', false, 'none'],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'none'],
    ['file:///data/data/x', false, 'none'],
  ])('%s', async (href, openable, how) => {
    const location = { assign: vi.fn() };
    const links = new CapacitorLinks(location);
    const url = new URL(href);
    expect(await links.canOpen(url)).toBe(openable);
    expect(await links.open(url)).toBe(openable);
    if (how === 'browser') expect(browserOpen).toHaveBeenCalledWith({ url: href });
    else expect(browserOpen).not.toHaveBeenCalled();
    if (how === 'intent') expect(location.assign).toHaveBeenCalledWith(href);
    else expect(location.assign).not.toHaveBeenCalled();
  });
});
