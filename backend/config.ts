// Every port and path of the development backend, read from .env.development and overridable
// from the environment (VITE_* values are shared with the app build).
import { loadEnv } from 'vite';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendConfig {
  projectId: string;
  bucket: string;
  host: string;
  ports: {
    firestore: number;
    auth: number;
    functions: number;
    storage: number;
    search: number;
    devServer: number;
    hub: number;
    logging: number;
    eventarc: number;
    tasks: number;
    vite: number;
    preview: number;
  };
  searchAppId: string;
  searchApiKey: string;
  searchIndex: string;
  dataDir: string;
  persist: boolean;
}

function num(env: Record<string, string>, key: string): number {
  const raw = env[key];
  const value = Number(raw);
  if (!raw || !Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`Setting ${key} must be a port number (got ${raw ?? 'nothing'})`);
  }
  return value;
}

/** Test runs shift every port by this offset so they never collide with `npm start` (or each other). */
export const TEST_PORT_OFFSET = Number(process.env.VENDARA_TEST_PORT_OFFSET ?? 20000);

const MAX_PORT = 32767;

/**
 * The committed development values, without what the environment overrides: a process that already
 * runs on shifted ports (a test backend starting another) must shift from the same base.
 */
function committedDevelopmentEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  const text = fs.readFileSync(path.join(repoRoot, '.env.development'), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

export function portEnvOverrides(offset: number): Record<string, string> {
  const env = committedDevelopmentEnv();
  const out: Record<string, string> = {};
  for (const key of PORT_KEYS) {
    const port = num(env, key) + offset;
    // The system hands out ports from 32768 up to outgoing connections, so a listener there may
    // find its port taken at random.
    if (port > MAX_PORT) {
      const highest = Math.max(...PORT_KEYS.map((k) => num(env, k)));
      throw new Error(
        `Port offset ${offset} moves ${key} to ${port}, into the system's ephemeral ports; use an offset of at most ${MAX_PORT - highest}.`,
      );
    }
    out[key] = String(port);
  }
  // The telemetry sink is an address on the dev server, so it moves with it.
  const sink = env.VITE_DEV_TELEMETRY_SINK;
  if (sink) {
    const url = new URL(sink);
    url.port = out.VITE_DEVSERVER_PORT!;
    out.VITE_DEV_TELEMETRY_SINK = url.toString();
  }
  // So does the tile address template (its braces are not valid in a URL, so replace the port by text).
  const tiles = env.VITE_TILE_URL_TEMPLATE;
  if (tiles) {
    out.VITE_TILE_URL_TEMPLATE = tiles.replace(/:(\d+)\//, `:${out.VITE_DEVSERVER_PORT!}/`);
  }
  return out;
}

const PORT_KEYS = [
  'VITE_FIRESTORE_PORT',
  'VITE_AUTH_PORT',
  'VITE_FUNCTIONS_PORT',
  'VITE_STORAGE_PORT',
  'VITE_SEARCH_PORT',
  'VITE_DEVSERVER_PORT',
  'EMULATOR_HUB_PORT',
  'EMULATOR_LOGGING_PORT',
  'EMULATOR_EVENTARC_PORT',
  'EMULATOR_TASKS_PORT',
  'VITE_DEV_SERVER_PORT',
  'VITE_PREVIEW_PORT',
] as const;

export function loadBackendConfig(): BackendConfig {
  const env = loadEnv('development', repoRoot, '');
  const persist = process.env.VENDARA_EPHEMERAL !== '1';
  const dataDir =
    process.env.VENDARA_DATA_DIR ??
    (persist
      ? path.join(repoRoot, 'backend', '.data')
      : path.join(os.tmpdir(), `vendara-test-${process.pid}`));
  return {
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? 'demo-vendara',
    bucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? 'demo-vendara.appspot.com',
    host: env.VITE_EMULATOR_HOST ?? '127.0.0.1',
    ports: {
      firestore: num(env, 'VITE_FIRESTORE_PORT'),
      auth: num(env, 'VITE_AUTH_PORT'),
      functions: num(env, 'VITE_FUNCTIONS_PORT'),
      storage: num(env, 'VITE_STORAGE_PORT'),
      search: num(env, 'VITE_SEARCH_PORT'),
      devServer: num(env, 'VITE_DEVSERVER_PORT'),
      hub: num(env, 'EMULATOR_HUB_PORT'),
      logging: num(env, 'EMULATOR_LOGGING_PORT'),
      eventarc: num(env, 'EMULATOR_EVENTARC_PORT'),
      tasks: num(env, 'EMULATOR_TASKS_PORT'),
      vite: num(env, 'VITE_DEV_SERVER_PORT'),
      preview: num(env, 'VITE_PREVIEW_PORT'),
    },
    searchAppId: env.VITE_SEARCH_APP_ID ?? '',
    searchApiKey: env.VITE_SEARCH_API_KEY ?? '',
    searchIndex: env.VITE_SEARCH_INDEX ?? 'tolvane_ads_index',
    dataDir,
    persist,
  };
}

/** Environment that points firebase-admin and the web SDK (in Node) at the emulators. */
export function emulatorEnv(c: BackendConfig): Record<string, string> {
  return {
    FIRESTORE_EMULATOR_HOST: `${c.host}:${c.ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${c.host}:${c.ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${c.host}:${c.ports.storage}`,
    GCLOUD_PROJECT: c.projectId,
    // The Admin SDK would otherwise probe for a cloud metadata server (and warn) on first use.
    METADATA_SERVER_DETECTION: 'none',
  };
}
