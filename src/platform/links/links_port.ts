/** Opening addresses outside the application: the browser, the dialer, the mail application. */
export interface LinksPort {
  /** Whether some application of the device can open the address. */
  canOpen(url: URL): Promise<boolean>;
  /** Hands the address over; false when it could not be handed over. */
  open(url: URL): Promise<boolean>;
}

/** Web addresses; the others go to the application that handles their scheme. */
export const isWebUrl = (url: URL): boolean =>
  url.protocol === 'https:' || url.protocol === 'http:';
