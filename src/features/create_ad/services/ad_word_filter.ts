// The word filter that a submission runs on the title and the description: the moderation
// feature's, which tests may replace in their store.
import { atomWithDefault } from 'jotai/utils';
import { autoModerationServiceProvider } from '@/features/moderation/services/auto_moderation_service';

export interface AdWordFilter {
  /** Null for a clean text, else the reason ("Mot interdit détecté : " and the word). */
  scanText(text: string): string | null;
}

export const adWordFilterProvider = atomWithDefault<AdWordFilter>((get) =>
  get(autoModerationServiceProvider),
);
adWordFilterProvider.debugLabel = 'adWordFilterProvider';
