import { atom, useAtomValue } from 'jotai';
import type { createStore } from 'jotai';
import { preferencesPort } from '@/platform/preferences';

type Store = ReturnType<typeof createStore>;

/** The languages of the interface, French first: it is the one used when nothing matches. */
export type AppLocale = 'fr' | 'en';
export const supportedLocales: readonly AppLocale[] = ['fr', 'en'];
export const USER_LOCALE_KEY = 'user_locale';

/** The language code of a locale tag ("fr-CA" → "fr"), lower case. */
export function languageCodeOf(tag: string): string {
  return tag.split(/[-_]/)[0]!.toLowerCase();
}

function asSupported(tag: string): AppLocale | null {
  const code = languageCodeOf(tag);
  return code === 'fr' || code === 'en' ? code : null;
}

/**
 * The language shown: the chosen one when set, otherwise the first of the device's preferred
 * languages that the application speaks; French when none matches.
 */
export function resolveLocale(
  chosen: string | null,
  deviceLanguages: readonly string[],
): AppLocale {
  const candidates = chosen !== null ? [chosen] : deviceLanguages;
  for (const tag of candidates) {
    const match = asSupported(tag);
    if (match) return match;
  }
  return supportedLocales[0]!;
}

function readDeviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

/** The device's preferred languages, followed live while watched. */
export const deviceLanguagesAtom = atom<readonly string[]>(readDeviceLanguages());
deviceLanguagesAtom.onMount = (set) => {
  if (typeof window === 'undefined') return;
  const onChange = () => set(readDeviceLanguages());
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
};

// The chosen language code, or null for the device's language.
const localeState = atom<string | null>(null);
// Set once a stored value has been read or the user has chosen; a late read never overrides a choice.
const localeSettled = atom(false);

/** Applies the stored language; used at start-up and, if start-up did not, on first watch. */
export const loadLocaleAtom = atom(null, async (get, set) => {
  if (get(localeSettled)) return;
  let stored: string | null = null;
  try {
    stored = await preferencesPort().get(USER_LOCALE_KEY);
  } catch {
    // An unreadable preference leaves the device's language.
  }
  if (get(localeSettled)) return;
  set(localeSettled, true);
  if (stored !== null) set(localeState, languageCodeOf(stored));
});

// Watching the state starts the read without waiting for it, as a fresh store needs.
const localeAutoload = atom(null, (_get, set) => {
  void set(loadLocaleAtom);
});
localeAutoload.onMount = (load) => load();

/**
 * The user's language choice (`LocaleState`): a language code, or null for the device's language.
 * Writing it is `setLocale`: null removes "user_locale", a language stores its code; the state
 * changes once the write has succeeded.
 */
export const localeStateProvider = atom(
  (get) => {
    get(localeAutoload);
    return get(localeState);
  },
  async (_get, set, locale: AppLocale | null) => {
    const prefs = preferencesPort();
    if (locale === null) await prefs.remove(USER_LOCALE_KEY);
    else await prefs.set(USER_LOCALE_KEY, locale);
    set(localeSettled, true);
    set(localeState, locale);
  },
);

export const LocaleState = {
  setLocale: (store: Store, locale: AppLocale | null): Promise<void> =>
    store.set(localeStateProvider, locale),
} as const;

/** The language the interface shows now. */
export const activeLocaleAtom = atom<AppLocale>((get) =>
  resolveLocale(get(localeStateProvider), get(deviceLanguagesAtom)),
);

export function useActiveLocale(): AppLocale {
  return useAtomValue(activeLocaleAtom);
}

/** The one language test of inline texts: French when the active language is French. */
export function isFrenchLocale(locale: AppLocale): boolean {
  return locale === 'fr';
}
