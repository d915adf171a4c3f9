// The ad record: the content of `ads/{id}`, exchanged as a readonly plain object.
import { z } from 'zod/mini';
import type { FieldValue, Timestamp } from 'firebase/firestore';
import { deepEquals, deepHash } from '@/core/error/deep_equality';
import { TimestampConverter } from '@/core/utils/timestamp_converter';

/**
 * Values built by makeAdLocation always have the three texts, '' when unknown. The two coordinates
 * are independent here: one may be present without the other.
 */
export interface AdLocation {
  readonly archipel: string;
  readonly island: string;
  readonly city: string;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
}

/**
 * Every key is required, and an absent value is an explicit undefined. A new field also has to be
 * added to AD_FIELDS, adSchema, makeAd and fromJson. The type check on AD_FIELDS catches a wrong
 * name but not a forgotten one, which would then be missing from toJson, equality, the hash and
 * the text form.
 */
export interface AdModel {
  readonly id: string;
  readonly sellerId: string;
  readonly title: string;
  readonly description: string;
  /**
   * Whole when read by fromJson, which cuts the fraction; makeAd and copyWith store the number as
   * given.
   */
  readonly price: number;
  readonly currency: string;
  readonly category: string;
  readonly subcategory: string | undefined;
  readonly location: AdLocation;
  readonly images: readonly string[];
  readonly status: string;
  readonly reportCount: number;
  readonly moderationReason: string | undefined;
  /**
   * Undefined and {} are different values: equality tells them apart, and toJson writes null for
   * the first and an empty map for the second.
   */
  readonly metadata: Readonly<Record<string, unknown>> | undefined;
  readonly isBoosted: boolean;
  readonly lastBoostedAt: Date | undefined;
  readonly boostExpiresAt: Date | undefined;
  readonly unlockedForEdit: boolean;
  readonly createdAt: Date | undefined;
  readonly contentHash: string | undefined;
  readonly sellerIsPremium: boolean;
  readonly deliveryOptions: readonly string[];
}

/** The 22 fields in declaration order; the map form, equality and the text form follow it. */
export const AD_FIELDS = [
  'id',
  'sellerId',
  'title',
  'description',
  'price',
  'currency',
  'category',
  'subcategory',
  'location',
  'images',
  'status',
  'reportCount',
  'moderationReason',
  'metadata',
  'isBoosted',
  'lastBoostedAt',
  'boostExpiresAt',
  'unlockedForEdit',
  'createdAt',
  'contentHash',
  'sellerIsPremium',
  'deliveryOptions',
] as const satisfies readonly (keyof AdModel)[];

/**
 * locationEquals, locationHashCode and locationCopyWith all walk this list, so a field missing
 * from it would be neither compared nor copied from a patch. Its order also affects the hash.
 */
export const AD_LOCATION_FIELDS = [
  'archipel',
  'island',
  'city',
  'lat',
  'lng',
] as const satisfies readonly (keyof AdLocation)[];

/** The fields that may be absent; `copyWith` clears them when given an explicit undefined. */
const OPTIONAL_FIELDS: ReadonlySet<string> = new Set([
  'subcategory',
  'moderationReason',
  'metadata',
  'lastBoostedAt',
  'boostExpiresAt',
  'createdAt',
  'contentHash',
]);

/**
 * toJson sends these keys through dateToJson, which is how an absent date avoids the plain null
 * given to other absent fields.
 */
const DATE_FIELDS: ReadonlySet<string> = new Set(['lastBoostedAt', 'boostExpiresAt', 'createdAt']);

/**
 * Reading does not enforce this list: the schema takes any text as a status, so an unlisted stored
 * value is kept as it stands.
 */
export const AD_STATUSES = [
  'active',
  'pending_review',
  'hidden',
  'rejected',
  'deleted',
  'expired',
  'archived',
  'sold',
] as const;

/** A deleted or sold ad is gone for its seller: it is no longer edited, nor an edit sold for it. */
export const isEditableStatus = (status: string): boolean =>
  status !== 'deleted' && status !== 'sold';

/**
 * Frozen because makeAd gives this same array to each ad without a delivery list; a change to it
 * would show in all of them.
 */
export const DEFAULT_DELIVERY_OPTIONS: readonly string[] = Object.freeze(['in_person']);

// Any number, NaN and infinities included: the document mapper decides what is usable.
const anyNumber = z.custom<number>((v) => typeof v === 'number', { message: 'Expected a number' });
// A whole-number field keeps the integer part; a non-finite value has none.
const finiteNumber = z.custom<number>((v) => typeof v === 'number' && Number.isFinite(v), {
  message: 'Expected a finite number',
});
/**
 * Null and a missing key both pass and are turned into defaults later by fromJson; a value of
 * another type fails the parse.
 */
const optText = z.nullish(z.string());
/**
 * A single entry that is not a text fails the whole list, and with it the ad.
 */
const textList = z.nullish(z.array(z.string()));
const flag = z.nullish(z.boolean());
/**
 * Only the container is checked. The values inside pass unexamined, and a list is refused.
 */
const map = z.record(z.string(), z.unknown());

const locationSchema = z.object({
  archipel: optText,
  island: optText,
  city: optText,
  lat: z.nullish(anyNumber),
  lng: z.nullish(anyNumber),
});

/**
 * Only id is required. The place is merely checked to be a map here, and its fields are parsed
 * later by locationSchema. The dates are left unknown on purpose of leniency: whatever their type,
 * they reach toDate, so a bad date loses one field instead of failing the ad. Keys not named here
 * are dropped.
 */
const adSchema = z.object({
  id: z.string(),
  sellerId: optText,
  title: optText,
  description: optText,
  price: z.nullish(finiteNumber),
  currency: optText,
  category: optText,
  subcategory: optText,
  location: z.nullish(map),
  images: textList,
  status: optText,
  reportCount: z.nullish(finiteNumber),
  moderationReason: optText,
  metadata: z.nullish(map),
  isBoosted: flag,
  lastBoostedAt: z.optional(z.unknown()),
  boostExpiresAt: z.optional(z.unknown()),
  unlockedForEdit: flag,
  createdAt: z.optional(z.unknown()),
  contentHash: optText,
  sellerIsPremium: flag,
  deliveryOptions: textList,
});

// ---------------------------------------------------------------------------------------------
// AdLocation

export function makeAdLocation(fields: Partial<AdLocation> = {}): AdLocation {
  // `??` replaces only null and undefined, so a coordinate of 0 is kept; `||` would lose it.
  return Object.freeze({
    archipel: fields.archipel ?? '',
    island: fields.island ?? '',
    city: fields.city ?? '',
    lat: fields.lat ?? undefined,
    lng: fields.lng ?? undefined,
  });
}

/** Three empty texts, no coordinates. */
export const EMPTY_AD_LOCATION: AdLocation = makeAdLocation();

/**
 * Throws on a field of the wrong type. Since fromJson calls it without catching, a bad place fails
 * the whole ad.
 */
function locationFromJson(data: unknown): AdLocation {
  const d = locationSchema.parse(data);
  return makeAdLocation({
    archipel: d.archipel ?? '',
    island: d.island ?? '',
    city: d.city ?? '',
    lat: d.lat ?? undefined,
    lng: d.lng ?? undefined,
  });
}

/**
 * Absent coordinates are written as null because Firestore by default refuses undefined as a field
 * value.
 */
function locationToJson(location: AdLocation): Record<string, unknown> {
  return {
    archipel: location.archipel,
    island: location.island,
    city: location.city,
    lat: location.lat ?? null,
    lng: location.lng ?? null,
  };
}

function locationEquals(a: AdLocation, b: AdLocation): boolean {
  // Object.is lets NaN equal itself, and `===` lets 0 equal -0, so either match is enough. With
  // `===` alone, a place holding NaN would differ from itself.
  return AD_LOCATION_FIELDS.every((k) => Object.is(a[k], b[k]) || a[k] === b[k]);
}

function locationHashCode(location: AdLocation): number {
  // Each step multiplies the running hash by 31 and adds the next field's hash: from 2, a field
  // hash of 5 gives 67. Math.imul and `| 0` keep the result a signed 32-bit integer.
  return AD_LOCATION_FIELDS.reduce(
    (h, k) => (Math.imul(h, 31) + deepHash(location[k])) | 0,
    deepHash('AdLocation'),
  );
}

function locationCopyWith(location: AdLocation, patch: Partial<AdLocation>): AdLocation {
  const next: Record<string, unknown> = { ...location };
  for (const key of AD_LOCATION_FIELDS) {
    // `in` separates a key given as undefined from one left out; reading the value alone could
    // not.
    if (!(key in patch)) continue;
    const value = patch[key];
    // Undefined clears a coordinate but is ignored for a text, which would otherwise be reset to
    // '' by makeAdLocation.
    if (value === undefined && key !== 'lat' && key !== 'lng') continue;
    next[key] = value;
  }
  return makeAdLocation(next as Partial<AdLocation>);
}

const showNumber = (n: number | undefined): string => (n === undefined ? 'null' : String(n));

function locationToText(l: AdLocation): string {
  return (
    `AdLocation(archipel: ${l.archipel}, island: ${l.island}, city: ${l.city}, ` +
    `lat: ${showNumber(l.lat)}, lng: ${showNumber(l.lng)})`
  );
}

/**
 * The constant shares its name with the interface, so one import serves as both type and value.
 * The records are plain objects without methods: call AdLocation.toString(l), as String(l) does
 * not use it.
 */
export const AdLocation = {
  fromJson: locationFromJson,
  toJson: locationToJson,
  copyWith: locationCopyWith,
  equals: locationEquals,
  hashCode: locationHashCode,
  toString: locationToText,
  empty: EMPTY_AD_LOCATION,
} as const;

// ---------------------------------------------------------------------------------------------
// AdModel

const freezeList = (values: readonly string[] | null | undefined): readonly string[] =>
  Object.freeze([...(values ?? [])]);

/**
 * Null becomes undefined, not {}, so an absent map stays absent. The copy is shallow, so nested
 * lists and maps are still shared with the caller.
 */
const freezeMap = (
  values: Readonly<Record<string, unknown>> | null | undefined,
): Readonly<Record<string, unknown>> | undefined =>
  values == null ? undefined : Object.freeze({ ...values });

/** Builds a record from the given fields; every missing one takes its read default. */
export function makeAd(fields: Partial<AdModel> & { id: string }): AdModel {
  // Naming each field drops any extra property of the input. The lists, the map and the place are
  // rebuilt on every call, so later changes to the caller's containers do not reach the ad. An
  // empty delivery list is truthy and therefore stays empty.
  return Object.freeze({
    id: fields.id,
    sellerId: fields.sellerId ?? '',
    title: fields.title ?? '',
    description: fields.description ?? '',
    price: fields.price ?? 0,
    currency: fields.currency ?? 'XPF',
    category: fields.category ?? '',
    subcategory: fields.subcategory ?? undefined,
    location: fields.location ? makeAdLocation(fields.location) : EMPTY_AD_LOCATION,
    images: freezeList(fields.images),
    status: fields.status ?? 'active',
    reportCount: fields.reportCount ?? 0,
    moderationReason: fields.moderationReason ?? undefined,
    metadata: freezeMap(fields.metadata),
    isBoosted: fields.isBoosted ?? false,
    lastBoostedAt: fields.lastBoostedAt ?? undefined,
    boostExpiresAt: fields.boostExpiresAt ?? undefined,
    unlockedForEdit: fields.unlockedForEdit ?? false,
    createdAt: fields.createdAt ?? undefined,
    contentHash: fields.contentHash ?? undefined,
    sellerIsPremium: fields.sellerIsPremium ?? false,
    deliveryOptions: fields.deliveryOptions
      ? freezeList(fields.deliveryOptions)
      : DEFAULT_DELIVERY_OPTIONS,
  });
}

/**
 * The record uses only undefined for an absent date, so a null from the converter is changed here.
 */
const toDate = (value: unknown): Date | undefined =>
  TimestampConverter.fromJson(value) ?? undefined;

/** Reads a map that already holds `id`; a value of the wrong type throws. */
function fromJson(data: unknown): AdModel {
  // Throws on the first parse that fails; mapDocToAd relies on this to catch the error, log it and
  // leave the document out.
  const d = adSchema.parse(data);
  // The cut to whole numbers happens here and not in makeAd: 1999.9 becomes 1999.
  return makeAd({
    id: d.id,
    sellerId: d.sellerId ?? '',
    title: d.title ?? '',
    description: d.description ?? '',
    price: Math.trunc(d.price ?? 0),
    currency: d.currency ?? 'XPF',
    category: d.category ?? '',
    subcategory: d.subcategory ?? undefined,
    location: d.location == null ? EMPTY_AD_LOCATION : locationFromJson(d.location),
    images: d.images ?? [],
    status: d.status ?? 'active',
    reportCount: Math.trunc(d.reportCount ?? 0),
    moderationReason: d.moderationReason ?? undefined,
    metadata: d.metadata ?? undefined,
    isBoosted: d.isBoosted ?? false,
    lastBoostedAt: toDate(d.lastBoostedAt),
    boostExpiresAt: toDate(d.boostExpiresAt),
    unlockedForEdit: d.unlockedForEdit ?? false,
    createdAt: toDate(d.createdAt),
    contentHash: d.contentHash ?? undefined,
    sellerIsPremium: d.sellerIsPremium ?? false,
    // Only a missing list takes the default; a stored empty one stays empty.
    deliveryOptions: d.deliveryOptions ?? DEFAULT_DELIVERY_OPTIONS,
  });
}

/**
 * All 22 keys in order, `id` included, absent values as null; an absent date becomes the
 * server-time marker.
 */
function toJson(ad: AdModel): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of AD_FIELDS) {
    const value = ad[key];
    // Dates must be handled first: an absent one would otherwise reach the last branch and become
    // null. The list and map branches below copy, so the caller gets unfrozen containers that do
    // not belong to the ad.
    if (DATE_FIELDS.has(key)) out[key] = dateToJson(value as Date | undefined);
    else if (key === 'location') out[key] = locationToJson(ad.location);
    else if (Array.isArray(value)) out[key] = [...(value as string[])];
    else if (key === 'metadata') out[key] = ad.metadata ? { ...ad.metadata } : null;
    else out[key] = value ?? null;
  }
  return out;
}

/**
 * Undefined is passed on deliberately, as the converter answers it with the server-time marker.
 */
const dateToJson = (date: Date | undefined): Timestamp | FieldValue =>
  TimestampConverter.toJson(date);

/**
 * A new record with the named fields replaced. For a field that may be absent, an explicit
 * undefined clears it; an omitted key keeps it.
 */
function copyWith(ad: AdModel, patch: Partial<AdModel>): AdModel {
  const next: Record<string, unknown> = { ...ad };
  // Walking AD_FIELDS instead of the patch's own keys ignores anything in the patch that is not a
  // field of the ad.
  for (const key of AD_FIELDS) {
    if (!(key in patch)) continue;
    const value = patch[key];
    // Letting undefined through for a required field would make makeAd reset it, for example a
    // price to 0.
    if (value === undefined && !OPTIONAL_FIELDS.has(key)) continue;
    next[key] = value;
  }
  // makeAd copies and freezes again. A patched location replaces the whole place, so changing only
  // the city takes an AdLocation.copyWith first.
  return makeAd(next as unknown as AdModel);
}

/**
 * Dates, lists and maps need comparison by content, since two Dates for the same instant are not
 * `===`. The place keeps its own rule in locationEquals.
 */
function sameField(key: (typeof AD_FIELDS)[number], a: AdModel, b: AdModel): boolean {
  if (key === 'location') return locationEquals(a.location, b.location);
  return deepEquals(a[key], b[key]);
}

function equals(a: AdModel, b: AdModel): boolean {
  return AD_FIELDS.every((key) => sameField(key, a, b));
}

/**
 * Covers the same fields as equals, the place again through its own function. A field added to one
 * but not the other could give equal ads different hashes.
 */
function hashCode(ad: AdModel): number {
  return AD_FIELDS.reduce(
    (h, key) =>
      (Math.imul(h, 31) +
        (key === 'location' ? locationHashCode(ad.location) : deepHash(ad[key]))) |
      0,
    deepHash('AdModel'),
  );
}

/**
 * The order of the checks matters: null, Dates and arrays all have typeof 'object', and a Date
 * reaching the last object branch would print as {} because it has no entries of its own. Nested
 * values recurse, so { fuel: ['diesel'] } prints as {fuel: [diesel]}.
 */
function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${show(v)}`)
      .join(', ')}}`;
  return String(value);
}

function toText(ad: AdModel): string {
  // The place is printed by locationToText to get its AdLocation(...) form; show would print it as
  // a bare map in braces.
  const parts = AD_FIELDS.map(
    (k) => `${k}: ${k === 'location' ? locationToText(ad.location) : show(ad[k])}`,
  );
  return `AdModel(${parts.join(', ')})`;
}

export const AdModel = {
  fromJson,
  toJson,
  copyWith,
  equals,
  hashCode,
  toString: toText,
} as const;

/**
 * The same functions under longer names, for callers that import them singly, where a bare
 * fromJson or equals would not say which record it handles.
 */
export {
  fromJson as adFromJson,
  toJson as adToJson,
  copyWith as copyWithAd,
  equals as adEquals,
  hashCode as adHashCode,
};
