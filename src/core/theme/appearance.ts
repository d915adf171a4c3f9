import { useLayoutEffect } from 'react';
import { useAtomValue } from 'jotai';
import type { createStore } from 'jotai';
import '@ionic/react/css/palettes/dark.class.css';
import { activeLocaleAtom, loadLocaleAtom, type AppLocale } from '@/core/providers/locale_provider';
import { isDarkThemeAtom, loadThemeModeAtom } from './theme_mode_provider';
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
}

/** Keeps the document's theme and language in step with the preferences; call once at the root. */
export function useAppearance(): void {
  const dark = useAtomValue(isDarkThemeAtom);
  const locale = useAtomValue(activeLocaleAtom);
  useLayoutEffect(() => {
    applyAppearance(dark, locale);
  }, [dark, locale]);
}
