// The development search server: the search client's query API over an in-memory mirror of the
// public ads, kept live from Admin SDK listeners. Dev-only knobs sit behind a random token.
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { BackendConfig } from '../config.ts';
import { adminApp } from '../services.ts';
import {
  BadRequestError,
  QUERY_LIMITS,
  SearchIndex,
  TooLargeError,
  readParams,
  type QueryParams,
  type QueryResult,
  unprocessedResult,
} from './engine.ts';
import { toSearchRecord, type SearchRecord } from './records.ts';

const log = (msg: string): void => console.log(`[search] ${msg}`);

/** The public records: active ads whose seller is neither blocked nor ghost-banned. */
export class SearchMirror {
  readonly index = new SearchIndex();

  /**
   * Adds, updates and removals share this one path. Missing data, or data that toSearchRecord
   * turns into null, takes the ad out of the index, so an ad that stops qualifying disappears on
   * its next change.
   */
  setAd(id: string, data: Record<string, unknown> | undefined): void {
    const record = data ? toSearchRecord(id, data) : null;
    if (record) this.index.put(record);
    else this.index.remove(id);
  }

  /**
   * Only a literal true hides a seller. A deleted user document arrives as undefined and counts as
   * not hidden.
   */
  setUser(uid: string, data: Record<string, unknown> | undefined): void {
    this.index.setSellerHidden(
      uid,
      data !== undefined && (data.isBlocked === true || data.isGhostBanned === true),
    );
  }

  /**
   * Clearing and refilling run without an await between them, so no request is answered from a
   * half-filled index.
   */
  replaceAds(ads: Iterable<[string, Record<string, unknown>]>): void {
    this.index.clear();
    for (const [id, data] of ads) this.setAd(id, data);
  }

  replaceUsers(users: Iterable<[string, Record<string, unknown>]>): void {
    this.index.clearHiddenSellers();
    for (const [uid, data] of users) this.setUser(uid, data);
  }

  replaceAll(
    ads: Iterable<[string, Record<string, unknown>]>,
    users: Iterable<[string, Record<string, unknown>]>,
  ): void {
    this.replaceAds(ads);
    this.replaceUsers(users);
  }

  /** The shown records, in ranking order. */
  records(): SearchRecord[] {
    return this.index.records();
  }
}

export interface LoggedRequest {
  at: string;
  path: string;
  indexName: string;
  credentialsIn: 'headers' | 'query';
  params: QueryParams;
}

export interface SearchServerOptions {
  appId: string;
  apiKey: string;
  indexName: string;
  allowedOrigins: readonly string[];
  devToken: string;
  mirror: SearchMirror;
  /** Re-reads the whole mirror (the reindex knob). */
  reindex?: () => Promise<void>;
}

const DEV_HEADER = 'x-vendara-dev-token';

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
 * They are byte lengths, which for non-ASCII text differ from string lengths.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Both the body as sent and the body once inflated are held to this size. */
export const BODY_LIMIT = 1024 * 1024;

/**
 * Collects the body while counting bytes. A body of exactly the limit passes; the first chunk that
 * takes the total past it rejects the promise, and that chunk is not kept.
 */
function readBody(req: http.IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // The rest is not read: the reply says so, then the connection closes.
        req.removeAllListeners('data');
        req.pause();
        reject(new TooLargeError('body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function inflate(raw: Buffer): Buffer {
  try {
    // A small compressed body may inflate to gigabytes: stop at the limit.
    return gunzipSync(raw, { maxOutputLength: BODY_LIMIT });
  } catch (err) {
    // Only the size overrun becomes a TooLargeError. Other zlib failures, such as a wrong header
    // or a truncated stream, are reported as invalid gzip.
    if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE')
      throw new TooLargeError('body too large once inflated');
    throw new BadRequestError('the body is not valid gzip');
  }
}

async function readJsonBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  let raw = await readBody(req);
  if (String(req.headers['content-encoding'] ?? '').toLowerCase() === 'gzip') raw = inflate(raw);
  const text = raw.toString('utf8').trim();
  // An empty body counts as an empty object, so a knob can be called without one: a bare POST to
  // /_dev/fail then means one failure with status 503.
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequestError('the body is not JSON');
  }
  // typeof gives "object" for null and for arrays too, so both are excluded by hand before the
  // cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new BadRequestError('the body is not a JSON object');
  return parsed as Record<string, unknown>;
}

/**
 * Runs the queries of one request. "stopIfEnoughMatches" runs them in order until the hits found
 * fill the first query's page; the rest answer empty, marked as not processed.
 */
export function runQueries(
  index: SearchIndex,
  queries: readonly QueryParams[],
  strategy: unknown,
): (QueryResult & { processed?: false })[] {
  if (strategy !== undefined && strategy !== 'none' && strategy !== 'stopIfEnoughMatches')
    throw new BadRequestError('strategy: expected "none" or "stopIfEnoughMatches"');
  // The list must not be empty when the strategy is set; handle rejects an empty multi request
  // before it gets here. With a first page of 20 and queries finding 12 and 9 hits, found reaches
  // 21 and a third query is left unprocessed. Infinity means that no query is skipped.
  const enough = strategy === 'stopIfEnoughMatches' ? queries[0]!.hitsPerPage : Infinity;
  let found = 0;
  return queries.map((params) => {
    if (found >= enough) return unprocessedResult(params);
    const result = index.query(params);
    found += result.nbHits;
    return result;
  });
}

/**
 * The constructor wires each request to handle, which passes /_dev/ paths on to handleDev. The two
 * share the request log and the delay and failure counters: handleDev sets or clears them, and
 * handle fills the log and uses the counters up.
 */
export class SearchServer {
  private readonly server: http.Server;
  /**
   * Inside the class, this.log is this list, while a bare log(...) is the module's console
   * function.
   */
  private readonly log: LoggedRequest[] = [];
  /**
   * The count is the number of coming search requests still to be affected, and each of them uses
   * up one.
   */
  private delays = { count: 0, ms: 0 };
  private failures = { count: 0, status: 503 };

  constructor(private readonly o: SearchServerOptions) {
    this.server = http.createServer((req, res) => {
      // Every reply, errors included, carries the same CORS headers.
      const cors = this.corsHeaders(req);
      const send = (status: number, body?: unknown): void => {
        // A reply goes out once. A later send for the same request is dropped, because writing the
        // headers twice would throw.
        if (res.headersSent) return;
        const headers: Record<string, string> = { ...cors };
        if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
        // Part of the body may still be unread after a 413, so the connection can't be used again.
        // The request is destroyed only on finish, once the reply has been handed over; destroying
        // it earlier could lose the reply.
        if (status === 413) {
          headers.Connection = 'close';
          res.on('finish', () => req.destroy());
        }
        res.writeHead(status, headers).end(body === undefined ? undefined : JSON.stringify(body));
      };
      // Anything thrown in handle or handleDev ends up here, so those methods can throw a
      // BadRequestError instead of sending a reply. Its own status is used; other errors become a
      // logged 500.
      this.handle(req, send).catch((err: unknown) => {
        const status = err instanceof BadRequestError ? err.status : 500;
        if (status === 500) log(`request failed: ${(err as Error).message}`);
        send(status, { message: (err as Error).message, status });
      });
    });
  }

  listen(port: number, host: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // A failure to bind, such as a port already in use, is emitted as an event and not thrown,
      // so it has to be turned into a rejection.
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // Open connections are cut first, since close calls back only after the last one has ended.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  private corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    // The match is exact, including scheme and port. An unlisted origin gets no CORS headers, but
    // its request is still handled; it is the browser that withholds the reply from the page.
    if (!origin || !this.o.allowedOrigins.includes(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
      'Access-Control-Allow-Headers':
        'x-algolia-application-id, x-algolia-api-key, x-algolia-agent, content-type',
      Vary: 'Origin',
    };
  }

  private async handle(
    req: http.IncomingMessage,
    send: (status: number, body?: unknown) => void,
  ): Promise<void> {
    // Browsers send the preflight without the credential headers, so it has to be answered before
    // they are checked.
    if (req.method === 'OPTIONS') return send(204);
    const url = new URL(req.url ?? '/', 'http://localhost');

    if (url.pathname.startsWith('/_dev/')) return this.handleDev(req, url, send);

    // For /1/indexes/ads/query the capture is "ads". In the multi-query path the star is a literal
    // character, and the index names come from the body.
    const single = /^\/1\/indexes\/([^/]+)\/query$/.exec(url.pathname);
    const multi = url.pathname === '/1/indexes/*/queries';
    if (req.method !== 'POST' || (!single && !multi))
      return send(404, { message: 'Not found', status: 404 });

    // For both credentials a header wins over the query parameter of the same name.
    const appId =
      (req.headers['x-algolia-application-id'] as string | undefined) ??
      url.searchParams.get('x-algolia-application-id');
    const apiKey =
      (req.headers['x-algolia-api-key'] as string | undefined) ??
      url.searchParams.get('x-algolia-api-key');
    const credentialsIn = req.headers['x-algolia-api-key'] ? 'headers' : 'query';
    if (
      !appId ||
      !apiKey ||
      !sameSecret(appId, this.o.appId) ||
      !sameSecret(apiKey, this.o.apiKey)
    ) {
      return send(403, { message: 'Invalid Application-ID or API key', status: 403 });
    }

    // The body is read only after the credentials have passed, so a refused request costs no
    // reading or parsing.
    const body = await readJsonBody(req);
    // Both request forms become one list of index name and body, so the checks below are written
    // once. An entry that isn't an object becomes an empty one with the index name "".
    const requests: { indexName: string; body: Record<string, unknown> }[] = single
      ? [{ indexName: decodeURIComponent(single[1]!), body }]
      : (Array.isArray(body.requests) ? body.requests : []).map((r: unknown) => {
          const entry = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
          return { indexName: String(entry.indexName ?? ''), body: entry };
        });
    if (multi && requests.length === 0) throw new BadRequestError('requests: expected a list');
    if (requests.length > QUERY_LIMITS.queriesPerRequest)
      throw new BadRequestError('Too many queries in multi query request');
    if (requests.some((r) => r.indexName !== this.o.indexName))
      return send(404, { message: 'Index does not exist', status: 404 });

    // All queries are parsed before the first is logged, so one bad query rejects the request and
    // leaves no trace of it in the log.
    const parsed = requests.map((r) => readParams(r.body));
    for (const params of parsed) {
      this.log.push({
        at: new Date().toISOString(),
        path: url.pathname,
        indexName: this.o.indexName,
        credentialsIn,
        params,
      });
    }
    // Keeps the newest 1000 entries: at 1003, the three oldest are cut from the front.
    if (this.log.length > 1000) this.log.splice(0, this.log.length - 1000);

    // Delays and failures come after logging, so a request that is made to fail still shows up in
    // the log. They count whole requests, not the queries inside. The counter drops before the
    // wait, so requests arriving meanwhile don't use the same slot. A request can be both delayed
    // and failed.
    if (this.delays.count > 0) {
      this.delays.count -= 1;
      // Unreferenced: a pending delay never holds up the backend's stop.
      await new Promise((r) => setTimeout(r, this.delays.ms).unref());
    }
    if (this.failures.count > 0) {
      this.failures.count -= 1;
      const status = this.failures.status;
      return send(status, { message: 'Injected failure', status });
    }

    const results = runQueries(this.o.mirror.index, parsed, multi ? body.strategy : undefined).map(
      (result) => ({ ...result, index: this.o.indexName }),
    );
    // The single form answers with the bare result, the multi form with a results list in the
    // order of the queries.
    return send(200, single ? results[0] : { results });
  }

  private async handleDev(
    req: http.IncomingMessage,
    url: URL,
    send: (status: number, body?: unknown) => void,
  ): Promise<void> {
    const token = req.headers[DEV_HEADER];
    if (typeof token !== 'string' || !sameSecret(token, this.o.devToken))
      return send(403, { message: 'Forbidden', status: 403 });
    const route = `${req.method} ${url.pathname}`;
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    // A count that isn't numeric becomes NaN, and as NaN > 0 is false, the knob then has no
    // effect.
    const count = Number(body.count ?? 1);
    switch (route) {
      case 'POST /_dev/delay':
        this.delays = { count, ms: Number(body.ms ?? 0) };
        return send(204);
      case 'POST /_dev/fail':
        // Only 500 and 503 can be injected; any other requested status falls back to 503.
        this.failures = { count, status: Number(body.status ?? 503) === 500 ? 500 : 503 };
        return send(204);
      case 'POST /_dev/reindex':
        // The reply waits until the re-read is done, so a caller can query the fresh mirror
        // straight after the 204. Without a reindex option this does nothing and still answers
        // 204.
        await this.o.reindex?.();
        return send(204);
      case 'POST /_dev/reset':
        this.delays = { count: 0, ms: 0 };
        this.failures = { count: 0, status: 503 };
        // The readonly field keeps its array, so the log is emptied in place.
        this.log.length = 0;
        return send(204);
      case 'GET /_dev/requests':
        return send(200, this.log);
      case 'DELETE /_dev/requests':
        this.log.length = 0;
        return send(204);
      default:
        return send(404, { message: 'Not found', status: 404 });
    }
  }
}

/** The token of the knobs; tests started after the backend inherit it from the environment. */
export function searchDevToken(): string {
  // The token is made once per process and then reused, so the server and later callers get the
  // same value. The 18 random bytes give 24 characters.
  process.env.VENDARA_SEARCH_DEV_TOKEN ??= randomBytes(18).toString('base64url');
  return process.env.VENDARA_SEARCH_DEV_TOKEN;
}

export function appOrigins(c: BackendConfig): string[] {
  const out = ['http://localhost', 'https://localhost', 'capacitor://localhost'];
  for (const port of [c.ports.vite, c.ports.preview]) {
    out.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://${c.host}:${port}`);
  }
  // The set drops repeats: with the host "localhost" and two different ports, nine entries shrink
  // to seven.
  return [...new Set(out)];
}

/** Keeps the mirror live; listeners cut by an emulator reset or restart listen again. */
function mirrorFirestore(db: Firestore, mirror: SearchMirror): () => void {
  const stops: (() => void)[] = [];
  let stopped = false;
  const listen = (
    collection: string,
    apply: (id: string, data?: Record<string, unknown>) => void,
    replace: (all: [string, Record<string, unknown>][]) => void,
  ) => {
    const subscribe = (): void => {
      // A retry timer may still be pending when the mirror is stopped; this check keeps it from
      // opening a new listener afterwards.
      if (stopped) return;
      // The flag belongs to one subscription, so each new listener starts again with a full
      // replacement.
      let first = true;
      stops.push(
        db.collection(collection).onSnapshot(
          (snap) => {
            // A new listener's first snapshot is the whole collection: it also drops what
            // vanished while no listener ran.
            if (first) {
              first = false;
              replace(snap.docs.map((d) => [d.id, d.data()]));
              return;
            }
            for (const change of snap.docChanges()) {
              apply(change.doc.id, change.type === 'removed' ? undefined : change.doc.data());
            }
          },
          (err) => {
            log(`listener on ${collection} failed: ${err.message}; listening again`);
            // A Firestore listener gets no more events after an error, so a new one is opened
            // after a second. The mirror keeps its last contents until then.
            setTimeout(subscribe, 1000);
          },
        ),
      );
    };
    subscribe();
  };
  // The two first snapshots may arrive in either order; each replaces only its own half of the
  // mirror.
  listen(
    'users',
    (uid, data) => mirror.setUser(uid, data),
    (all) => mirror.replaceUsers(all),
  );
  listen(
    'ads',
    (id, data) => mirror.setAd(id, data),
    (all) => mirror.replaceAds(all),
  );
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}

/**
 * Resolves once the port is bound, without waiting for the first snapshots, so very early queries
 * can find an empty index. The returned function stops the listeners and then the server.
 */
export async function startSearchServer(c: BackendConfig): Promise<() => Promise<void>> {
  const db = getFirestore(adminApp(c));
  const mirror = new SearchMirror();
  const stopListening = mirrorFirestore(db, mirror);
  const server = new SearchServer({
    appId: c.searchAppId,
    apiKey: c.searchApiKey,
    indexName: c.searchIndex,
    allowedOrigins: appOrigins(c),
    devToken: searchDevToken(),
    mirror,
    reindex: async () => {
      // Both collections are fetched before anything is replaced, so queries see the old mirror
      // until then, and a failed read leaves it untouched.
      const [ads, users] = await Promise.all([
        db.collection('ads').get(),
        db.collection('users').get(),
      ]);
      mirror.replaceAll(
        ads.docs.map((d) => [d.id, d.data()]),
        users.docs.map((d) => [d.id, d.data()]),
      );
    },
  });
  await server.listen(c.ports.search, c.host);
  return async () => {
    stopListening();
    await server.close();
  };
}
