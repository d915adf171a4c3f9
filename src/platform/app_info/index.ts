/*
 * Picks the implementation for the current platform on first use and shares that instance
 * afterwards.
 */
import { isNativePlatform } from '../platform';
import type { AppInfoPort } from './app_info_port';
import { BrowserAppInfo } from './browser_app_info';
import { CapacitorAppInfo } from './capacitor_app_info';

export type { AppInfo, AppInfoPort } from './app_info_port';

let current: AppInfoPort | null = null;

export function appInfoPort(): AppInfoPort {
  current ??= isNativePlatform() ? new CapacitorAppInfo() : new BrowserAppInfo();
  return current;
}

/** Tests replace the port with a fake. */
export function setAppInfoPort(port: AppInfoPort | null): void {
  // Null drops the instance, so the next appInfoPort call chooses by platform again.
  current = port;
}
