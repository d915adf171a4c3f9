/*
 * Builds the link opener that suits the platform when it is first asked for, then shares it with
 * later callers until it is replaced or reset with null.
 */
import { isNativePlatform } from '../platform';
import { BrowserLinks } from './browser_links';
import { CapacitorLinks } from './capacitor_links';
import type { LinksPort } from './links_port';

export type { LinksPort } from './links_port';
export { isWebUrl } from './links_port';

let current: LinksPort | null = null;

export function linksPort(): LinksPort {
  current ??= isNativePlatform() ? new CapacitorLinks() : new BrowserLinks();
  return current;
}

/** Tests replace the port with a fake. */
export function setLinksPort(port: LinksPort | null): void {
  current = port;
}
