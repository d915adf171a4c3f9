// Two hot spots of the store's SDK when a listener first brings thousands of documents (a long
// chat), each mended without changing what the SDK does:
// - It orders document keys segment by segment, comparing each pair of segments char by char
//   even when they are the same string. A chat's messages all share the chat's long id in their
//   keys, so ordering the 2 000 keys of a long chat took most of a 400 ms task. Equal strings now
//   compare equal at once: the order is the SDK's own.
// - Writing documents to the device cache, it first deletes each one's previous copy, also for a
//   document it has just found absent (size 0): a fifth of that write's task went to deleting
//   nothing. Only a copy that exists is deleted now.
import type { Plugin } from 'vite';

interface FastPath {
  /** What the SDK says, once in its module. */
  readonly find: string;
  readonly replace: string;
}

const FAST_PATHS: readonly FastPath[] = [
  {
    find: 'function __PRIVATE_compareUtf8Strings(e, t) {',
    replace: 'function __PRIVATE_compareUtf8Strings(e, t) { if (e === t) return 0;',
  },
  {
    find: 'static compareSegments(e, t) {',
    replace: 'static compareSegments(e, t) { if (e === t) return 0;',
  },
  {
    // `_` is the cached copy's size and read time as the change buffer read them.
    find: 'if (t.push(this.$s.removeEntry(e, i, _.readTime)), s.isValidDocument()) {',
    replace:
      'if (_.size > 0 && t.push(this.$s.removeEntry(e, i, _.readTime)), s.isValidDocument()) {',
  },
];

/** The SDK's module that holds these: the browser build, not the one-shot client. */
export const FIRESTORE_COMMON =
  /[\\/]@firebase[\\/]firestore[\\/]dist[\\/]common-[^\\/]+\.esm\.js$/;

/** The module with its fast paths; throws naming a place it no longer finds once. */
export function withFastPaths(code: string): string {
  let out = code;
  for (const { find, replace } of FAST_PATHS) {
    const at = out.indexOf(find);
    if (at < 0 || out.indexOf(find, at + 1) >= 0) {
      throw new Error(
        `firestore-fast-paths: "${find}" is not found once in the store's SDK; check it after an upgrade`,
      );
    }
    out = out.slice(0, at) + replace + out.slice(at + find.length);
  }
  return out;
}

export function firestoreFastPaths(): Plugin {
  let patched = 0;
  return {
    name: 'firestore-fast-paths',
    apply: 'build',
    buildStart() {
      patched = 0;
    },
    transform: {
      filter: { id: FIRESTORE_COMMON },
      handler(code) {
        patched++;
        return { code: withFastPaths(code), map: null };
      },
    },
    buildEnd(error) {
      const usesStore = [...this.getModuleIds()].some((id) =>
        /[\\/]@firebase[\\/]firestore[\\/]dist[\\/]index\.esm\.js$/.test(id),
      );
      if (!error && usesStore && patched === 0) {
        this.error("firestore-fast-paths: the store's SDK has no common module any more");
      }
    },
  };
}

/** The same for the development server, whose dependencies are bundled ahead by its optimizer. */
export const firestoreFastPathsForDeps = {
  name: 'firestore-fast-paths-deps',
  transform: {
    filter: { id: FIRESTORE_COMMON },
    handler: (code: string) => ({ code: withFastPaths(code), map: null }),
  },
};
