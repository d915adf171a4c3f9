import { Browser } from '@capacitor/browser';
import { isWebUrl, type LinksPort } from './links_port';

// market: opens the store application. The device's package manager cannot be asked from here,
// so these schemes count as openable: Android always has a browser, a dialer and a store.
const NATIVE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'market:']);

type LocationLike = Pick<Location, 'assign'>;

export class CapacitorLinks implements LinksPort {
  constructor(private readonly location: LocationLike = window.location) {}

  async canOpen(url: URL): Promise<boolean> {
    return NATIVE_SCHEMES.has(url.protocol);
  }

  async open(url: URL): Promise<boolean> {
    if (!NATIVE_SCHEMES.has(url.protocol)) return false;
    if (isWebUrl(url)) {
      await Browser.open({ url: url.href });
      return true;
    }
    // The web view does not load foreign schemes: Capacitor hands them to Android as a VIEW
    // intent, which opens the dialer, the mail application or the store.
    this.location.assign(url.href);
    return true;
  }
}
