// The store's SDK orders document keys segment by segment, comparing each pair of segments char by
// char even when they are the same string. A chat's messages all share the chat's long id in their
// keys, so ordering the 2 000 keys of a long chat took most of a 400 ms task. Equal strings now
// compare equal at once: the order is the SDK's own, unchanged.
import type { Plugin } from 'vite';

/** Where each fast path goes: the start of the SDK's function, and what it starts with then. */
const FAST_PATHS = [
  'function __PRIVATE_compareUtf8Strings(e, t) {',
  'static compareSegments(e, t) {',
] as const;
const EQUAL_AT_ONCE = ' if (e === t) return 0;';

/** The SDK's modules that hold its comparators: the browser build, not the one-shot client. */
export const FIRESTORE_COMPARATORS =
  /[\\/]@firebase[\\/]firestore[\\/]dist[\\/]common-[^\\/]+\.esm\.js$/;

/** The module with its fast paths; throws naming a comparator it no longer finds. */
export function withFastCompare(code: string): string {
  let out = code;
  for (const start of FAST_PATHS) {
    const at = out.indexOf(start);
    if (at < 0 || out.indexOf(start, at + 1) >= 0) {
      throw new Error(
        `firestore-fast-compare: "${start}" is not found once in the store's SDK; check its comparators after an upgrade`,
      );
    }
    const end = at + start.length;
    out = out.slice(0, end) + EQUAL_AT_ONCE + out.slice(end);
  }
  return out;
}

export function firestoreFastCompare(): Plugin {
  let patched = 0;
  return {
    name: 'firestore-fast-compare',
    apply: 'build',
    buildStart() {
      patched = 0;
    },
    transform: {
      filter: { id: FIRESTORE_COMPARATORS },
      handler(code) {
        patched++;
        return { code: withFastCompare(code), map: null };
      },
    },
    buildEnd(error) {
      const usesStore = [...this.getModuleIds()].some((id) =>
        /[\\/]@firebase[\\/]firestore[\\/]dist[\\/]index\.esm\.js$/.test(id),
      );
      if (!error && usesStore && patched === 0) {
        this.error("firestore-fast-compare: the store's SDK has no comparator module any more");
      }
    },
  };
}

/** The same for the development server, whose dependencies are bundled ahead by its optimizer. */
export const firestoreFastCompareForDeps = {
  name: 'firestore-fast-compare-deps',
  transform: {
    filter: { id: FIRESTORE_COMPARATORS },
    handler: (code: string) => ({ code: withFastCompare(code), map: null }),
  },
};
