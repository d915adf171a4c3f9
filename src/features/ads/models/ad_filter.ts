// What a user searches for. Never stored; equality and the canonical key decide when two
// screens share one filtered feed.
import { z } from 'zod/mini';
import { deepHash } from '@/core/error/deep_equality';

export interface AdFilter {
  readonly query?: string;
  readonly categoryId?: string;
  readonly subcategoryId?: string;
  readonly archipel?: string;
  readonly island?: string;
  readonly city?: string;
  readonly minPrice?: number;
  readonly maxPrice?: number;
  readonly metadata?: Readonly<Record<string, unknown>>;
}

/** The eight scalar fields, in declaration order. */
export const AD_FILTER_SCALARS = [
  'query',
  'categoryId',
  'subcategoryId',
  'archipel',
  'island',
  'city',
  'minPrice',
  'maxPrice',
] as const satisfies readonly (keyof AdFilter)[];

type Scalar = (typeof AD_FILTER_SCALARS)[number];

export interface AdFilterCopy {
  readonly query?: string;
  readonly categoryId?: string;
  readonly subcategoryId?: string;
  readonly archipel?: string;
  readonly island?: string;
  readonly city?: string;
  readonly minPrice?: number;
  readonly maxPrice?: number;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly clearQuery?: boolean;
  readonly clearCategory?: boolean;
  readonly clearSubcategory?: boolean;
  readonly clearArchipel?: boolean;
  readonly clearIsland?: boolean;
  readonly clearCity?: boolean;
  readonly clearMinPrice?: boolean;
  readonly clearMaxPrice?: boolean;
  readonly clearMetadata?: boolean;
}

const CLEAR_FLAGS = {
  query: 'clearQuery',
  categoryId: 'clearCategory',
  subcategoryId: 'clearSubcategory',
  archipel: 'clearArchipel',
  island: 'clearIsland',
  city: 'clearCity',
  minPrice: 'clearMinPrice',
  maxPrice: 'clearMaxPrice',
  metadata: 'clearMetadata',
} as const satisfies Record<keyof AdFilter, keyof AdFilterCopy>;

/** Builds the record; absent fields are left out of the object. */
export function makeAdFilter(fields: AdFilter = {}): AdFilter {
  const out: Record<string, unknown> = {};
  for (const key of AD_FILTER_SCALARS) if (fields[key] != null) out[key] = fields[key];
  if (fields.metadata != null) out.metadata = Object.freeze({ ...fields.metadata });
  return Object.freeze(out) as AdFilter;
}

/** The record with every field absent: `AdFilter()`. */
export const EMPTY_AD_FILTER: AdFilter = makeAdFilter();

/** A clear flag wins over a value given in the same call; an omitted field stays. */
function copyWith(filter: AdFilter, changes: AdFilterCopy = {}): AdFilter {
  const next: Record<string, unknown> = {};
  for (const key of [...AD_FILTER_SCALARS, 'metadata'] as const) {
    if (changes[CLEAR_FLAGS[key]] === true) continue;
    next[key] = changes[key] ?? filter[key];
  }
  return makeAdFilter(next as AdFilter);
}

/** An empty `query` text counts as present; an empty map counts as absent. */
function isEmpty(filter: AdFilter): boolean {
  return (
    AD_FILTER_SCALARS.every((k) => filter[k] === undefined) &&
    (filter.metadata === undefined || Object.keys(filter.metadata).length === 0)
  );
}

// Map equality: same size, and each key of the first holds an equal value (not deep) in the second.
function sameMap(
  a: Readonly<Record<string, unknown>> | undefined,
  b: Readonly<Record<string, unknown>> | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

function equals(a: AdFilter, b: unknown): boolean {
  if (typeof b !== 'object' || b === null) return false;
  const other = b as AdFilter;
  return AD_FILTER_SCALARS.every((k) => a[k] === other[k]) && sameMap(a.metadata, other.metadata);
}

function hashCode(filter: AdFilter): number {
  let h = AD_FILTER_SCALARS.reduce((acc, k) => (Math.imul(acc, 31) + deepHash(filter[k])) | 0, 17);
  let entries = 0;
  if (filter.metadata) {
    // Order-free: a sum of the entries' hashes.
    for (const [k, v] of Object.entries(filter.metadata))
      entries = (entries + ((Math.imul(deepHash(k), 31) + deepHash(v)) | 0)) | 0;
  }
  h = (Math.imul(h, 31) + entries) | 0;
  return h;
}

function encodeValue(v: unknown): string {
  if (v === undefined) return '~';
  if (typeof v === 'string') return `s${JSON.stringify(v)}`;
  if (typeof v === 'number') return `n${String(v)}`;
  return `j${JSON.stringify(v) ?? String(v)}`;
}

/**
 * A canonical text for keying value-keyed families: the eight scalars in order (absent apart from
 * ""), then the map's entries sorted by key; an absent map apart from an empty one.
 */
function key(filter: AdFilter): string {
  const scalars = AD_FILTER_SCALARS.map((k) => encodeValue(filter[k])).join('|');
  const meta =
    filter.metadata === undefined
      ? '~'
      : `{${Object.keys(filter.metadata)
          .sort()
          .map((k) => `${JSON.stringify(k)}:${encodeValue(filter.metadata![k])}`)
          .join(',')}}`;
  return `${scalars}|${meta}`;
}

const optText = z.nullish(z.string());
const optInt = z.nullish(z.int());

const extraSchema = z.object({
  query: optText,
  categoryId: optText,
  subcategoryId: optText,
  archipel: optText,
  island: optText,
  city: optText,
  minPrice: optInt,
  maxPrice: optInt,
  metadata: z.nullish(z.record(z.string(), z.unknown())),
});

/** Re-validates a filter that travelled as a route extra; anything else gives undefined. */
function fromExtra(value: unknown): AdFilter | undefined {
  const parsed = extraSchema.safeParse(value);
  if (!parsed.success) return undefined;
  const d = parsed.data;
  return makeAdFilter({
    query: d.query ?? undefined,
    categoryId: d.categoryId ?? undefined,
    subcategoryId: d.subcategoryId ?? undefined,
    archipel: d.archipel ?? undefined,
    island: d.island ?? undefined,
    city: d.city ?? undefined,
    minPrice: d.minPrice ?? undefined,
    maxPrice: d.maxPrice ?? undefined,
    metadata: d.metadata ?? undefined,
  });
}

export const AdFilter = {
  empty: EMPTY_AD_FILTER,
  make: makeAdFilter,
  copyWith,
  isEmpty,
  equals,
  hashCode,
  key,
  fromExtra,
} as const;

export {
  copyWith as copyWithAdFilter,
  isEmpty as adFilterIsEmpty,
  equals as adFilterEquals,
  hashCode as adFilterHashCode,
  key as adFilterKey,
};
export type { Scalar as AdFilterScalar };
