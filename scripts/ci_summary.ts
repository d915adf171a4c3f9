// Prints one line `N passed, N failed` summed over every runner's machine-readable report.
// A stage that failed without a failed test of its own (a runner error, an error thrown outside
// any test, a type-check or lint failure) still counts, so the line never reads "0 failed" then.
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../backend/config.ts';

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  success?: boolean;
  testResults?: { status: string; assertionResults?: { status: string }[] }[];
}
interface PlaywrightReport {
  stats?: { expected: number; unexpected: number; flaky: number };
  errors?: unknown[];
}

/** Which reports each stage writes. */
export const STAGE_REPORTS: Record<string, string[]> = {
  typecheck: [],
  lint: [],
  unit: ['vitest-unit.json'],
  integration: ['vitest-backend.json', 'vitest-integration.json'],
  e2e: ['e2e-results.json'],
};

function vitestCounts(r: VitestReport): { passed: number; failed: number } {
  let failed = r.numFailedTests;
  // A file that fails to load has no failed test of its own.
  for (const file of r.testResults ?? []) {
    if (file.status === 'failed' && !file.assertionResults?.some((a) => a.status === 'failed'))
      failed += 1;
  }
  // Vitest reports an error thrown outside every test only through `success`.
  if (r.success === false && failed === 0) failed = 1;
  return { passed: r.numPassedTests, failed };
}

function playwrightCounts(r: PlaywrightReport): { passed: number; failed: number } {
  const s = r.stats ?? { expected: 0, unexpected: 0, flaky: 0 };
  // Errors outside tests (web server, config, a forbidden `.only`) stop the run before any test.
  return { passed: s.expected + s.flaky, failed: s.unexpected + (r.errors?.length ?? 0) };
}

export function summarize(dir: string): { passed: number; failed: number } {
  const read = (name: string): unknown => {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) return null;
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      return null;
    }
  };
  const counts = (name: string) => {
    const r = read(name);
    if (!r) return null;
    return name.startsWith('e2e')
      ? playwrightCounts(r as PlaywrightReport)
      : vitestCounts(r as VitestReport);
  };
  let passed = 0;
  let failed = 0;
  const stages = (read('stages.json') as Record<string, boolean> | null) ?? {};
  for (const [stage, reports] of Object.entries(STAGE_REPORTS)) {
    let stageFailed = 0;
    for (const name of reports) {
      const c = counts(name);
      if (!c) continue;
      passed += c.passed;
      stageFailed += c.failed;
    }
    // A failed stage whose reports show no failure (or that wrote none) counts once.
    if (stages[stage] === false && stageFailed === 0) stageFailed = 1;
    failed += stageFailed;
  }
  return { passed, failed };
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  const { passed, failed } = summarize(path.join(repoRoot, 'test-results'));
  console.log(`${passed} passed, ${failed} failed`);
}
