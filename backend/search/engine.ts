// The in-memory index: the public records and the query they answer.
import { normalize } from '../../src/core/utils/string_normalization.ts';
import { attributeValue, facetText, matchesFilter, parseFilters } from './filters.ts';
import type { SearchRecord } from './records.ts';

export const STRICT_ATTRIBUTES = [
  'title',
  'category',
  'subcategory',
  'location.city',
  'location.island',
  'location.archipel',
] as const;
export const RELAXED_ATTRIBUTES: readonly string[] = [...STRICT_ATTRIBUTES, 'description'];

export interface QueryParams {
  query: string;
  filters: string;
  facets: string[];
  page: number;
  hitsPerPage: number;
  restrictSearchableAttributes: string[] | null;
  /** Boxes of [north, east, south, west]. */
  insideBoundingBox: number[][] | null;
}

export class BadRequestError extends Error {
  override readonly name = 'BadRequestError';
}

const words = (text: string): string[] =>
  normalize(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');

function textMatches(record: SearchRecord, queryWords: string[], attributes: readonly string[]) {
  if (queryWords.length === 0) return true;
  const recordWords = attributes.flatMap((attr) => {
    const value = facetText(attributeValue(record, attr));
    return value === undefined ? [] : words(value);
  });
  return queryWords.every((q) => recordWords.some((w) => w.startsWith(q)));
}

function inBoxes(record: SearchRecord, boxes: number[][]): boolean {
  const geo = record._geoloc;
  if (!geo) return false;
  return boxes.some(
    ([north, east, south, west]) =>
      geo.lat >= south! && geo.lat <= north! && geo.lng >= west! && geo.lng <= east!,
  );
}

// The document store's order of the home fallback, so both sources agree.
function rank(a: SearchRecord, b: SearchRecord): number {
  return (
    Number(b.isBoosted) - Number(a.isBoosted) ||
    Number(b.sellerIsPremium) - Number(a.sellerIsPremium) ||
    (b.createdAt ?? 0) - (a.createdAt ?? 0) ||
    (a.objectID < b.objectID ? -1 : a.objectID > b.objectID ? 1 : 0)
  );
}

export function runQuery(records: Iterable<SearchRecord>, params: QueryParams) {
  const started = Date.now();
  let filter;
  try {
    filter = parseFilters(params.filters);
  } catch (err) {
    throw new BadRequestError((err as Error).message);
  }
  const attributes = params.restrictSearchableAttributes
    ? params.restrictSearchableAttributes.filter((a) => RELAXED_ATTRIBUTES.includes(a))
    : RELAXED_ATTRIBUTES;
  const queryWords = words(params.query);
  const matches = [...records]
    .filter(
      (r) =>
        matchesFilter(filter, r) &&
        (params.insideBoundingBox === null || inBoxes(r, params.insideBoundingBox)) &&
        textMatches(r, queryWords, attributes),
    )
    .sort(rank);
  const facets: Record<string, Record<string, number>> = {};
  for (const name of params.facets) {
    const counts: Record<string, number> = {};
    for (const r of matches) {
      const value = attributeValue(r, name);
      for (const v of Array.isArray(value) ? value : [value]) {
        const key = facetText(v);
        if (key !== undefined) counts[key] = (counts[key] ?? 0) + 1;
      }
    }
    facets[name] = counts;
  }
  const { page, hitsPerPage } = params;
  return {
    hits: matches.slice(page * hitsPerPage, (page + 1) * hitsPerPage),
    nbHits: matches.length,
    page,
    nbPages: Math.ceil(matches.length / hitsPerPage),
    hitsPerPage,
    facets,
    exhaustiveNbHits: true,
    query: params.query,
    params: new URLSearchParams({
      query: params.query,
      filters: params.filters,
      page: String(page),
      hitsPerPage: String(hitsPerPage),
    }).toString(),
    processingTimeMS: Date.now() - started,
  };
}

function list(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    if (value.trim().startsWith('[')) return list(JSON.parse(value));
    return value.split(',').map((s) => s.trim());
  }
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  throw new BadRequestError('expected a list of attribute names');
}

function integer(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new BadRequestError('expected a whole number');
  return Math.min(n, max);
}

function boxes(value: unknown): number[][] | null {
  if (value === undefined || value === null || value === '') return null;
  let nested: unknown = value;
  if (typeof value === 'string') {
    nested = value.trim().startsWith('[')
      ? JSON.parse(value)
      : [value.split(',').map((s) => Number(s.trim()))];
  }
  if (
    Array.isArray(nested) &&
    nested.length > 0 &&
    nested.every(
      (box) =>
        Array.isArray(box) &&
        box.length === 4 &&
        box.every((n) => typeof n === 'number' && Number.isFinite(n)),
    )
  ) {
    return nested as number[][];
  }
  throw new BadRequestError('insideBoundingBox: expected north,east,south,west');
}

/** Reads the parameters we know from a request body (v5 plain JSON, or v4's "params" text). */
export function readParams(body: Record<string, unknown>): QueryParams {
  let source: Record<string, unknown> = body;
  if (typeof body.params === 'string') {
    source = { ...Object.fromEntries(new URLSearchParams(body.params)), ...body };
    delete source.params;
  }
  try {
    return {
      query: typeof source.query === 'string' ? source.query : '',
      filters: typeof source.filters === 'string' ? source.filters : '',
      facets: list(source.facets) ?? [],
      page: integer(source.page, 0, 1000),
      hitsPerPage: Math.max(1, integer(source.hitsPerPage, 20, 1000)),
      restrictSearchableAttributes: list(source.restrictSearchableAttributes),
      insideBoundingBox: boxes(source.insideBoundingBox),
    };
  } catch (err) {
    if (err instanceof BadRequestError) throw err;
    throw new BadRequestError((err as Error).message);
  }
}
