/*
 * Picks the file-sharing port for the platform on first use and returns the same instance from
 * then on.
 */
import { isNativePlatform } from '../platform';
import { BrowserShare } from './browser_share';
import { CapacitorShare } from './capacitor_share';
import type { SharePort } from './share_port';

export type { SharePort, SharedTextFile } from './share_port';

let current: SharePort | null = null;

export function sharePort(): SharePort {
  current ??= isNativePlatform() ? new CapacitorShare() : new BrowserShare();
  return current;
}

/** Tests replace the port with a fake. */
export function setSharePort(port: SharePort | null): void {
  // With null, the next sharePort() call chooses by platform again.
  current = port;
}
