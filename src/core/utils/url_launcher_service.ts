import { atom } from 'jotai';
import { linksPort, type LinksPort } from '@/platform/links';

/** Opens addresses outside the application (browser, dialer, mail, store). */
export class UrlLauncherService {
  constructor(private readonly links: LinksPort = linksPort()) {}

  /** Whether some application on the device can open the address. */
  canOpen(url: URL): Promise<boolean> {
    return this.links.canOpen(url);
  }

  /** Opens the address in the browser or the application that handles it. */
  openExternal(url: URL): Promise<boolean> {
    return this.links.open(url);
  }
}

/** One launcher for the life of the store. */
export const urlLauncherServiceProvider = atom(() => new UrlLauncherService());
urlLauncherServiceProvider.debugLabel = 'urlLauncherServiceProvider';

export interface LinkPolicy {
  /** Accepted schemes with their colon, as `URL.protocol` gives them ("https:"). */
  readonly schemes: readonly string[];
  /** Origins accepted beside the schemes ("http://127.0.0.1:9800"). */
  readonly origins?: readonly string[];
}

/**
 * Reads an address received from the backend or a document, keeping it only when the policy
 * allows it: addresses from outside never get to open javascript:, data:, file: or intent: links.
 */
export function parseAllowedUrl(text: string | null | undefined, policy: LinkPolicy): URL | null {
  if (text == null || text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (policy.schemes.includes(url.protocol)) return url;
  if (policy.origins?.includes(url.origin)) return url;
  return null;
}

/** The "tel:" link of a number as stored, with spaces and non-ASCII characters percent-encoded. */
export function telUri(phoneNumber: string): URL {
  return new URL(`tel:${encodeURI(phoneNumber)}`);
}
