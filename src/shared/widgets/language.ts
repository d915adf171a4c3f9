import { isFrench, useAppLocalizations } from '@/l10n';

/** Whether inline texts show in French: the French localisation is the active one. */
export function useIsFrench(): boolean {
  return isFrench(useAppLocalizations());
}
