// The filter language of the search server: exactly the forms the app emits, nothing more.
//   filters  := facets [" AND " numerics]
//   facets   := "status:active" (" AND " group)*      group := "(" facet " OR " facet ")" | facet
//   facet    := attr ":" quoted                         numeric := attr " " (">=" | "<=") " " number
import type { SearchRecord } from './records.ts';

export type FacetTest = { readonly kind: 'facet'; readonly attr: string; readonly value: string };
export type NumericTest = {
  readonly kind: 'numeric';
  readonly attr: string;
  readonly op: '>=' | '<=';
  readonly value: number;
};
/** Every clause must hold; a clause holds when one of its tests does. */
export type Filter = readonly (readonly (FacetTest | NumericTest)[])[];

export class FilterSyntaxError extends Error {
  override readonly name = 'FilterSyntaxError';
}

const ATTR = /^[A-Za-z_][A-Za-z0-9_.]*/;
const NUMBER = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/;

class Reader {
  pos = 0;
  constructor(readonly src: string) {}

  fail(what: string): never {
    throw new FilterSyntaxError(`filters: expected ${what} at position ${this.pos}`);
  }
  rest(): string {
    return this.src.slice(this.pos);
  }
  take(literal: string): boolean {
    if (!this.src.startsWith(literal, this.pos)) return false;
    this.pos += literal.length;
    return true;
  }
  expect(literal: string): void {
    if (!this.take(literal)) this.fail(JSON.stringify(literal));
  }
  match(pattern: RegExp, what: string): string {
    const m = pattern.exec(this.rest());
    if (!m) this.fail(what);
    this.pos += m[0].length;
    return m[0];
  }
  atEnd(): boolean {
    return this.pos === this.src.length;
  }

  quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      const ch = this.src[this.pos];
      if (ch === undefined) this.fail('a closing quote');
      this.pos += 1;
      if (ch === '"') return out;
      if (ch === '\\') {
        const next = this.src[this.pos];
        if (next !== '"' && next !== '\\') this.fail('an escaped quote or backslash');
        out += next;
        this.pos += 1;
      } else {
        out += ch;
      }
    }
  }

  facet(): FacetTest {
    const attr = this.match(ATTR, 'an attribute');
    this.expect(':');
    return { kind: 'facet', attr, value: this.quoted() };
  }

  /** A facet, a group of two facets, or (when allowed) a numeric comparison. */
  term(allowFacets: boolean): readonly (FacetTest | NumericTest)[] {
    if (allowFacets && this.take('(')) {
      const first = this.facet();
      this.expect(' OR ');
      const second = this.facet();
      this.expect(')');
      return [first, second];
    }
    const attr = this.match(ATTR, 'an attribute');
    if (allowFacets && this.take(':')) return [{ kind: 'facet', attr, value: this.quoted() }];
    this.expect(' ');
    const op = this.take('>=') ? '>=' : this.take('<=') ? '<=' : this.fail('">=" or "<="');
    this.expect(' ');
    const value = Number(this.match(NUMBER, 'a number'));
    if (!Number.isFinite(value)) this.fail('a finite number');
    return [{ kind: 'numeric', attr, op, value }];
  }
}

/** An empty text filters nothing; anything outside the grammar throws `FilterSyntaxError`. */
export function parseFilters(src: string): Filter {
  if (src.trim() === '') return [];
  const r = new Reader(src);
  // The app always opens with the bare literal, without quotes.
  r.expect('status:active');
  const clauses: (readonly (FacetTest | NumericTest)[])[] = [
    [{ kind: 'facet', attr: 'status', value: 'active' }],
  ];
  let inNumerics = false;
  while (!r.atEnd()) {
    r.expect(' AND ');
    const clause = r.term(!inNumerics);
    if (clause[0]!.kind === 'numeric') inNumerics = true;
    clauses.push(clause);
  }
  return clauses;
}

/** Follows a dotted path through nested maps. */
export function attributeValue(record: SearchRecord, attr: string): unknown {
  let value: unknown = record;
  for (const part of attr.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** The text a facet value is compared with: booleans and numbers by their text form. */
export function facetText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return undefined;
}

function holds(test: FacetTest | NumericTest, record: SearchRecord): boolean {
  const value = attributeValue(record, test.attr);
  if (test.kind === 'numeric') {
    if (typeof value !== 'number') return false;
    return test.op === '>=' ? value >= test.value : value <= test.value;
  }
  const values = Array.isArray(value) ? value : [value];
  return values.some((v) => facetText(v) === test.value);
}

export function matchesFilter(filter: Filter, record: SearchRecord): boolean {
  return filter.every((clause) => clause.some((test) => holds(test, record)));
}
