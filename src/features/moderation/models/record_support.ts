// Equality, hash and text form shared by the moderation records, all over their declared fields.
import { deepEquals, deepHash } from '@/core/error/deep_equality';

export function recordEquals<T extends object>(
  fields: readonly (keyof T)[],
  a: T,
  b: unknown,
): boolean {
  if (typeof b !== 'object' || b === null) return false;
  const o = b as T;
  return fields.every((k) => deepEquals(a[k], o[k]));
}

export function recordHash<T extends object>(
  name: string,
  fields: readonly (keyof T)[],
  r: T,
): number {
  return fields.reduce((h, k) => (Math.imul(h, 31) + deepHash(r[k])) | 0, deepHash(name));
}

const show = (v: unknown): string => {
  if (v === undefined || v === null) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${show(x)}`)
      .join(', ')}}`;
  }
  return String(v);
};

export function recordText<T extends object>(
  name: string,
  fields: readonly (keyof T)[],
  r: T,
): string {
  return `${name}(${fields.map((k) => `${String(k)}: ${show(r[k])}`).join(', ')})`;
}

/** A frozen copy, so that a record's map cannot be changed through it. */
export function frozenMap(
  map: Readonly<Record<string, unknown>> | undefined,
): Readonly<Record<string, unknown>> | undefined {
  return map === undefined ? undefined : Object.freeze({ ...map });
}
