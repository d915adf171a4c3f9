// `npm run bench`: cold start of the built app to first paint in Chromium, median of several runs.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { repoRoot, portEnvOverrides } from '../backend/config.ts';
import { findChromium } from '../scripts/chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OFFSET = Number(process.env.VENDARA_BENCH_PORT_OFFSET ?? 30000);

Object.assign(process.env, portEnvOverrides(OFFSET), { VENDARA_EPHEMERAL: '1' });
const previewPort = Number(process.env.VITE_PREVIEW_PORT);

function runToEnd(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: repoRoot, stdio: 'inherit', env: process.env });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    );
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium is missing: apt-get install -y chromium (or set CHROMIUM_PATH)');
  process.exit(1);
}

const { startBackend } = await import('../backend/supervisor.ts');
const backend = await startBackend(undefined, { quiet: true });
const vite = path.join(repoRoot, 'node_modules/vite/bin/vite.js');
let preview: ReturnType<typeof spawn> | undefined;
try {
  await runToEnd(process.execPath, [vite, 'build', '--mode', 'development', '--logLevel', 'warn']);
  preview = spawn(
    process.execPath,
    [vite, 'preview', '--mode', 'development', '--port', String(previewPort), '--strictPort'],
    {
      cwd: repoRoot,
      stdio: 'ignore',
      env: process.env,
    },
  );
  const url = `http://127.0.0.1:${previewPort}/`;
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 200));
  }

  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
  const samples: { fp: number; fcp: number; load: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context per run: empty HTTP cache and IndexedDB, as on a first launch.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 30000,
      },
    );
    // A string, so that the bundler's helpers never leak into the page.
    const t = (await page.evaluate(`(() => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      const nav = performance.getEntriesByType('navigation')[0];
      return { fp: paint('first-paint'), fcp: paint('first-contentful-paint'), load: nav ? nav.loadEventEnd : NaN };
    })()`)) as { fp: number; fcp: number; load: number };
    samples.push(t);
    await context.close();
  }
  await browser.close();

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)]!;
  };
  const row = (name: string, xs: number[]) =>
    `| ${name.padEnd(26)} | ${median(xs).toFixed(0).padStart(9)} | ${Math.min(...xs)
      .toFixed(0)
      .padStart(6)} | ${Math.max(...xs)
      .toFixed(0)
      .padStart(6)} |`;
  console.log(`\nCold start of the built app in Chromium (${RUNS} runs, ms)\n`);
  console.log('| metric                     |    median |    min |    max |');
  console.log('|----------------------------|-----------|--------|--------|');
  console.log(
    row(
      'first paint',
      samples.map((s) => s.fp),
    ),
  );
  console.log(
    row(
      'first contentful paint',
      samples.map((s) => s.fcp),
    ),
  );
  console.log(
    row(
      'load event end',
      samples.map((s) => s.load),
    ),
  );
} finally {
  preview?.kill('SIGTERM');
  await backend.stop();
}
