/*
 * Follows a preference from its stored text to what the document shows. The text is read through
 * the preferences port into a jotai store, the dark flag and the shown language are derived there,
 * and applyAppearance writes both on the root element. A test that needs a store creates its own,
 * but the port and the document root are shared and have to be reset around each test. The palette
 * tests use no store: they check variables and contrast ratios fixed when the theme module loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { InMemoryPreferences, setPreferencesPort } from '@/platform/preferences';
import { BrowserPreferences } from '@/platform/preferences/browser_preferences';
import {
  LocaleState,
  activeLocaleAtom,
  deviceLanguagesAtom,
  localeStateProvider,
  resolveLocale,
} from '@/core/providers/locale_provider';
import {
  DARK_PALETTE_CLASS,
  ThemeModeState,
  deviceDarkAtom,
  isDarkThemeAtom,
  loadInitialPreferences,
  parseStoredThemeMode,
  themeMode,
  useAppearance,
  contrastRatio,
  zelvoDarkTheme,
  zelvoTheme,
  type ZelvoColors,
} from './index';

let prefs: InMemoryPreferences;

beforeEach(() => {
  prefs = new InMemoryPreferences();
  setPreferencesPort(prefs);
});

afterEach(() => {
  setPreferencesPort(null);
  // The tests share one document, and applyAppearance writes style, language and class on its
  // root. Left in place, the dark class of one test could decide the result of the next.
  const root = document.documentElement;
  root.removeAttribute('style');
  root.removeAttribute('lang');
  root.classList.remove(DARK_PALETTE_CLASS);
});

/** Lets pending preference reads settle. */
const settle = () => act(async () => {});

/**
 * Hands out the resolver so that a test decides when a read ends. The assertion on resolve holds
 * because a Promise runs its executor at once, before this function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('theme mode', () => {
  // The values fail at two places: "2.0", "dark" and the empty text do not match the whole-number
  // pattern, while "3" and "-1" match it but find no entry in themeModes.
  it.each([
    ['0', 'system'],
    ['1', 'light'],
    ['2', 'dark'],
    ['3', null],
    ['-1', null],
    ['2.0', null],
    ['dark', null],
    ['', null],
    [null, null],
  ])('reads the stored %j as %s', (stored, mode) => {
    expect(parseStoredThemeMode(stored)).toBe(mode);
  });

  it('is system at once, then the stored mode once watched', async () => {
    prefs.values.set('theme_mode', '2');
    const store = createStore();
    // A bare get mounts nothing, so the stored value has not been asked for yet and the initial
    // mode shows.
    expect(store.get(themeMode)).toBe('system');
    // Subscribing mounts the autoload atom that themeMode depends on, and its onMount starts the
    // read.
    const unsub = store.sub(themeMode, () => {});
    await settle();
    expect(store.get(themeMode)).toBe('dark');
    unsub();
  });

  it('stays system for a stored value outside 0 to 2', async () => {
    // 7 is a whole number but has no entry in themeModes, so the load settles without touching the
    // initial mode.
    prefs.values.set('theme_mode', '7');
    const store = createStore();
    await loadInitialPreferences(store);
    expect(store.get(themeMode)).toBe('system');
  });

  it('stores the index first and changes only after the write', async () => {
    const store = createStore();
    await ThemeModeState.setTheme(store, 'dark');
    expect(prefs.values.get('theme_mode')).toBe('2');
    expect(store.get(themeMode)).toBe('dark');
    await ThemeModeState.setTheme(store, 'light');
    expect(prefs.values.get('theme_mode')).toBe('1');

    // The write is awaited before the state is set, so a rejected write leaves both the state and
    // its settled flag as they were.
    prefs.failWrites = true;
    await expect(ThemeModeState.setTheme(store, 'system')).rejects.toThrow();
    expect(store.get(themeMode)).toBe('light');
  });

  it('does not let a late read override a choice already made', async () => {
    const slow = deferred<string | null>();
    // Holds back the first read only. The load is then past its first settled check and waiting
    // when the user chooses light; its second check is what discards the late "2".
    vi.spyOn(prefs, 'get').mockReturnValueOnce(slow.promise);
    const store = createStore();
    const unsub = store.sub(themeMode, () => {});
    await ThemeModeState.setTheme(store, 'light');
    slow.resolve('2');
    await settle();
    expect(store.get(themeMode)).toBe('light');
    unsub();
  });

  it('follows the device in system mode only', async () => {
    const store = createStore();
    // Nothing subscribes here, so the atom's onMount does not run and cannot replace this value
    // with the one from matchMedia.
    store.set(deviceDarkAtom, true);
    expect(store.get(isDarkThemeAtom)).toBe(true);
    await ThemeModeState.setTheme(store, 'light');
    expect(store.get(isDarkThemeAtom)).toBe(false);
    await ThemeModeState.setTheme(store, 'dark');
    // The device turns light while the chosen mode is dark, which must change nothing.
    store.set(deviceDarkAtom, false);
    expect(store.get(isDarkThemeAtom)).toBe(true);
  });
});

describe('language', () => {
  // Each row is the chosen language, the device's list and the language shown. The list is
  // searched in order by language part, so de-DE is passed over and fr-CA gives fr before en is
  // reached. A chosen code that is not offered gives fr, even on an English device.
  it.each([
    [null, ['de-DE'], 'fr'],
    [null, [], 'fr'],
    [null, ['en-US', 'fr-FR'], 'en'],
    [null, ['de-DE', 'fr-CA', 'en'], 'fr'],
    [null, ['EN_gb'], 'en'],
    ['en', ['fr-FR'], 'en'],
    ['fr', ['en-US'], 'fr'],
    ['de', ['en-US'], 'fr'],
  ] as const)('chosen %s on a device in %j shows %s', (chosen, device, shown) => {
    expect(resolveLocale(chosen, device)).toBe(shown);
  });

  it('follows the device until a stored language has loaded', async () => {
    prefs.values.set('user_locale', 'en');
    const store = createStore();
    store.set(deviceLanguagesAtom, ['fr-FR']);
    // The provider holds the user's choice, null when there is none; activeLocaleAtom holds the
    // language really shown.
    expect(store.get(localeStateProvider)).toBeNull();
    expect(store.get(activeLocaleAtom)).toBe('fr');
    const unsub = store.sub(activeLocaleAtom, () => {});
    await settle();
    expect(store.get(localeStateProvider)).toBe('en');
    expect(store.get(activeLocaleAtom)).toBe('en');
    unsub();
  });

  it('stores the code, and removes it for the device language', async () => {
    const store = createStore();
    store.set(deviceLanguagesAtom, ['en-AU']);
    await LocaleState.setLocale(store, 'fr');
    expect(prefs.values.get('user_locale')).toBe('fr');
    expect(store.get(activeLocaleAtom)).toBe('fr');
    // Following the device is kept as the absence of the key, not as a stored value, so the entry
    // has to be gone afterwards.
    await LocaleState.setLocale(store, null);
    expect(prefs.values.has('user_locale')).toBe(false);
    expect(store.get(localeStateProvider)).toBeNull();
    expect(store.get(activeLocaleAtom)).toBe('en');
  });

  it('keeps the language when the write fails', async () => {
    const store = createStore();
    await LocaleState.setLocale(store, 'en');
    // Fails only the second write, so there is an earlier choice for the state to keep.
    prefs.failWrites = true;
    await expect(LocaleState.setLocale(store, 'fr')).rejects.toThrow();
    expect(store.get(localeStateProvider)).toBe('en');
  });
});

describe('palettes', () => {
  it.each([
    ['--ion-color-primary', '#0070AC', '#00B4D8'],
    ['--ion-color-primary-contrast', '#FFFFFF', '#000000'],
    ['--ion-color-secondary', '#C94200', '#FF7B42'],
    ['--ion-color-tertiary', '#227F74', '#4AC4B5'],
    ['--ion-color-tertiary-contrast', '#FFFFFF', '#000000'],
    ['--ion-color-danger', '#DD1C2A', '#FF6B6B'],
    ['--ion-background-color', '#F8F9FA', '#121212'],
    ['--ion-text-color', '#2B2D42', '#FFFFFF'],
    ['--ion-toolbar-background', '#0070AC', '#1F1F1F'],
    ['--ion-tab-bar-color', '#5E6C84', '#E1E1E1'],
    ['--ion-border-color', '#E9ECEF', '#757575'],
    ['--ion-card-background', '#FFFFFF', '#1E1E1E'],
    ['--zelvo-button-background', '#C94200', '#FF5400'],
    ['--zelvo-input-fill', '#FFFFFF', '#252525'],
    ['--zelvo-input-hint', '#5E6C84', '#B0B0B0'],
    ['--zelvo-radius-card', '12px', '12px'],
    ['--zelvo-radius-button', '8px', '8px'],
    ['--zelvo-font-size-display-large', '32px', '32px'],
  ])('%s is %s light and %s dark', (name, light, dark) => {
    expect(zelvoTheme.cssVariables[name]).toBe(light);
    expect(zelvoDarkTheme.cssVariables[name]).toBe(dark);
  });

  it('derives shades and tints as Ionic does', () => {
    expect(zelvoTheme.cssVariables['--ion-color-primary-rgb']).toBe('0, 112, 172');
    // 12 % towards black, 10 % towards white.
    expect(zelvoTheme.cssVariables['--ion-color-primary-shade']).toBe('#006397');
    // Each channel moves a tenth of the way to 255: 0 gives 25.5, rounded to 26 (1A); 112 gives
    // 126.3 (7E); 172 gives 180.3 (B4).
    expect(zelvoTheme.cssVariables['--ion-color-primary-tint']).toBe('#1A7EB4');
  });

  // Text and controls meet WCAG AA (4.5:1) on what they are drawn on, in both themes.
  const pairs: [keyof ZelvoColors, keyof ZelvoColors][] = [
    ['onSurface', 'background'],
    ['onSurfaceVariant', 'background'],
    ['onSurfaceVariant', 'surface'],
    ['inputHint', 'inputFill'],
    ['primary', 'background'],
    ['secondary', 'background'],
    ['error', 'background'],
    ['onPrimary', 'primary'],
    ['onSecondary', 'secondary'],
    ['onTertiary', 'tertiary'],
    ['onError', 'error'],
    ['buttonForeground', 'buttonBackground'],
    ['appBarForeground', 'appBarBackground'],
  ];
  // The 13 pairs run once per theme, 26 cases in all. The colours come last because the title uses
  // only the first three values of a row.
  it.each(
    [zelvoTheme, zelvoDarkTheme].flatMap((theme) =>
      pairs.map(([ink, ground]) => [theme.brightness, ink, ground, theme.colors] as const),
    ),
  )('%s: %s on %s reads at 4.5:1 or more', (_b, ink, ground, colors) => {
    expect(contrastRatio(colors[ink], colors[ground])).toBeGreaterThanOrEqual(4.5);
  });
});

/**
 * A hook needs a component to run in, and this one reads the store of the Provider around it.
 */
function Appearance() {
  useAppearance();
  return null;
}

describe('applying the preferences to the document', () => {
  it('applies the stored choice before the first render', async () => {
    prefs.values.set('theme_mode', '2');
    prefs.values.set('user_locale', 'en');
    const store = createStore();
    // Nothing is rendered in this test, so the class, variables and language below can come only
    // from this call.
    await loadInitialPreferences(store);
    const root = document.documentElement;
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(true);
    expect(root.style.getPropertyValue('--ion-background-color')).toBe('#121212');
    expect(root.lang).toBe('en');
  });

  it('keeps the document in step with later changes', async () => {
    const store = createStore();
    store.set(deviceLanguagesAtom, ['de-DE']);
    await loadInitialPreferences(store);
    render(
      <Provider store={store}>
        <Appearance />
      </Provider>,
    );
    const root = document.documentElement;
    expect(root.lang).toBe('fr');
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(false);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#0070AC');

    // Waiting inside act lets React run the layout effect before the document is checked.
    await act(() => ThemeModeState.setTheme(store, 'dark'));
    await act(() => LocaleState.setLocale(store, 'en'));
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(true);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#00B4D8');
    expect(root.lang).toBe('en');

    // Going back to light must take the class off again and overwrite the dark values, since
    // applyAppearance does not clear the root first.
    await act(() => ThemeModeState.setTheme(store, 'light'));
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(false);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#0070AC');
  });

  it('starts on the device settings when the preferences cannot be read', async () => {
    // Rejects every read, so the theme mode and the language both have to survive the failure.
    vi.spyOn(prefs, 'get').mockRejectedValue(new Error('unreadable'));
    const store = createStore();
    store.set(deviceLanguagesAtom, ['en-NZ']);
    await expect(loadInitialPreferences(store)).resolves.toBeUndefined();
    expect(store.get(themeMode)).toBe('system');
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('browser preferences', () => {
  it('keeps the values in localStorage under their bare keys', async () => {
    // Created directly and not installed as the port, so this test works on the real localStorage;
    // removing the key at the end leaves nothing behind.
    const port = new BrowserPreferences();
    await port.set('theme_mode', '2');
    expect(window.localStorage.getItem('theme_mode')).toBe('2');
    expect(await port.get('theme_mode')).toBe('2');
    await port.remove('theme_mode');
    expect(await port.get('theme_mode')).toBeNull();
  });
});
