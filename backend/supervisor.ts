// Starts and stops the whole development backend: the Firestore emulator jar, the Auth and
// Functions emulators of firebase-tools, and our own storage and development servers.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadBackendConfig, emulatorEnv, repoRoot, type BackendConfig } from './config.ts';
import { writeEmulatorRules } from './rules/environment.ts';

/**
 * Handed out only once every service is up and seeding is done. Calling `stop` more than once is
 * fine, as all calls wait for the same shutdown.
 */
export interface RunningBackend {
  config: BackendConfig;
  stop(): Promise<void>;
}

/**
 * Leaving `seed` out defers to VENDARA_SEED and otherwise loads the demo data; `false` skips
 * seeding altogether.
 */
interface Options {
  /** `bench`: the benchmark's data at scale on top of the demo data (VENDARA_SEED=bench). */
  seed?: boolean | 'bench';
  /**
   * Keeps the children's output off the console. Their log files are still written, and the
   * supervisor's own messages still appear.
   */
  quiet?: boolean;
}

/** Where every backend keeps its child processes' logs, whatever its data folder. */
export const logsDir = path.join(repoRoot, 'backend', '.data', 'logs');

/** The log file of one child of the backend whose Firestore listens on `firestorePort`. */
export function logPath(name: string, firestorePort: number): string {
  // The port in the name keeps the logs of two backends running side by side apart, as in
  // `emulators-8080.log` and `emulators-8090.log`.
  return path.join(logsDir, `${name}-${firestorePort}.log`);
}

// The previous run's log is kept once (`.1`), so the folder never grows past two files per child.
function openLog(file: string): fs.WriteStream {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (fs.existsSync(file)) fs.renameSync(file, `${file}.1`);
  return fs.createWriteStream(file);
}

const log = (msg: string): void => console.log(`[backend] ${msg}`);

/**
 * There is one lock per Firestore port, not one per machine, so backends on different ports can
 * run together.
 */
function lockPath(c: BackendConfig): string {
  return path.join(os.tmpdir(), `vendara-backend-${c.ports.firestore}.pid`);
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only asks whether the process can be signalled, and throws if
    // it cannot.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// No lookup of the registry (see offline_cli.cjs) nor of a cloud metadata server on start.
const offlineEnv = { npm_config_offline: 'true', METADATA_SERVER_DETECTION: 'none' };

/**
 * A class of its own lets the command-line entry below tell this case from other failures and exit
 * with code 3.
 */
export class AlreadyRunningError extends Error {}

function takeLock(c: BackendConfig): void {
  const file = lockPath(c);
  if (fs.existsSync(file)) {
    const pid = Number(fs.readFileSync(file, 'utf8'));
    // A lock left by a process that has ended does not block a start: its pid is no longer alive,
    // so the file is overwritten. Empty or unreadable contents become 0 or NaN and count as no
    // lock. The process's own pid is accepted too, so one process can start a backend again.
    if (pid && pid !== process.pid && alive(pid)) {
      throw new AlreadyRunningError(
        `The development backend is already running (pid ${pid}, Firestore on port ${c.ports.firestore}). Stop it first, or use the one that runs.`,
      );
    }
  }
  fs.writeFileSync(file, String(process.pid));
}

/**
 * Finds out by connecting: an accepted connection means that something listens there, and any
 * error is read as a free port.
 */
function portInUse(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A check that rejects counts as "not ready yet". This matters for fetch, which rejects while
    // nothing listens on the port.
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not become ready within ${Math.round(timeoutMs / 1000)} s`);
}

export function findFirestoreJar(): string {
  const fromSetting = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromSetting) {
    // A setting that points nowhere is an error and not a reason to search elsewhere, so a typing
    // mistake cannot silently select another jar.
    if (!fs.existsSync(fromSetting))
      throw new Error(`FIRESTORE_EMULATOR_JAR points to a missing file: ${fromSetting}`);
    return fromSetting;
  }
  try {
    // Lists the files of the installed package. The call throws when dpkg or the package is
    // absent, and the catch turns that into the install hint at the end.
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
    });
    const jar = files.split('\n').find((f) => f.endsWith('cloud-firestore-emulator.jar'));
    if (jar && fs.existsSync(jar)) return jar;
  } catch {
    // Fall through to the message below.
  }
  throw new Error(
    'The Firestore emulator jar was not found. Install the Debian package google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR to the jar.',
  );
}

function writeFirebaseJson(c: BackendConfig): string {
  // The Auth port in the name gives each backend its own file. The functions source inside is a
  // relative path, which fits a file in `backend` and a child process started there.
  const file = path.join(repoRoot, 'backend', `.firebase.${c.ports.auth}.json`);
  const json = {
    emulators: {
      auth: { host: c.host, port: c.ports.auth },
      functions: { host: c.host, port: c.ports.functions },
      hub: { host: c.host, port: c.ports.hub },
      logging: { host: c.host, port: c.ports.logging },
      eventarc: { host: c.host, port: c.ports.eventarc },
      tasks: { host: c.host, port: c.ports.tasks },
      ui: { enabled: false },
      singleProjectMode: true,
    },
    functions: [
      { source: 'functions', codebase: 'default', ignore: ['node_modules', 'src', '.env.local'] },
    ],
  };
  fs.writeFileSync(file, JSON.stringify(json, null, 2));
  return file;
}

/** The environment of the Auth and Functions emulators: every address from the config. */
export function functionsEmulatorEnv(c: BackendConfig, base: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...base,
    ...emulatorEnv(c),
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    CI: base.CI ?? '',
    // Lets account deletion remove the profile photo from our storage server.
    VENDARA_STORAGE_ORIGIN: `http://${c.host}:${c.ports.storage}`,
    VENDARA_STORAGE_BUCKET: c.bucket,
    // Checkout and portal pages are served by the dev server, wherever its port was moved.
    VENDARA_PAYMENT_ORIGIN: `http://${c.host}:${c.ports.devServer}`,
  };
  // These must go last, because both `base` and emulatorEnv(c) can bring them in: startBackend
  // copies emulatorEnv(c) into process.env and then passes that as `base`. `env` is a new object,
  // so process.env itself keeps them.
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  delete env.FIREBASE_STORAGE_EMULATOR_HOST;
  return env;
}

function spawnChild(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet: boolean,
  logFilePath: string,
  cwd = repoRoot,
): ChildProcess {
  // `detached` makes the child the leader of its own process group. killGroup depends on that to
  // reach the processes the child starts itself, and a Ctrl-C in the terminal does not hit the
  // child directly, so `stop` decides the order of shutdown.
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logFile = openLog(logFilePath);
  child.once('exit', () => logFile.end());
  // Both output pipes are read even when quiet, since a child can block once a pipe nobody reads
  // is full.
  const forward = (chunk: Buffer): void => {
    logFile.write(chunk);
    if (!quiet) {
      for (const line of chunk.toString('utf8').split('\n'))
        if (line.trim()) console.log(`[${name}] ${line}`);
    }
  };
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);
  return child;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  // A child that never started has no pid, and one that has ended is left alone because its pid
  // may since belong to another process.
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The negative number addresses the whole process group. If that fails, the signal goes to the
    // child alone.
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // Already gone.
    }
  }
}

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  // The `exit` event is not repeated for a child that has already ended, so without this check the
  // caller would wait out the full timeout. A child ended by a signal has a null exitCode, hence
  // the test of signalCode.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function exportFirestore(c: BackendConfig, dir: string): Promise<void> {
  // The folder is emptied first so that findExportMetadata, which takes the first match, cannot
  // pick up an older export on the next start.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const res = await fetch(
    `http://${c.host}:${c.ports.firestore}/emulator/v1/projects/${c.projectId}:export`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        database: `projects/${c.projectId}/databases/(default)`,
        export_directory: dir,
      }),
    },
  );
  if (!res.ok) throw new Error(`Firestore export failed: ${res.status} ${await res.text()}`);
}

function findExportMetadata(dir: string): string | null {
  if (!fs.existsSync(dir)) return null;
  // The emulator writes <dir>/<export name>/<export name>.overall_export_metadata.
  for (const entry of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    // The recursive listing gives paths relative to `dir`, so they are joined to it again. Null
    // means there is nothing to import and Firestore starts empty.
    if (entry.endsWith('.overall_export_metadata')) return path.join(dir, entry);
  }
  return null;
}

/**
 * Brings the parts up in the order they depend on each other: functions build, Firestore,
 * firebase-tools, local servers, then the seed data. Each one is recorded in `children` or
 * `closers` as it starts, so a failure at any point can stop exactly what is running.
 */
export async function startBackend(
  config = loadBackendConfig(),
  options: Options = {},
): Promise<RunningBackend> {
  const c = config;
  const quiet = options.quiet ?? false;
  // This stays outside the try block. If another backend holds the lock, running `stop` here would
  // delete that backend's lock file.
  takeLock(c);
  const children: ChildProcess[] = [];
  const closers: (() => Promise<void>)[] = [];
  // firebase-tools finds "its" hub through a locator file in the temp folder, named by project
  // id only: a folder per backend keeps two backends side by side from exporting each other.
  const tmpDir = path.join(repoRoot, 'backend', '.runtime', `tmp-${c.ports.hub}`);
  let stopping: Promise<void> | null = null;

  // Every caller (signal handler, finally block, exit path) waits for the same single stop.
  const stop = (): Promise<void> => (stopping ??= stopNow());
  // The order matters: Firestore has to be running to export its data, and the local servers close
  // before the emulators below them go away.
  const stopNow = async (): Promise<void> => {
    if (c.persist) {
      try {
        await exportFirestore(c, path.join(c.dataDir, 'firestore'));
        log(`Firestore data saved to ${path.join(c.dataDir, 'firestore')}`);
      } catch (err) {
        log(`could not save Firestore data: ${(err as Error).message}`);
      }
    }
    // Closes in reverse order of starting. A closer that fails is ignored so that the remaining
    // ones still run.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    // SIGINT lets firebase-tools write the Auth export before it exits.
    for (const child of children) killGroup(child, 'SIGINT');
    // All children got SIGINT before the first wait, so they shut down at the same time. Each wait
    // lasts at most 15 seconds before SIGKILL.
    for (const child of children) {
      if (!(await exited(child, 15000))) killGroup(child, 'SIGKILL');
    }
    for (const child of children) killGroup(child, 'SIGKILL');
    // Released only after the children have been dealt with, so that a new start is not let in
    // while they are still shutting down.
    fs.rmSync(lockPath(c), { force: true });
    fs.rmSync(tmpDir, { recursive: true, force: true });
    // Without `persist` the data folder is temporary, and it is deleted as a whole.
    if (!c.persist) fs.rmSync(c.dataDir, { recursive: true, force: true });
  };

  // An exit handler can do synchronous work only, so there is no export or waiting here. It is the
  // last resort against leaving detached children behind.
  const onExit = (): void => {
    for (const child of children) killGroup(child, 'SIGKILL');
  };
  process.once('exit', onExit);

  try {
    for (const [name, port] of Object.entries(c.ports)) {
      // These two ports are not checked, so a frontend server that is already running does not
      // prevent a start.
      if (name === 'vite' || name === 'preview') continue;
      if (await portInUse(port, c.host)) {
        throw new Error(
          `Port ${port} (${name}) is already in use. Free it or change its setting in .env.development.`,
        );
      }
    }
    fs.mkdirSync(c.dataDir, { recursive: true });
    // Set before the local services are imported further down, so a module that reads these
    // variables while loading finds them.
    Object.assign(process.env, emulatorEnv(c));

    log('building the functions');
    // Runs synchronously and throws on a compile error, so no emulator is started when the
    // functions do not build.
    execFileSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/typescript/bin/tsc'),
        '-p',
        'backend/functions/tsconfig.json',
      ],
      {
        cwd: repoRoot,
        stdio: 'inherit',
      },
    );

    const jar = findFirestoreJar();
    const firestoreArgs = [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${c.host}`,
      `--port=${c.ports.firestore}`,
      `--rules=${writeEmulatorRules(c)}`,
      `--project_id=${c.projectId}`,
      '--single_project_mode=true',
    ];
    // Earlier data is loaded only for a persistent backend that has an export. The emulator is
    // given the path of the metadata file, not of the folder.
    const saved = c.persist ? findExportMetadata(path.join(c.dataDir, 'firestore')) : null;
    if (saved) firestoreArgs.push(`--seed_from_export=${saved}`);
    children.push(
      spawnChild(
        'firestore',
        'java',
        firestoreArgs,
        process.env,
        quiet,
        logPath('firestore', c.ports.firestore),
      ),
    );

    const firebaseJson = writeFirebaseJson(c);
    const authDir = path.join(c.dataDir, 'auth');
    const fbArgs = [
      path.join(repoRoot, 'node_modules/firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      c.projectId,
      '--config',
      firebaseJson,
    ];
    if (c.persist) {
      // The first persistent run has no export to import, but it still asks for one on exit, which
      // the next run then finds here.
      if (fs.existsSync(path.join(authDir, 'firebase-export-metadata.json')))
        fbArgs.push('--import', authDir);
      fbArgs.push('--export-on-exit', authDir);
    }
    // Emptied in case an earlier run ended without cleaning up and left its hub locator file
    // behind.
    fs.rmSync(tmpDir, { recursive: true, force: true });
    fs.mkdirSync(tmpDir, { recursive: true });
    const fbEnv: NodeJS.ProcessEnv = {
      ...functionsEmulatorEnv(c, process.env),
      ...offlineEnv,
      TMPDIR: tmpDir,
    };
    const firebase = spawnChild(
      'emulators',
      process.execPath,
      ['--require', path.join(repoRoot, 'backend', 'offline_cli.cjs'), ...fbArgs],
      fbEnv,
      quiet,
      logPath('emulators', c.ports.firestore),
      path.join(repoRoot, 'backend'),
    );
    children.push(firebase);
    // The listener is attached straight after the spawn, since the ready message may arrive while
    // the code below is still waiting for Firestore.
    let emulatorsReady = false;
    firebase.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('All emulators ready')) emulatorsReady = true;
    });

    await waitFor(
      'The Firestore emulator',
      async () => (await fetch(`http://${c.host}:${c.ports.firestore}/`)).ok,
      60000,
    );
    log(`Firestore emulator on http://${c.host}:${c.ports.firestore}`);

    const { startLocalServices } = await import('./services.ts');
    // Each start function resolves to its own closing function, which goes straight into
    // `closers`. The sync worker returns an object instead, so its `stop` is wrapped.
    closers.push(await startLocalServices(c));
    const { startSearchServer } = await import('./search/server.ts');
    closers.push(await startSearchServer(c));
    log(`search server on http://${c.host}:${c.ports.search}`);
    const { startSyncWorker } = await import('./sync/worker.ts');
    const sync = startSyncWorker(c);
    closers.push(() => sync.stop());
    log(
      `storage server on http://${c.host}:${c.ports.storage}, dev server on http://${c.host}:${c.ports.devServer}`,
    );

    // Waited for only now, so firebase-tools can boot while the local servers start.
    await waitFor(
      'The Auth and Functions emulators',
      async () => {
        if (firebase.exitCode !== null)
          throw new Error(
            `firebase-tools exited early; see ${logPath('emulators', c.ports.firestore)}`,
          );
        return emulatorsReady;
      },
      120000,
    );
    log(
      `Auth emulator on http://${c.host}:${c.ports.auth}, Functions emulator on http://${c.host}:${c.ports.functions}`,
    );

    // An explicit option wins over the environment: `seed: true` loads the demo data even with
    // VENDARA_SEED=bench, and `seed: false` loads nothing.
    const seed = options.seed ?? (process.env.VENDARA_SEED === 'bench' ? 'bench' : true);
    if (seed) {
      const { seedIfEmpty } = await import('./seed/seed.ts');
      const seeded = await seedIfEmpty(c, seed === 'bench' ? 'bench' : 'demo');
      log(seeded ? 'demo data seeded' : 'existing data kept');
    }
  } catch (err) {
    // The children run detached and would outlive this process, so everything is taken down before
    // the error is passed on.
    await stop();
    throw err;
  }

  return {
    config: c,
    stop: async () => {
      await stop();
      // Removed after the shutdown, so a process that starts several backends in turn does not
      // pile up exit listeners.
      process.removeListener('exit', onExit);
    },
  };
}

/**
 * True only when this module is the script being run. Importing it, to call startBackend from
 * elsewhere, starts nothing.
 */
const isMain =
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  startBackend()
    .then((backend) => {
      log('ready. Press Ctrl-C to stop.');
      let stopping = false;
      const shutdown = (): void => {
        // Ctrl-C reaches both tsx and us; act on the first signal only.
        if (stopping) return;
        stopping = true;
        log('stopping');
        // Exits explicitly once the shutdown has settled, with 1 if it failed, so that no open
        // handle keeps the process alive.
        backend.stop().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGINT', shutdown);
      process.on('SIGTERM', shutdown);
      process.on('SIGHUP', shutdown);
    })
    .catch((err: unknown) => {
      console.error(`[backend] ${err instanceof Error ? err.message : String(err)}`);
      process.exit(err instanceof AlreadyRunningError ? 3 : 1);
    });
}
