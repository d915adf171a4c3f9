// The criteria an ad carries for its subcategory. A field's key is the key of the value in the ad's
// `metadata` map and in search filters, so keys and select options are stored data: never rename them.

/** The kind of a criterion, in declaration order. */
export type AdFieldType = 'text' | 'number' | 'select';

/**
 * The constant shares its name with the type above, so one import serves both as annotation and as
 * value. Loop over values rather than over the object's keys, which would also yield 'values' and
 * 'textForm'. A new kind has to be added in three places: the union, a member here and values. The
 * compiler won't notice if values lacks it, because the cast accepts any subset of the union.
 * textForm('number') gives 'AdFieldType.number'.
 */
export const AdFieldType = {
  text: 'text',
  number: 'number',
  select: 'select',
  values: ['text', 'number', 'select'] as readonly AdFieldType[],
  /** "AdFieldType.<kind>". */
  textForm: (type: AdFieldType): string => `AdFieldType.${type}`,
} as const;

/**
 * Describes a criterion, not the value an ad holds for it. The same key may come with another
 * label or other options elsewhere: make is 'Marque' for cars but 'Marque / Chantier' for
 * motorboats, and hull_material offers 'Acier' for sailboats only. Code that works across
 * subcategories therefore can't take the label or the options from the key alone. The readonly
 * marks bind only the compiler; the builders below add the runtime freeze.
 */
export interface AdMetadataField {
  /** The `metadata` key: lower-case words joined by underscores. */
  readonly key: string;
  /** The French caption; both languages show it. */
  readonly label: string;
  /**
   * Decides how options and unit are to be read. The interface itself doesn't tie the three
   * together, so a text field with options would compile; building entries through textField,
   * numberField and selectField is what keeps them consistent.
   */
  readonly type: AdFieldType;
  /** The choices of a select field, each one the stored value; empty otherwise. */
  readonly options: readonly string[];
  /** Shown with a number field; absent on every other field. */
  readonly unit?: string;
  /** Carried with the field; no screen enforces it. */
  readonly required: boolean;
}

/**
 * Wraps a list so that the map's values are objects. Each map entry gets its own wrapper, even
 * where two subcategories share a list, so vehicles.cars and vehicles.4x4 hold different profile
 * objects whose fields are the same array.
 */
export interface CategoryMetadataProfile {
  /** In display order. */
  readonly fields: readonly AdMetadataField[];
}

/** Shared by every condition field. */
export const conditionOptions: readonly string[] = Object.freeze([
  'Neuf',
  'Très bon',
  'Bon',
  'Correct',
  'Pour Pièces',
]);

/**
 * The options are an empty array rather than undefined, so a reader can loop over them or take
 * their length without checking the type first. They are frozen separately because freezing the
 * outer object doesn't reach into it.
 */
const textField = (key: string, label: string, required: boolean): AdMetadataField =>
  Object.freeze({ key, label, type: 'text', options: Object.freeze([]), required });

/**
 * The unit comes last because it is optional. When it is left out, the spread adds no unit
 * property at all, instead of one set to undefined, so an `in` check stays meaningful. For
 * example, ('mileage', 'Kilométrage', true, 'km') carries unit 'km', while ('year', 'Année', true)
 * has no such property.
 */
const numberField = (
  key: string,
  label: string,
  required: boolean,
  unit?: string,
): AdMetadataField =>
  Object.freeze({
    key,
    label,
    type: 'number',
    options: Object.freeze([]),
    ...(unit !== undefined ? { unit } : {}),
    required,
  });

/**
 * Copies the options before freezing, so the caller's array is left as it was and later changes to
 * it can't reach the field. As a result each condition field holds its own copy of
 * conditionOptions: compare them by content, since an identity check would fail.
 */
const selectField = (
  key: string,
  label: string,
  required: boolean,
  options: readonly string[],
): AdMetadataField =>
  Object.freeze({ key, label, type: 'select', options: Object.freeze([...options]), required });

/**
 * Freezes the array it is given, without copying, which works because each caller passes a fresh
 * literal. Together with the builders this freezes list, entries and options alike. That matters
 * because getFieldsForCategory hands out these very arrays: an in-place sort by one caller would
 * otherwise reorder the fields for every later one, and for both subcategories of a pair. Such a
 * call now throws, so code that needs another order must copy the list first.
 */
const fields = (list: AdMetadataField[]): readonly AdMetadataField[] => Object.freeze(list);

/** The fields of every subcategory without a profile of its own. */
export const defaultCategoryFields: readonly AdMetadataField[] = fields([
  selectField('condition', 'État général', true, conditionOptions),
]);

// vehicles.cars, vehicles.4x4
const carFields = fields([
  textField('make', 'Marque', true),
  textField('model', 'Modèle', true),
  numberField('year', 'Année-modèle', true),
  numberField('mileage', 'Kilométrage', true, 'km'),
  selectField('gearbox', 'Boîte de vitesse', false, ['Manuelle', 'Automatique']),
  selectField('fuel', 'Carburant', false, ['Essence', 'Diesel', 'Hybride', 'Électrique']),
  selectField('condition', 'État', true, conditionOptions),
]);

// vehicles.trucks
const truckFields = fields([
  textField('make', 'Marque', true),
  textField('model', 'Modèle', true),
  numberField('year', 'Année', true),
  numberField('mileage', 'Kilométrage', true, 'km'),
  selectField('fuel', 'Carburant', false, ['Essence', 'Diesel', 'Hybride', 'Électrique']),
  selectField('condition', 'État', true, conditionOptions),
]);

// vehicles.motos, vehicles.quads
const motoFields = fields([
  textField('make', 'Marque', true),
  numberField('engine_size', 'Cylindrée', false, 'cm3'),
  numberField('year', 'Année', false),
  numberField('mileage', 'Kilométrage', false, 'km'),
  selectField('condition', 'État', true, conditionOptions),
]);

// nautisme.motorboats
const motorboatFields = fields([
  textField('make', 'Marque / Chantier', true),
  numberField('length', 'Longueur', false, 'm'),
  selectField('hull_material', 'Matière', false, ['Alu', 'Fibre', 'Bois', 'Autre']),
  selectField('engine_type', 'Type Moteur', false, ['Aucun', 'Inboard', 'Hors-bord']),
  numberField('engine_power', 'Puissance Moteur', false, 'CV'),
  numberField('year', 'Année', false),
  selectField('condition', 'État', false, conditionOptions),
]);

// nautisme.sailboats
const sailboatFields = fields([
  textField('make', 'Marque / Chantier', true),
  numberField('length', 'Longueur', false, 'm'),
  selectField('hull_material', 'Matière', false, ['Alu', 'Fibre', 'Bois', 'Acier', 'Autre']),
  numberField('year', 'Année', false),
  selectField('condition', 'État', false, conditionOptions),
]);

// nautisme.poti
const potiFields = fields([
  textField('make', 'Marque / Constructeur', true),
  numberField('length', 'Longueur', true, 'm'),
  numberField('engine_power', 'Puissance Moteur', false, 'CV'),
  numberField('year', 'Année', false),
  selectField('condition', 'État', false, conditionOptions),
]);

// nautisme.engines
const outboardEngineFields = fields([
  textField('make', 'Marque', true),
  numberField('engine_power', 'Puissance', true, 'CV'),
  selectField('engine_stroke', 'Temps', false, ['2 Temps', '4 Temps']),
  selectField('shaft_length', 'Arbre', false, ['Court', 'Long', 'Extra Long']),
  numberField('year', 'Année', false),
  selectField('condition', 'État', false, conditionOptions),
]);

// property.sale_house, property.sale_apt
const propertySaleFields = fields([
  numberField('surface', 'Surface habitable', true, 'm2'),
  numberField('rooms', 'Pièces', true),
  numberField('bedrooms', 'Chambres', false),
  selectField('furnished', 'Meublé', false, ['Oui', 'Non']),
]);

// property.rent_house, property.rent_apt
const propertyRentFields = fields([
  numberField('surface', 'Surface habitable', true, 'm2'),
  numberField('rooms', 'Pièces', true),
  numberField('bedrooms', 'Chambres', false),
  selectField('furnished', 'Meublé', true, ['Oui', 'Non']),
]);

// property.sale_land
const landFields = fields([
  numberField('surface', 'Surface', true, 'm2'),
  selectField('viabilise', 'Viabilisé (Eau/Élec)', false, ['Oui', 'Non', 'Partiellement']),
  selectField('constructible', 'Constructible', false, ['Oui', 'Non']),
]);

// electronics.phones, electronics.tablets
const phoneFields = fields([
  textField('make', 'Marque', true),
  numberField('storage', 'Stockage', false, 'Go'),
  selectField('condition', 'État', true, conditionOptions),
]);

// electronics.computers
const computerFields = fields([
  textField('make', 'Marque', true),
  selectField('pc_type', 'Type', false, ['Portable', 'Bureau', 'Tout-en-un', 'Hybride']),
  numberField('ram', 'Mémoire RAM', false, 'Go'),
  numberField('storage', 'Stockage', false, 'Go'),
  selectField('condition', 'État', true, conditionOptions),
]);

// fashion.women, fashion.men
const clothingFields = fields([
  textField('size', 'Taille', true),
  selectField('condition', 'État', true, conditionOptions),
]);

// fashion.shoes
const shoeFields = fields([
  numberField('shoe_size', 'Pointure', true),
  selectField('gender', 'Genre', false, ['Homme', 'Femme', 'Enfant', 'Mixte']),
  selectField('condition', 'État', true, conditionOptions),
]);

// jewelry.tahiti_pearls
const pearlFields = fields([
  selectField('shape', 'Forme', false, [
    'Ronde',
    'Semi-ronde',
    'Goutte',
    'Bouton',
    'Ovale',
    'Cerclée',
    'Keshi',
    'Mabé',
    'Baroque',
  ]),
  selectField('quality', 'Qualité', false, ['A', 'B', 'C', 'D']),
  numberField('diameter', 'Diamètre', false, 'mm'),
  textField('color', 'Couleur', false),
]);

// jewelry.gold_silver
const goldSilverFields = fields([
  selectField('metal', 'Métal', false, [
    'Or Jaune',
    'Or Blanc',
    'Or Rose',
    'Argent',
    'Plaqué',
    'Acier',
  ]),
  selectField('condition', 'État', false, conditionOptions),
]);

// services.jobs
const jobFields = fields([
  selectField('contract_type', 'Type de contrat', true, [
    'CDI',
    'CDD',
    'Patenté',
    'Extra',
    'Interim',
    'Stage/Alternance',
  ]),
  textField('sector', "Secteur d'activité", true),
  selectField('experience', 'Expérience requise', false, [
    'Débutant accepté',
    '1 à 3 ans',
    '3 à 5 ans',
    'Plus de 5 ans',
  ]),
]);

/** Subcategory id → its criteria; a pair of subcategories may share one profile. */
export const categoryMetadataProfiles: ReadonlyMap<string, CategoryMetadataProfile> = new Map(
  (
    [
      ['vehicles.cars', carFields],
      ['vehicles.4x4', carFields],
      ['vehicles.trucks', truckFields],
      ['vehicles.motos', motoFields],
      ['vehicles.quads', motoFields],
      ['nautisme.motorboats', motorboatFields],
      ['nautisme.sailboats', sailboatFields],
      ['nautisme.poti', potiFields],
      ['nautisme.engines', outboardEngineFields],
      ['property.sale_house', propertySaleFields],
      ['property.sale_apt', propertySaleFields],
      ['property.rent_house', propertyRentFields],
      ['property.rent_apt', propertyRentFields],
      ['property.sale_land', landFields],
      ['electronics.phones', phoneFields],
      ['electronics.tablets', phoneFields],
      ['electronics.computers', computerFields],
      ['fashion.women', clothingFields],
      ['fashion.men', clothingFields],
      ['fashion.shoes', shoeFields],
      ['jewelry.tahiti_pearls', pearlFields],
      ['jewelry.gold_silver', goldSilverFields],
      ['services.jobs', jobFields],
    ] as const
  ).map(([id, list]) => [id, Object.freeze({ fields: list })]),
);

/**
 * The criteria to show for an ad: the subcategory's profile, else one keyed by the category
 * itself, else the default. The list returned is shared constant data.
 */
export function getFieldsForCategory(
  categoryId: string,
  subcategoryId?: string | null,
): readonly AdMetadataField[] {
  // The loose comparison covers both null and undefined, so an ad without a subcategory goes
  // straight to the category lookup.
  if (subcategoryId != null) {
    // Nothing checks that the subcategory belongs to the category: ('fashion', 'vehicles.cars')
    // returns the car fields. The match is exact, including case.
    const profile = categoryMetadataProfiles.get(subcategoryId);
    // A miss doesn't end the search, so an id without a profile, such as 'vehicles.parts', carries
    // on to the category below.
    if (profile) return profile.fields;
  }
  // The present keys are all subcategory ids, so a plain category id finds nothing and the default
  // is returned. A profile keyed 'vehicles' would change that for each vehicles subcategory that
  // has none of its own, 'vehicles.parts' included. The result is never undefined, but a profile
  // with an empty list would be returned as it is, because ?? replaces only null and undefined.
  return categoryMetadataProfiles.get(categoryId)?.fields ?? defaultCategoryFields;
}
