// The localisation object of the interface. Most texts are written inline beside each other in
// French and English; a screen picks one with `isFrench`. Only the keys below live here.

export type LanguageCode = 'fr' | 'en';

export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;
  abstract readonly adCategory_title: string;
  abstract readonly adCategory_subtitle: string;
  abstract readonly adCategory_subcategory: string;
  abstract readonly adCategory_resetButton: string;
  abstract readonly adCategory_displayError: string;
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
  readonly adCategory_title = 'Catégorie';
  readonly adCategory_subtitle = 'Choisissez la catégorie de votre annonce';
  readonly adCategory_subcategory = 'Sous-catégorie';
  readonly adCategory_resetButton = 'Recommencer le dépôt';
  readonly adCategory_displayError = "Erreur d'affichage des catégories.";
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly adCategory_title = 'Category';
  readonly adCategory_subtitle = 'Choose the category for your ad';
  readonly adCategory_subcategory = 'Sub-category';
  readonly adCategory_resetButton = 'Start over';
  readonly adCategory_displayError = 'Error displaying categories.';
}

/** The supported locales, in order: French is the one used when nothing matches. */
export const supportedLocales: readonly LanguageCode[] = ['fr', 'en'];

/** A locale as a tag ("fr-CA", "en_US") or its parts; only the language code counts. */
export type LocaleLike = string | { readonly languageCode: string; readonly countryCode?: string };

function languageCodeOf(locale: LocaleLike): string {
  const tag = typeof locale === 'string' ? locale : locale.languageCode;
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}

// One object per language: screens compare classes, and nothing here holds state.
const french = new AppLocalizationsFr();
const english = new AppLocalizationsEn();

export function lookupAppLocalizations(locale: LocaleLike): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return english;
    case 'fr':
      return french;
  }
  const name = typeof locale === 'string' ? locale : locale.languageCode;
  throw new Error(`Unsupported locale "${name}": the application speaks French and English.`);
}

/** How the root installs the localisation object. */
export const appLocalizationsDelegate = {
  isSupported: (locale: LocaleLike): boolean => {
    const code = languageCodeOf(locale);
    return code === 'en' || code === 'fr';
  },
  /** Synchronous: the tables are built in. */
  load: (locale: LocaleLike): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (_old: unknown): boolean => false,
} as const;

/** The current-language test of inline texts: French only for the French object. */
export function isFrench(l10n: AppLocalizations | null | undefined): boolean {
  return l10n instanceof AppLocalizationsFr;
}

/** Picks the inline text of the active language; a text that exists in one language only shows in both. */
export function localized(
  l10n: AppLocalizations | null | undefined,
  fr: string,
  en?: string,
): string {
  return isFrench(l10n) || en === undefined ? fr : en;
}
