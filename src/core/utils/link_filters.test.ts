// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AdValidators } from './ad_validators';
import { TextUtils } from './text_utils';

describe('TextUtils.obfuscateUrls', () => {
  it.each([
    ['Voir https://www.exemple.pf/annonce?id=3&x=1 vite', 'Voir [LIEN MASQUÉ] vite'],
    ['HTTP://EXEMPLE.COM/page', '[LIEN MASQUÉ]'],
    // Path characters include the dot, so a full stop right after an address goes with it.
    ['https://ex.com/a+b~c=d%20e. Fin', '[LIEN MASQUÉ] Fin'],
    ['site www.vendeur.pf, merci', 'site [LIEN MASQUÉ], merci'],
    ['https:www.vendeur.pf/x', '[LIEN MASQUÉ]'],
    ['deux: http://a.io et www.b.fr', 'deux: [LIEN MASQUÉ] et [LIEN MASQUÉ]'],
    // No scheme and no www. prefix: left alone.
    ['contact vendeur.pf ou exemple.com/page', 'contact vendeur.pf ou exemple.com/page'],
    ['ftp://exemple.com', 'ftp://exemple.com'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(TextUtils.obfuscateUrls(input)).toBe(expected);
  });
});

describe('AdValidators.sanitizeUrls', () => {
  it.each([
    ['Allez sur www.monsite.pf pour plus', 'Allez sur [lien supprimé] pour plus'],
    ['https://x.y/z?q=1 et fin', '[lien supprimé] et fin'],
    ['HTTPS://EXEMPLE.COM', '[lien supprimé]'],
    ['voir http://ab', 'voir [lien supprimé]'],
    // At least two characters after the prefix, the first not one of / $ . ? #.
    ['voir www.a', 'voir www.a'],
    ['voir http://.com', 'voir http://.com'],
    ['voir http:///x', 'voir http:///x'],
    ['exemple.com reste', 'exemple.com reste'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(AdValidators.sanitizeUrls(input)).toBe(expected);
  });
});

describe('AdValidators.extractPhoneForCall', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['Appelez le 87 12 34 56 merci', '+68987123456'],
    ['Tel: +689 87.12.34.56', '+68987123456'],
    ['+68940123456', '+68940123456'],
    ['fixe 40-50-60-70', '+68940506070'],
    ['49123456 ou 87000000', '+68949123456'],
    ['portable 89.77.66.55', '+68989776655'],
    ['12 34 56 78', null],
    ['prix 1500000', null],
    // Two separators in a row break the number.
    ['87  12 34 56', null],
    // The first match wins, even when it is embedded in a longer run of digits.
    ['ref 1234871234567', '+68987123456'],
  ])('%j → %j', (input, expected) => {
    expect(AdValidators.extractPhoneForCall(input)).toBe(expected);
  });
});
