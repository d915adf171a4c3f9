// One search record per public ad: only the attributes the app reads or filters on.
import { normalize } from '../../src/core/utils/string_normalization.ts';
import { archipelagoFacet } from '../../src/features/ads/repositories/search_repository_codes.ts';
import { SELLER_HIDDEN } from '../../src/features/ads/repositories/ad_visibility.ts';

/**
 * Defines the search record and converts a loosely typed ad document into one. Conversion first
 * rejects ads that are not public, then passes each value through small readers that replace a
 * wrong type with an empty string, null, zero or false, so a malformed field does not throw or
 * keep the ad out. The `_filter_` values are derived from the same category and place texts that
 * the record also keeps in raw form.
 */
export interface SearchRecord {
  objectID: string;
  sellerId: string;
  title: string;
  description: string;
  price: number;
  category: string;
  subcategory: string | null;
  status: string;
  isBoosted: boolean;
  sellerIsPremium: boolean;
  unlockedForEdit: boolean;
  lastBoostedAt: number | null;
  boostExpiresAt: number | null;
  createdAt: number | null;
  location: {
    archipel: string;
    island: string;
    city: string;
    lat: number | null;
    lng: number | null;
  };
  firstImage: string | null;
  _filter_category: string;
  _filter_subcategory: string;
  _filter_archipel: string;
  _filter_island: string;
  _filter_city: string;
  metadata: Record<string, string | number>;
  _geoloc?: { lat: number; lng: number };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const finite = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** Epoch milliseconds of a stored date (a document timestamp, milliseconds or ISO text). */
export function epochMillis(v: unknown): number | null {
  // Recognises a timestamp by its `toMillis` method, not by its class, so a plain object with that
  // method works too. Fractions of a millisecond are cut off.
  if (v && typeof v === 'object' && typeof (v as { toMillis?: unknown }).toMillis === 'function') {
    return Math.trunc((v as { toMillis(): number }).toMillis());
  }
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v.getTime();
  // Fractions, NaN and infinities give null, since none of them is an integer.
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string') {
    const ms = Date.parse(v);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

/**
 * The record of an ad document, or null when the ad is not public: not active, or flagged by the
 * backend because its seller is blocked or ghost-banned.
 */
export function toSearchRecord(id: string, data: Record<string, unknown>): SearchRecord | null {
  // Only an exact `true` hides the ad; a missing flag leaves it public.
  if (data.status !== 'active' || data[SELLER_HIDDEN] === true) return null;
  // Without a location object the place texts become empty and the coordinates null, and the ad
  // still gets a record.
  const loc =
    data.location && typeof data.location === 'object'
      ? (data.location as Record<string, unknown>)
      : {};
  const archipel = str(loc.archipel);
  const island = str(loc.island);
  const city = str(loc.city);
  const lat = finite(loc.lat);
  const lng = finite(loc.lng);
  const subcategory = typeof data.subcategory === 'string' ? data.subcategory : null;
  const category = str(data.category);
  const metadata: Record<string, string | number> = {};
  // Arrays are objects too, and their entries would become criteria named `0`, `1` and so on.
  if (data.metadata && typeof data.metadata === 'object' && !Array.isArray(data.metadata)) {
    for (const [key, value] of Object.entries(data.metadata as Record<string, unknown>)) {
      // Booleans, nested values and non-finite numbers are dropped, which keeps the values to the
      // declared type.
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
        metadata[key] = value;
    }
  }
  const images = Array.isArray(data.images) ? data.images : [];
  const record: SearchRecord = {
    objectID: id,
    sellerId: str(data.sellerId),
    title: str(data.title),
    description: str(data.description),
    price: finite(data.price) ?? 0,
    category,
    subcategory,
    status: 'active',
    isBoosted: data.isBoosted === true,
    sellerIsPremium: data.sellerIsPremium === true,
    unlockedForEdit: data.unlockedForEdit === true,
    lastBoostedAt: epochMillis(data.lastBoostedAt),
    boostExpiresAt: epochMillis(data.boostExpiresAt),
    createdAt: epochMillis(data.createdAt),
    location: { archipel, island, city, lat, lng },
    firstImage: typeof images[0] === 'string' ? images[0] : null,
    _filter_category: normalize(category),
    _filter_subcategory: normalize(subcategory ?? ''),
    _filter_archipel: archipelagoFacet(archipel).code,
    _filter_island: normalize(island),
    _filter_city: normalize(city),
    metadata,
  };
  // Compares with null because 0 is a valid coordinate. With one coordinate missing the key is
  // left out entirely.
  if (lat !== null && lng !== null) record._geoloc = { lat, lng };
  return record;
}
