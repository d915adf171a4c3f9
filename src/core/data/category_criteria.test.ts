// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appCategories } from './categories';
import {
  AdFieldType,
  categoryMetadataProfiles,
  conditionOptions,
  defaultCategoryFields,
  getFieldsForCategory,
  type AdMetadataField,
} from './category_criteria';

/**
 * A list shared by two subcategories is counted twice here: the seven car fields come in once for
 * vehicles.cars and again for vehicles.4x4. The checks below either loop over the fields or
 * collapse them in a Set, so repeats do no harm, but the length of this array means nothing.
 */
const allFields = [...categoryMetadataProfiles.values()].flatMap((p) => p.fields);
const keysOf = (fields: readonly AdMetadataField[]) => fields.map((f) => f.key);
const allSubcategoryIds = appCategories.flatMap((c) => c.subcategories.map((s) => s.id));
/**
 * The category id is the part before the first dot, so 'vehicles.cars' gives 'vehicles'. split
 * returns at least one piece, which is why the non-null assertion holds.
 */
const categoryOf = (subId: string) => subId.split('.')[0]!;

describe('criteria profiles', () => {
  it('has 23 profiles, all keyed by subcategories of the tree', () => {
    expect(categoryMetadataProfiles.size).toBe(23);
    // Profiles are found by exact string, so a mistyped key would raise no error: its subcategory
    // would just show the default field. Checking each key against the tree turns such a typo into
    // a failure.
    for (const id of categoryMetadataProfiles.keys()) expect(allSubcategoryIds).toContain(id);
  });

  // A subcategory added to the tree without a profile raises the 51, and giving one of these its
  // own profile lowers it and raises the 23 above. Both counts have to move together with the
  // data.
  it('leaves the other 51 subcategories on the default field', () => {
    const withoutProfile = allSubcategoryIds.filter((id) => !categoryMetadataProfiles.has(id));
    expect(withoutProfile).toHaveLength(51);
    for (const id of withoutProfile) {
      // toBe compares identity, so the fallback has to be the shared constant itself and not an
      // equal copy.
      expect(getFieldsForCategory(categoryOf(id), id)).toBe(defaultCategoryFields);
    }
  });

  it('resolves a non-empty field list for every subcategory', () => {
    for (const id of allSubcategoryIds) {
      const fields = getFieldsForCategory(categoryOf(id), id);
      expect(fields.length, id).toBeGreaterThan(0);
      // A Set drops repeats, so its size equals the list length only when no key occurs twice. Two
      // fields with one key would compete for the same entry in the ad's metadata map. The id
      // passed to expect names the subcategory when the check fails.
      expect(new Set(keysOf(fields)).size, id).toBe(fields.length);
    }
  });

  it('uses exactly the 34 lower-case keys', () => {
    // A Set keeps first-seen order and toEqual compares order, so the list also pins the sequence
    // of profiles and fields. Cars bring the first seven keys, trucks add nothing new, and motos
    // add only engine_size, which is why it comes eighth. Moving a profile within the map can fail
    // this test even though no key changed.
    const keys = [...new Set(keysOf(allFields))];
    // prettier-ignore
    expect(keys).toEqual([
      'make', 'model', 'year', 'mileage', 'gearbox', 'fuel', 'condition', 'engine_size',
      'length', 'hull_material', 'engine_type', 'engine_power', 'engine_stroke', 'shaft_length',
      'surface', 'rooms', 'bedrooms', 'furnished', 'viabilise', 'constructible', 'storage',
      'pc_type', 'ram', 'size', 'shoe_size', 'gender', 'shape', 'quality', 'diameter', 'color',
      'metal', 'contract_type', 'sector', 'experience',
    ]);
    // Accepts lower-case words joined by single underscores: hull_material passes, while a
    // capital, a digit, a doubled underscore or one at either end does not.
    for (const k of keys) expect(k).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  it('keeps options on select fields only, and units on number fields only', () => {
    for (const f of [...allFields, ...defaultCategoryFields]) {
      expect(AdFieldType.values).toContain(f.type);
      if (f.type === 'select') expect(f.options.length, f.key).toBeGreaterThan(1);
      else expect(f.options, f.key).toEqual([]);
      // The in operator tests that the property is absent, which toEqual can't tell from a unit
      // set to undefined. The rule runs one way only: a number field such as year may go without a
      // unit.
      if (f.type !== 'number') expect('unit' in f, f.key).toBe(false);
      for (const text of [f.label, ...f.options, f.unit ?? '']) {
        // An accented letter can be stored as one code point or as a letter plus a combining mark.
        // The two look alike on screen but are unequal strings, so an option such as 'Très bon'
        // typed in the other form would no longer match values already stored.
        expect(text).toBe(text.normalize('NFC'));
      }
    }
    const units = new Set(allFields.flatMap((f) => (f.unit ? [f.unit] : [])));
    // The default sort goes by character code, so the capitals of 'CV' and 'Go' come before the
    // lower-case units, and 'm2' precedes 'mm' because digits sort before letters.
    expect([...units].sort()).toEqual(['CV', 'Go', 'cm3', 'km', 'm', 'm2', 'mm']);
  });

  it('shares the condition options across every condition field', () => {
    expect(conditionOptions).toEqual(['Neuf', 'Très bon', 'Bon', 'Correct', 'Pour Pièces']);
    for (const f of [...allFields, ...defaultCategoryFields].filter((f) => f.key === 'condition')) {
      // Equality of content is the most that can be asked here, since selectField gives each field
      // its own copy of the options.
      expect(f.options).toEqual(conditionOptions);
      expect(f.type).toBe('select');
    }
  });

  it('gives each kind its text form', () => {
    expect(AdFieldType.values.map(AdFieldType.textForm)).toEqual([
      'AdFieldType.text',
      'AdFieldType.number',
      'AdFieldType.select',
    ]);
  });
});

// [subcategory, key, label, type, unit, required, options]
type Row = [string, string, string, AdFieldType, string | undefined, boolean, string[]];
// prettier-ignore
const spotChecks: Row[] = [
  ['vehicles.cars', 'year', 'Année-modèle', 'number', undefined, true, []],
  ['vehicles.4x4', 'gearbox', 'Boîte de vitesse', 'select', undefined, false, ['Manuelle', 'Automatique']],
  ['vehicles.trucks', 'year', 'Année', 'number', undefined, true, []],
  ['vehicles.quads', 'engine_size', 'Cylindrée', 'number', 'cm3', false, []],
  ['nautisme.motorboats', 'engine_type', 'Type Moteur', 'select', undefined, false, ['Aucun', 'Inboard', 'Hors-bord']],
  ['nautisme.sailboats', 'hull_material', 'Matière', 'select', undefined, false, ['Alu', 'Fibre', 'Bois', 'Acier', 'Autre']],
  ['nautisme.motorboats', 'hull_material', 'Matière', 'select', undefined, false, ['Alu', 'Fibre', 'Bois', 'Autre']],
  ['nautisme.poti', 'make', 'Marque / Constructeur', 'text', undefined, true, []],
  ['nautisme.poti', 'length', 'Longueur', 'number', 'm', true, []],
  ['nautisme.engines', 'engine_power', 'Puissance', 'number', 'CV', true, []],
  ['nautisme.engines', 'shaft_length', 'Arbre', 'select', undefined, false, ['Court', 'Long', 'Extra Long']],
  ['property.sale_apt', 'furnished', 'Meublé', 'select', undefined, false, ['Oui', 'Non']],
  ['property.rent_house', 'furnished', 'Meublé', 'select', undefined, true, ['Oui', 'Non']],
  ['property.sale_land', 'viabilise', 'Viabilisé (Eau/Élec)', 'select', undefined, false, ['Oui', 'Non', 'Partiellement']],
  ['property.sale_land', 'surface', 'Surface', 'number', 'm2', true, []],
  ['electronics.computers', 'pc_type', 'Type', 'select', undefined, false, ['Portable', 'Bureau', 'Tout-en-un', 'Hybride']],
  ['electronics.tablets', 'storage', 'Stockage', 'number', 'Go', false, []],
  ['fashion.men', 'size', 'Taille', 'text', undefined, true, []],
  ['fashion.shoes', 'gender', 'Genre', 'select', undefined, false, ['Homme', 'Femme', 'Enfant', 'Mixte']],
  ['jewelry.tahiti_pearls', 'shape', 'Forme', 'select', undefined, false, ['Ronde', 'Semi-ronde', 'Goutte', 'Bouton', 'Ovale', 'Cerclée', 'Keshi', 'Mabé', 'Baroque']],
  ['jewelry.tahiti_pearls', 'diameter', 'Diamètre', 'number', 'mm', false, []],
  ['jewelry.gold_silver', 'metal', 'Métal', 'select', undefined, false, ['Or Jaune', 'Or Blanc', 'Or Rose', 'Argent', 'Plaqué', 'Acier']],
  ['services.jobs', 'contract_type', 'Type de contrat', 'select', undefined, true, ['CDI', 'CDD', 'Patenté', 'Extra', 'Interim', 'Stage/Alternance']],
  ['services.jobs', 'sector', "Secteur d'activité", 'text', undefined, true, []],
  ['services.jobs', 'experience', 'Expérience requise', 'select', undefined, false, ['Débutant accepté', '1 à 3 ans', '3 à 5 ans', 'Plus de 5 ans']],
];

describe('getFieldsForCategory', () => {
  it.each(spotChecks)('%s: %s', (sub, key, label, type, unit, required, options) => {
    // Looking the field up by key leaves its position unchecked; the table of ordered keys below
    // covers that.
    const field = getFieldsForCategory(categoryOf(sub), sub).find((f) => f.key === key);
    expect(field).toEqual({ key, label, type, options, ...(unit ? { unit } : {}), required });
  });

  // prettier-ignore
  it.each([
    ['vehicles.cars', ['make', 'model', 'year', 'mileage', 'gearbox', 'fuel', 'condition']],
    ['vehicles.trucks', ['make', 'model', 'year', 'mileage', 'fuel', 'condition']],
    ['vehicles.motos', ['make', 'engine_size', 'year', 'mileage', 'condition']],
    ['nautisme.motorboats', ['make', 'length', 'hull_material', 'engine_type', 'engine_power', 'year', 'condition']],
    ['nautisme.sailboats', ['make', 'length', 'hull_material', 'year', 'condition']],
    ['nautisme.poti', ['make', 'length', 'engine_power', 'year', 'condition']],
    ['nautisme.engines', ['make', 'engine_power', 'engine_stroke', 'shaft_length', 'year', 'condition']],
    ['property.sale_house', ['surface', 'rooms', 'bedrooms', 'furnished']],
    ['property.rent_apt', ['surface', 'rooms', 'bedrooms', 'furnished']],
    ['property.sale_land', ['surface', 'viabilise', 'constructible']],
    ['electronics.phones', ['make', 'storage', 'condition']],
    ['electronics.computers', ['make', 'pc_type', 'ram', 'storage', 'condition']],
    ['fashion.women', ['size', 'condition']],
    ['fashion.shoes', ['shoe_size', 'gender', 'condition']],
    ['jewelry.tahiti_pearls', ['shape', 'quality', 'diameter', 'color']],
    ['jewelry.gold_silver', ['metal', 'condition']],
    ['services.jobs', ['contract_type', 'sector', 'experience']],
  ])('%s shows its fields in order', (sub, keys) => {
    // Comparing whole key lists catches a missing, extra or moved field, none of which the
    // single-field checks would notice.
    expect(keysOf(getFieldsForCategory(categoryOf(sub), sub))).toEqual(keys);
  });

  it('gives paired subcategories the same fields', () => {
    // The table above names one member of each of these six pairs, and equality carries its result
    // over to the other. Its 17 rows and these 6 partners make up the 23 profiles.
    for (const [a, b] of [
      ['vehicles.cars', 'vehicles.4x4'],
      ['vehicles.motos', 'vehicles.quads'],
      ['property.sale_house', 'property.sale_apt'],
      ['property.rent_house', 'property.rent_apt'],
      ['electronics.phones', 'electronics.tablets'],
      ['fashion.women', 'fashion.men'],
    ]) {
      expect(getFieldsForCategory('', a)).toEqual(getFieldsForCategory('', b!));
    }
    const cars = getFieldsForCategory('vehicles', 'vehicles.cars');
    expect(cars.at(-1)).toMatchObject({ key: 'condition', label: 'État', required: true });
  });

  it('falls back to the single "État général" field', () => {
    // prettier-ignore
    expect(defaultCategoryFields).toEqual([
      { key: 'condition', label: 'État général', type: 'select', options: conditionOptions, required: true },
    ]);
    expect(getFieldsForCategory('vehicles', 'vehicles.parts')).toBe(defaultCategoryFields);
    // With no subcategory the lookup goes by 'vehicles' itself, and since the profile keys are
    // subcategory ids, it finds nothing and ends at the default.
    expect(getFieldsForCategory('vehicles')).toBe(defaultCategoryFields);
    expect(getFieldsForCategory('vehicles', null)).toBe(defaultCategoryFields);
    expect(getFieldsForCategory('property', 'property.pension')).toBe(defaultCategoryFields);
    expect(getFieldsForCategory('nope', 'nope.x')).toBe(defaultCategoryFields);
  });

  it('looks up the subcategory whatever the category, and exactly', () => {
    // The subcategory is tried first and never compared with the category, so a mismatched pair
    // still gets the car list, and the very same array.
    expect(getFieldsForCategory('fashion', 'vehicles.cars')).toBe(
      getFieldsForCategory('vehicles', 'vehicles.cars'),
    );
    // Map keys are case-sensitive: the capital V misses, then 'vehicles' misses too, which leaves
    // the default.
    expect(getFieldsForCategory('vehicles', 'Vehicles.cars')).toBe(defaultCategoryFields);
  });

  it('has no condition field on property for rent, land and jobs', () => {
    for (const sub of ['property.rent_apt', 'property.sale_land', 'services.jobs']) {
      // The default list does contain a condition field, so this also shows that the three
      // subcategories reach profiles of their own.
      expect(keysOf(getFieldsForCategory(categoryOf(sub), sub))).not.toContain('condition');
    }
  });

  it('hands out frozen lists', () => {
    // The cast removes readonly so that push compiles; what is under test is the runtime freeze,
    // which makes push throw.
    const fields = getFieldsForCategory('vehicles', 'vehicles.cars') as AdMetadataField[];
    expect(() => fields.push(fields[0]!)).toThrow();
    // Object.freeze is shallow, so a frozen list says nothing about its entries, and they need a
    // check of their own.
    expect(Object.isFrozen(fields[0])).toBe(true);
  });
});
