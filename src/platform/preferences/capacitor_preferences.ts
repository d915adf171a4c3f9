/*
 * Passes each preference call on to the Capacitor Preferences plugin, unwrapping the `value` field
 * on reads; a plugin rejection reaches the caller unchanged.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences_port';

export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
