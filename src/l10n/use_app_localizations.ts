import { atom, useAtomValue } from 'jotai';
import { activeLocaleAtom } from '@/core/providers/locale_provider';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';

/**
 * The localisation object of the active language: the stored choice when there is one, otherwise
 * the device's preferred languages matched against French then English, French when none matches.
 */
export const appLocalizationsAtom = atom<AppLocalizations>((get) =>
  lookupAppLocalizations(get(activeLocaleAtom)),
);
appLocalizationsAtom.debugLabel = 'appLocalizations';

/** The localisation object installed at the root; screens re-render when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return useAtomValue(appLocalizationsAtom);
}
