// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StringNormalization } from './string_normalization';

describe('StringNormalization.normalize', () => {
  // Hyphens become spaces before runs of whitespace collapse: "a - b" passes through three spaces
  // and ends as "a b". "---" turns into blanks only after the first trim, so it takes the second
  // one to make it empty.
  it.each([
    ['', ''],
    ['  Île-de-Moorea  ', 'ile de moorea'],
    ['  PÎRAE-l’Église  du  Ñandú ', 'pirae leglise du nandu'],
    ["L'été à Papeete", 'lete a papeete'],
    ['‘Aute’', 'aute'],
    ['ÀÁÂÃÄÅĀ ÈÉÊËĒ ÌÍÎÏĪ ÒÓÔÕÖŌ ÙÚÛÜŪ Ç Ñ', 'aaaaaaa eeeee iiiii oooooo uuuuu c n'],
    ['tab\tand\nnewline\u00a0nbsp', 'tab and newline nbsp'],
    ['a - b', 'a b'],
    // Only the listed letters change: ligatures, ÿ, digits and punctuation stay.
    ['Œuvre Æther ÿ', 'œuvre æther ÿ'],
    ['4x4 (2019) 1.500.000 F! #promo @home', '4x4 (2019) 1.500.000 f! #promo @home'],
    ['   ', ''],
    ['---', ''],
  ])('%j → %j', (input, expected) => {
    expect(StringNormalization.normalize(input)).toBe(expected);
  });
});
