import { useLayoutEffect } from 'react';
import { useAtomValue } from 'jotai';
import type { createStore } from 'jotai';
import '@ionic/react/css/palettes/dark.class.css';
import './zelvo_theme.css';
import {
  LocaleState,
  activeLocaleAtom,
  loadLocaleAtom,
  type AppLocale,
} from '@/core/providers/locale_provider';
import {
  ThemeModeState,
  isDarkThemeAtom,
  loadThemeModeAtom,
  type ThemeMode,
} from './theme_mode_provider';
import { zelvoDarkTheme, zelvoTheme, type ZelvoTheme } from './zelvo_theme';

type Store = ReturnType<typeof createStore>;

export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Puts the theme's variables, Ionic's dark palette class and the language on the document root. */
export function applyAppearance(dark: boolean, locale: AppLocale, doc: Document = document): void {
  const root = doc.documentElement;
  const theme: ZelvoTheme = dark ? zelvoDarkTheme : zelvoTheme;
  for (const [name, value] of Object.entries(theme.cssVariables)) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = theme.brightness;
  root.classList.toggle(DARK_PALETTE_CLASS, dark);
  root.lang = locale;
}

/**
 * Reads the stored theme mode and language into the store and applies them, so the first frame
 * already shows the user's choice. Never fails: an unreadable preference keeps the device's one.
 */
export async function loadInitialPreferences(store: Store): Promise<void> {
  await Promise.all([store.set(loadThemeModeAtom), store.set(loadLocaleAtom)]);
  applyAppearance(store.get(isDarkThemeAtom), store.get(activeLocaleAtom));
  if (import.meta.env.MODE === 'development') exposeSetters(store);
}

interface DevHooks {
  preferences?: {
    setTheme(mode: ThemeMode): Promise<void>;
    setLocale(locale: AppLocale | null): Promise<void>;
  };
}

// Development builds only: lets end-to-end tests use the setters before any screen offers them.
function exposeSetters(store: Store): void {
  const w = window as unknown as { __vendara?: DevHooks };
  w.__vendara = {
    ...w.__vendara,
    preferences: {
      setTheme: (mode) => ThemeModeState.setTheme(store, mode),
      setLocale: (locale) => LocaleState.setLocale(store, locale),
    },
  };
}

/** Keeps the document's theme and language in step with the preferences; call once at the root. */
export function useAppearance(): void {
  const dark = useAtomValue(isDarkThemeAtom);
  const locale = useAtomValue(activeLocaleAtom);
  useLayoutEffect(() => {
    applyAppearance(dark, locale);
  }, [dark, locale]);
}

/** `useAppearance` as an element, for the root. */
export function AppearanceSync(): null {
  useAppearance();
  return null;
}
