import { isWebUrl, type LinksPort } from './links_port';

// What a desktop or mobile browser hands over by itself.
const BROWSER_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

type WindowLike = Pick<Window, 'open'> & { location: Pick<Location, 'assign'> };

export class BrowserLinks implements LinksPort {
  constructor(private readonly win: WindowLike = window) {}

  async canOpen(url: URL): Promise<boolean> {
    return BROWSER_SCHEMES.has(url.protocol);
  }

  async open(url: URL): Promise<boolean> {
    if (!BROWSER_SCHEMES.has(url.protocol)) return false;
    if (isWebUrl(url)) {
      // noopener: the opened page gets no handle on this one. window.open then returns null
      // whether or not it opened, so a blocked pop-up cannot be told apart.
      this.win.open(url.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    // tel: and mailto: leave the page where it is and go to the handling application.
    this.win.location.assign(url.href);
    return true;
  }
}
