// The fixed two-level tree every ad is filed under. Ads store these ids as they are, so an id
// must never be renamed; the labels may change.
import {
  bed,
  boat,
  briefcase,
  car,
  diamond,
  football,
  happy,
  home,
  laptop,
  leaf,
  paw,
  shirt,
} from 'ionicons/icons';
import type { AppLocale } from '@/core/providers/locale_provider';
import { isFrench as isFrenchLocalization, type AppLocalizations } from '@/l10n/app_localizations';

/** A subcategory: the category id, a point and a key ("vehicles.cars"). */
export interface AppSubcategory {
  readonly id: string;
}

export interface AppCategory {
  /** A lower-case ASCII word. */
  readonly id: string;
  /** The ionicons name of the category's picture. */
  readonly iconName: string;
  /** The icon itself, ready for `<IonIcon icon={…}>`. */
  readonly icon: string;
  readonly subcategories: readonly AppSubcategory[];
}

/** The active localisation object, or the active language code. */
export type LabelLocalization = AppLocalizations | AppLocale;

function isFrench(l10n: LabelLocalization): boolean {
  return typeof l10n === 'string' ? l10n === 'fr' : isFrenchLocalization(l10n);
}

export const AppSubcategory = {
  /** A record for any id, known or not (the search title asks its label this way). */
  create(id: string): AppSubcategory {
    return Object.freeze({ id });
  },
} as const;

function makeCategory(
  id: string,
  iconName: string,
  icon: string,
  subcategoryIds: readonly string[],
): AppCategory {
  return Object.freeze({
    id,
    iconName,
    icon,
    subcategories: Object.freeze(subcategoryIds.map(AppSubcategory.create)),
  });
}

// Pictures and the ionicons that stand for them (no surfer, sofa or hanger in that set):
//   vehicles     a car                              → car
//   nautisme     a sailing boat                     → boat
//   property     a house                            → home
//   electronics  devices (a phone and a computer)   → laptop
//   fashion      a clothes hanger                   → shirt
//   jewelry      a diamond                          → diamond
//   home         a sofa                             → bed
//   leisure      a surfer                           → football
//   animals      a paw print                        → paw
//   kids         a baby's face                      → happy
//   services     a briefcase                        → briefcase
//   agriculture  grass                              → leaf

/** The 12 categories in display order; every list of categories follows it. */
export const appCategories: readonly AppCategory[] = Object.freeze([
  makeCategory('vehicles', 'car', car, [
    'vehicles.cars',
    'vehicles.4x4',
    'vehicles.motos',
    'vehicles.quads',
    'vehicles.parts',
    'vehicles.accessories',
    'vehicles.trucks',
  ]),
  makeCategory('nautisme', 'boat', boat, [
    'nautisme.motorboats',
    'nautisme.sailboats',
    'nautisme.poti',
    'nautisme.kayaks',
    'nautisme.equipment',
    'nautisme.engines',
    'nautisme.trailers',
  ]),
  makeCategory('property', 'home', home, [
    'property.sale_house',
    'property.sale_land',
    'property.sale_apt',
    'property.rent_house',
    'property.rent_apt',
    'property.pension',
    'property.commercial',
  ]),
  makeCategory('electronics', 'laptop', laptop, [
    'electronics.phones',
    'electronics.computers',
    'electronics.tablets',
    'electronics.consoles',
    'electronics.cameras',
    'electronics.tv',
    'electronics.audio',
    'electronics.accessories',
  ]),
  makeCategory('fashion', 'shirt', shirt, [
    'fashion.women',
    'fashion.men',
    'fashion.kids',
    'fashion.pareos',
    'fashion.shoes',
    'fashion.bags',
    'fashion.watches',
  ]),
  makeCategory('jewelry', 'diamond', diamond, [
    'jewelry.tahiti_pearls',
    'jewelry.nacre',
    'jewelry.gold_silver',
    'jewelry.collections',
  ]),
  makeCategory('home', 'bed', bed, [
    'home.furniture',
    'home.appliances',
    'home.deco',
    'home.garden',
    'home.diy',
    'home.linen',
  ]),
  makeCategory('leisure', 'football', football, [
    'leisure.watersports',
    'leisure.fishing',
    'leisure.hunting',
    'leisure.hiking',
    'leisure.fitness',
    'leisure.books',
    'leisure.art',
  ]),
  makeCategory('animals', 'paw', paw, [
    'animals.dogs',
    'animals.cats',
    'animals.fish',
    'animals.poultry',
    'animals.other',
    'animals.accessories',
  ]),
  makeCategory('kids', 'happy', happy, [
    'kids.clothes',
    'kids.toys',
    'kids.furniture',
    'kids.puericulture',
    'kids.school',
  ]),
  makeCategory('services', 'briefcase', briefcase, [
    'services.jobs',
    'services.home_services',
    'services.lessons',
    'services.artisans',
    'services.transport',
  ]),
  makeCategory('agriculture', 'leaf', leaf, [
    'agriculture.equipment',
    'agriculture.seeds',
    'agriculture.fish',
    'agriculture.copra',
    'agriculture.livestock',
  ]),
]);

/** The first category whose id is exactly the given text; none otherwise. */
export function categoryById(id: string): AppCategory | undefined {
  return appCategories.find((c) => c.id === id);
}

/** The category's own subcategory with exactly this id; none otherwise. */
function subcategoryById(category: AppCategory, id: string): AppSubcategory | undefined {
  return category.subcategories.find((s) => s.id === id);
}

export const AppCategory = { subcategoryById } as const;

// [id, French, English]; a single text serves both languages.
type LabelRow = readonly [id: string, fr: string, en?: string];

const categoryLabelRows: readonly LabelRow[] = [
  ['vehicles', 'Véhicules', 'Vehicles'],
  ['nautisme', 'Nautisme', 'Nautical'],
  ['property', 'Immobilier', 'Real Estate'],
  ['electronics', 'Multimédia', 'Multimedia'],
  ['fashion', 'Mode', 'Fashion'],
  ['jewelry', 'Perles & Bijoux', 'Pearls & Jewelry'],
  ['home', 'Maison & Jardin', 'Home & Garden'],
  ['leisure', 'Loisirs & Sports', 'Leisure & Sports'],
  ['animals', 'Animaux', 'Animals'],
  ['kids', 'Enfants', 'Children'],
  ['services', 'Emploi & Services', 'Jobs & Services'],
  ['agriculture', 'Agriculture & Pêche', 'Agriculture & Fishing'],
];

const subcategoryLabelRows: readonly LabelRow[] = [
  ['vehicles.cars', 'Voitures', 'Cars'],
  ['vehicles.4x4', '4\u00D74 / Pick-up'],
  ['vehicles.motos', 'Motos & Scooters', 'Motorcycles & Scooters'],
  ['vehicles.quads', 'Quads & Buggy'],
  ['vehicles.parts', 'Pièces détachées', 'Spare Parts'],
  ['vehicles.accessories', 'Accessoires auto', 'Auto Accessories'],
  ['vehicles.trucks', 'Utilitaires / Camions', 'Trucks / Utilities'],
  ['nautisme.motorboats', 'Bateaux à moteur', 'Motorboats'],
  ['nautisme.sailboats', 'Voiliers', 'Sailboats'],
  ['nautisme.poti', 'Poti Marara'],
  ['nautisme.kayaks', 'Kayaks & Pirogues', 'Kayaks & Canoes'],
  ['nautisme.equipment', 'Équipements nautiques', 'Nautical Equipment'],
  ['nautisme.engines', 'Moteurs hors-bord', 'Outboard Engines'],
  ['nautisme.trailers', 'Remorques', 'Trailers'],
  ['property.sale_house', 'Vente maison', 'House for sale'],
  ['property.sale_land', 'Vente terrain', 'Land for sale'],
  ['property.sale_apt', 'Vente appartement', 'Apartment for sale'],
  ['property.rent_house', 'Location maison', 'House for rent'],
  ['property.rent_apt', 'Location appartement', 'Apartment for rent'],
  ['property.pension', 'Pension de famille', 'Guesthouse'],
  ['property.commercial', 'Local commercial', 'Commercial Property'],
  ['electronics.phones', 'Téléphones', 'Phones'],
  ['electronics.computers', 'Ordinateurs', 'Computers'],
  ['electronics.tablets', 'Tablettes', 'Tablets'],
  ['electronics.consoles', 'Consoles & Jeux vidéo', 'Consoles & Video Games'],
  ['electronics.cameras', 'Appareils photo', 'Cameras'],
  ['electronics.tv', 'TV & Vidéo', 'TV & Video'],
  ['electronics.audio', 'Audio & Hifi'],
  ['electronics.accessories', 'Accessoires', 'Accessories'],
  ['fashion.women', 'Vêtements femme', "Women's Clothing"],
  ['fashion.men', 'Vêtements homme', "Men's Clothing"],
  ['fashion.kids', 'Vêtements enfant', "Kids' Clothing"],
  ['fashion.pareos', 'Paréos & Artisanat', 'Pareos & Handicrafts'],
  ['fashion.shoes', 'Chaussures', 'Shoes'],
  ['fashion.bags', 'Sacs & Maroquinerie', 'Bags & Leather Goods'],
  ['fashion.watches', 'Montres', 'Watches'],
  ['jewelry.tahiti_pearls', 'Perles de Tahiti', 'Tahitian Pearls'],
  ['jewelry.nacre', 'Bijoux en nacre', 'Mother-of-Pearl Jewelry'],
  ['jewelry.gold_silver', 'Or & Argent', 'Gold & Silver'],
  ['jewelry.collections', 'Collections & Raretés', 'Collections & Curios'],
  ['home.furniture', 'Meubles', 'Furniture'],
  ['home.appliances', 'Électroménager', 'Appliances'],
  ['home.deco', 'Décoration', 'Decoration'],
  ['home.garden', 'Jardin & Outillage', 'Garden & Tools'],
  ['home.diy', 'Bricolage & Matériaux', 'DIY & Materials'],
  ['home.linen', 'Linge de maison', 'Home Linen'],
  ['leisure.watersports', 'Sports nautiques', 'Water Sports'],
  ['leisure.fishing', 'Pêche', 'Fishing'],
  ['leisure.hunting', 'Chasse', 'Hunting'],
  ['leisure.hiking', 'Randonnée & Plein air', 'Hiking & Outdoors'],
  ['leisure.fitness', 'Fitness & Musculation', 'Fitness & Weightlifting'],
  ['leisure.books', 'Livres & Musique', 'Books & Music'],
  ['leisure.art', 'Art & Collection'],
  ['animals.dogs', 'Chiens', 'Dogs'],
  ['animals.cats', 'Chats', 'Cats'],
  ['animals.fish', 'Poissons & Aquarium', 'Fish & Aquarium'],
  ['animals.poultry', 'Volailles & Élevage', 'Poultry & Farming'],
  ['animals.other', 'Autres animaux', 'Other Animals'],
  ['animals.accessories', 'Accessoires & Nourriture', 'Accessories & Food'],
  ['kids.clothes', 'Vêtements', 'Clothing'],
  ['kids.toys', 'Jouets', 'Toys'],
  ['kids.furniture', 'Mobilier bébé', 'Baby Furniture'],
  ['kids.puericulture', 'Puériculture', 'Childcare'],
  ['kids.school', 'Fournitures scolaires', 'School Supplies'],
  ['services.jobs', "Offres d'emploi", 'Job Offers'],
  ['services.home_services', 'Services à domicile', 'Home Services'],
  ['services.lessons', 'Cours particuliers', 'Private Lessons'],
  ['services.artisans', 'Artisans & Travaux', 'Artisans & Construction'],
  ['services.transport', 'Transport & Déménagement', 'Transport & Moving'],
  ['agriculture.equipment', 'Matériel agricole', 'Agricultural Equipment'],
  ['agriculture.seeds', 'Semences & Plants', 'Seeds & Plants'],
  ['agriculture.fish', 'Produits du lagon', 'Lagoon Products'],
  ['agriculture.copra', 'Coprah & Vanille', 'Copra & Vanilla'],
  ['agriculture.livestock', 'Bétail', 'Livestock'],
];

function labelTable(rows: readonly LabelRow[]): ReadonlyMap<string, { fr: string; en: string }> {
  return new Map(rows.map(([id, fr, en]) => [id, { fr, en: en ?? fr }]));
}

const categoryLabels = labelTable(categoryLabelRows);
const subcategoryLabels = labelTable(subcategoryLabelRows);

function labelOf(
  table: ReadonlyMap<string, { fr: string; en: string }>,
  id: string,
  l10n: LabelLocalization,
): string {
  const entry = table.get(id);
  if (!entry) return id;
  return isFrench(l10n) ? entry.fr : entry.en;
}

export const AppCategoryLocalization = {
  /** French for the French localisation, English otherwise; an unknown id is its own label. */
  localizedLabel: (category: AppCategory, l10n: LabelLocalization): string =>
    labelOf(categoryLabels, category.id, l10n),
} as const;

export const AppSubcategoryLocalization = {
  localizedLabel: (subcategory: AppSubcategory, l10n: LabelLocalization): string =>
    labelOf(subcategoryLabels, subcategory.id, l10n),
} as const;

/** Every labelled id, for checks that the tree and the label tables agree. */
export const categoryLabelIds: readonly string[] = categoryLabelRows.map(([id]) => id);
export const subcategoryLabelIds: readonly string[] = subcategoryLabelRows.map(([id]) => id);
