// `npm test`: type-check, lint, unit, integration and end-to-end tests against a backend of its own.
// Stages can be picked: `npm test -- unit integration`.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot, portEnvOverrides, TEST_PORT_OFFSET } from '../backend/config.ts';
import { findChromium } from './chromium.ts';
import type { RunningBackend } from '../backend/supervisor.ts';

const ALL = ['typecheck', 'lint', 'unit', 'integration', 'e2e'] as const;
type Stage = (typeof ALL)[number];
// Arguments after a bare "--" go to the runners (for example a file filter).
const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const runnerArgs = split >= 0 ? argv.slice(split + 1) : [];
const picked = (split >= 0 ? argv.slice(0, split) : argv).filter(
  (a) => !a.startsWith('-'),
) as Stage[];
for (const s of picked) {
  if (!ALL.includes(s)) {
    console.error(`Unknown stage "${s}". Stages: ${ALL.join(', ')}`);
    process.exit(2);
  }
}
const stages: Stage[] = picked.length ? picked : [...ALL];
const resultsDir = path.join(repoRoot, 'test-results');
fs.mkdirSync(resultsDir, { recursive: true });
// Stale reports would be counted by the CI summary.
for (const f of [
  'vitest-unit.json',
  'vitest-backend.json',
  'vitest-integration.json',
  'e2e-results.json',
  'stages.json',
]) {
  fs.rmSync(path.join(resultsDir, f), { force: true });
}

// A development build of its own (per port offset, for parallel runs): `dist/` is what Capacitor
// packages and stays whatever `npm run build` made.
const distDir = path.join(repoRoot, '.tmp', `dist-test-${TEST_PORT_OFFSET}`);
process.env.VENDARA_DIST_DIR = distDir;

// The test backend listens on shifted ports and keeps no data, so it never touches `npm start`'s.
Object.assign(process.env, portEnvOverrides(TEST_PORT_OFFSET), {
  VENDARA_EPHEMERAL: '1',
  VENDARA_TEST_BACKEND: '1',
});

let current: ChildProcess | null = null;
let interrupted = false;
let backendStart: Promise<RunningBackend> | null = null;

// Asynchronous on purpose: the storage and dev servers run in this process and must keep answering.
async function run(label: string, cmd: string, args: string[]): Promise<boolean> {
  if (interrupted) return false;
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(cmd, args, { cwd: repoRoot, stdio: 'inherit', env: process.env });
    current = child;
    child.on('exit', (c) => resolve(c));
    child.on('error', () => resolve(1));
  });
  current = null;
  const ok = code === 0 && !interrupted;
  console.log(`${ok ? '✔' : '✘'} ${label} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return ok;
}

// On a signal: let the running runner end its own children (Playwright its web server), then stop
// the backend once, and only then exit.
async function interrupt(): Promise<void> {
  if (interrupted) return;
  interrupted = true;
  const child = current;
  if (child && child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    const timer = setTimeout(() => child.kill('SIGKILL'), 20000);
    await gone;
    clearTimeout(timer);
  }
  await backendStart?.then(
    (b) => b.stop(),
    () => undefined,
  );
  process.exit(130);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void interrupt());

const bin = (name: string) => path.join(repoRoot, 'node_modules', '.bin', name);
const failures: string[] = [];

if (stages.includes('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    if (process.getuid?.() === 0) {
      console.log('Chromium is missing: installing the Debian package chromium');
      execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    } else {
      console.error(
        'Chromium is missing. Install it with:  sudo apt-get install -y chromium  (or set CHROMIUM_PATH)',
      );
      process.exit(1);
    }
  }
}

const vitestRun = (project: string) => [
  'run',
  '--project',
  project,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${path.join(resultsDir, `vitest-${project}.json`)}`,
  ...runnerArgs,
];

if (
  stages.includes('typecheck') &&
  !(await run('type-check', bin('tsc'), ['-p', 'tsconfig.json']))
) {
  failures.push('typecheck');
}
if (stages.includes('lint') && !(await run('lint', bin('eslint'), ['.', '--max-warnings=0'])))
  failures.push('lint');
if (stages.includes('unit') && !(await run('unit tests', bin('vitest'), vitestRun('unit'))))
  failures.push('unit');

// These start backends of their own on the test ports, so they run before the shared one.
if (
  stages.includes('integration') &&
  !(await run('backend tests', bin('vitest'), [
    ...vitestRun('backend'),
    // A file filter aimed at the integration tests leaves nothing here.
    ...(runnerArgs.length ? ['--passWithNoTests'] : []),
  ]))
) {
  failures.push('integration');
}

if ((stages.includes('integration') || stages.includes('e2e')) && !interrupted) {
  const { startBackend } = await import('../backend/supervisor.ts');
  console.log('\n▶ starting the test backend');
  backendStart = startBackend(undefined, { quiet: true });
  const backend = await backendStart;
  try {
    if (
      stages.includes('integration') &&
      !(await run('integration tests', bin('vitest'), vitestRun('integration')))
    ) {
      if (!failures.includes('integration')) failures.push('integration');
    }
    if (stages.includes('e2e')) {
      // The integration tests empty the store (and may leave the seed's marker behind); end-to-end
      // tests that read the demo accounts need them back.
      const { seed } = await import('../backend/seed/seed.ts');
      await seed(backend.config);
      const built = await run('build for end-to-end tests', bin('vite'), [
        'build',
        '--mode',
        'development',
        '--outDir',
        distDir,
        '--emptyOutDir',
      ]);
      if (!built || !(await run('end-to-end tests', bin('playwright'), ['test', ...runnerArgs])))
        failures.push('e2e');
    }
  } finally {
    await backend.stop();
  }
}
if (interrupted) await new Promise(() => undefined); // interrupt() exits once the backend is down

const stageResults = Object.fromEntries(stages.map((s) => [s, !failures.includes(s)]));
fs.writeFileSync(path.join(resultsDir, 'stages.json'), JSON.stringify(stageResults));

if (failures.length) {
  console.error(`\nFailed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('\nAll stages passed.');
