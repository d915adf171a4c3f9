/*
 * Checks the localisation from the static tables up to a rendered component. The first suites call
 * the lookup and text-picking functions directly. The last one drives the Jotai atoms through a
 * fresh store per case, with in-memory preferences as the stored language and deviceLanguagesAtom
 * as the device's list. The preferences port is shared by the whole module, so those tests install
 * it before creating their store.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLanguagesAtom, localeStateProvider } from '@/core/providers/locale_provider';
import { InMemoryPreferences, setPreferencesPort } from '@/platform/preferences';
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  appLocalizationsAtom,
  appLocalizationsDelegate,
  isFrench,
  localized,
  lookupAppLocalizations,
  supportedLocales,
  useAppLocalizations,
  type AppLocalizations,
} from '.';

// The port outlives a single test; without this reset one case's stored language could reach the
// next.
afterEach(() => setPreferencesPort(null));

describe('the localisation tables', () => {
  it.each([
    ['adCategory_title', 'Catégorie', 'Category'],
    [
      'adCategory_subtitle',
      'Choisissez la catégorie de votre annonce',
      'Choose the category for your ad',
    ],
    ['adCategory_subcategory', 'Sous-catégorie', 'Sub-category'],
    ['adCategory_resetButton', 'Recommencer le dépôt', 'Start over'],
    [
      'adCategory_displayError',
      "Erreur d'affichage des catégories.",
      'Error displaying categories.',
    ],
  ] as const)('%s', (key, fr, en) => {
    // The `as const` above keeps the keys as literal types, so a misspelt or removed key also
    // fails type checking.
    expect(new AppLocalizationsFr()[key]).toBe(fr);
    expect(new AppLocalizationsEn()[key]).toBe(en);
    // An accented letter can be one code point or a letter plus a combining mark, which look alike
    // but compare unequal. This requires the composed form, and through the equality above it
    // holds for the table's text too.
    expect(fr).toBe(fr.normalize('NFC'));
  });

  it('names its locale and lists French before English', () => {
    expect(new AppLocalizationsFr().localeName).toBe('fr');
    expect(new AppLocalizationsEn().localeName).toBe('en');
    expect(supportedLocales).toEqual(['fr', 'en']);
  });
});

describe('lookupAppLocalizations and the delegate', () => {
  // Hyphen and underscore both end the language code, and case is ignored: "EN-us" is cut to "EN",
  // then lowercased to "en".
  it.each([
    ['fr', AppLocalizationsFr],
    ['fr-CA', AppLocalizationsFr],
    ['fr_PF', AppLocalizationsFr],
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['EN-us', AppLocalizationsEn],
  ])('%s', (tag, cls) => {
    expect(lookupAppLocalizations(tag)).toBeInstanceOf(cls);
    expect(appLocalizationsDelegate.load(tag)).toBeInstanceOf(cls);
    expect(appLocalizationsDelegate.isSupported(tag)).toBe(true);
  });

  it('only the language code counts', () => {
    expect(lookupAppLocalizations({ languageCode: 'fr', countryCode: 'CA' })).toBeInstanceOf(
      AppLocalizationsFr,
    );
  });

  it.each(['de', 'de-DE', 'ty', ''])('refuses %j, naming it', (tag) => {
    expect(appLocalizationsDelegate.isSupported(tag)).toBe(false);
    // The message must quote the tag as it was given: "de-DE", not the "de" cut from it.
    expect(() => lookupAppLocalizations(tag)).toThrow(`"${tag}"`);
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('the current-language test', () => {
  // With no localisation object the English text is chosen, because isFrench is an instanceof test
  // and null fails it.
  it.each<[AppLocalizations | null, boolean, string]>([
    [new AppLocalizationsFr(), true, 'Oui'],
    [new AppLocalizationsEn(), false, 'Yes'],
    [null, false, 'Yes'],
  ])('%o', (l10n, french, text) => {
    expect(isFrench(l10n)).toBe(french);
    expect(localized(l10n, 'Oui', 'Yes')).toBe(text);
    // A text written in French only shows in both languages.
    expect(localized(l10n, 'Annonce')).toBe('Annonce');
  });
});

describe('the active localisation', () => {
  async function storeWith(stored: Record<string, string>, device: string[]) {
    setPreferencesPort(new InMemoryPreferences(stored));
    const store = createStore();
    store.set(deviceLanguagesAtom, device);
    // Subscribing mounts the atom and those it depends on, so their mount handlers run and changes
    // recompute it until the caller unsubscribes.
    const unsub = store.sub(appLocalizationsAtom, () => undefined);
    // Each await lets queued promise callbacks run. Two turns may not settle a longer chain, so
    // the caller still polls for the result.
    await Promise.resolve();
    await Promise.resolve();
    return { store, unsub };
  }

  // A stored choice wins over the device. Otherwise the device's order decides: "de-DE" then
  // "en-US" skips German and gives English, while "en-AU" before "fr-FR" gives English as the
  // first match.
  it.each<
    [Record<string, string>, string[], typeof AppLocalizationsFr | typeof AppLocalizationsEn]
  >([
    [{}, ['de-DE'], AppLocalizationsFr],
    [{}, ['de-DE', 'en-US'], AppLocalizationsEn],
    [{}, ['en-AU', 'fr-FR'], AppLocalizationsEn],
    [{}, ['fr-CA'], AppLocalizationsFr],
    [{}, [], AppLocalizationsFr],
    [{ user_locale: 'en' }, ['fr-FR'], AppLocalizationsEn],
    [{ user_locale: 'fr' }, ['en-US'], AppLocalizationsFr],
  ])('stored %j, device %j', async (stored, device, cls) => {
    const { store, unsub } = await storeWith(stored, device);
    await vi.waitFor(() => expect(store.get(appLocalizationsAtom)).toBeInstanceOf(cls));
    unsub();
  });

  it('follows a change of the language preference in the screens at once', async () => {
    setPreferencesPort(new InMemoryPreferences());
    const store = createStore();
    store.set(deviceLanguagesAtom, ['fr-FR']);
    // Reads an inline pair and a table key together, so the test would notice if only one of them
    // changed language.
    function Title() {
      const l10n = useAppLocalizations();
      return (
        <h1>
          {localized(l10n, 'Bonjour', 'Hello')} · {l10n.adCategory_title}
        </h1>
      );
    }
    render(
      <Provider store={store}>
        <Title />
      </Provider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Bonjour · Catégorie');
    // Awaiting act flushes the React updates caused by the store, so the next line reads the new
    // heading.
    await act(() => store.set(localeStateProvider, 'en'));
    expect(screen.getByRole('heading').textContent).toBe('Hello · Category');
    // Null clears the choice, and the language falls back to the device's, here "fr-FR".
    await act(() => store.set(localeStateProvider, null));
    expect(screen.getByRole('heading').textContent).toBe('Bonjour · Catégorie');
  });
});
