// The document-store side of a filtered search: the store query a filter allows, its simplified
// form for when an index is missing, and the checks that the device makes again.
import {
  FieldPath,
  and,
  collection,
  or,
  orderBy,
  query,
  where,
  type Firestore,
  type Query,
  type QueryCompositeFilterConstraint,
  type QueryFieldFilterConstraint,
  type QueryOrderByConstraint,
  type WhereFilterOp,
} from 'firebase/firestore';
import { normalize } from '@/core/utils/string_normalization';
import type { AdFilter } from '../models/ad_filter';
import type { AdModel } from '../models/ad_model';

export const ADS_COLLECTION = 'ads';

/** One condition of a plan: a field path (its segments), an operator and a value. */
export interface PlanCondition {
  /**
   * Segments from the root of the document: ['location', 'island'] is the island field inside the
   * location map.
   */
  readonly field: readonly string[];
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

/** A store query written out as data, so that its shape can be checked without a store. */
export interface QueryPlan {
  readonly conditions: readonly PlanCondition[];
  /** The three title forms of the prefix condition, when the query has one. */
  readonly titlePrefixes: readonly string[] | null;
  /**
   * Null asks for no ordering at all, and planToQuery then adds no orderBy.
   */
  readonly orderBy: { readonly field: string; readonly direction: 'asc' | 'desc' } | null;
}

/**
 * U+F8FF is a private-use character that sorts after ordinary letters. Appended to a prefix it
 * gives the upper end of a range: from "kayak" to "kayak" plus this character lies every title
 * that starts with "kayak" and goes on with ordinary text.
 */
const PREFIX_END = '\uF8FF';

/**
 * An empty text counts as no text; a text made of spaces still counts as one.
 */
const hasText = (q: string | undefined): q is string => q !== undefined && q !== '';

/** The text in lower case, capitalised and in upper case; neither trimmed nor normalised. */
export function titlePrefixForms(q: string): string[] {
  // Three forms are needed because the store compares strings by exact case. "vélo" gives "vélo",
  // "Vélo" and "VÉLO", so a title that starts in one of these ways is found.
  const lower = q.toLowerCase();
  // Capitalising starts from the lower-case text, so "iPhone 12" becomes "Iphone 12". charAt gives
  // an empty string for an empty text, so nothing throws.
  const capitalised = lower.charAt(0).toUpperCase() + lower.slice(1);
  return [lower, capitalised, q.toUpperCase()];
}

const eq = (field: readonly string[], value: unknown): PlanCondition => ({
  field,
  op: '==',
  value,
});

/**
 * Turns each criterion that is set into one store condition, then chooses between a title prefix
 * ordered by title and newest first. The tests are against undefined rather than for truthiness,
 * so a minimum price of 0 still adds its condition.
 */
function fullQueryPlan(filter: AdFilter): QueryPlan {
  // The status is added unconditionally, so the list is never empty when planToQuery passes it to
  // and().
  const conditions: PlanCondition[] = [eq(['status'], 'active')];
  if (filter.categoryId !== undefined) conditions.push(eq(['category'], filter.categoryId));
  if (filter.subcategoryId !== undefined)
    conditions.push(eq(['subcategory'], filter.subcategoryId));
  if (filter.archipel !== undefined) conditions.push(eq(['location', 'archipel'], filter.archipel));
  if (filter.island !== undefined) conditions.push(eq(['location', 'island'], filter.island));
  if (filter.city !== undefined) conditions.push(eq(['location', 'city'], filter.city));
  if (filter.minPrice !== undefined)
    conditions.push({ field: ['price'], op: '>=', value: filter.minPrice });
  if (filter.maxPrice !== undefined)
    conditions.push({ field: ['price'], op: '<=', value: filter.maxPrice });
  // A null or undefined criterion is skipped, but 0, false and an empty string are kept. For {
  // year: 2015, color: null } just the year becomes a condition, under the path metadata, year.
  for (const [key, value] of Object.entries(filter.metadata ?? {})) {
    if (value !== null && value !== undefined) conditions.push(eq(['metadata', key], value));
  }
  // The title range is used when there is a text and neither a category, an archipelago nor an
  // island. A city, a subcategory or a price bound does not turn it off.
  const byTitle =
    hasText(filter.query) &&
    filter.categoryId === undefined &&
    filter.archipel === undefined &&
    filter.island === undefined;
  if (byTitle) {
    return {
      conditions,
      titlePrefixes: titlePrefixForms(filter.query!),
      orderBy: { field: 'title', direction: 'asc' },
    };
  }
  // The text, if any, is then matched on the device only.
  return { conditions, titlePrefixes: null, orderBy: { field: 'createdAt', direction: 'desc' } };
}

/**
 * Keeps the status plus the category or, failing that, the title prefix. Criteria dropped here,
 * such as the city or the price, take effect only if the results then go through
 * applyClientSideFilters.
 */
function simplifiedQueryPlan(filter: AdFilter): QueryPlan {
  const conditions: PlanCondition[] = [eq(['status'], 'active')];
  if (filter.categoryId !== undefined) {
    conditions.push(eq(['category'], filter.categoryId));
    // Equality conditions without an ordering can be served by Firestore's automatic single-field
    // indexes; adding an orderBy on another field would call for a composite index. The results
    // therefore arrive in no useful order, and a text is left to the device.
    return { conditions, titlePrefixes: null, orderBy: null };
  }
  if (hasText(filter.query)) {
    return {
      conditions,
      titlePrefixes: titlePrefixForms(filter.query),
      orderBy: { field: 'title', direction: 'asc' },
    };
  }
  return { conditions, titlePrefixes: null, orderBy: { field: 'createdAt', direction: 'desc' } };
}

/**
 * A FieldPath takes the segments as they are, so a metadata key that contains a dot stays one
 * name. A dotted string would be split at each dot.
 */
const path = (segments: readonly string[]): FieldPath => new FieldPath(...segments);

/** The store query of a plan, without limit or cursor. */
export function planToQuery(db: Firestore, plan: QueryPlan): Query {
  const filters: (QueryFieldFilterConstraint | QueryCompositeFilterConstraint)[] =
    plan.conditions.map((c) => where(path(c.field), c.op, c.value));
  if (plan.titlePrefixes) {
    // One range per title form, joined by or: a title needs to fall in just one of them. Two equal
    // forms, as for a text that starts with a space, do not return an ad twice.
    filters.push(
      or(
        ...plan.titlePrefixes.map((v) =>
          and(where('title', '>=', v), where('title', '<=', v + PREFIX_END)),
        ),
      ),
    );
  }
  const ordering: QueryOrderByConstraint[] = plan.orderBy
    ? [orderBy(plan.orderBy.field, plan.orderBy.direction)]
    : [];
  // The conditions are wrapped in one and() because query() does not accept a composite filter,
  // such as the or() above, beside separate where() constraints.
  return query(collection(db, ADS_COLLECTION), and(...filters), ...ordering);
}

function buildFullQuery(db: Firestore, filter: AdFilter): Query {
  return planToQuery(db, fullQueryPlan(filter));
}

function buildSimplifiedQuery(db: Firestore, filter: AdFilter): Query {
  return planToQuery(db, simplifiedQueryPlan(filter));
}

// Texts compare after normalisation; any other pair by their text forms ("3" equals 3).
function sameCriterion(wanted: unknown, actual: unknown): boolean {
  // Two strings match despite differences that normalize removes: "tres bon" equals "Très bon".
  if (typeof wanted === 'string' && typeof actual === 'string')
    return normalize(wanted) === normalize(actual);
  return String(wanted) === String(actual);
}

/**
 * An ad passes when no criterion that is set rejects it. The status is not looked at here, so the
 * ads passed in must already have the wanted one.
 */
function matches(ad: AdModel, filter: AdFilter): boolean {
  if (filter.minPrice !== undefined && ad.price < filter.minPrice) return false;
  if (filter.maxPrice !== undefined && ad.price > filter.maxPrice) return false;
  if (filter.categoryId !== undefined && ad.category !== filter.categoryId) return false;
  if (filter.subcategoryId !== undefined && ad.subcategory !== filter.subcategoryId) return false;
  if (filter.archipel !== undefined && ad.location.archipel !== filter.archipel) return false;
  if (filter.island !== undefined && ad.location.island !== filter.island) return false;
  // Unlike the island and the archipelago, the city is normalised on both sides, so "Faa'a" also
  // accepts "FAAA".
  if (filter.city !== undefined && normalize(ad.location.city) !== normalize(filter.city))
    return false;
  if (hasText(filter.query)) {
    const q = normalize(filter.query);
    // The text may stand anywhere in the title or the description, which is wider than the store's
    // prefix on the title.
    if (!normalize(ad.title).includes(q) && !normalize(ad.description).includes(q)) return false;
  }
  const wanted = filter.metadata;
  if (wanted && Object.keys(wanted).length > 0) {
    for (const [key, value] of Object.entries(wanted)) {
      const actual = ad.metadata?.[key];
      // This must come before the comparison: String(null) is "null", so a wanted text "null"
      // would otherwise match an ad that holds no value.
      if (actual === null || actual === undefined) return false;
      if (!sameCriterion(value, actual)) return false;
    }
  }
  return true;
}

/**
 * Returns a new array in the order received and leaves the input as it is, so the store's ordering
 * survives the filtering.
 */
function applyClientSideFilters(ads: readonly AdModel[], filter: AdFilter): AdModel[] {
  return ads.filter((ad) => matches(ad, filter));
}

/**
 * The parts are joined by spaces, so a space inside a place name would blur where one part ends:
 * "Îles du Vent" becomes "Îles_du_Vent".
 */
const underscored = (text: string): string => text.replace(/\s/g, '_');

/** A short description for logs; the search text itself is never written. */
function filterDescription(filter: AdFilter): string {
  const parts: string[] = [];
  if (filter.categoryId !== undefined) parts.push(`cat=${filter.categoryId}`);
  if (filter.subcategoryId !== undefined) parts.push(`sub=${filter.subcategoryId}`);
  if (filter.archipel !== undefined) parts.push(`arch=${underscored(filter.archipel)}`);
  if (filter.island !== undefined) parts.push(`isl=${underscored(filter.island)}`);
  if (filter.city !== undefined) parts.push(`city=${underscored(filter.city)}`);
  if (filter.minPrice !== undefined) parts.push(`min=${filter.minPrice}`);
  if (filter.maxPrice !== undefined) parts.push(`max=${filter.maxPrice}`);
  if (hasText(filter.query)) parts.push('q=<text>');
  // The keys alone are written, as in "meta=year,fuel"; the chosen values stay out of the log.
  if (filter.metadata && Object.keys(filter.metadata).length > 0)
    parts.push(`meta=${Object.keys(filter.metadata).join(',')}`);
  return parts.join(' ');
}

/**
 * The functions do not use this, so they can also be passed around on their own.
 */
export const AdQueryBuilder = {
  buildFullQuery,
  buildSimplifiedQuery,
  applyClientSideFilters,
  filterDescription,
  fullQueryPlan,
  simplifiedQueryPlan,
} as const;
