// Local stand-in for Cloud Storage, speaking the REST protocol of the firebase/storage web SDK
// when it is pointed here with connectStorageEmulator.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { URL } from 'node:url';

export const MAX_OBJECT_BYTES = 15 * 1024 * 1024;
/**
 * Counted in UTF-8 bytes, not characters: an "é" takes two.
 */
const MAX_NAME_BYTES = 1024;
/** An unfinished resumable upload is dropped after this long without a chunk. */
export const UPLOAD_IDLE_MS = 15 * 60 * 1000;
/** Unfinished resumable uploads kept per user; a new one drops that user's oldest. */
export const MAX_PENDING_UPLOADS_PER_USER = 4;
export const DEV_TOKEN_HEADER = 'x-vendara-dev-token';

// What the app writes: photos (a HEIC picture goes unconverted, as bytes of no known type), and
// the documents of the feedback form. Nothing a browser would run.
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'];
/**
 * Includes the photo types, so a document of unknown type, stored as application/octet-stream, is
 * accepted too.
 */
const DOCUMENT_TYPES = [
  ...PHOTO_TYPES,
  'application/pdf',
  'text/csv',
  'text/plain',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
];
// Shown in place (an <img>); everything else is only ever downloaded.
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export interface Caller {
  uid: string;
  admin: boolean;
}

export interface StorageServerOptions {
  rootDir: string;
  bucket: string;
  /** Resolves the bearer of `Authorization: Firebase <token>`; null when the token is not valid. */
  verifyToken: (token: string) => Promise<Caller | null>;
  /** The app's own origins: the only ones that CORS lets read the replies. */
  allowedOrigins: readonly string[];
  /** The secret of the test-only routes; without one they do not exist. */
  devToken?: string | null;
  /** Whether the account is blocked: a blocked account writes no files. */
  isBlocked?: (uid: string) => Promise<boolean>;
  /**
   * The clock for the idle time of pending uploads, replaceable so that a test can move it
   * forward. The timestamps of stored objects come from the real clock.
   */
  now?: () => number;
}

/**
 * The record of one object, held in the index and written as the JSON sidecar next to its bytes.
 * Here `size` is a number; resource() turns it into a string for replies.
 */
interface StoredObject {
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  metageneration: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  metadata?: Record<string, string>;
}

/**
 * A resumable upload between its start and its finalize, held in memory alone, so a restart loses
 * it. `received` equals the summed length of `chunks` and is the next offset accepted; `touched`
 * is the time of the start or of the last chunk.
 */
interface PendingUpload {
  name: string;
  contentType: string;
  metadata?: Record<string, string>;
  owner: Caller;
  chunks: Buffer[];
  received: number;
  touched: number;
}

/**
 * The first group of each pattern must capture the owner's uid, since ownedObject() reads
 * match[1]. The patterns are anchored at both ends, so `ads/u1/x/image_0_1.webp.html` matches
 * none. A name that matches none has no owner and cannot be written.
 */
const OWNED_PATTERNS: { pattern: RegExp; types: readonly string[] }[] = [
  { pattern: /^ads\/([^/]+)\/[^/]+\/image_\d+_\d+\.webp$/, types: PHOTO_TYPES },
  { pattern: /^profiles\/([^/]+)\/profile\.jpg$/, types: PHOTO_TYPES },
  { pattern: /^feedback_attachments\/([^/]+)\/img_\d+_\d+\.webp$/, types: PHOTO_TYPES },
  {
    pattern: /^feedback_attachments\/([^/]+)\/doc_\d+_[A-Za-z0-9._-]+$/,
    types: DOCUMENT_TYPES,
  },
];

/**
 * Stricter than the `[^/]+` in the patterns: `ads/a b/x/image_0_1.webp` matches its pattern, but
 * the uid `a b` is refused here.
 */
const SEGMENT = /^[A-Za-z0-9_.-]+$/;

/**
 * The one place that ties a name to its owner and its types. Both write permission and the type
 * allow-list go through it, so a new kind of file needs just a row in OWNED_PATTERNS.
 */
function ownedObject(name: string): { uid: string; types: readonly string[] } | null {
  if (!isSafeName(name)) return null;
  for (const { pattern, types } of OWNED_PATTERNS) {
    const match = pattern.exec(name);
    if (match) {
      const uid = match[1]!;
      return SEGMENT.test(uid) ? { uid, types } : null;
    }
  }
  return null;
}

/** Returns the owner uid that a valid object name belongs to, or null when the name is refused. */
export function ownerOfObjectName(name: string): string | null {
  return ownedObject(name)?.uid ?? null;
}

/** The type stored for an upload to `name`: the declared one when the allow-list has it. */
export function allowedContentType(name: string, declared: string | undefined): string | null {
  // Parameters and case are dropped: `Text/CSV; charset=utf-8` becomes `text/csv`. A missing or
  // empty type counts as application/octet-stream, which both lists contain.
  const type = (declared ?? '').split(';')[0]!.trim().toLowerCase() || 'application/octet-stream';
  return ownedObject(name)?.types.includes(type) ? type : null;
}

/** How a stored object is served: inert, whatever was stored before the allow-list. */
export function servedHeaders(name: string, storedType: string): Record<string, string> {
  // The stored type goes through the allow-list again at each download. A sidecar that says
  // text/html is therefore served as application/octet-stream and as an attachment.
  const type = allowedContentType(name, storedType) ?? 'application/octet-stream';
  const file = name.slice(name.lastIndexOf('/') + 1);
  return {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': `${INLINE_TYPES.has(type) ? 'inline' : 'attachment'}; filename="${file}"`,
    'Content-Security-Policy': "default-src 'none'; sandbox",
  };
}

/**
 * Checks the form of a name, not who owns it. Control characters are refused, which also keeps
 * line breaks out of the file name in Content-Disposition.
 */
export function isSafeName(name: string): boolean {
  if (!name || Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return false;
  if (name.startsWith('/') || name.includes('\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  // An empty segment covers `a//b` and a trailing slash; `.` and `..` are refused as whole
  // segments, so `a..b` still passes.
  return name.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** A folder the caller may list: inside their own ads folder, or anything for an admin. */
function mayList(prefix: string, caller: Caller | null): boolean {
  if (!caller) return false;
  if (caller.admin) return true;
  // A plain prefix "ads/<uid>" would also cover "ads/<uid>Z/…": only whole folders are listed.
  return prefix.startsWith(`ads/${caller.uid}/`);
}

function errorBody(code: number, message: string): string {
  return JSON.stringify({ error: { code, message } });
}

/**
 * Keeps bytes and sidecars on disk, with an in-memory index of the sidecars that decides whether
 * an object exists. handle() routes each request, and the pending uploads reach the disk through
 * store() when they are finalized.
 */
export class LocalStorageServer {
  private readonly objectsDir: string;
  /**
   * Must change together with the sidecars: store(), remove() and the PATCH branch update both.
   * Files added by hand are not seen until the next start.
   */
  private readonly index = new Map<string, StoredObject>();
  private readonly uploads = new Map<string, PendingUpload>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly now: () => number;
  readonly server: http.Server;

  constructor(private readonly options: StorageServerOptions) {
    // Made absolute because filePaths() compares it with the directory of a resolved path.
    this.objectsDir = path.resolve(options.rootDir, 'objects');
    this.now = options.now ?? Date.now;
    fs.mkdirSync(this.objectsDir, { recursive: true });
    this.loadIndex();
    this.sweeper = setInterval(() => this.dropIdleUploads(), 60_000);
    // The timer alone must not keep the process running.
    this.sweeper.unref();
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch((err: unknown) => {
        console.error('[storage] request failed', err);
        // Once the headers are out, the status can no longer change, so the reply is just ended.
        if (!res.headersSent) this.send(res, 500, errorBody(500, 'Internal error'));
        else res.end();
      });
    });
  }

  listen(port: number, host: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
  }

  close(): Promise<void> {
    // Stops the sweeper first; the promise then resolves when the server has stopped and its open
    // connections have ended.
    clearInterval(this.sweeper);
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Unfinished uploads held in memory (tests check that they are bounded). */
  pendingUploads(): number {
    this.dropIdleUploads();
    return this.uploads.size;
  }

  private dropIdleUploads(): void {
    // An upload idle for exactly 15 minutes is still kept; one millisecond more and it goes.
    const limit = this.now() - UPLOAD_IDLE_MS;
    for (const [id, upload] of this.uploads) if (upload.touched < limit) this.uploads.delete(id);
  }

  /** Room for one more upload of this user: their oldest unfinished one goes first. */
  private makeRoomFor(uid: string): void {
    this.dropIdleUploads();
    const own = [...this.uploads].filter(([, u]) => u.owner.uid === uid);
    own.sort((a, b) => a[1].touched - b[1].touched);
    // Leaves at most 3, so that the new upload makes 4. With 4 pending, the one touched longest
    // ago is dropped, and its next chunk gets a 404.
    while (own.length >= MAX_PENDING_UPLOADS_PER_USER) this.uploads.delete(own.shift()![0]);
  }

  /** Drops every object (used between test files). */
  reset(): void {
    for (const name of [...this.index.keys()]) this.remove(name);
    this.uploads.clear();
  }

  /**
   * The file name is the SHA-256 of the object name, so slashes and names longer than a file
   * system allows do not matter. Bytes and sidecar share the hash: `<hash>.bin` and `<hash>.json`.
   */
  private filePaths(name: string): { data: string; meta: string } {
    const key = crypto.createHash('sha256').update(name).digest('hex');
    const data = path.resolve(this.objectsDir, `${key}.bin`);
    if (path.dirname(data) !== this.objectsDir) throw new Error('path escapes the storage root');
    return { data, meta: path.resolve(this.objectsDir, `${key}.json`) };
  }

  private loadIndex(): void {
    // The object name is taken from inside the sidecar, because the hash in the file name cannot
    // be turned back into it.
    for (const file of fs.readdirSync(this.objectsDir)) {
      if (!file.endsWith('.json')) continue;
      try {
        const meta = JSON.parse(
          fs.readFileSync(path.join(this.objectsDir, file), 'utf8'),
        ) as StoredObject;
        this.index.set(meta.name, meta);
      } catch {
        // A half-written sidecar from a crash: the object is simply absent.
      }
    }
  }

  private remove(name: string): void {
    const { data, meta } = this.filePaths(name);
    // With `force`, a file that is already gone is no error.
    fs.rmSync(data, { force: true });
    fs.rmSync(meta, { force: true });
    this.index.delete(name);
  }

  /**
   * Writes or replaces an object and trusts its arguments: callers check the name, the owner, the
   * type and the size first. Replacing keeps `timeCreated` but makes a new download token, so a
   * link with the old token no longer opens the object by itself.
   */
  private store(
    name: string,
    bytes: Buffer,
    contentType: string,
    metadata?: Record<string, string>,
  ): StoredObject {
    const now = new Date().toISOString();
    const previous = this.index.get(name);
    const object: StoredObject = {
      name,
      contentType: contentType || 'application/octet-stream',
      size: bytes.length,
      md5Hash: crypto.createHash('md5').update(bytes).digest('base64'),
      generation: String(Date.now()),
      metageneration: '1',
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
      downloadTokens: crypto.randomUUID(),
      ...(metadata && Object.keys(metadata).length ? { metadata } : {}),
    };
    const { data, meta } = this.filePaths(name);
    // The bytes go first. If the process stops between the two writes of a new object, there is no
    // sidecar, and loadIndex() ignores the leftover bytes.
    fs.writeFileSync(data, bytes);
    fs.writeFileSync(meta, JSON.stringify(object));
    this.index.set(name, object);
    return object;
  }

  private resource(object: StoredObject): Record<string, unknown> {
    // The protocol carries `size` as a string in its JSON, and the bucket is added here because
    // the sidecar does not store it.
    return { ...object, bucket: this.options.bucket, size: String(object.size) };
  }

  /**
   * Runs before any routing, so error replies carry these headers too and the app can read them.
   * An origin that is not listed gets no CORS headers, and its browser withholds the reply from
   * the page.
   */
  private cors(req: http.IncomingMessage, res: http.ServerResponse): void {
    res.setHeader('Vary', 'Origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const origin = req.headers.origin;
    if (!origin || !this.options.allowedOrigins.includes(origin)) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'authorization, content-type, x-firebase-storage-version, x-firebase-gmpid, x-firebase-appcheck, x-goog-upload-protocol, x-goog-upload-command, x-goog-upload-offset, x-goog-upload-header-content-length, x-goog-upload-header-content-type',
    );
    res.setHeader(
      'Access-Control-Expose-Headers',
      'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, X-Goog-Upload-Control-URL',
    );
  }

  private send(
    res: http.ServerResponse,
    status: number,
    body?: string | Buffer,
    type = 'application/json',
  ): void {
    // Undefined means no body and no type, as for a 204. An empty string still sends the JSON type
    // with an empty body, which the upload steps use.
    if (body === undefined) {
      res.writeHead(status);
      res.end();
      return;
    }
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  }

  /**
   * Null covers a missing header, another scheme such as Bearer, and a token that verifyToken
   * refuses. The routes then decide what an unknown caller may do.
   */
  private async caller(req: http.IncomingMessage): Promise<Caller | null> {
    const header = req.headers.authorization;
    if (!header) return null;
    const match = /^Firebase\s+(.+)$/i.exec(header);
    if (!match) return null;
    return this.options.verifyToken(match[1]!);
  }

  private readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let total = 0;
      // An oversized body is read to its end but no longer kept. Memory stays bounded, and the
      // client can finish sending and receive the error reply.
      let tooLarge = false;
      req.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > limit) {
          tooLarge = true;
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => resolve(tooLarge ? 'too-large' : Buffer.concat(chunks)));
      req.on('error', reject);
    });
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.cors(req, res);
    if (req.method === 'OPTIONS') return this.send(res, 204);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__reset' && req.method === 'POST') {
      if (!hasDevToken(req, this.options.devToken))
        return this.send(res, 404, errorBody(404, 'Not Found.'));
      this.reset();
      return this.send(res, 204);
    }
    // The object name is one percent-encoded segment: `/o/ads%2Fu1%2Fx%2Fimage_0_1.webp` matches
    // with the whole name in group 2, while unencoded slashes give a 404.
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(url.pathname);
    if (!match) return this.send(res, 404, errorBody(404, 'Not Found.'));
    const bucket = decodeURIComponent(match[1]!);
    if (bucket !== this.options.bucket)
      return this.send(res, 404, errorBody(404, 'Bucket not found.'));
    const caller = await this.caller(req);

    const uploadId = url.searchParams.get('upload_id');
    // Must come before the branch without an object name: chunks are also posted to `/o`, and
    // upload() would take them for new uploads.
    if (uploadId && req.method === 'POST') return this.resumableChunk(req, res, uploadId, caller);

    if (!match[2]) {
      if (req.method === 'POST') return this.upload(req, res, url, caller);
      if (req.method === 'GET') return this.list(res, url, caller);
      return this.send(res, 405, errorBody(405, 'Method not allowed.'));
    }

    let name: string;
    try {
      // A broken escape such as `%E0%` throws here and becomes a 400; uncaught, it would end as a
      // 500.
      name = decodeURIComponent(match[2]);
    } catch {
      return this.send(res, 400, errorBody(400, 'Invalid object name.'));
    }
    if (!isSafeName(name)) return this.send(res, 400, errorBody(400, 'Invalid object name.'));
    const object = this.index.get(name);

    if (req.method === 'GET') {
      const token = url.searchParams.get('token');
      // A matching download token is enough to read, even when nobody is signed in; this is what
      // lets a plain image link work.
      const tokenOk = !!token && !!object && object.downloadTokens.split(',').includes(token);
      // Permission comes before existence, so a caller without access gets 403 whether or not the
      // object exists.
      if (!tokenOk && !this.mayRead(name, caller)) {
        return this.send(res, 403, errorBody(403, 'Permission denied.'));
      }
      if (!object) return this.send(res, 404, errorBody(404, 'Not Found.'));
      if (url.searchParams.get('alt') === 'media') {
        const bytes = fs.readFileSync(this.filePaths(name).data);
        res.writeHead(200, {
          ...servedHeaders(name, object.contentType),
          'Content-Length': bytes.length,
        });
        res.end(bytes);
        return;
      }
      return this.send(res, 200, JSON.stringify(this.resource(object)));
    }

    if (req.method === 'DELETE' || req.method === 'PATCH') {
      if (!(await this.mayWrite(name, caller)))
        return this.send(res, 403, errorBody(403, 'Permission denied.'));
      if (!object) return this.send(res, 404, errorBody(404, 'Not Found.'));
      if (req.method === 'DELETE') {
        this.remove(name);
        return this.send(res, 204);
      }
      const body = await this.readBody(req, 64 * 1024);
      if (body === 'too-large') return this.send(res, 400, errorBody(400, 'Metadata too large.'));
      const patch = JSON.parse(body.toString('utf8') || '{}') as {
        contentType?: string;
        metadata?: Record<string, string | null>;
      };
      const contentType =
        patch.contentType === undefined
          ? object.contentType
          : allowedContentType(name, patch.contentType);
      if (contentType === null) return this.send(res, 403, errorBody(403, 'Permission denied.'));
      const metadata = { ...(object.metadata ?? {}) };
      // Merges the custom metadata: null deletes a key, any other value is stored as text, and
      // keys not mentioned stay. With `{a: '1', b: '2'}` stored, the patch `{a: null, c: 3}` gives
      // `{b: '2', c: '3'}`.
      for (const [k, v] of Object.entries(patch.metadata ?? {})) {
        if (v === null) delete metadata[k];
        else metadata[k] = String(v);
      }
      const updated: StoredObject = {
        ...object,
        contentType,
        metadata,
        metageneration: String(Number(object.metageneration) + 1),
        updated: new Date().toISOString(),
      };
      // Just the sidecar is rewritten; the bytes, `generation` and the download token stay.
      // `metageneration` goes from '1' to '2' at the first patch.
      fs.writeFileSync(this.filePaths(name).meta, JSON.stringify(updated));
      this.index.set(name, updated);
      return this.send(res, 200, JSON.stringify(this.resource(updated)));
    }
    return this.send(res, 405, errorBody(405, 'Method not allowed.'));
  }

  /**
   * Covers upload, patch and delete. An admin has no exception: the uid must match the folder. The
   * block check comes last, as it may need a lookup, and without an `isBlocked` option no account
   * counts as blocked.
   */
  private async mayWrite(name: string, caller: Caller | null): Promise<boolean> {
    if (!caller) return false;
    const owner = ownerOfObjectName(name);
    if (owner === null || owner !== caller.uid) return false;
    return !(await this.options.isBlocked?.(caller.uid));
  }

  private mayRead(name: string, caller: Caller | null): boolean {
    if (!caller) return false;
    if (caller.admin) return true;
    // Feedback attachments are private to their owner, besides admins. A name in this folder that
    // fits no pattern has no owner and is refused.
    if (name.startsWith('feedback_attachments/')) return ownerOfObjectName(name) === caller.uid;
    // Ad and profile photos are public to signed-in users.
    return true;
  }

  private list(res: http.ServerResponse, url: URL, caller: Caller | null): void {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    if (!mayList(prefix, caller)) return this.send(res, 403, errorBody(403, 'Permission denied.'));
    // A missing, zero or non-numeric value gives 1000, and larger values are cut to 1000.
    const maxResults = Math.min(Number(url.searchParams.get('maxResults') ?? 1000) || 1000, 1000);
    const pageToken = url.searchParams.get('pageToken');
    // The page token is the last key of the previous page in base64url. Without one, `start` is
    // empty and sorts before every name.
    const start = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : '';
    const prefixes = new Set<string>();
    const items: string[] = [];
    for (const name of [...this.index.keys()].sort()) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      // With the prefix `ads/u1/` and the delimiter `/`, the name `ads/u1/x/image_0_1.webp` leaves
      // `x/image_0_1.webp` and counts as the folder `ads/u1/x/`. The set lists that folder once,
      // however many photos it holds.
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push(name);
    }
    // Folders and objects are sorted as one list, so that a page limit and a token cover both.
    // Filtering on `key > start` resumes right after the last entry, even if that one has been
    // deleted meanwhile.
    const entries = [
      ...[...prefixes].map((p) => ({ key: p, prefix: true })),
      ...items.map((i) => ({ key: i, prefix: false })),
    ]
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .filter((e) => e.key > start);
    const page = entries.slice(0, maxResults);
    const body: Record<string, unknown> = {
      prefixes: page.filter((e) => e.prefix).map((e) => e.key),
      items: page
        .filter((e) => !e.prefix)
        .map((e) => ({ name: e.key, bucket: this.options.bucket })),
    };
    if (entries.length > maxResults) {
      body.nextPageToken = Buffer.from(page[page.length - 1]!.key, 'utf8').toString('base64url');
    }
    this.send(res, 200, JSON.stringify(body));
  }

  /**
   * Handles the start of a resumable upload, which stores nothing yet, and the uploads that carry
   * their bytes in one request, multipart or plain. Both paths check owner, type and size before
   * anything is kept.
   */
  private async upload(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    caller: Caller | null,
  ): Promise<void> {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    const rawName = url.searchParams.get('name') ?? '';
    if (!caller) return this.send(res, 403, errorBody(403, 'Permission denied.'));

    if (protocol === 'resumable') {
      const body = await this.readBody(req, 64 * 1024);
      if (body === 'too-large') return this.send(res, 400, errorBody(400, 'Metadata too large.'));
      const meta = JSON.parse(body.toString('utf8') || '{}') as {
        name?: string;
        contentType?: string;
        metadata?: Record<string, string>;
      };
      const name = meta.name ?? rawName;
      if (!(await this.mayWrite(name, caller)))
        return this.send(res, 403, errorBody(403, 'Permission denied.'));
      // The type is settled at the start, because resumableChunk() stores it without another
      // check.
      const contentType = allowedContentType(
        name,
        meta.contentType ?? String(req.headers['x-goog-upload-header-content-type'] ?? ''),
      );
      if (contentType === null) return this.send(res, 403, errorBody(403, 'Permission denied.'));
      // The declared length allows an early refusal; the bytes that really arrive are limited
      // again in resumableChunk().
      const declared = Number(req.headers['x-goog-upload-header-content-length'] ?? 0);
      if (declared > MAX_OBJECT_BYTES)
        return this.send(res, 413, errorBody(413, 'Object too large.'));
      // Comes after the checks, so a refused start does not push out one of the user's unfinished
      // uploads.
      this.makeRoomFor(caller.uid);
      const id = crypto.randomUUID();
      this.uploads.set(id, {
        name,
        contentType,
        ...(meta.metadata ? { metadata: meta.metadata } : {}),
        owner: caller,
        chunks: [],
        received: 0,
        touched: this.now(),
      });
      const host = req.headers.host ?? 'localhost';
      res.setHeader('X-Goog-Upload-Status', 'active');
      // The client sends its chunks to this URL; the `upload_id` in it brings them through
      // handle() to resumableChunk().
      res.setHeader(
        'X-Goog-Upload-URL',
        `http://${host}/v0/b/${encodeURIComponent(this.options.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`,
      );
      return this.send(res, 200, '');
    }

    // The extra 64 KiB leave room for the multipart headers and metadata. The file itself is held
    // to the exact limit further down.
    const body = await this.readBody(req, MAX_OBJECT_BYTES + 64 * 1024);
    if (body === 'too-large') return this.send(res, 413, errorBody(413, 'Object too large.'));

    let name = rawName;
    let contentType = String(req.headers['content-type'] ?? '');
    let metadata: Record<string, string> | undefined;
    let bytes = body;
    if (protocol === 'multipart') {
      // The first group catches an optional opening quote and `\1` asks for the same at the end,
      // so `boundary=abc` and `boundary="abc"` both give `abc`.
      const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
      if (!boundary) return this.send(res, 400, errorBody(400, 'Missing multipart boundary.'));
      const parts = splitMultipart(body, boundary);
      if (parts.length < 2) return this.send(res, 400, errorBody(400, 'Bad multipart body.'));
      const meta = JSON.parse(parts[0]!.body.toString('utf8')) as {
        name?: string;
        contentType?: string;
        metadata?: Record<string, string>;
      };
      name = meta.name ?? rawName;
      // The type in the metadata part wins over the header of the file part.
      contentType = meta.contentType ?? parts[1]!.contentType ?? 'application/octet-stream';
      metadata = meta.metadata;
      bytes = parts[1]!.body;
    }
    // Checked after the body has been read, because a multipart upload may carry its name inside
    // it.
    if (!(await this.mayWrite(name, caller)))
      return this.send(res, 403, errorBody(403, 'Permission denied.'));
    const allowedType = allowedContentType(name, contentType);
    if (allowedType === null) return this.send(res, 403, errorBody(403, 'Permission denied.'));
    if (bytes.length > MAX_OBJECT_BYTES)
      return this.send(res, 413, errorBody(413, 'Object too large.'));
    const object = this.store(name, bytes, allowedType, metadata);
    this.send(res, 200, JSON.stringify(this.resource(object)));
  }

  private async resumableChunk(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    id: string,
    caller: Caller | null,
  ): Promise<void> {
    this.dropIdleUploads();
    const upload = this.uploads.get(id);
    if (!upload) return this.send(res, 404, errorBody(404, 'Upload not found.'));
    // Knowing the upload id is not enough: each request must come from the user who started the
    // upload. The owner, fixed at the start, is not looked up again.
    if (!caller || caller.uid !== upload.owner.uid) {
      return this.send(res, 403, errorBody(403, 'Permission denied.'));
    }
    const command = String(req.headers['x-goog-upload-command'] ?? '').toLowerCase();
    // Tells a client that lost its connection where to go on. It does not refresh `touched`, so
    // asking does not keep an idle upload alive.
    if (command === 'query') {
      res.setHeader('X-Goog-Upload-Status', 'active');
      res.setHeader('X-Goog-Upload-Size-Received', String(upload.received));
      return this.send(res, 200, '');
    }
    if (command === 'cancel') {
      this.uploads.delete(id);
      res.setHeader('X-Goog-Upload-Status', 'cancelled');
      return this.send(res, 200, '');
    }
    const offset = Number(req.headers['x-goog-upload-offset'] ?? 0);
    // Chunks must follow each other without gap or overlap. After 262144 bytes the next offset has
    // to be 262144; a chunk sent again from 0 is refused, and the upload stays open.
    if (offset !== upload.received)
      return this.send(res, 400, errorBody(400, 'Bad upload offset.'));
    // The limit is what is left of the 15 MiB, so the sum of all chunks stays within it. One chunk
    // too many drops the whole upload.
    const chunk = await this.readBody(req, MAX_OBJECT_BYTES - upload.received);
    if (chunk === 'too-large') {
      this.uploads.delete(id);
      return this.send(res, 413, errorBody(413, 'Object too large.'));
    }
    upload.chunks.push(chunk);
    upload.received += chunk.length;
    upload.touched = this.now();
    // The command may be `upload, finalize`, so it is searched, not compared. The chunk has been
    // added above, and the last bytes are therefore part of the stored object.
    if (command.includes('finalize')) {
      this.uploads.delete(id);
      const object = this.store(
        upload.name,
        Buffer.concat(upload.chunks),
        upload.contentType,
        upload.metadata,
      );
      res.setHeader('X-Goog-Upload-Status', 'final');
      return this.send(res, 200, JSON.stringify(this.resource(object)));
    }
    res.setHeader('X-Goog-Upload-Status', 'active');
    this.send(res, 200, '');
  }
}

/** Whether a test-only request carries this start's secret; never when there is none. */
export function hasDevToken(req: http.IncomingMessage, token: string | null | undefined): boolean {
  // Node gives header names in lower case, so DEV_TOKEN_HEADER has to be lower case as well.
  const sent = req.headers[DEV_TOKEN_HEADER];
  if (!token || typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(token);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * Works on bytes, not on a string, since the file part is binary. Anything before the first
 * delimiter is skipped, and the returned bodies are views into `body`, not copies.
 */
function splitMultipart(body: Buffer, boundary: string): { contentType?: string; body: Buffer }[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { contentType?: string; body: Buffer }[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    // The delimiter followed by `--` closes the body, so nothing after it is read.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A part without a following delimiter is cut off and is left out; upload() then answers 400
    // if fewer than two parts remain.
    if (next < 0) break;
    // Strip the CRLF after the delimiter and the CRLF before the next one.
    const part = body.subarray(start + 2, next - 2);
    // A blank line separates the headers from the content, and the 4 added below skips its two
    // CRLFs. A part without one is dropped.
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim();
      parts.push({ ...(contentType ? { contentType } : {}), body: part.subarray(headerEnd + 4) });
    }
    // The delimiter that ended this part also opens the next, so the search goes on from its
    // start.
    pos = next;
  }
  return parts;
}
