import type { PreferencesPort } from './preferences_port';

/** localStorage under the bare keys, so a preference set by hand in the browser is read as is. */
export class BrowserPreferences implements PreferencesPort {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
