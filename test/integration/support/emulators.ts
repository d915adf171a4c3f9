// Helpers for tests that run against the emulators started by the test runner.
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import {
  getAuth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import {
  initializeFirestore,
  connectFirestoreEmulator,
  memoryLocalCache,
  type Firestore,
} from 'firebase/firestore';
import { getFunctions, connectFunctionsEmulator, type Functions } from 'firebase/functions';
import { getStorage, connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import { loadBackendConfig } from '../../../backend/config.ts';

export const backend = loadBackendConfig();
const base = (port: number) => `http://${backend.host}:${port}`;

/** The test backend's secret for its test-only routes, inherited from the test runner. */
export const devHeaders = (): Record<string, string> => ({
  'x-vendara-dev-token': process.env.VENDARA_SEARCH_DEV_TOKEN ?? '',
});

export async function resetEmulators(): Promise<void> {
  const { projectId, ports } = backend;
  const results = await Promise.all([
    fetch(
      `${base(ports.firestore)}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    ),
    fetch(`${base(ports.auth)}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' }),
    fetch(`${base(ports.devServer)}/storage/reset`, { method: 'POST', headers: devHeaders() }),
    fetch(`${base(ports.devServer)}/telemetry`, { method: 'DELETE', headers: devHeaders() }),
  ]);
  for (const r of results)
    if (!r.ok) throw new Error(`emulator reset failed: ${r.status} ${r.url}`);
}

export interface WebClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let counter = 0;

/** A separate web SDK instance, as one device would have. */
export function webClient(): WebClient {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: backend.projectId,
      authDomain: `${backend.projectId}.firebaseapp.com`,
      storageBucket: backend.bucket,
      appId: '1:000000000000:web:0000000000000000',
    },
    `client-${++counter}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, base(backend.ports.auth), { disableWarnings: true });
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, backend.host, backend.ports.firestore);
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, backend.host, backend.ports.functions);
  const storage = getStorage(app);
  connectStorageEmulator(storage, backend.host, backend.ports.storage);
  return { app, auth, db, functions, storage, close: () => deleteApp(app) };
}

export async function signedUpClient(
  email: string,
  password = 'secret-pass-1',
): Promise<WebClient & { uid: string }> {
  const client = webClient();
  const cred = await createUserWithEmailAndPassword(client.auth, email, password);
  return Object.assign(client, { uid: cred.user.uid });
}

/** Writes a knob document that makes a callable fail on purpose (emulator only). */
export async function setKnob(fn: string, knob: Record<string, unknown>): Promise<void> {
  const url = `${base(backend.ports.firestore)}/v1/projects/${backend.projectId}/databases/(default)/documents/_dev/knobs?updateMask.fieldPaths=${fn}`;
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(knob)) {
    fields[k] = typeof v === 'number' ? { integerValue: String(v) } : { stringValue: String(v) };
  }
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { [fn]: { mapValue: { fields } } } }),
  });
  if (!res.ok) throw new Error(`knob write failed: ${res.status} ${await res.text()}`);
}
