// The key that search comparisons use on both sides: the app's client-side filters and the
// development backend's search feed import this module, so it must stay free of app imports.

const FOLDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[àáâãäåā]/g, 'a'],
  [/[èéêëē]/g, 'e'],
  [/[ìíîïī]/g, 'i'],
  [/[òóôõöō]/g, 'o'],
  [/[ùúûüū]/g, 'u'],
  [/ç/g, 'c'],
  [/ñ/g, 'n'],
];

const APOSTROPHES = /['\u2019\u2018]/g;

export function normalize(text: string): string {
  if (text === '') return '';
  let out = text.toLowerCase().trim();
  for (const [pattern, plain] of FOLDS) out = out.replace(pattern, plain);
  out = out.replace(APOSTROPHES, '');
  out = out.replace(/-/g, ' ');
  return out.replace(/\s+/g, ' ').trim();
}

export const StringNormalization = { normalize } as const;
