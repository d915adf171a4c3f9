// The servers of our own that run inside the supervisor's process.
import http from 'node:http';
import path from 'node:path';
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { BackendConfig } from './config.ts';
import { hasDevToken, LocalStorageServer, type Caller } from './storage/server.ts';
import { appOrigins, searchDevToken } from './search/server.ts';
import { tilePng } from './dev/tiles.ts';
import { paymentRoute } from './payment/stand_in.ts';

/**
 * Reuses the first app already initialized in this process; the config counts only when there is
 * none yet.
 */
export function adminApp(c: BackendConfig) {
  return getApps()[0] ?? initializeApp({ projectId: c.projectId, storageBucket: c.bucket });
}

interface TelemetryRecord {
  at: string;
  [key: string]: unknown;
}

/**
 * Collects the body and parses it once it has ended. It rejects on a body over `limit` bytes, on
 * invalid JSON and on a stream error.
 */
function readJson(req: http.IncomingMessage, limit = 256 * 1024): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      try {
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them survives. An empty body parses as null.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch (err) {
        reject(err);
      }
    });
    req.on('error', reject);
  });
}

/**
 * The secret of the test-only routes (the search server's knobs use the same one). Only a test
 * backend has them: under `npm start` they do not exist.
 */
export function testRoutesToken(): string | null {
  return process.env.VENDARA_TEST_BACKEND === '1' ? searchDevToken() : null;
}

/**
 * Starts the storage server first and then the dev server; a port that cannot be opened rejects
 * the promise. The returned function closes them in the same order.
 */
export async function startLocalServices(c: BackendConfig): Promise<() => Promise<void>> {
  const app = adminApp(c);
  const auth = getAuth(app);
  // Any failed verification becomes null, so callers treat a bad or expired token like no sign-in.
  // The admin claim must be exactly true; a string 'true' does not count.
  const verifyToken = async (token: string): Promise<Caller | null> => {
    try {
      const decoded = await auth.verifyIdToken(token);
      return { uid: decoded.uid, admin: decoded.admin === true };
    } catch {
      return null;
    }
  };
  const allowedOrigins = appOrigins(c);
  const devToken = testRoutesToken();
  const storage = new LocalStorageServer({
    rootDir: path.join(c.dataDir, 'storage'),
    bucket: c.bucket,
    verifyToken,
    allowedOrigins,
    devToken,
    // Read from Firestore at each check, so a new block applies to the next write without a
    // restart. A missing document or field counts as not blocked.
    isBlocked: async (uid) =>
      (await getFirestore(app).doc(`users/${uid}`).get()).get('isBlocked') === true,
  });
  await storage.listen(c.ports.storage, c.host);

  // Kept in memory, so a restart empties it. The POST, GET and DELETE branches below share this
  // one array.
  const telemetry: TelemetryRecord[] = [];
  const dev = http.createServer((req, res) => {
    res.setHeader('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin && allowedOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'content-type, authorization');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const tile = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    if (tile && req.method === 'GET') {
      const png = tilePng(Number(tile[1]), Number(tile[2]), Number(tile[3]));
      res
        .writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' })
        .end(png);
      return;
    }
    // Reading and clearing what the app sent, and the storage reset, are for the tests only.
    const testRoute =
      (url.pathname === '/telemetry' && (req.method === 'GET' || req.method === 'DELETE')) ||
      url.pathname === '/storage/reset';
    // Answers 404 as for an unknown path, so the route looks absent without the token. POST
    // /telemetry is not among the test routes and needs no token.
    if (testRoute && !hasDevToken(req, devToken)) {
      res.writeHead(404).end();
      return;
    }
    if (url.pathname === '/telemetry') {
      if (req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(telemetry));
        return;
      }
      if (req.method === 'DELETE') {
        // Empties the array in place, because the handlers hold this same constant.
        telemetry.length = 0;
        res.writeHead(204).end();
        return;
      }
      if (req.method === 'POST') {
        readJson(req).then(
          (body) => {
            const records = Array.isArray(body) ? body : [body];
            // Null and plain values are skipped. The record is spread after `at`, so a time sent
            // by the app replaces the server's.
            for (const r of records)
              if (r && typeof r === 'object')
                telemetry.push({ at: new Date().toISOString(), ...r });
            // Drops the oldest records first: with 5003 held, the first 3 go and the newest 5000
            // stay.
            if (telemetry.length > 5000) telemetry.splice(0, telemetry.length - 5000);
            res.writeHead(204).end();
          },
          () => res.writeHead(400).end(),
        );
        return;
      }
    }
    if (url.pathname === '/storage/reset' && req.method === 'POST') {
      storage.reset();
      res.writeHead(204).end();
      return;
    }
    // A truthy result means the request has been taken over there; otherwise it falls through to
    // /health and the final 404.
    if (paymentRoute(app, verifyToken, req, res, url)) return;
    if (url.pathname === '/health') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve, reject) => {
    // Without this handler a port already in use would surface as an uncaught 'error' event
    // instead of a rejected start.
    dev.once('error', reject);
    dev.listen(c.ports.devServer, c.host, () => resolve());
  });

  return async () => {
    await storage.close();
    await new Promise<void>((resolve) => dev.close(() => resolve()));
  };
}
