// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { AdFilter, makeAdFilter } from '../models/ad_filter';
import {
  searchFilterControllerOf,
  searchFilterControllerProvider,
  type SearchFilterController,
} from './search_filter_controller';

/**
 * Drives the search form's filter through its controller on a real store and reads the result back
 * from the provider. The subscription stands for the open form: when it ends, the provider resets
 * the filter. Single operations are checked against a filter with every field set, and the
 * remaining tests cover the ways a filter becomes empty again.
 */
function setUp() {
  const store = createStore();
  const stop = store.sub(searchFilterControllerProvider, () => {});
  const c = searchFilterControllerOf(store);
  return { store, stop, c, state: () => store.get(searchFilterControllerProvider) };
}

/**
 * The starting point of each table row. The setters must reproduce it exactly, including the two
 * criteria that are entered one key at a time.
 */
const full = makeAdFilter({
  query: 'hilux',
  categoryId: 'vehicles',
  subcategoryId: 'vehicles.cars',
  archipel: 'Îles du Vent',
  island: 'Tahiti',
  city: "Faa'a",
  minPrice: 10,
  maxPrice: 20,
  metadata: { brand: 'Toyota', year: 2015 },
});

describe('SearchFilterController', () => {
  // An expected field of undefined means that the operation must clear it. Fields a row leaves out
  // are not checked, so a row makes no claim about them.
  it.each<[string, (c: SearchFilterController) => void, Partial<Record<keyof AdFilter, unknown>>]>([
    ['a query of spaces clears it', (c) => c.setQuery('   '), { query: undefined }],
    ['a query is trimmed', (c) => c.setQuery('  4x4 '), { query: '4x4' }],
    [
      'a category clears the subcategory and the criteria',
      (c) => c.setCategory('nautisme'),
      { categoryId: 'nautisme', subcategoryId: undefined, metadata: undefined },
    ],
    [
      'no category clears it too',
      (c) => c.setCategory(null),
      { categoryId: undefined, subcategoryId: undefined, metadata: undefined },
    ],
    [
      'a subcategory keeps the criteria',
      (c) => c.setSubcategory('vehicles.moto'),
      { subcategoryId: 'vehicles.moto', metadata: { brand: 'Toyota', year: 2015 } },
    ],
    [
      'an archipelago clears island and commune',
      (c) => c.setArchipel('Marquises'),
      { archipel: 'Marquises', island: undefined, city: undefined },
    ],
    [
      'an island clears the commune',
      (c) => c.setIsland('Moorea'),
      { island: 'Moorea', city: undefined, archipel: 'Îles du Vent' },
    ],
    ['no price removes the bound', (c) => c.setMinPrice(null), { minPrice: undefined }],
    [
      'an empty criterion removes its key',
      (c) => c.setMetadata('brand', ''),
      { metadata: { year: 2015 } },
    ],
    [
      'a criterion is stored as given',
      (c) => c.setMetadata('year', 2020),
      { metadata: { brand: 'Toyota', year: 2020 } },
    ],
  ])('%s', (_, act, expected) => {
    const { c, state } = setUp();
    // Start from a filter with every field set.
    c.setQuery(full.query);
    // The order matters. Setting a category drops the subcategory and the criteria, an archipelago
    // drops island and commune, and an island drops the commune, so the wider choice has to come
    // first. With the category set last, brand and year would be lost.
    c.setCategory(full.categoryId);
    c.setSubcategory(full.subcategoryId);
    c.setArchipel(full.archipel);
    c.setIsland(full.island);
    c.setCity(full.city);
    c.setMinPrice(full.minPrice);
    c.setMaxPrice(full.maxPrice);
    c.setMetadata('brand', 'Toyota');
    c.setMetadata('year', 2015);
    // Proves that the setup worked; otherwise a row expecting undefined could pass because the
    // field had never been set.
    expect(AdFilter.equals(state(), full)).toBe(true);
    act(c);
    const next = state();
    for (const [field, value] of Object.entries(expected))
      expect(next[field as keyof AdFilter]).toEqual(value);
  });

  it('removing the last criterion leaves no map, so the filter is empty again', () => {
    const { c, state } = setUp();
    c.setMetadata('brand', 'Toyota');
    expect(AdFilter.isEmpty(state())).toBe(false);
    // Deleting the only key leaves no keys, so the setter clears the criteria as a whole instead
    // of storing an empty object.
    c.setMetadata('brand', null);
    expect(state().metadata).toBeUndefined();
    expect(AdFilter.equals(state(), AdFilter.empty)).toBe(true);
  });

  it('starts empty again once the form is closed, and reset empties it', () => {
    const { store, stop, c, state } = setUp();
    c.setCategory('vehicles');
    c.reset();
    expect(AdFilter.isEmpty(state())).toBe(true);
    c.setQuery('pirogue');
    // The last watcher leaves, so the unmount hook writes the empty filter over "pirogue".
    stop();
    // Watching again stands for reopening the form, which must not show the earlier query.
    const again = store.sub(searchFilterControllerProvider, () => {});
    expect(AdFilter.isEmpty(store.get(searchFilterControllerProvider))).toBe(true);
    again();
  });
});
