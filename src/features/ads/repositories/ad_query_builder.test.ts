// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { makeAdFilter, type AdFilter } from '../models/ad_filter';
import { makeAd, makeAdLocation, type AdModel } from '../models/ad_model';
import { AdQueryBuilder, titlePrefixForms } from './ad_query_builder';

/**
 * Shared expectations for the plans below. toEqual compares them by content, so the builder may
 * return fresh objects.
 */
const status = { field: ['status'], op: '==', value: 'active' };
const byTitle = { field: 'title', direction: 'asc' };
const newest = { field: 'createdAt', direction: 'desc' };

// The three forms come from the whole text, leading space included. For " kayak" the first
// character is a space, so capitalising changes nothing and the first two forms are equal.
describe('title prefix forms', () => {
  it.each([
    ['vélo', ['vélo', 'Vélo', 'VÉLO']],
    ['iPhone 12', ['iphone 12', 'Iphone 12', 'IPHONE 12']],
    [' kayak', [' kayak', ' kayak', ' KAYAK']],
  ])('%s', (q, forms) => {
    expect(titlePrefixForms(q)).toEqual(forms);
  });
});

describe('AdQueryBuilder.fullQueryPlan', () => {
  // Nearly every criterion is set at once, so the test fixes both the content and the order of the
  // conditions. The text "hilux" leaves no trace in the conditions, because a category, an
  // archipelago or an island turns the title prefix off.
  it('adds every condition in order, the criteria that are not null in map order', () => {
    const plan = AdQueryBuilder.fullQueryPlan(
      makeAdFilter({
        query: 'hilux',
        categoryId: 'vehicles',
        subcategoryId: 'vehicles.cars',
        archipel: 'Îles du Vent',
        island: 'Tahiti',
        city: 'Papeete',
        minPrice: 1000,
        maxPrice: 5000,
        metadata: { year: 2015, color: null, condition: 'Très bon' },
      }),
    );
    // Array equality is sensitive to order: status comes first, then the category, place, price
    // and metadata. The color criterion is null and has no entry, while year and condition keep
    // their order in the map.
    expect(plan.conditions).toEqual([
      status,
      { field: ['category'], op: '==', value: 'vehicles' },
      { field: ['subcategory'], op: '==', value: 'vehicles.cars' },
      { field: ['location', 'archipel'], op: '==', value: 'Îles du Vent' },
      { field: ['location', 'island'], op: '==', value: 'Tahiti' },
      { field: ['location', 'city'], op: '==', value: 'Papeete' },
      { field: ['price'], op: '>=', value: 1000 },
      { field: ['price'], op: '<=', value: 5000 },
      { field: ['metadata', 'year'], op: '==', value: 2015 },
      { field: ['metadata', 'condition'], op: '==', value: 'Très bon' },
    ]);
    // With the title prefix off, the plan falls back to newest first.
    expect(plan.titlePrefixes).toBeNull();
    expect(plan.orderBy).toEqual(newest);
  });

  // Each row pairs the text with at most one other criterion, to show which ones turn the title
  // prefix off. A commune leaves it on; a category, an archipelago or an island turns it off. An
  // empty text counts as no text.
  it.each<[string, AdFilter, string[] | null, object]>([
    ['a text alone', makeAdFilter({ query: 'kayak' }), ['kayak', 'Kayak', 'KAYAK'], byTitle],
    [
      'a text and a commune',
      makeAdFilter({ query: 'kayak', city: 'Arue' }),
      ['kayak', 'Kayak', 'KAYAK'],
      byTitle,
    ],
    [
      'a text and a category',
      makeAdFilter({ query: 'kayak', categoryId: 'leisure' }),
      null,
      newest,
    ],
    [
      'a text and an archipelago',
      makeAdFilter({ query: 'kayak', archipel: 'Marquises' }),
      null,
      newest,
    ],
    ['a text and an island', makeAdFilter({ query: 'kayak', island: 'Moorea' }), null, newest],
    ['an empty text', makeAdFilter({ query: '' }), null, newest],
    ['the empty filter', makeAdFilter(), null, newest],
  ])('%s: prefix %j', (_label, filter, prefixes, order) => {
    const plan = AdQueryBuilder.fullQueryPlan(filter);
    expect(plan.titlePrefixes).toEqual(prefixes);
    expect(plan.orderBy).toEqual(order);
  });
});

describe('AdQueryBuilder.simplifiedQueryPlan', () => {
  // The simplified plan keeps the status and at most the category. In the first row the text, the
  // city and the minimum price are all dropped; in the second the island is dropped but the text
  // still gives its three title forms.
  it.each<[string, AdFilter, unknown[], string[] | null, object | null]>([
    [
      'a category, text or not: no ordering',
      makeAdFilter({ categoryId: 'vehicles', query: 'hilux', city: 'Papeete', minPrice: 5 }),
      [status, { field: ['category'], op: '==', value: 'vehicles' }],
      null,
      null,
    ],
    [
      'a text without category',
      makeAdFilter({ query: 'hilux', island: 'Tahiti' }),
      [status],
      ['hilux', 'Hilux', 'HILUX'],
      byTitle,
    ],
    ['neither', makeAdFilter({ island: 'Tahiti', maxPrice: 10 }), [status], null, newest],
  ])('%s', (_label, filter, conditions, prefixes, order) => {
    const plan = AdQueryBuilder.simplifiedQueryPlan(filter);
    expect(plan.conditions).toEqual(conditions);
    expect(plan.titlePrefixes).toEqual(prefixes);
    expect(plan.orderBy).toEqual(order);
  });
});

describe('AdQueryBuilder.applyClientSideFilters', () => {
  // Fields that a row does not name keep the defaults of makeAd, so each ad states just what its
  // cases depend on.
  const ad = (id: string, fields: Partial<AdModel>): AdModel => makeAd({ id, ...fields });
  // The ads differ so that one criterion can separate them. The two spellings of one commune test
  // the normalised comparison, the prices 3000 and 1000 sit exactly on the bounds used below, and
  // the last ad holds a criterion whose value is null.
  const ads = [
    ad('faaa_caps', {
      price: 3000,
      category: 'home',
      location: makeAdLocation({ archipel: 'Îles du Vent', island: 'Tahiti', city: 'FAAA' }),
    }),
    ad('faaa', {
      price: 8000,
      category: 'home',
      location: makeAdLocation({ archipel: 'Îles du Vent', island: 'Tahiti', city: "Faa'a" }),
    }),
    ad('papeete', {
      price: 500,
      category: 'vehicles',
      subcategory: 'vehicles.cars',
      title: 'Vélo électrique',
      location: makeAdLocation({ island: 'Tahiti', city: 'Papeete' }),
    }),
    ad('moorea', {
      price: 1000,
      category: 'vehicles',
      description: 'Un VELO presque neuf',
      metadata: { year: 2015, condition: 'Très bon' },
      location: makeAdLocation({ island: 'Moorea', city: 'Afareaitu' }),
    }),
    ad('meta_null', { metadata: { year: null } }),
  ];
  // Ids come back in the order of the list above, so the expected arrays also check that filtering
  // does not reorder the ads.
  const ids = (filter: AdFilter) =>
    AdQueryBuilder.applyClientSideFilters(ads, filter).map((a) => a.id);

  // Place names follow two rules: the commune is normalised, so "Faa'a" finds "FAAA", while the
  // island "tahiti" does not find "Tahiti". In the price row, 8000 and 500 fall outside and both
  // bounds are kept. The text "vélo" matches one ad by its title and the other by its description.
  // A wanted "null" must not match a stored null.
  it.each<[string, AdFilter, string[]]>([
    [
      "a commune written Faa'a keeps the one stored in capitals",
      makeAdFilter({ city: "Faa'a" }),
      ['faaa_caps', 'faaa'],
    ],
    [
      'the price bounds, inclusive',
      makeAdFilter({ minPrice: 1000, maxPrice: 3000 }),
      ['faaa_caps', 'moorea'],
    ],
    ['the category exactly', makeAdFilter({ categoryId: 'vehicles' }), ['papeete', 'moorea']],
    ['the subcategory exactly', makeAdFilter({ subcategoryId: 'vehicles.cars' }), ['papeete']],
    ['the island exactly (no normalisation)', makeAdFilter({ island: 'tahiti' }), []],
    ['the archipelago exactly', makeAdFilter({ archipel: 'Îles du Vent' }), ['faaa_caps', 'faaa']],
    [
      'a text inside a title or a description, normalised',
      makeAdFilter({ query: 'vélo' }),
      ['papeete', 'moorea'],
    ],
    [
      'a number criterion against its digits',
      makeAdFilter({ metadata: { year: '2015' } }),
      ['moorea'],
    ],
    [
      'a text criterion normalised',
      makeAdFilter({ metadata: { condition: 'tres bon' } }),
      ['moorea'],
    ],
    ['a criterion the ad holds as null', makeAdFilter({ metadata: { year: 'null' } }), []],
    [
      'an empty text and an empty map',
      makeAdFilter({ query: '', metadata: {} }),
      ads.map((a) => a.id),
    ],
  ])('%s', (_label, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe('AdQueryBuilder.filterDescription', () => {
  // The parts come in a fixed order whatever the order of the filter's fields: price before text,
  // metadata last. Spaces in place names become underscores, the search text shows as a fixed
  // marker, and metadata gives its keys without their values. An empty text and an empty map add
  // nothing.
  it.each<[AdFilter, string]>([
    [makeAdFilter(), ''],
    [
      makeAdFilter({ archipel: 'Îles du Vent', minPrice: 500, query: 'secret words' }),
      'arch=Îles_du_Vent min=500 q=<text>',
    ],
    [
      makeAdFilter({
        categoryId: 'vehicles',
        subcategoryId: 'vehicles.cars',
        island: 'Nuku Hiva',
        city: 'Faa a',
        maxPrice: 9,
        metadata: { year: 1, fuel: 'x' },
      }),
      'cat=vehicles sub=vehicles.cars isl=Nuku_Hiva city=Faa_a max=9 meta=year,fuel',
    ],
    [makeAdFilter({ query: '', metadata: {} }), ''],
  ])('%j → %s', (filter, text) => {
    expect(AdQueryBuilder.filterDescription(filter)).toBe(text);
  });
});
