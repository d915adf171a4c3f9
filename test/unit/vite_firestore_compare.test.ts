// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRESTORE_COMPARATORS, withFastCompare } from '../../vite_firestore_compare.ts';

const dist = path.resolve(import.meta.dirname, '../../node_modules/@firebase/firestore/dist');

describe("the store's comparators with a fast path for equal strings", () => {
  it("finds the browser build's comparator module, not the one-shot client's", () => {
    const matched = fs
      .readdirSync(dist, { recursive: true, encoding: 'utf8' })
      .map((f) => path.join(dist, f))
      .filter((f) => FIRESTORE_COMPARATORS.test(f));
    // One expected element makes both no match and a second match fail, so `matched[0]!` below is
    // sure to exist.
    expect(matched.map((f) => path.relative(dist, f))).toEqual([
      expect.stringMatching(/^common-[^/]+\.esm\.js$/),
    ]);
    // The store's browser entry takes its comparators from there.
    const entry = fs.readFileSync(path.join(dist, 'index.esm.js'), 'utf8');
    expect(entry).toContain(`from './${path.basename(matched[0]!)}'`);

    const patched = withFastCompare(fs.readFileSync(matched[0]!, 'utf8'));
    expect(patched).toContain(
      'function __PRIVATE_compareUtf8Strings(e, t) { if (e === t) return 0;',
    );
    expect(patched).toContain('static compareSegments(e, t) { if (e === t) return 0;');
  });

  // Places are looked up in a fixed order, string comparator first. The second row has that one
  // once, so the lookup passes it and stops at the doubled `compareSegments`.
  it.each([
    ['without the string comparator', 'static compareSegments(e, t) {}', 'compareUtf8Strings'],
    [
      'with a comparator twice',
      'function __PRIVATE_compareUtf8Strings(e, t) {} static compareSegments(e, t) {} static compareSegments(e, t) {}',
      'compareSegments',
    ],
  ])('refuses an SDK %s, naming it', (_, code, named) => {
    // A string given to `toThrow` needs only to be part of the message, which quotes the whole
    // text searched for.
    expect(() => withFastCompare(code)).toThrow(named);
  });
});
