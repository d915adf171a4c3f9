// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { AdFilter, EMPTY_AD_FILTER, makeAdFilter } from './ad_filter';

/**
 * All nine fields are set, so each clearing case below has eight others to compare. The tests can
 * share one record because makeAdFilter freezes it.
 */
const full = makeAdFilter({
  query: 'hilux',
  categoryId: 'vehicles',
  subcategoryId: 'vehicles.cars',
  archipel: 'Îles du Vent',
  island: 'Tahiti',
  city: 'Papeete',
  minPrice: 1000,
  maxPrice: 5000,
  metadata: { year: 2015, condition: 'Très bon' },
});

describe('AdFilter.copyWith', () => {
  it('with no arguments gives an equal record', () => {
    // copyWith rebuilds the metadata map as a new object, so this holds only because equals
    // compares the entries and not the map's identity.
    expect(AdFilter.equals(AdFilter.copyWith(full), full)).toBe(true);
  });

  it.each([
    ['clearQuery', 'query'],
    ['clearCategory', 'categoryId'],
    ['clearSubcategory', 'subcategoryId'],
    ['clearArchipel', 'archipel'],
    ['clearIsland', 'island'],
    ['clearCity', 'city'],
    ['clearMinPrice', 'minPrice'],
    ['clearMaxPrice', 'maxPrice'],
    ['clearMetadata', 'metadata'],
  ] as const)(
    '%s empties %s and keeps the rest, winning over a value given with it',
    (flag, field) => {
      // The field's own value travels with its flag: copyWith must skip the key on the flag before
      // it looks at the value.
      const copy = AdFilter.copyWith(full, { [flag]: true, [field]: full[field] });
      expect(copy[field]).toBeUndefined();
      // An undefined value is not enough here; makeAdFilter leaves an absent field's key out of
      // the object altogether.
      expect(field in copy).toBe(false);
      const others = Object.keys(full).filter((k) => k !== field);
      for (const k of others) expect(copy[k as keyof AdFilter]).toEqual(full[k as keyof AdFilter]);
    },
  );

  it('replaces a given value, and an undefined one does not empty the field', () => {
    expect(AdFilter.copyWith(full, { city: 'Faa\u2019a' }).city).toBe('Faa\u2019a');
    // Undefined falls through `??` to the current value, so only a clear flag can empty a field.
    expect(AdFilter.copyWith(full, { city: undefined }).city).toBe('Papeete');
  });
});

describe('AdFilter.isEmpty', () => {
  // Scalars are compared with undefined, so '' and 0 both count as criteria, while the map is
  // judged by its number of keys.
  it.each([
    ['the empty filter', EMPTY_AD_FILTER, true],
    ['an empty metadata map only', makeAdFilter({ metadata: {} }), true],
    ['an empty query text', makeAdFilter({ query: '' }), false],
    ['a minimum price of 0', makeAdFilter({ minPrice: 0 }), false],
    ['one criterion', makeAdFilter({ metadata: { year: 2015 } }), false],
  ])('%s → %s', (_label, filter, empty) => {
    expect(AdFilter.isEmpty(filter)).toBe(empty);
  });
});

describe('AdFilter equality, hash and key', () => {
  it.each([
    [
      'maps with the same entries in other orders',
      { metadata: { a: 1, b: 'x' } },
      { metadata: { b: 'x', a: 1 } },
      true,
    ],
    ['an empty map and no map', { metadata: {} }, {}, false],
    ['an empty query and no query', { query: '' }, {}, false],
    [
      'a nested value compared by identity',
      { metadata: { a: [1] } },
      { metadata: { a: [1] } },
      false,
    ],
    ['a map with one more key', { metadata: { a: 1 } }, { metadata: { a: 1, b: 2 } }, false],
    ['a number and its text', { metadata: { year: 2015 } }, { metadata: { year: '2015' } }, false],
    ['other prices', { minPrice: 1 }, { minPrice: 2 }, false],
  ])('%s → equal: %s', (_label, a, b, equal) => {
    const fa = makeAdFilter(a);
    const fb = makeAdFilter(b);
    // Both directions are asked because sameMap walks only the first map's keys. With { a: 1 }
    // against { a: 1, b: 2 }, every key of the first matches and only the size check, 1 against 2,
    // tells them apart.
    expect(AdFilter.equals(fa, fb)).toBe(equal);
    expect(AdFilter.equals(fb, fa)).toBe(equal);
    if (equal) {
      expect(AdFilter.hashCode(fa)).toBe(AdFilter.hashCode(fb));
      expect(AdFilter.key(fa)).toBe(AdFilter.key(fb));
    } else if (_label !== 'a nested value compared by identity') {
      // The nested list is excepted because key writes both lists as the text j[1], although `===`
      // keeps the two arrays apart.
      expect(AdFilter.key(fa)).not.toBe(AdFilter.key(fb));
    }
  });

  it('is not equal to anything that is not a filter record', () => {
    expect(AdFilter.equals(EMPTY_AD_FILTER, null)).toBe(false);
    // Without the type check a text would pass as the empty filter, since reading query or
    // metadata from 'x' gives undefined.
    expect(AdFilter.equals(EMPTY_AD_FILTER, 'x')).toBe(false);
  });

  it('keeps a field absent apart from a text that spells the marker', () => {
    // A present text is written with a prefix and quotes, s"~", while an absent field is the bare
    // ~.
    expect(AdFilter.key(makeAdFilter({ query: '~' }))).not.toBe(AdFilter.key(EMPTY_AD_FILTER));
    expect(AdFilter.key(makeAdFilter({ query: 'a|b' }))).not.toBe(
      AdFilter.key(makeAdFilter({ query: 'a', categoryId: 'b' })),
    );
  });
});

describe('AdFilter.fromExtra', () => {
  it('reads back a filter that travelled as a structured clone', () => {
    expect(AdFilter.equals(AdFilter.fromExtra(structuredClone(full))!, full)).toBe(true);
  });

  // Prices are checked as integers and neither converted nor cut, so '100' and 10.5 each refuse
  // the whole filter.
  it.each([
    ['a text price', { minPrice: '100' }],
    ['a fractional price', { maxPrice: 10.5 }],
    ['a number as the query', { query: 3 }],
    ['not a record', 'vehicles'],
  ])('refuses %s', (_label, extra) => {
    expect(AdFilter.fromExtra(extra)).toBeUndefined();
  });
});
