// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRESTORE_COMMON, withFastPaths } from '../../vite_firestore_fast_paths.ts';

const dist = path.resolve(import.meta.dirname, '../../node_modules/@firebase/firestore/dist');

describe("the store's SDK with its fast paths", () => {
  it("finds the browser build's common module, not the one-shot client's, and mends it there", () => {
    const matched = fs
      .readdirSync(dist, { recursive: true, encoding: 'utf8' })
      .map((f) => path.join(dist, f))
      .filter((f) => FIRESTORE_COMMON.test(f));
    // Exactly one file directly in `dist` may match; the reads of `matched[0]!` below rely on it.
    expect(matched.map((f) => path.relative(dist, f))).toEqual([
      expect.stringMatching(/^common-[^/]+\.esm\.js$/),
    ]);
    // The store's browser entry takes them from there.
    const entry = fs.readFileSync(path.join(dist, 'index.esm.js'), 'utf8');
    expect(entry).toContain(`from './${path.basename(matched[0]!)}'`);

    // This runs on the installed SDK's real text, so an upgrade that rewords or repeats one of the
    // three places throws here.
    const patched = withFastPaths(fs.readFileSync(matched[0]!, 'utf8'));
    expect(patched).toContain(
      'function __PRIVATE_compareUtf8Strings(e, t) { if (e === t) return 0;',
    );
    expect(patched).toContain('static compareSegments(e, t) { if (e === t) return 0;');
    // The cache write deletes a previous copy only when it read one, and still writes every document.
    const write = patched.slice(patched.indexOf('applyChanges(e) {'));
    // The guard covers only the `removeEntry` push: after the comma, `s.isValidDocument()` alone
    // still decides the branch that reaches `addEntry`. With `_.size` 0 the delete is skipped and
    // the write goes on. The slice lets `^` anchor at the method; were it gone, `indexOf` would
    // give -1, leaving one character that cannot match.
    expect(write).toMatch(
      /^applyChanges\(e\) \{[^]*?const _ = this\.Ks\.get\(i\);\s*if \(_\.size > 0 && t\.push\(this\.\$s\.removeEntry\(e, i, _\.readTime\)\), s\.isValidDocument\(\)\) \{[^]*?t\.push\(this\.\$s\.addEntry\(e, i, o\)\)/,
    );
    // A copy read as absent has size 0: the read gives 0 for a key it does not find.
    expect(patched).toMatch(/function __PRIVATE_dbDocumentSize\(e\) \{\s*if \(!e\) return 0;/);
  });

  // Each row gets past the places before the one it names: the last has both comparators once, so
  // only the third lookup, the cache write, fails.
  it.each([
    ['without the string comparator', 'static compareSegments(e, t) {}', 'compareUtf8Strings'],
    [
      'with a comparator twice',
      'function __PRIVATE_compareUtf8Strings(e, t) {} static compareSegments(e, t) {} static compareSegments(e, t) {}',
      'compareSegments',
    ],
    [
      'without the cache write',
      'function __PRIVATE_compareUtf8Strings(e, t) {} static compareSegments(e, t) {}',
      'removeEntry',
    ],
  ])('refuses an SDK %s, naming it', (_, code, named) => {
    expect(() => withFastPaths(code)).toThrow(named);
  });
});
