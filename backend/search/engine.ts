// The in-memory index: the public records, their words, and the query they answer. It follows
// the hosted index's settings file, so a setting the app relies on and the file lacks shows here.
import rawSettings from '../search_index_settings.json' with { type: 'json' };
import { normalize } from '../../src/core/utils/string_normalization.ts';
import { facetText, parseFilters, type FacetTest, type NumericTest } from './filters.ts';
import type { SearchRecord } from './records.ts';

export const STRICT_ATTRIBUTES = [
  'title',
  'category',
  'subcategory',
  'location.city',
  'location.island',
  'location.archipel',
] as const;

/**
 * Pages count from 0. hitsPerPage must be at least 1 because answer() divides by it; readParams
 * sees to that.
 */
export interface QueryParams {
  query: string;
  filters: string;
  facets: string[];
  page: number;
  hitsPerPage: number;
  /**
   * Null searches every searchable attribute. An empty list searches none, so a query with words
   * then finds nothing.
   */
  restrictSearchableAttributes: string[] | null;
  /** Boxes of [north, east, south, west]. */
  insideBoundingBox: number[][] | null;
}

export class BadRequestError extends Error {
  /**
   * The wide types string and number let the subclass override both fields; a literal 400 would
   * not admit 413.
   */
  override readonly name: string = 'BadRequestError';
  readonly status: number = 400;
}

/**
 * As a subclass it passes the same instanceof test as BadRequestError, and readParams rethrows it
 * with its own status.
 */
export class TooLargeError extends BadRequestError {
  override readonly name = 'TooLargeError';
  override readonly status = 413;
}

/** The hosted service's own limits, which the development server applies too. */
export const QUERY_LIMITS = {
  queryBytes: 512,
  hitsPerPage: 1000,
  queriesPerRequest: 50,
} as const;

/** The settings file, in the hosted service's own form. */
export interface IndexSettings {
  readonly searchableAttributes: readonly string[];
  readonly attributesForFaceting: readonly string[];
  readonly numericAttributesForFiltering?: readonly string[];
  readonly ranking: readonly string[];
  readonly paginationLimitedTo: number;
  readonly queryType?: string;
  /**
   * Admits settings that the engine does not read, so the whole file can be typed as it is.
   */
  readonly [other: string]: unknown;
}

interface SortKey {
  readonly path: readonly string[];
  readonly descending: boolean;
}

/** What the engine needs of the settings, read once. */
export interface CompiledSettings {
  /** In the file's order; the relaxed search runs on all of them. */
  readonly searchable: readonly string[];
  readonly filterable: ReadonlySet<string>;
  /** Facets whose counts a query may ask for (not "filterOnly"). */
  readonly countable: ReadonlySet<string>;
  /** Null: every number attribute filters numerically. */
  readonly numeric: ReadonlySet<string> | null;
  readonly sortKeys: readonly SortKey[];
  readonly paginationLimitedTo: number;
}

/**
 * Strips one modifier: "filterOnly(sellerId)" becomes "sellerId", and a plain "title" comes back
 * unchanged.
 */
const MODIFIER = /^(?:filterOnly|searchable|afterDistinct|unordered)\((.+)\)$/;
const unwrap = (attr: string) => MODIFIER.exec(attr)?.[1] ?? attr;

/**
 * Turns the settings into the lookups a query needs. An entry such as "title, unordered(category)"
 * yields two searchable attributes, in that order.
 */
export function compileSettings(s: IndexSettings): CompiledSettings {
  const sortKeys: SortKey[] = [];
  // Attribute sorts placed before the textual criteria decide the order alone, as in a replica.
  for (const criterion of s.ranking) {
    const m = /^(asc|desc)\((.+)\)$/.exec(criterion);
    // Stops at the first criterion that is not an attribute sort: ["desc(a)", "typo", "asc(b)"]
    // keeps the sort on "a" alone.
    if (!m) break;
    sortKeys.push({ path: m[2]!.split('.'), descending: m[1] === 'desc' });
  }
  return {
    searchable: s.searchableAttributes.flatMap((a) => a.split(',').map((x) => unwrap(x.trim()))),
    filterable: new Set(s.attributesForFaceting.map(unwrap)),
    countable: new Set(
      s.attributesForFaceting.filter((a) => !a.startsWith('filterOnly(')).map(unwrap),
    ),
    numeric: s.numericAttributesForFiltering ? new Set(s.numericAttributesForFiltering) : null,
    sortKeys,
    paginationLimitedTo: s.paginationLimitedTo,
  };
}

export const indexSettings: IndexSettings = rawSettings;
const defaultSettings = compileSettings(indexSettings);

/**
 * Records and queries both go through this function, so they are split and normalised alike. The
 * filter drops the empty pieces that leading or trailing punctuation leaves.
 */
const words = (text: string): string[] =>
  normalize(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');

/**
 * Follows a split path such as ["location", "city"]. A missing step, a null or an array on the way
 * gives undefined, not an error.
 */
function valueAt(record: unknown, path: readonly string[]): unknown {
  let value: unknown = record;
  for (const part of path) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/**
 * What the index keeps per record. The derived fields are computed in put(), so a record changed
 * in place would no longer agree with them.
 */
interface Entry {
  readonly record: SearchRecord;
  /** The record's normalised words, per searchable attribute, computed once when written. */
  readonly words: ReadonlyMap<string, readonly string[]>;
  /** The text forms of its facet attributes and its numeric attributes, also read once. */
  readonly facetValues: ReadonlyMap<string, readonly string[]>;
  readonly numbers: ReadonlyMap<string, number>;
  /** Position in the ranked list; -1 while the list is stale or the record is not shown. */
  rank: number;
}

/**
 * Binary search for the first word not below the key. In ["ab", "uke", "ukulele", "vin"] the key
 * "uk" gives 1, and words with that prefix follow from there. When every word is below the key the
 * result is the list's length.
 */
function lowerBound(sorted: readonly string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A test of the record at a ranked position. */
type Test = (position: number) => boolean;

/** One facet attribute over the ranked list: a code per position, for cache-friendly scans. */
interface FacetColumn {
  /** -1: no value; -2: several values, see `several`. */
  readonly codes: Int32Array;
  readonly codeOf: ReadonlyMap<string, number>;
  readonly values: readonly string[];
  readonly several: ReadonlyMap<number, readonly string[]>;
}

/**
 * Gives each distinct single value a small number in order of appearance. Values "red", none,
 * "blue", "red" become codes 0, -1, 1, 0.
 */
function facetColumn(ranked: readonly Entry[], attr: string): FacetColumn {
  const codes = new Int32Array(ranked.length);
  const codeOf = new Map<string, number>();
  const values: string[] = [];
  const several = new Map<number, readonly string[]>();
  ranked.forEach((e, i) => {
    const found = e.facetValues.get(attr);
    if (found === undefined) codes[i] = -1;
    else if (found.length > 1) {
      codes[i] = -2;
      // Lists are kept by position, as one code cannot stand for several values.
      several.set(i, found);
    } else {
      let code = codeOf.get(found[0]!);
      if (code === undefined) {
        // push returns the new length, so one less is the index of the value just added.
        code = values.push(found[0]!) - 1;
        codeOf.set(found[0]!, code);
      }
      codes[i] = code;
    }
  });
  return { codes, codeOf, values, several };
}

/**
 * The stored numbers cover the attributes the settings declare; when none are declared, the value
 * is read from the record itself. Anything but a number becomes NaN.
 */
function numberColumn(ranked: readonly Entry[], attr: string): Float64Array {
  const path = attr.split('.');
  return Float64Array.from(ranked, (e) => {
    const v = e.numbers.get(attr) ?? valueAt(e.record, path);
    return typeof v === 'number' ? v : NaN;
  });
}

/**
 * A single value is treated as a list of one. Values without a text form are dropped, so the
 * result may be empty.
 */
const textForms = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [value]).flatMap((v) => facetText(v) ?? []);

/**
 * One matching box is enough, and its edges count as inside. A record without a position matches
 * no box.
 */
function inBoxes(record: SearchRecord, boxes: number[][]): boolean {
  const geo = record._geoloc;
  if (!geo) return false;
  return boxes.some(
    ([north, east, south, west]) =>
      geo.lat >= south! && geo.lat <= north! && geo.lng >= west! && geo.lng <= east!,
  );
}

/**
 * Booleans sort as 1 and 0. A missing value sorts below every finite number: last in a descending
 * sort, first in an ascending one.
 */
function sortValue(v: unknown): number | string {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') return v;
  return -Infinity;
}

/**
 * The public records with their words indexed by attribute. Writes keep the word index current;
 * the ranked order and the sorted word lists are rebuilt on the first query after a change.
 */
export class SearchIndex {
  private readonly entries = new Map<string, Entry>();
  /**
   * Kept apart from the entries, so a seller can be hidden before any of their records arrive.
   */
  private readonly hiddenSellers = new Set<string>();
  /**
   * Attribute, then word, then the entries that hold it. The constructor creates a map for each
   * searchable attribute, which the later non-null lookups rely on.
   */
  private readonly postings = new Map<string, Map<string, Set<Entry>>>();
  /**
   * Null marks the lists as stale. wordsOf refills them one attribute at a time, when a query
   * needs them.
   */
  private sortedWords: Map<string, string[]> | null = null;
  private ranked: Entry[] | null = null;
  private facetColumns = new Map<string, FacetColumn>();
  private numberColumns = new Map<string, Float64Array>();

  constructor(private readonly settings: CompiledSettings = defaultSettings) {
    for (const attr of settings.searchable) this.postings.set(attr, new Map());
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Adds or replaces a record. The text, facet and number forms are taken here so that queries do
   * not have to walk the record for them.
   */
  put(record: SearchRecord): void {
    // Takes the old version out first; otherwise its words would still lead to an entry that has
    // been replaced.
    this.remove(record.objectID);
    const byAttr = new Map<string, readonly string[]>();
    for (const attr of this.settings.searchable) {
      const text = facetText(valueAt(record, attr.split('.')));
      // Each word is kept once per attribute. An attribute without text gets an empty list and
      // adds nothing to the postings.
      byAttr.set(attr, text === undefined ? [] : [...new Set(words(text))]);
    }
    const facetValues = new Map<string, readonly string[]>();
    for (const attr of this.settings.filterable) {
      const values = textForms(valueAt(record, attr.split('.')));
      if (values.length > 0) facetValues.set(attr, values);
    }
    const numbers = new Map<string, number>();
    for (const attr of this.settings.numeric ?? []) {
      const v = valueAt(record, attr.split('.'));
      if (typeof v === 'number') numbers.set(attr, v);
    }
    const entry: Entry = { record, words: byAttr, facetValues, numbers, rank: -1 };
    this.entries.set(record.objectID, entry);
    for (const [attr, list] of byAttr) {
      const index = this.postings.get(attr)!;
      for (const w of list) {
        let set = index.get(w);
        if (!set) {
          set = new Set();
          index.set(w, set);
          // Only a word new to this attribute changes the sorted lists; another record with a
          // known word leaves them valid.
          this.sortedWords = null;
        }
        set.add(entry);
      }
    }
    this.ranked = null;
  }

  /**
   * Undoes put() from the words stored on the entry, so it finds the same postings again. An
   * unknown id changes nothing.
   */
  remove(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    for (const [attr, list] of entry.words) {
      const index = this.postings.get(attr)!;
      for (const w of list) {
        const set = index.get(w);
        set?.delete(entry);
        // A word without entries is removed, which keeps the sorted lists free of words that no
        // record holds.
        if (set?.size === 0) {
          index.delete(w);
          this.sortedWords = null;
        }
      }
    }
    this.ranked = null;
  }

  /**
   * Empties the inner maps but keeps them, since put() expects one per attribute. Hidden sellers
   * stay hidden until clearHiddenSellers() is called.
   */
  clear(): void {
    this.entries.clear();
    for (const index of this.postings.values()) index.clear();
    this.sortedWords = null;
    this.ranked = null;
  }

  setSellerHidden(uid: string, hidden: boolean): void {
    // Without a change the ranked list stays valid, which spares the next query a new sort.
    if (hidden === this.hiddenSellers.has(uid)) return;
    if (hidden) this.hiddenSellers.add(uid);
    else this.hiddenSellers.delete(uid);
    // The postings still hold the seller's entries. The rebuild leaves those at rank -1, which
    // textMatches skips.
    this.ranked = null;
  }

  clearHiddenSellers(): void {
    this.hiddenSellers.clear();
    this.ranked = null;
  }

  /** The shown records in ranking order. */
  records(): SearchRecord[] {
    return this.rankedEntries().map((e) => e.record);
  }

  /**
   * Sorts the shown records and gives each entry its position. Text counts and columns are indexed
   * by these positions, so they belong to one ranking and cannot outlive it.
   */
  private rankedEntries(): Entry[] {
    if (this.ranked) return this.ranked;
    const keys = this.settings.sortKeys;
    const compare = (a: Entry, b: Entry): number => {
      for (const { path, descending } of keys) {
        const x = sortValue(valueAt(a.record, path));
        const y = sortValue(valueAt(b.record, path));
        // The first differing key decides. For 3 and 5 the plain result is -1; a descending key
        // flips it to 1, so 5 comes first.
        if (x !== y) return (x < y ? -1 : 1) * (descending ? -1 : 1);
      }
      // Equal keys fall back to the id, so the order does not depend on the order of writes.
      const p = a.record.objectID;
      const q = b.record.objectID;
      return p < q ? -1 : p > q ? 1 : 0;
    };
    const shown: Entry[] = [];
    for (const e of this.entries.values()) {
      // Clears the old position, so an entry whose seller is now hidden does not keep one from the
      // last ranking.
      e.rank = -1;
      if (!this.hiddenSellers.has(e.record.sellerId)) shown.push(e);
    }
    shown.sort(compare);
    shown.forEach((e, i) => (e.rank = i));
    this.ranked = shown;
    // The cached columns are addressed by position and would point to the wrong records after a
    // new sort.
    this.facetColumns = new Map();
    this.numberColumns = new Map();
    return shown;
  }

  /**
   * query() calls rankedEntries() before it asks for a column. That order matters: the call drops
   * the columns of an old ranking, which the lookup here would otherwise return.
   */
  private facetColumn(attr: string): FacetColumn {
    let column = this.facetColumns.get(attr);
    if (!column) {
      column = facetColumn(this.rankedEntries(), attr);
      this.facetColumns.set(attr, column);
    }
    return column;
  }

  private numberColumn(attr: string): Float64Array {
    let column = this.numberColumns.get(attr);
    if (!column) {
      column = numberColumn(this.rankedEntries(), attr);
      this.numberColumns.set(attr, column);
    }
    return column;
  }

  /** A filter as one test; tests on attributes the settings do not declare match nothing. */
  private compileFilter(src: string): Test {
    let clauses;
    try {
      clauses = parseFilters(src);
    } catch (err) {
      // A filter that cannot be parsed is the caller's mistake, so it is reported with status 400.
      throw new BadRequestError((err as Error).message);
    }
    const s = this.settings;
    const never: Test = () => false;
    const compileTest = (t: FacetTest | NumericTest): Test => {
      if (t.kind === 'numeric') {
        if (s.numeric && !s.numeric.has(t.attr)) return never;
        const numbers = this.numberColumn(t.attr);
        const bound = t.value;
        // NaN (no number) fails both comparisons.
        return t.op === '>=' ? (i) => numbers[i]! >= bound : (i) => numbers[i]! <= bound;
      }
      if (!s.filterable.has(t.attr)) return never;
      const { codes, codeOf, several } = this.facetColumn(t.attr);
      // -3 is used by no position, so an unknown value fails the code test. It can still match
      // through the lists, whose values have no code of their own.
      const code = codeOf.get(t.value) ?? -3;
      const value = t.value;
      return (i) => codes[i] === code || (codes[i] === -2 && several.get(i)!.includes(value));
    };
    // The tests in one clause are alternatives, and all clauses must hold: (a or b) and c.
    const tests = clauses.map((clause) => clause.map(compileTest));
    return (i) => {
      for (const clause of tests) {
        let holds = false;
        // The assignment is intended: the loop stops at the first test that holds, and the result
        // is read after it.
        for (const test of clause) if ((holds = test(i))) break;
        if (!holds) return false;
      }
      return true;
    };
  }

  /**
   * The default sort compares UTF-16 code units, as does the < in lowerBound. A locale-aware sort
   * would break the binary search.
   */
  private wordsOf(attr: string): string[] {
    this.sortedWords ??= new Map();
    let sorted = this.sortedWords.get(attr);
    if (!sorted) {
      sorted = [...this.postings.get(attr)!.keys()].sort();
      this.sortedWords.set(attr, sorted);
    }
    return sorted;
  }

  /**
   * Marks, by ranked position, the records in which every query word begins a word of the given
   * attributes: a record's count reaches the number of words only if each word found it in turn.
   */
  private textMatches(queryWords: readonly string[], attributes: readonly string[], size: number) {
    // All counts start at 0. The limit on query bytes keeps the number of words far below what 16
    // bits can hold.
    const found = new Uint16Array(size);
    // Repeated words count once: "uku uku" needs 1, not 2.
    const unique = [...new Set(queryWords)];
    unique.forEach((q, turn) => {
      for (const attr of attributes) {
        const sorted = this.wordsOf(attr);
        const index = this.postings.get(attr)!;
        for (let i = lowerBound(sorted, q); i < sorted.length && sorted[i]!.startsWith(q); i++) {
          for (const e of index.get(sorted[i]!)!) {
            // For "red uku", a record with a word starting with "red" goes from 0 to 1 in turn 0,
            // and can then go to 2 in turn 1. One that missed "red" stays at 0. A second hit in
            // the same turn changes nothing, as the count has moved on.
            if (e.rank >= 0 && found[e.rank] === turn) found[e.rank] = turn + 1;
          }
        }
      }
    });
    return { found, needed: unique.length };
  }

  /**
   * Ranks, then tests each position for text, filter and boxes. Matches are gathered in ranked
   * order, so no sort by relevance follows.
   */
  query(params: QueryParams) {
    const started = Date.now();
    // The limit is in UTF-8 bytes, so an accented letter such as "é" may count as two.
    if (Buffer.byteLength(params.query) > QUERY_LIMITS.queryBytes)
      throw new BadRequestError(`query: at most ${QUERY_LIMITS.queryBytes} bytes`);
    const ranked = this.rankedEntries();
    const matchesFilter = this.compileFilter(params.filters);
    const searchable = this.settings.searchable;
    // Names that are not searchable are dropped without an error.
    const attributes = params.restrictSearchableAttributes
      ? params.restrictSearchableAttributes.filter((a) => searchable.includes(a))
      : searchable;
    // A query without letters or digits, such as "!!", leaves no words and is treated like an
    // empty one: every record passes the text test.
    const queryWords = words(params.query);
    const text =
      queryWords.length === 0 ? null : this.textMatches(queryWords, attributes, ranked.length);
    const boxes = params.insideBoundingBox;
    const matches: number[] = [];
    for (let i = 0; i < ranked.length; i++) {
      if (text && text.found[i] !== text.needed) continue;
      if (matchesFilter(i) && (boxes === null || inBoxes(ranked[i]!.record, boxes)))
        matches.push(i);
    }
    const facets: Record<string, Record<string, number>> = {};
    for (const name of params.facets) {
      // A facet that may not be counted is left out of the answer; the query still succeeds.
      if (!this.settings.countable.has(name)) continue;
      const { codes, values, several } = this.facetColumn(name);
      // Single values are tallied by code and lists by value, then added up. For "red", ["red",
      // "blue"], "red" the tally has red 2, the map has red 1 and blue 1, and the result is red 3,
      // blue 1.
      const tally = new Float64Array(values.length);
      const counts = new Map<string, number>();
      for (const i of matches) {
        const code = codes[i]!;
        if (code >= 0) tally[code]! += 1;
        else if (code === -2)
          for (const v of several.get(i)!) counts.set(v, (counts.get(v) ?? 0) + 1);
      }
      values.forEach((v, code) => {
        // Values that occur in the index but in none of the matches are left out, not reported as
        // 0.
        if (tally[code]! > 0) counts.set(v, (counts.get(v) ?? 0) + tally[code]!);
      });
      facets[name] = Object.fromEntries(counts);
    }
    return answer(
      params,
      matches.map((i) => ranked[i]!.record),
      facets,
      this.settings.paginationLimitedTo,
      started,
    );
  }
}

/**
 * Cuts the requested page out of the matches. With 45 matches, 20 per page and a limit of 30, page
 * 1 holds matches 20 to 29 and nbPages is 2, while nbHits still says 45.
 */
function answer(
  params: QueryParams,
  matches: readonly SearchRecord[],
  facets: Record<string, Record<string, number>>,
  paginationLimitedTo: number,
  started: number,
) {
  const { page, hitsPerPage } = params;
  // Hits past the pagination limit cannot be reached, as on the hosted index.
  const reachable = Math.min(matches.length, paginationLimitedTo);
  // Capping both ends makes a page past the last one empty instead of an error.
  const from = Math.min(page * hitsPerPage, reachable);
  const to = Math.min((page + 1) * hitsPerPage, reachable);
  return {
    hits: matches.slice(from, to),
    nbHits: matches.length,
    page,
    nbPages: Math.ceil(reachable / hitsPerPage),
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

/** The answer of a query the index did not run. */
export const unprocessedResult = (params: QueryParams) =>
  ({ ...answer(params, [], {}, 0, Date.now()), processed: false }) as const;

export type QueryResult = ReturnType<typeof answer>;

/** One query over a list of records (tests and one-off use). */
export function runQuery(
  records: Iterable<SearchRecord>,
  params: QueryParams,
  settings: CompiledSettings = defaultSettings,
): QueryResult {
  // Builds a whole index for a single query, so repeated queries should share a SearchIndex.
  const index = new SearchIndex(settings);
  for (const r of records) index.put(r);
  return index.query(params);
}

/**
 * Accepts an array, JSON text or comma-separated text: "title, category" gives two names. Null
 * means the parameter was not given, which callers keep apart from an empty list.
 */
function list(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    if (value.trim().startsWith('[')) return list(JSON.parse(value));
    return value.split(',').map((s) => s.trim());
  }
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  throw new BadRequestError('expected a list of attribute names');
}

/**
 * Reads numbers and numeric text. With a maximum of 1000, 5000 is lowered to 1000, while -1 and
 * "2.5" are refused.
 */
function integer(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new BadRequestError('expected a whole number');
  return Math.min(n, max);
}

/**
 * Text may be JSON or four plain numbers: "1,2,3,4" becomes the single box [[1, 2, 3, 4]].
 */
function boxes(value: unknown): number[][] | null {
  if (value === undefined || value === null || value === '') return null;
  let nested: unknown = value;
  if (typeof value === 'string') {
    nested = value.trim().startsWith('[')
      ? JSON.parse(value)
      : [value.split(',').map((s) => Number(s.trim()))];
  }
  // Each element must itself be a list of four finite numbers, so a flat JSON list [1,2,3,4] is
  // refused, and so is text that became NaN.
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
    // Fields given directly in the body win over the same names in the text. Values from the text
    // are strings, which is why the readers above accept text forms.
    source = { ...Object.fromEntries(new URLSearchParams(body.params)), ...body };
    delete source.params;
  }
  try {
    return {
      query: typeof source.query === 'string' ? source.query : '',
      filters: typeof source.filters === 'string' ? source.filters : '',
      facets: list(source.facets) ?? [],
      page: integer(source.page, 0, 1000),
      hitsPerPage: Math.max(1, integer(source.hitsPerPage, 20, QUERY_LIMITS.hitsPerPage)),
      restrictSearchableAttributes: list(source.restrictSearchableAttributes),
      insideBoundingBox: boxes(source.insideBoundingBox),
    };
  } catch (err) {
    if (err instanceof BadRequestError) throw err;
    // JSON.parse errors from list() and boxes() arrive here and become a 400 too.
    throw new BadRequestError((err as Error).message);
  }
}
