// Helpers for tests that run against the emulators started by the test runner.
import { createRequire } from 'node:module';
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
  disableNetwork,
  enableNetwork,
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
const openStores = new Set<Firestore>();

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
  openStores.add(db);
  const close = () => {
    openStores.delete(db);
    return deleteApp(app);
  };
  return { app, auth, db, functions, storage, close };
}

interface MessageReader {
  write(data: Buffer): Buffer[];
  unwrapped?: MessageReader['write'];
}

/**
 * What reads the messages of every gRPC stream of the store's SDK (in its copy of gRPC): the
 * prototype's `write`, looked up at each chunk received.
 */
export function grpcMessageReader(): MessageReader {
  const sdk = createRequire(createRequire(import.meta.url).resolve('@firebase/firestore'));
  const decoder = sdk('@grpc/grpc-js/build/src/stream-decoder.js') as {
    StreamDecoder: { prototype: MessageReader };
  };
  return decoder.StreamDecoder.prototype;
}

/**
 * Under load the Firestore emulator now and then garbles the framing of a gRPC stream it sends
 * (firebase-tools#8654): the client reads a message length of hundreds of megabytes, and the SDK
 * then waits its longest back-off, over a minute, before it listens again, longer than any test.
 * The open clients reconnect at once instead; their listeners then resume as after any drop.
 */
export function reconnectAfterGarbledStreams(): void {
  const reader = grpcMessageReader();
  // A worker that runs several test files keeps the module: each file wraps the original.
  const read = (reader.unwrapped ??= reader.write);
  let pending = false;
  const reconnect = () => {
    if (pending) return;
    pending = true;
    // Once the SDK has taken the stream's failure in and set its back-off.
    setTimeout(() => {
      pending = false;
      for (const db of openStores)
        void disableNetwork(db)
          .then(() => enableNetwork(db))
          .catch(() => {});
    }, 200);
  };
  reader.write = function (data) {
    try {
      return read.call(this, data);
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('Received message larger than max'))
        reconnect();
      throw e;
    }
  };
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
