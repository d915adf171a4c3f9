/*
 * Picks the preferences store for the platform on first use and shares that one instance with
 * later callers.
 */
import { isNativePlatform } from '../platform';
import { BrowserPreferences } from './browser_preferences';
import { CapacitorPreferences } from './capacitor_preferences';
import type { PreferencesPort } from './preferences_port';

export type { PreferencesPort } from './preferences_port';
export { InMemoryPreferences } from './in_memory_preferences';

let current: PreferencesPort | null = null;

export function preferencesPort(): PreferencesPort {
  current ??= isNativePlatform() ? new CapacitorPreferences() : new BrowserPreferences();
  return current;
}

/** Tests replace the port with a fake. */
export function setPreferencesPort(port: PreferencesPort | null): void {
  // With null, the next preferencesPort() call chooses by platform again.
  current = port;
}
