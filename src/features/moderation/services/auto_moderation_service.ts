// Screens the text of an ad before it is stored. The list is fixed in code on purpose: changing
// what is banned means shipping a new build.
import { atom } from 'jotai';

const BANNED_WORDS: readonly string[] = Object.freeze([
  'scam',
  'crypto',
  'viagra',
  'drogue',
  'weed',
  'cannabis',
  'escort',
  'sexe',
  'porn',
  'haine',
  'raciste',
]);

export const BANNED_WORD_MESSAGE = 'Mot interdit détecté : ';

export class AutoModerationService {
  readonly bannedWords: readonly string[] = BANNED_WORDS;

  /**
   * Null when the text passes, else the refusal naming the first banned word of the list found
   * anywhere in the lower-cased text (inside longer words too; nothing else is folded).
   */
  scanText(text: string): string | null {
    const lower = text.toLowerCase();
    for (const word of this.bannedWords) {
      if (lower.includes(word)) return `${BANNED_WORD_MESSAGE}${word}`;
    }
    return null;
  }
}

export const autoModerationServiceProvider = atom(() => new AutoModerationService());
autoModerationServiceProvider.debugLabel = 'autoModerationServiceProvider';
