import { atom } from 'jotai';
import type { createStore } from 'jotai';
import { preferencesPort } from '@/platform/preferences';

type Store = ReturnType<typeof createStore>;

/** Stored under "theme_mode" as its index: system 0, light 1, dark 2. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];
export const THEME_MODE_KEY = 'theme_mode';

/** The stored text as a mode; anything but a whole number from 0 to 2 gives none. */
export function parseStoredThemeMode(stored: string | null): ThemeMode | null {
  if (stored === null || !/^[+-]?\d+$/.test(stored)) return null;
  return themeModes[Number(stored)] ?? null;
}

const themeModeState = atom<ThemeMode>('system');
// Set once a stored value has been read or the user has chosen; a late read never overrides a choice.
const themeModeSettled = atom(false);

/** Applies the stored mode; used at start-up and, if start-up did not, on first watch. */
export const loadThemeModeAtom = atom(null, async (get, set) => {
  if (get(themeModeSettled)) return;
  let stored: string | null = null;
  try {
    stored = await preferencesPort().get(THEME_MODE_KEY);
  } catch {
    // An unreadable preference leaves the device's setting.
  }
  if (get(themeModeSettled)) return;
  set(themeModeSettled, true);
  const mode = parseStoredThemeMode(stored);
  if (mode) set(themeModeState, mode);
});

// Watching the mode starts the read without waiting for it, as a fresh store needs.
const themeModeAutoload = atom(null, (_get, set) => {
  void set(loadThemeModeAtom);
});
themeModeAutoload.onMount = (load) => load();

/**
 * The user's theme mode (`ThemeModeState`). Writing it is `setTheme`: the index is stored under
 * "theme_mode" first, and the state changes once the write has succeeded.
 */
export const themeMode = atom(
  (get) => {
    get(themeModeAutoload);
    return get(themeModeState);
  },
  async (_get, set, mode: ThemeMode) => {
    await preferencesPort().set(THEME_MODE_KEY, String(themeModes.indexOf(mode)));
    set(themeModeSettled, true);
    set(themeModeState, mode);
  },
);

export const ThemeModeState = {
  setTheme: (store: Store, mode: ThemeMode): Promise<void> => store.set(themeMode, mode),
} as const;

const DARK_QUERY = '(prefers-color-scheme: dark)';

function deviceIsDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY).matches
    : false;
}

/** The device's own light/dark setting, followed live while watched. */
export const deviceDarkAtom = atom(deviceIsDark());
deviceDarkAtom.onMount = (set) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia(DARK_QUERY);
  const onChange = () => set(query.matches);
  onChange();
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
};

/** Whether the dark theme is the one shown now. */
export const isDarkThemeAtom = atom((get) => {
  const mode = get(themeMode);
  return mode === 'dark' || (mode === 'system' && get(deviceDarkAtom));
});
