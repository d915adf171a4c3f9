// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { AutoModerationService, autoModerationServiceProvider } from './auto_moderation_service';

/**
 * One instance serves several tests because scanText keeps no state between calls.
 */
const service = new AutoModerationService();

describe('AutoModerationService.scanText', () => {
  // Matching is by substring, so 'scampi' holds 'scam' and 'haineux' holds 'haine', while
  // 'weekend' has 'wee' followed by 'k' and passes. With two banned words the list's order
  // decides, not the text's: 'raciste' comes first in the sentence, yet 'scam' is named. Accents
  // and digits are not folded, so 'wéed' and 'cr1pto' pass.
  it.each([
    ['', null],
    ['   ', null],
    ['Vélo en bon état', null],
    ['Super CRYPTO wallet', 'Mot interdit détecté : crypto'],
    ['Plat de scampi frais', 'Mot interdit détecté : scam'],
    ['Service escorter', 'Mot interdit détecté : escort'],
    ['Propos haineux', 'Mot interdit détecté : haine'],
    ['Ouvert le weekend', null],
    ['Pas raciste, pas un scam', 'Mot interdit détecté : scam'],
    ['cr1pto et wéed', null],
    ['drôgue', null],
    ['x,porn.y', 'Mot interdit détecté : porn'],
  ])('%j gives %j', (text, expected) => {
    expect(service.scanText(text)).toBe(expected);
  });

  it('gives the same answer twice and holds the eleven words in order', () => {
    expect(service.scanText('viagra')).toBe(service.scanText('viagra'));
    // The order is pinned along with the words because it decides which one a refusal names.
    expect(service.bannedWords).toEqual([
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
  });

  it('is handed out by its provider', () => {
    const store = createStore();
    expect(store.get(autoModerationServiceProvider).scanText('SEXE')).toBe(
      'Mot interdit détecté : sexe',
    );
  });
});
