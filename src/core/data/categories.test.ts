// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import {
  AppCategory,
  AppCategoryLocalization,
  AppSubcategory,
  AppSubcategoryLocalization,
  appCategories,
  categoryById,
  categoryLabelIds,
  subcategoryLabelIds,
} from './categories';
import { lookupAppLocalizations } from '@/l10n/app_localizations';

/**
 * Checks that the category tree, its French and English labels and the lookups by id agree with
 * one another. The flattened list of subcategory ids, in display order, is the shared reference
 * for counts, uniqueness and label coverage. Labels are read through two small helpers that start
 * from an id, so the tests use the same public functions as other callers. Because an unknown id
 * is returned as its own label, a missing translation shows up as a label equal to its id.
 */
const allSubcategoryIds = appCategories.flatMap((c) => c.subcategories.map((s) => s.id));
/**
 * Builds a record from the bare id instead of searching the tree, so it also works for ids that no
 * category holds.
 */
const label = (id: string, l: 'fr' | 'en') =>
  AppSubcategoryLocalization.localizedLabel(AppSubcategory.create(id), l);
/**
 * Needs an id that exists in the tree; for an unknown one the lookup yields undefined and reading
 * its id would throw.
 */
const categoryLabel = (id: string, l: 'fr' | 'en') =>
  AppCategoryLocalization.localizedLabel(categoryById(id)!, l);

describe('category tree', () => {
  it('holds the 12 categories in display order with their subcategory counts', () => {
    // Compares ids and counts in order, so moving a category fails as well as adding one. The
    // counts sum to 74, the total checked below.
    expect(appCategories.map((c) => [c.id, c.subcategories.length])).toEqual([
      ['vehicles', 7],
      ['nautisme', 7],
      ['property', 7],
      ['electronics', 8],
      ['fashion', 7],
      ['jewelry', 4],
      ['home', 6],
      ['leisure', 7],
      ['animals', 6],
      ['kids', 5],
      ['services', 5],
      ['agriculture', 5],
    ]);
    expect(allSubcategoryIds).toHaveLength(74);
  });

  it('has unique, well-formed ids, each subcategory under its own category', () => {
    expect(new Set(appCategories.map((c) => c.id)).size).toBe(12);
    // A Set drops duplicates, so a repeated id would bring the size below 74.
    expect(new Set(allSubcategoryIds).size).toBe(74);
    for (const c of appCategories) {
      expect(c.id).toMatch(/^[a-z]+$/);
      // The prefix ties each id to its parent. Digits and underscores are allowed in the key for
      // ids such as "vehicles.4x4" and "property.sale_house".
      for (const s of c.subcategories) expect(s.id).toMatch(new RegExp(`^${c.id}\\.[a-z0-9_]+$`));
    }
  });

  it('labels exactly the ids of the tree, in NFC', () => {
    // Array equality includes order, so label rows must be listed in the same sequence as the
    // tree.
    expect(categoryLabelIds).toEqual(appCategories.map((c) => c.id));
    expect(subcategoryLabelIds).toEqual(allSubcategoryIds);
    for (const lang of ['fr', 'en'] as const) {
      for (const c of appCategories) {
        const text = AppCategoryLocalization.localizedLabel(c, lang);
        // NFC keeps an accented letter such as "é" as one code point; a decomposed form looks the
        // same but fails string comparison.
        expect(text).toBe(text.normalize('NFC'));
        // The fallback for a missing row is the id, so this detects a category without a label.
        expect(text).not.toBe(c.id);
      }
      for (const id of allSubcategoryIds) {
        const text = label(id, lang);
        expect(text).toBe(text.normalize('NFC'));
        expect(text).not.toBe(id);
      }
    }
  });

  it('gives every category an ionicons picture', () => {
    const byName = icons as Record<string, string>;
    for (const c of appCategories) {
      // Icon names use hyphens while the exports are camel case: "car-sport" would become
      // "carSport". A name without a hyphen stays as it is.
      const exportName = c.iconName.replace(/-([a-z])/g, (_, ch: string) => ch.toUpperCase());
      // Confirms that the name and the icon stored side by side belong together; the id is passed
      // as the message to show which category failed.
      expect(byName[exportName], c.id).toBe(c.icon);
    }
  });
});

describe('category labels', () => {
  it.each([
    ['vehicles', 'Véhicules', 'Vehicles'],
    ['property', 'Immobilier', 'Real Estate'],
    ['electronics', 'Multimédia', 'Multimedia'],
    ['jewelry', 'Perles & Bijoux', 'Pearls & Jewelry'],
    ['kids', 'Enfants', 'Children'],
    ['agriculture', 'Agriculture & Pêche', 'Agriculture & Fishing'],
  ])('%s is "%s" / "%s"', (id, fr, en) => {
    expect(categoryLabel(id, 'fr')).toBe(fr);
    expect(categoryLabel(id, 'en')).toBe(en);
  });

  it.each([
    ['vehicles.cars', 'Voitures', 'Cars'],
    ['vehicles.4x4', '4\u00D74 / Pick-up', '4\u00D74 / Pick-up'],
    ['vehicles.quads', 'Quads & Buggy', 'Quads & Buggy'],
    ['nautisme.poti', 'Poti Marara', 'Poti Marara'],
    ['nautisme.equipment', 'Équipements nautiques', 'Nautical Equipment'],
    ['electronics.audio', 'Audio & Hifi', 'Audio & Hifi'],
    ['fashion.women', 'Vêtements femme', "Women's Clothing"],
    ['fashion.kids', 'Vêtements enfant', "Kids' Clothing"],
    ['jewelry.nacre', 'Bijoux en nacre', 'Mother-of-Pearl Jewelry'],
    ['home.appliances', 'Électroménager', 'Appliances'],
    ['leisure.art', 'Art & Collection', 'Art & Collection'],
    ['animals.poultry', 'Volailles & Élevage', 'Poultry & Farming'],
    ['kids.puericulture', 'Puériculture', 'Childcare'],
    ['services.jobs', "Offres d'emploi", 'Job Offers'],
    ['agriculture.livestock', 'Bétail', 'Livestock'],
  ])('%s is "%s" / "%s"', (id, fr, en) => {
    expect(label(id, 'fr')).toBe(fr);
    expect(label(id, 'en')).toBe(en);
  });

  it('uses the multiplication sign and the ASCII apostrophe', () => {
    // Index 1 is the character after the first "4"; 0xd7 is the multiplication sign, not the
    // letter x.
    expect(label('vehicles.4x4', 'fr').codePointAt(1)).toBe(0xd7);
    for (const id of allSubcategoryIds) {
      for (const lang of ['fr', 'en'] as const)
        expect(label(id, lang)).not.toMatch(/[\u2018\u2019]/);
    }
  });

  it('labels an unknown id with the id itself, in both languages', () => {
    // Built by hand, since the tree has no such category and categoryById would find nothing.
    const other = { id: 'other', iconName: '', icon: '', subcategories: [] };
    expect(AppCategoryLocalization.localizedLabel(other, 'fr')).toBe('other');
    expect(AppCategoryLocalization.localizedLabel(other, 'en')).toBe('other');
    expect(label('vehicles.boats', 'fr')).toBe('vehicles.boats');
    // Only the capital V differs from a real id, which shows that the label lookup is
    // case-sensitive too.
    expect(label('Vehicles.cars', 'en')).toBe('Vehicles.cars');
  });

  it('takes English for any localisation other than the French one', () => {
    expect(categoryLabel('home', 'en')).toBe('Home & Garden');
    const home = categoryById('home')!;
    // Passes a localisation object instead of a language code, and a regional one, to show that
    // "fr-CA" still selects French.
    expect(AppCategoryLocalization.localizedLabel(home, lookupAppLocalizations('fr-CA'))).toBe(
      'Maison & Jardin',
    );
    expect(AppCategoryLocalization.localizedLabel(home, lookupAppLocalizations('en'))).toBe(
      'Home & Garden',
    );
    // This row has a single text, which also serves as the English label.
    expect(label('vehicles.4x4', 'en')).toBe('4\u00D74 / Pick-up');
  });
});

describe('lookups by id', () => {
  it('finds a category by its exact id only', () => {
    // Identity, not equality: the lookup returns the entry of the tree itself.
    expect(categoryById('vehicles')).toBe(appCategories[0]);
    expect(categoryById('vehicles')!.subcategories).toHaveLength(7);
    expect(categoryById('Vehicles')).toBeUndefined();
    expect(categoryById('')).toBeUndefined();
    expect(categoryById(' vehicles')).toBeUndefined();
  });

  it('finds a subcategory only inside its own category', () => {
    // The id exists, but under another category, so the search must not reach beyond the category
    // it was given.
    expect(AppCategory.subcategoryById(categoryById('vehicles')!, 'nautisme.poti')).toBeUndefined();
    const poti = AppCategory.subcategoryById(categoryById('nautisme')!, 'nautisme.poti');
    expect(poti?.id).toBe('nautisme.poti');
    // The key alone does not match; ids are compared whole, prefix included.
    expect(AppCategory.subcategoryById(categoryById('nautisme')!, 'poti')).toBeUndefined();
  });

  it('keeps keys that repeat across categories apart', () => {
    // The leading dot makes the filter match a whole key, not just the end of a longer one.
    const withKey = (key: string) => allSubcategoryIds.filter((id) => id.endsWith(`.${key}`));
    expect(withKey('accessories')).toEqual([
      'vehicles.accessories',
      'electronics.accessories',
      'animals.accessories',
    ]);
    expect(withKey('fish')).toEqual(['animals.fish', 'agriculture.fish']);
  });
});
