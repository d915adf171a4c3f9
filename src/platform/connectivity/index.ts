/*
 * Builds the connectivity port for the current platform on the first call and keeps it for later
 * callers.
 */
import { isNativePlatform } from '../platform';
import { BrowserConnectivity } from './browser_connectivity';
import { CapacitorConnectivity } from './capacitor_connectivity';
import type { ConnectivityPort } from './connectivity_port';

export type { ConnectivityPort, ConnectivityListener } from './connectivity_port';

let current: ConnectivityPort | null = null;

export function connectivityPort(): ConnectivityPort {
  current ??= isNativePlatform() ? new CapacitorConnectivity() : new BrowserConnectivity();
  return current;
}

/** Tests replace the port with a fake. */
export function setConnectivityPort(port: ConnectivityPort | null): void {
  // After null, the next connectivityPort call builds a platform port again.
  current = port;
}
