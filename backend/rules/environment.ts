// The Firestore rules name this environment's storage origin and bucket in two one-line
// functions. The committed file carries the development values; every environment gets its own
// copy from the same source, so the rules never accept photos of another origin or bucket.
import fs from 'node:fs';
import path from 'node:path';
import { loadEnv } from 'vite';
import { repoRoot, type BackendConfig } from '../config.ts';

export interface RulesEnvironment {
  storageOrigin: string;
  storageBucket: string;
}

export const FIRESTORE_RULES = path.join(repoRoot, 'backend', 'firestore.rules');
export const PRODUCTION_RULES = path.join(repoRoot, 'backend', '.deploy', 'firestore.rules');

const LINES: Record<keyof RulesEnvironment, RegExp> = {
  storageOrigin: /^( *function storageOrigin\(\) \{ return ')[^']*('; \})$/m,
  storageBucket: /^( *function storageBucket\(\) \{ return ')[^']*('; \})$/m,
};

// Values go into a quoted rules string, so they never hold quotes or backslashes.
const SAFE_VALUE = /^[A-Za-z0-9.:/_-]+$/;

export function renderFirestoreRules(source: string, env: RulesEnvironment): string {
  let out = source;
  for (const key of Object.keys(LINES) as (keyof RulesEnvironment)[]) {
    const value = env[key];
    if (!SAFE_VALUE.test(value)) throw new Error(`Unusable ${key} for the rules: ${value}`);
    if (!LINES[key].test(out)) throw new Error(`The rules have no ${key}() line to fill in`);
    out = out.replace(LINES[key], `$1${value}$2`);
  }
  return out;
}

/** What the emulator's storage server is, for this backend's ports. */
export function emulatorRulesEnvironment(c: BackendConfig): RulesEnvironment {
  return { storageOrigin: `http://${c.host}:${c.ports.storage}`, storageBucket: c.bucket };
}

/** Production: the hosted storage service and the bucket the build is configured with. */
export function productionRulesEnvironment(
  env: Record<string, string | undefined>,
): RulesEnvironment {
  const bucket = env.VITE_FIREBASE_STORAGE_BUCKET;
  if (!bucket) throw new Error('VITE_FIREBASE_STORAGE_BUCKET must name the production bucket');
  return { storageOrigin: 'https://firebasestorage.googleapis.com', storageBucket: bucket };
}

/** The emulator's copy of the rules, written next to its data; returns its path. */
export function writeEmulatorRules(c: BackendConfig): string {
  const file = path.join(c.dataDir, 'firestore.rules');
  const source = fs.readFileSync(FIRESTORE_RULES, 'utf8');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, renderFirestoreRules(source, emulatorRulesEnvironment(c)));
  return file;
}

// `tsx backend/rules/environment.ts production`: the deploy's predeploy step.
const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain && process.argv[2] === 'production') {
  const env = { ...loadEnv('production', repoRoot, 'VITE_'), ...process.env };
  const source = fs.readFileSync(FIRESTORE_RULES, 'utf8');
  fs.mkdirSync(path.dirname(PRODUCTION_RULES), { recursive: true });
  fs.writeFileSync(PRODUCTION_RULES, renderFirestoreRules(source, productionRulesEnvironment(env)));
  console.log(`Production rules written to ${PRODUCTION_RULES}`);
}
