/*
 * Checks that the storage origin and bucket are filled into the Firestore rules without touching
 * any other line. The committed rules file is read once and serves as the input of the rendering
 * tests and as the expected text of the first one. The remaining tests cover values that must be
 * refused and a missing production bucket.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { repoRoot } from '../config.ts';
import {
  FIRESTORE_RULES,
  productionRulesEnvironment,
  renderFirestoreRules,
} from './environment.ts';

const source = fs.readFileSync(FIRESTORE_RULES, 'utf8');
const lines = (rules: string) =>
  rules.split('\n').filter((l) => /function storage(Origin|Bucket)\(\)/.test(l));

describe('rules per environment', () => {
  it('commits the development values, so the file works as it is for npm start', () => {
    // The file itself, not the environment: test runs move the ports.
    const text = fs.readFileSync(path.join(repoRoot, '.env.development'), 'utf8');
    // The "m" flag lets ^ and $ match at each line of the file; a missing key makes the test
    // throw.
    const setting = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(text)![1]!;
    const dev = {
      storageOrigin: `http://${setting('VITE_EMULATOR_HOST')}:${setting('VITE_STORAGE_PORT')}`,
      storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    };
    // Rendering with the development values must give back the same text, byte for byte.
    expect(renderFirestoreRules(source, dev)).toBe(source);
  });

  it.each([
    [
      'production',
      productionRulesEnvironment({ VITE_FIREBASE_STORAGE_BUCKET: 'vendara-prod.appspot.com' }),
      ["return 'https://firebasestorage.googleapis.com';", "return 'vendara-prod.appspot.com';"],
    ],
    [
      'moved test ports',
      { storageOrigin: 'http://127.0.0.1:19228', storageBucket: 'demo-vendara.appspot.com' },
      ["return 'http://127.0.0.1:19228';", "return 'demo-vendara.appspot.com';"],
    ],
  ])('pins origin and bucket for %s and changes nothing else', (_label, env, expected) => {
    const out = renderFirestoreRules(source, env);
    // Cuts each function line down to its return statement, so indentation and the closing brace
    // do not matter.
    expect(lines(out).map((l) => l.slice(l.indexOf('return')).replace(' }', ''))).toEqual(expected);
    // Drops the two function lines; what is left must be equal before and after.
    const rest = (rules: string) => rules.split('\n').filter((l) => !lines(l).length);
    expect(rest(out)).toEqual(rest(source));
  });

  it.each([
    ['a quote that would end the rules string', "x' || true || '"],
    ['a backslash', 'bucket\\'],
    ['nothing', ''],
  ])('refuses %s as a value', (_label, bucket) => {
    expect(() =>
      renderFirestoreRules(source, { storageOrigin: 'https://x', storageBucket: bucket }),
    ).toThrow();
  });

  it('needs the production bucket to be configured', () => {
    expect(() => productionRulesEnvironment({})).toThrow(/VITE_FIREBASE_STORAGE_BUCKET/);
  });
});
