// Addresses that open the Android application (the site's shared links and the app's own scheme)
// become in-app locations, which then go through the same redirect rules as a browser address.
import { useEffect } from 'react';
import { useAppNavigate } from './app_navigate';
import { settings } from '@/core/config/settings';
import { appLifecyclePort, type AppLifecyclePort } from '@/platform/app_lifecycle';

export interface AppLinkSettings {
  /** The site whose "/app/<route>" links open the application, e.g. "https://vendara.pf". */
  readonly siteUrl: string;
  /** The application's own return address, e.g. "tolvane://payment-return". */
  readonly returnUrl: string;
}

const defaults: AppLinkSettings = {
  siteUrl: settings.siteUrl,
  returnUrl: settings.paymentReturnUrl,
};

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The in-app location of an address that opened the application, or null when it names none:
 * another host, another scheme, or the payment return (which only brings the application back).
 */
export function inAppLocation(url: string, config: AppLinkSettings = defaults): string | null {
  const link = parse(url);
  if (!link) return null;
  const site = parse(config.siteUrl);
  const back = parse(config.returnUrl);
  if (site && link.protocol === 'https:' && link.host === site.host) {
    return `${link.pathname}${link.search}`;
  }
  if (back && link.protocol === back.protocol) {
    if (back.host && link.host === back.host && link.pathname === back.pathname) return null;
    // "<scheme>://ad/123" reads as "/ad/123": the first part is parsed as the host.
    const path = `/${link.host}${link.pathname}`.replace(/\/{2,}/g, '/');
    return path === '/' ? null : `${path}${link.search}`;
  }
  return null;
}

/**
 * Before the first frame: a link that launched the application becomes the page's address, so
 * the router starts from it exactly as from a browser address.
 */
export async function applyLaunchLink(
  port: AppLifecyclePort = appLifecyclePort(),
  config: AppLinkSettings = defaults,
): Promise<void> {
  // Start-up waits for this: nothing here may keep the application from starting.
  try {
    const url = await port.launchUrl();
    const location = url ? inAppLocation(url, config) : null;
    if (location) window.history.replaceState(window.history.state, '', location);
  } catch {
    // No link then: the application opens where it would have anyway.
  }
}

/** Links that open the running application go to their location. */
export function useAppLinks(
  port: AppLifecyclePort = appLifecyclePort(),
  config: AppLinkSettings = defaults,
): void {
  const navigate = useAppNavigate();
  useEffect(
    () =>
      port.onUrlOpen((url) => {
        const location = inAppLocation(url, config);
        if (location) navigate(location);
      }),
    [port, config, navigate],
  );
}
