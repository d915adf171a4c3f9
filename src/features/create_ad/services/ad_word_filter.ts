// The word filter that a submission runs on the title and the description. The moderation
// feature provides the real one; until then every text passes.
import { atom } from 'jotai';

export interface AdWordFilter {
  /** Null for a clean text, else the reason ("Mot interdit détecté : " and the word). */
  scanText(text: string): string | null;
}

export const passThroughWordFilter: AdWordFilter = { scanText: () => null };

export const adWordFilterProvider = atom<AdWordFilter>(passThroughWordFilter);
adWordFilterProvider.debugLabel = 'adWordFilterProvider';
