// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  LocalStorageServer,
  MAX_PENDING_UPLOADS_PER_USER,
  UPLOAD_IDLE_MS,
  ownerOfObjectName,
  type Caller,
} from './server.ts';
import { UPLOAD_CASES, type Who } from './access_cases.ts';
import { repoRoot } from '../config.ts';

// ownerOfObjectName takes a whole object name and returns the user id in its second segment, or
// null when the name does not fit one of the known layouts exactly. The folder, the file name and
// the extension all count: `ads/u1/ad9/image_0_1700000000000.webp` belongs to u1, while
// `ads/u1/ad9/image_0_1.jpg` has no owner. Dot segments, doubled or leading slashes, backslashes,
// spaces, control characters and overlong names give null too, rather than being normalised into
// something acceptable.
describe('object names', () => {
  it.each([
    ['ads/u1/ad9/image_0_1700000000000.webp', 'u1'],
    ['profiles/u2/profile.jpg', 'u2'],
    ['feedback_attachments/u3/img_1700000000000_2.webp', 'u3'],
    ['feedback_attachments/u3/doc_1700000000000_rapport-final.v2.pdf', 'u3'],
    ['ads/u1/ad9/image_0_1.jpg', null],
    ['profiles/u2/other.jpg', null],
    ['profiles/../u2/profile.jpg', null],
    ['ads/u1/../u2/image_0_1.webp', null],
    ['ads/u1//image_0_1.webp', null],
    ['/profiles/u2/profile.jpg', null],
    ['profiles\\u2/profile.jpg', null],
    ['feedback_attachments/u3/doc_1_a b.pdf', null],
    ['feedback_attachments/u3/doc_1_x\u0000.pdf', null],
    ['uploads/u1/file.bin', null],
    [`ads/u1/${'a'.repeat(1100)}/image_0_1.webp`, null],
  ])('%s belongs to %s', (name, owner) => {
    expect(ownerOfObjectName(name)).toBe(owner);
  });
});

const BUCKET = 'demo-vendara.appspot.com';
const APP = 'http://localhost:5173';
const SECRET = 'per-start-secret';
/**
 * The keys double as test tokens: `auth('u1')` sends the word `u1`, and verifyToken looks it up
 * here. The admin's uid differs from its key, so admin rights cannot come from the uid matching a
 * folder.
 */
const callers: Record<string, Caller> = {
  u1: { uid: 'u1', admin: false },
  u2: { uid: 'u2', admin: false },
  blocked: { uid: 'blocked', admin: false },
  admin: { uid: 'a1', admin: true },
};

let server: LocalStorageServer;
let base: string;
let dir: string;
/**
 * The server reads this variable through `now`, so tests move time by adding to it instead of
 * waiting. It is not put back between tests; use differences from the current value, not absolute
 * times.
 */
let clock = 1_767_160_000_000;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vendara-storage-'));
  server = new LocalStorageServer({
    rootDir: dir,
    bucket: BUCKET,
    verifyToken: async (token) => callers[token] ?? null,
    allowedOrigins: [APP],
    devToken: SECRET,
    // A blocked user still has a valid token, so this is a second check, separate from
    // verifyToken.
    isBlocked: async (uid) => uid === 'blocked',
    now: () => clock,
  });
  // Port 0 lets the system choose a free port, which is known only once listen has resolved. That
  // is why `base` is built afterwards.
  await server.listen(0, '127.0.0.1');
  const address = server.server.address() as { port: number };
  base = `http://127.0.0.1:${address.port}`;
});
afterAll(async () => {
  // The server is closed before its folder is removed, so nothing is still serving from those
  // files.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
// Many tests reuse the same object names and one counts pending uploads, so each starts from a
// reset server.
beforeEach(() => server.reset());

/** A second server on the same files, started as `npm start` starts it: no test secret. */
async function withPlainServer(run: (base: string) => Promise<void>): Promise<void> {
  const plain = new LocalStorageServer({
    rootDir: dir,
    bucket: BUCKET,
    // No token is accepted here, so requests to this server succeed only where a sign-in is not
    // needed, such as a download with the token in its URL.
    verifyToken: async () => null,
    allowedOrigins: [],
  });
  await plain.listen(0, '127.0.0.1');
  // The finally block closes the server even when an assertion in `run` throws; otherwise it would
  // keep listening after the test failed.
  try {
    await run(`http://127.0.0.1:${(plain.server.address() as { port: number }).port}`);
  } finally {
    await plain.close();
  }
}

/**
 * `nobody` sends no header at all, which is a different case from sending a token that verifyToken
 * does not know.
 */
const auth = (who: Who): Record<string, string> =>
  who === 'nobody' ? {} : { Authorization: `Firebase ${who}` };
/**
 * Encoding turns the slashes into `%2F`, so the whole name travels as one path segment:
 * `profiles/u1/profile.jpg` becomes `profiles%2Fu1%2Fprofile.jpg`.
 */
const objectUrl = (name: string) => `${base}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;

/** The SDK's multipart upload: a JSON metadata part, then the bytes. */
function upload(name: string, contentType: string, who: Who, bytes = '<script>x</script>') {
  // The header and the body must use the same boundary, and it must not occur in the bytes. The
  // default bytes are a script tag whatever type is declared, so an accepted row shows that the
  // declared type is what counts.
  const boundary = 'b0undary';
  const body =
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
    `${JSON.stringify({ name, contentType })}\r\n` +
    `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n${bytes}\r\n--${boundary}--`;
  return fetch(`${base}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      ...auth(who),
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  });
}

describe('uploads: owner folders and the content types the app writes', () => {
  // The same rows are checked again further down against the patterns in storage.rules, so a row
  // added to UPLOAD_CASES tests both sides.
  it.each(UPLOAD_CASES)('$label → allowed: $allowed', async (c) => {
    const res = await upload(c.path, c.contentType, c.who);
    expect(res.status).toBe(c.allowed ? 200 : 403);
    if (c.allowed) expect((await res.json()).contentType).toBe(c.contentType);
  });

  it('stores the type without its parameters, and refuses a later change to active content', async () => {
    const name = 'profiles/u1/profile.jpg';
    // `image/JPEG; charset=utf-8` is stored as `image/jpeg`: lower case, with everything from the
    // semicolon dropped.
    const res = await upload(name, 'image/JPEG; charset=utf-8', 'u1');
    expect((await res.json()).contentType).toBe('image/jpeg');
    const patch = (contentType: string) =>
      fetch(objectUrl(name), {
        method: 'PATCH',
        headers: { ...auth('u1'), 'Content-Type': 'application/json' },
        body: JSON.stringify({ contentType }),
      });
    // Changing metadata goes through a type check as well. Without it, an upload accepted as a
    // JPEG could be turned into HTML afterwards.
    expect((await patch('text/html')).status).toBe(403);
    expect((await patch('image/png')).status).toBe(200);
  });
});

describe('downloads are never active content', () => {
  it.each([
    ['a photo is shown in place', 'ads/u1/ad1/image_0_1.webp', 'image/webp', 'inline'],
    [
      'a document is only downloaded',
      'feedback_attachments/u1/doc_1_r.pdf',
      'application/pdf',
      'attachment',
    ],
    [
      'unknown bytes are only downloaded',
      'ads/u1/ad1/image_1_1.webp',
      'application/octet-stream',
      'attachment',
    ],
  ])('%s', async (_label, name, type, disposition) => {
    // The metadata from the upload carries the download token. The download below sends no
    // Authorization header, so the token in the URL is what grants access.
    const meta = await (await upload(name, type, 'u1')).json();
    const res = await fetch(`${objectUrl(name)}?alt=media&token=${meta.downloadTokens}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The expected file name is the last path segment: `ads/u1/ad1/image_0_1.webp` gives
    // `image_0_1.webp`.
    const file = name.slice(name.lastIndexOf('/') + 1);
    expect(res.headers.get('content-disposition')).toBe(`${disposition}; filename="${file}"`);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('serves an object stored as HTML before the allow-list as plain bytes', async () => {
    const name = 'ads/u1/ad1/image_0_1.webp';
    const meta = await (await upload(name, 'image/webp', 'u1')).json();
    // An object left by an older server, its sidecar saying text/html.
    const sidecar = fs.readdirSync(path.join(dir, 'objects')).find((f) => f.endsWith('.json'))!;
    // Taking the first `.json` file works because the reset before each test leaves only this
    // upload's sidecar in the folder.
    const file = path.join(dir, 'objects', sidecar);
    // Only the content type is replaced. The other fields, the download token among them, must
    // survive or the request below would not be let in.
    fs.writeFileSync(
      file,
      JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), contentType: 'text/html' }),
    );
    // The second server starts after the sidecar was edited, so it meets the HTML type on disk and
    // not through an upload check.
    await withPlainServer(async (other) => {
      const res = await fetch(
        `${other}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${meta.downloadTokens}`,
      );
      expect(res.headers.get('content-type')).toBe('application/octet-stream');
      expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    });
  });
});

describe('listing', () => {
  it('covers whole folders only: "ads/u1" never reaches "ads/u1Z/…"', async () => {
    await upload('ads/u1/ad1/image_0_1.webp', 'image/webp', 'u1');
    const list = (prefix: string, who: Who) =>
      fetch(`${base}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}&delimiter=/`, {
        headers: auth(who),
      });
    expect((await list('ads/u1/ad1/', 'u1')).status).toBe(200);
    expect((await list('ads/u1/', 'u1')).status).toBe(200);
    // "ads/u1" is a text prefix of another user's folder "ads/u1Z".
    expect((await list('ads/u1', 'u1')).status).toBe(403);
    // `ads/u` would match the folders of u1, u2 and every other id starting with u, so an ordinary
    // user is refused. An admin may list across users, as the last expectation shows.
    expect((await list('ads/u', 'u1')).status).toBe(403);
    expect((await list('ads/u2/', 'u1')).status).toBe(403);
    expect((await list('ads/', 'admin')).status).toBe(200);
  });
});

describe('test-only routes', () => {
  // A wrong secret gets the same 404 as a missing one, so the answer does not reveal that the
  // route exists.
  it.each<[string, Record<string, string>, number]>([
    ['without the secret', {}, 404],
    ['with a wrong secret', { 'x-vendara-dev-token': 'guess' }, 404],
    ['with the secret', { 'x-vendara-dev-token': SECRET }, 204],
  ])('reset %s → %s', async (_label, headers, status) => {
    const name = 'ads/u1/ad1/image_0_1.webp';
    await upload(name, 'image/webp', 'u1');
    expect((await fetch(`${base}/__reset`, { method: 'POST', headers })).status).toBe(status);
    const meta = await fetch(objectUrl(name), { headers: auth('u1') });
    // The object itself proves the effect: after a 204 it is gone, and after a refused reset it is
    // still there for its owner.
    expect(meta.status).toBe(status === 204 ? 404 : 200);
  });

  it('does not exist on a server started without a secret', async () => {
    await withPlainServer(async (other) => {
      const res = await fetch(`${other}/__reset`, {
        method: 'POST',
        headers: { 'x-vendara-dev-token': '' },
      });
      expect(res.status).toBe(404);
    });
  });
});

describe('CORS', () => {
  it.each([
    ['the app', APP, APP],
    ['another site', 'https://evil.example', null],
  ])('answers %s', async (_label, origin, allowed) => {
    const preflight = await fetch(`${base}/v0/b/${BUCKET}/o`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    // Nothing was uploaded in this test, so this request does not find an object. The header is
    // still expected for the app, because a browser hides even an error response from a page when
    // it is absent.
    const get = await fetch(objectUrl('ads/u1/ad1/image_0_1.webp'), {
      headers: { Origin: origin },
    });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('resumable uploads', () => {
  // The first step sends only the metadata. The answer's `x-goog-upload-url` header holds the
  // address that `finish` then sends the bytes to.
  const start = (name: string, who: Who = 'u1') =>
    fetch(`${base}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...auth(who),
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Type': 'image/webp',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ name, contentType: 'image/webp' }),
    });
  // Sends all the bytes from offset 0 and closes the upload in the same request, so no test needs
  // a middle chunk.
  const finish = (uploadUrl: string, who: Who = 'u1') =>
    fetch(uploadUrl, {
      method: 'POST',
      headers: {
        ...auth(who),
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      },
      body: 'bytes',
    });

  it('drops an upload left unfinished, and one that is finished in time is stored', async () => {
    const late = (await start('ads/u1/ad1/image_0_1.webp')).headers.get('x-goog-upload-url')!;
    const onTime = (await start('ads/u1/ad1/image_1_1.webp')).headers.get('x-goog-upload-url')!;
    // Both uploads began at the same clock value. Half the idle time later the first is finished;
    // another half plus one millisecond puts the second just past the limit, so its address
    // answers 404.
    clock += UPLOAD_IDLE_MS / 2;
    expect((await finish(onTime)).status).toBe(200);
    clock += UPLOAD_IDLE_MS / 2 + 1;
    expect((await finish(late)).status).toBe(404);
    expect(server.pendingUploads()).toBe(0);
  });

  it('keeps a bounded number per user, dropping that user’s oldest first', async () => {
    const urls: string[] = [];
    for (let i = 0; i < MAX_PENDING_UPLOADS_PER_USER + 3; i++) {
      // Each upload gets its own start time, so which one is oldest is never a tie.
      clock += 1;
      urls.push((await start(`ads/u1/ad1/image_${i}_1.webp`)).headers.get('x-goog-upload-url')!);
    }
    const other = (await start('ads/u2/ad1/image_0_1.webp', 'u2')).headers.get(
      'x-goog-upload-url',
    )!;
    // Three more than the limit were started for u1, so its first three are dropped. What remains
    // is the full limit for u1 plus one for u2, which shows that one user's uploads do not push
    // out another's.
    expect(server.pendingUploads()).toBe(MAX_PENDING_UPLOADS_PER_USER + 1);
    expect((await finish(urls[0]!)).status).toBe(404);
    expect((await finish(urls.at(-1)!)).status).toBe(200);
    expect((await finish(other, 'u2')).status).toBe(200);
  });
});

describe('the production storage.rules', () => {
  // No storage rules emulator runs here: its content-type patterns are checked on the same rows.
  const rules = fs.readFileSync(path.join(repoRoot, 'backend', 'storage.rules'), 'utf8');
  // Cuts out one function of the rules by its text, up to the first closing brace indented by four
  // spaces, then collects the quoted patterns of its `matches(...)` calls. Reindenting
  // storage.rules or renaming the function makes this throw. The added `^(` and `)$` are needed
  // because `matches` in the rules compares the whole string, while `RegExp.test` accepts a match
  // anywhere.
  const pattern = (fn: string) =>
    [...rules.matchAll(new RegExp(`function ${fn}\\(\\) \\{[\\s\\S]*?\\n    \\}`, 'g'))][0]![0]
      .match(/matches\(\s*'([^']+)'\)/g)!
      .map((m) => new RegExp(`^(${/'([^']+)'/.exec(m)![1]})$`));
  const photo = pattern('photoTypeOk');
  // Document names accept the photo types as well as the document types.
  const document = [...photo, ...pattern('documentTypeOk')];

  it.each(
    UPLOAD_CASES.filter((c) => c.who === 'u1' && c.path.startsWith(`${c.path.split('/')[0]}/u1/`)),
  )('$label: the rules take the type exactly when the server does', (c) => {
    const types = c.path.includes('/doc_') ? document : photo;
    // The patterns cover types only, so rows refused because of their name are listed here by
    // hand. A new row of that kind needs its own condition.
    const nameOk = c.path !== 'profiles/u1/x.html' && !c.path.startsWith('uploads/');
    expect(nameOk && types.some((re) => re.test(c.contentType))).toBe(c.allowed);
  });

  it('names the same size limit', () => {
    // This compares text, so even different spacing in the rules fails it. The limit is exclusive:
    // a file of exactly 15,728,640 bytes is refused.
    expect(rules).toContain('request.resource.size < 15 * 1024 * 1024');
  });
});
