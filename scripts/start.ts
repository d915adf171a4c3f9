// `npm start`: the development backend with demo data, then the Vite dev server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startBackend, AlreadyRunningError } from '../backend/supervisor.ts';
import { repoRoot } from '../backend/config.ts';

let backend;
try {
  backend = await startBackend();
} catch (err) {
  console.error(`[backend] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(err instanceof AlreadyRunningError ? 3 : 1);
}
const vite = spawn(
  process.execPath,
  [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), '--mode', 'development'],
  {
    cwd: repoRoot,
    stdio: 'inherit',
  },
);
console.log(
  `\nVendara runs at http://localhost:${backend.config.ports.vite} (http://${backend.config.host}:${backend.config.ports.vite})\n`,
);

let stopping = false;
const shutdown = (code: number): void => {
  if (stopping) return;
  stopping = true;
  vite.kill('SIGTERM');
  void backend.stop().then(() => process.exit(code));
};
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
process.on('SIGHUP', () => shutdown(0));
vite.on('exit', (code) => shutdown(code ?? 0));
