// Value equality and hashing for result payloads: lists in order, maps key by key, and values
// that define their own `equals`/`hashCode` (such as DomainError).

interface ValueLike {
  equals(other: unknown): boolean;
  /**
   * Values that are equal by `equals` must return the same number here, or `deepHash` stops
   * agreeing with `deepEquals`.
   */
  hashCode(): number;
}

function isValueLike(v: unknown): v is ValueLike {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as ValueLike).equals === 'function' &&
    typeof (v as ValueLike).hashCode === 'function'
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  // Objects without a prototype count as plain; class instances don't, so without `equals` and
  // `hashCode` they are equal by identity alone.
  return proto === Object.prototype || proto === null;
}

export function deepEquals(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself and keeps 0 and -0 apart.
  if (Object.is(a, b)) return true;
  if (isValueLike(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => deepEquals(x, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // `has` tells a missing key from one that holds undefined.
    for (const [k, v] of a) if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    // Members are looked up, not compared deeply: two sets holding separate but alike objects are
    // unequal.
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    // Without the own-key check, { x: undefined } and { y: undefined } would pass as equal.
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEquals(a[k], b[k]));
  }
  return false;
}

function mix(h: number, v: number): number {
  // `Math.imul` and `| 0` keep the result a signed 32-bit integer.
  return (Math.imul(h, 31) + v) | 0;
}

function textHash(s: string): number {
  let h = 7;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (isValueLike(v)) return v.hashCode();
  switch (typeof v) {
    case 'string':
      return textHash(v);
    case 'number':
      return textHash(String(v));
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return textHash(v.toString());
    default:
      break;
  }
  // Starting at 1 separates an empty list (1) from [null] (31).
  if (Array.isArray(v)) return v.reduce<number>((h, x) => mix(h, deepHash(x)), 1);
  if (v instanceof Date) return textHash(String(v.getTime()));
  if (v instanceof Map) {
    // Order-independent, like the equality.
    let h = 0;
    for (const [k, x] of v) h = (h + (deepHash(k) ^ deepHash(x))) | 0;
    return h;
  }
  if (v instanceof Set) {
    let h = 0;
    for (const x of v) h = (h + deepHash(x)) | 0;
    return h;
  }
  if (isPlainObject(v)) {
    let h = 0;
    for (const k of Object.keys(v)) h = (h + (textHash(k) ^ deepHash(v[k]))) | 0;
    return h;
  }
  // Other values share 0. Collisions are allowed; equal values with different hashes are not.
  return 0;
}
