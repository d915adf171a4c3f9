// Prints one line `N passed, N failed` summed over every runner's machine-readable report.
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../backend/config.ts';

const dir = path.join(repoRoot, 'test-results');
const read = (name: string): unknown => {
  const file = path.join(dir, name);
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
};

let passed = 0;
let failed = 0;
for (const name of ['vitest-unit.json', 'vitest-integration.json']) {
  const r = read(name) as {
    numPassedTests: number;
    numFailedTests: number;
    numFailedTestSuites?: number;
  } | null;
  if (!r) continue;
  passed += r.numPassedTests;
  // A suite that fails to load has no failed test of its own; count it once.
  failed += r.numFailedTests + (r.numFailedTests === 0 ? (r.numFailedTestSuites ?? 0) : 0);
}
const e2e = read('e2e-results.json') as {
  stats?: { expected: number; unexpected: number; flaky: number };
} | null;
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}
// Type-check, lint or a runner that could not report count as one failure each.
const stages = read('stages.json') as Record<string, boolean> | null;
for (const [stage, ok] of Object.entries(stages ?? {})) {
  const reported =
    (stage === 'unit' && read('vitest-unit.json')) ||
    (stage === 'integration' && read('vitest-integration.json')) ||
    (stage === 'e2e' && e2e?.stats);
  if (!ok && !reported) failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
