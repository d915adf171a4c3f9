// The development backend's own life cycle: two of them side by side, restarts, stops.
// Each backend runs as its own process, as `npm start` and `npm test` do.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logPath } from '../../backend/supervisor.ts';
import {
  loadBackendConfig,
  portEnvOverrides,
  repoRoot,
  TEST_PORT_OFFSET,
} from '../../backend/config.ts';

/**
 * The second backend needs ports of its own: 1000 above the test offset unless the environment
 * sets another offset.
 */
const SECOND_OFFSET = Number(process.env.VENDARA_SECOND_PORT_OFFSET ?? TEST_PORT_OFFSET + 1000);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vendara-lifecycle-'));
// A stand-in `npm` that only records that it was asked something.
const fakeBin = path.join(work, 'bin');
const npmCalls = path.join(work, 'npm-calls');
fs.mkdirSync(fakeBin);
// It appends its arguments to the log and prints an empty JSON object, so a caller that parses the
// reply still gets valid JSON.
fs.writeFileSync(path.join(fakeBin, 'npm'), `#!/bin/sh\necho "$@" >> ${npmCalls}\necho '{}'\n`, {
  mode: 0o755,
});

interface Backend {
  ports: Record<string, string>;
  child: ChildProcess;
}

/**
 * Starts the supervisor as a child process and resolves once it reports that it is ready. With
 * persistDir its data outlives a restart; without it the backend is ephemeral.
 */
function startBackend(offset: number, persistDir?: string): Promise<Backend> {
  const ports = portEnvOverrides(offset);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...ports,
    PATH: `${fakeBin}:${process.env.PATH}`,
  };
  // Both settings are cleared first, so values inherited from the shell cannot mix with the mode
  // chosen below.
  delete env.VENDARA_EPHEMERAL;
  delete env.VENDARA_DATA_DIR;
  if (persistDir) env.VENDARA_DATA_DIR = persistDir;
  else env.VENDARA_EPHEMERAL = '1';
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'backend/supervisor.ts'],
    { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Output is gathered across chunks, because the ready message may arrive split in two; it also
  // goes into the error if the child exits early.
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      if (output.includes('ready.')) resolve({ ports, child });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // This matters only before readiness: once the promise has resolved, a later exit and its
    // reject change nothing.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
}

function stopBackend(b: Backend): Promise<void> {
  // A child that has already exited will not emit the event again, so waiting for it would hang.
  // The final cleanup meets this case after the last test has stopped its backend.
  if (b.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    b.child.once('exit', () => resolve());
    b.child.kill('SIGTERM');
  });
}

const authUrl = (b: Backend, method: string) =>
  `http://127.0.0.1:${b.ports.VITE_AUTH_PORT}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`;

async function account(b: Backend, method: 'signUp' | 'signInWithPassword', email: string) {
  const res = await fetch(authUrl(b, method), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
  });
  const body = (await res.json()) as { error?: { message: string } };
  // Turns the reply into one comparable string: 'OK', or the error code such as EMAIL_NOT_FOUND.
  return body.error?.message ?? 'OK';
}

/**
 * True when nothing accepts a connection on the port, which is how the tests see that a child has
 * ended.
 */
function refuses(port: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port: Number(port), host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('development backend beside another one', () => {
  const dataDir = path.join(work, 'data');
  let kept: Backend;
  let other: Backend;

  beforeAll(async () => {
    // The other one starts last, as `npm test` does beside a running `npm start`.
    kept = await startBackend(TEST_PORT_OFFSET, dataDir);
    other = await startBackend(SECOND_OFFSET);
  });
  afterAll(async () => {
    // The filter skips a backend that never started because beforeAll failed, so the other one is
    // still stopped.
    await Promise.all([kept, other].filter(Boolean).map(stopBackend));
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('starts without asking the npm registry, and logs into the data folder', () => {
    expect(fs.existsSync(npmCalls) ? fs.readFileSync(npmCalls, 'utf8') : '').toBe('');
    const firestorePort = Number(kept.ports.VITE_FIRESTORE_PORT);
    for (const name of ['firestore', 'emulators'])
      expect(fs.statSync(logPath(name, firestorePort)).size).toBeGreaterThan(0);
  });

  it('keeps its own accounts across a restart, and none of the other one', async () => {
    expect(await account(kept, 'signUp', 'kept@example.com')).toBe('OK');
    expect(await account(other, 'signUp', 'other@example.com')).toBe('OK');
    await stopBackend(kept);
    // The same data folder and ports are used again. Reassigning kept lets the next test and the
    // cleanup act on the new process.
    kept = await startBackend(TEST_PORT_OFFSET, dataDir);
    expect(await account(kept, 'signInWithPassword', 'kept@example.com')).toBe('OK');
    expect(await account(kept, 'signInWithPassword', 'other@example.com')).toBe('EMAIL_NOT_FOUND');
  });

  it('ends every child when stopped', async () => {
    await stopBackend(kept);
    for (const [key, port] of Object.entries(kept.ports)) {
      // The overrides may hold more than ports, so other keys are skipped; the dev server and
      // preview ports are left out here as in the in-process test below.
      if (!key.endsWith('_PORT') || key.startsWith('VITE_DEV_SERVER') || key.includes('PREVIEW'))
        continue;
      // The key is compared along with the result, so a failure names the port that is still open.
      expect({ key, refused: await refuses(port) }).toEqual({ key, refused: true });
    }
  });
});

// Uses the same port offset as the kept backend above, so it relies on that one having been
// stopped first.
describe('stopping the backend', () => {
  it('makes a second stop call wait until the first has ended every child', async () => {
    // A copy, because the next line changes process.env in place.
    const saved = { ...process.env };
    Object.assign(process.env, portEnvOverrides(TEST_PORT_OFFSET), { VENDARA_EPHEMERAL: '1' });
    try {
      const { startBackend: startInProcess } = await import('../../backend/supervisor.ts');
      const backend = await startInProcess(loadBackendConfig(), { seed: false, quiet: true });
      // Deliberately not awaited, so the second call arrives while the first is still stopping. If
      // that second call returned early, the probes below could find open ports.
      const first = backend.stop();
      await backend.stop();
      const { vite, preview, ...ports } = backend.config.ports;
      void vite;
      void preview;
      const refused = await Promise.all(Object.values(ports).map((p) => refuses(String(p))));
      expect(refused.every(Boolean)).toBe(true);
      await first;
    } finally {
      // Restored even on failure, so the port and ephemeral settings do not leak into later tests.
      process.env = saved;
    }
  });
});
