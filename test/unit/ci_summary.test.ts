// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { summarize } from '../../scripts/ci_summary.ts';
import playwrightConfig from '../../playwright.config.ts';
import vitestConfig from '../../vitest.config.ts';

/**
 * `extra` is spread last so that a case can override the derived values, such as `success: false`
 * with no failed test, which is how an error outside the tests is represented.
 */
const vitest = (passed: number, failed: number, extra: object = {}) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  success: failed === 0,
  testResults: [],
  ...extra,
});
const playwright = (expected: number, unexpected: number, errors: unknown[] = []) => ({
  stats: { expected, unexpected, flaky: 0, skipped: 0 },
  errors,
});

/**
 * Each case lists the report files to write and the totals expected from them. A failed stage adds
 * one failure only when no report explains it: 5 passed and 2 failed with e2e false stays at 2,
 * while two failed stages without reports give 2. A file that fails to load has no assertions and
 * adds one to the reported count, so 1 becomes 2; the other failed file is already covered by its
 * failed assertion. The backend report counts towards the integration stage: 2 + 10 passed, 1
 * failed.
 */
const cases: {
  name: string;
  files: Record<string, unknown>;
  line: { passed: number; failed: number };
}[] = [
  {
    name: 'every stage green',
    files: {
      'stages.json': { typecheck: true, unit: true, e2e: true },
      'vitest-unit.json': vitest(3, 0),
      'e2e-results.json': playwright(2, 0),
    },
    line: { passed: 5, failed: 0 },
  },
  {
    name: 'an error thrown outside any test fails the unit stage',
    files: {
      'stages.json': { unit: false },
      'vitest-unit.json': vitest(1, 0, { success: false }),
    },
    line: { passed: 1, failed: 1 },
  },
  {
    name: 'a test file that fails to load',
    files: {
      'stages.json': { unit: false },
      'vitest-unit.json': vitest(4, 1, {
        success: false,
        testResults: [
          { status: 'failed', assertionResults: [] },
          { status: 'failed', assertionResults: [{ status: 'failed' }] },
        ],
      }),
    },
    line: { passed: 4, failed: 2 },
  },
  {
    name: 'Playwright stops before any test (web server port in use)',
    files: {
      'stages.json': { e2e: false },
      'e2e-results.json': playwright(0, 0, [{ message: 'http://127.0.0.1:4173 is already used' }]),
    },
    line: { passed: 0, failed: 1 },
  },
  {
    name: 'a forbidden .only in an end-to-end file',
    files: {
      'stages.json': { e2e: false },
      'e2e-results.json': playwright(0, 0, [{ message: "Error: item focused with '.only'" }]),
    },
    line: { passed: 0, failed: 1 },
  },
  {
    name: 'a stage that wrote no report (type-check, or a runner that crashed)',
    files: { 'stages.json': { typecheck: false, integration: false } },
    line: { passed: 0, failed: 2 },
  },
  {
    name: 'the backend tests fail while the integration tests pass',
    files: {
      'stages.json': { integration: false },
      'vitest-backend.json': vitest(2, 1),
      'vitest-integration.json': vitest(10, 0),
    },
    line: { passed: 12, failed: 1 },
  },
  {
    name: 'failed tests are counted once, not once more for their stage',
    files: { 'stages.json': { e2e: false }, 'e2e-results.json': playwright(5, 2) },
    line: { passed: 5, failed: 2 },
  },
];

describe('CI summary line', () => {
  let dir = '';
  // The last test creates no directory, so this can run on a path that is already gone; `force`
  // keeps that from throwing.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(cases)('$name', ({ files, line }) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ci-summary-'));
    // Only the files a case names are written, so a report left out of the case is truly absent
    // from the folder.
    for (const [name, body] of Object.entries(files))
      fs.writeFileSync(path.join(dir, name), JSON.stringify(body));
    expect(summarize(dir)).toEqual(line);
  });

  // A focused test would silently leave out the others and still look green. Vitest allows `.only`
  // by default outside CI, so the setting has to be explicitly false.
  it('every runner refuses a focused test', () => {
    expect(playwrightConfig.forbidOnly).toBe(true);
    expect(vitestConfig.test?.allowOnly).toBe(false);
  });
});
