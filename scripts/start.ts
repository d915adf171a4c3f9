// `npm start`: the development backend with demo data, then the Vite dev server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startBackend, AlreadyRunningError, logsDir } from '../backend/supervisor.ts';
import { repoRoot } from '../backend/config.ts';
import { seedUsers } from '../backend/seed/seed.ts';

// The accounts a newcomer tries first; the others (blocked, unverified, …) are described in
// backend/seed/seed.ts.
const DEMO_ACCOUNTS: [uid: string, shows: string][] = [
  ['user_demo', 'buyer: chats with sellers, favourites, a wallet'],
  ['balance_1000_demo', 'seller: ads, chats with buyers, 1 000 XPF to boost'],
  ['premium_dated_demo', 'premium subscriber with weekly free boosts'],
  ['admin_demo', 'administrator: the moderation console'],
];

/**
 * Declared outside the try block because the shutdown handler and the polling loop below both need
 * it. The catch block ends the process, so nothing past it runs without a started backend.
 */
let backend;
try {
  backend = await startBackend(undefined, { quiet: true });
} catch (err) {
  console.error(`[backend] ${err instanceof Error ? err.message : String(err)}`);
  // Exit code 3 tells a calling script that a backend is already running; any other start failure
  // gives 1.
  process.exit(err instanceof AlreadyRunningError ? 3 : 1);
}
const url = `http://localhost:${backend.config.ports.vite}`;
// Warnings and errors only: the ready block below says where the app is.
const vite = spawn(
  process.execPath,
  [
    path.join(repoRoot, 'node_modules/vite/bin/vite.js'),
    '--mode',
    'development',
    '--logLevel',
    'warn',
  ],
  { cwd: repoRoot, stdio: 'inherit' },
);

let stopping = false;
/**
 * Runs its body once. Killing Vite fires its exit event, which calls this again, and the flag
 * turns that second call away, so the first exit code stands and the backend is stopped once. The
 * process exits only after the backend has stopped.
 */
const shutdown = (code: number): void => {
  if (stopping) return;
  stopping = true;
  vite.kill('SIGTERM');
  void backend.stop().then(() => process.exit(code));
};
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
process.on('SIGHUP', () => shutdown(0));
// Vite ending by itself also takes the backend down. The code is null when a signal ended Vite,
// and that counts as 0.
vite.on('exit', (code) => shutdown(code ?? 0));

const deadline = Date.now() + 60000;
while (!stopping && Date.now() < deadline) {
  // A refused connection rejects the fetch; mapping it to false keeps the loop polling while Vite
  // is still starting.
  const up = await fetch(`http://${backend.config.host}:${backend.config.ports.vite}/`).then(
    (r) => r.ok,
    () => false,
  );
  if (up) break;
  await new Promise((r) => setTimeout(r, 200));
}
if (!stopping) {
  const accounts = DEMO_ACCOUNTS.map(([uid, shows]) => {
    const email = seedUsers.find((u) => u.uid === uid)?.email ?? uid;
    return `    ${email.padEnd(28)} ${shows}`;
  });
  console.log(
    [
      '',
      `  Vendara is ready at ${url}`,
      '',
      '  Demo accounts (password: the SEED_DEMO_PASSWORD setting of .env.development):',
      ...accounts,
      '    more in backend/seed/seed.ts (some are blocked or unverified on purpose)',
      '',
      `  Backend logs: ${path.relative(repoRoot, logsDir)}/`,
      '  Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}
