// @vitest-environment node
import path from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { ImageCacheIndex, MemoryIndexPersistence } from './image_cache_index';
import { StandardImageCacheManager, standardImageCacheConfig } from './image_cache_manager';
import { MemoryImageFileStore } from './image_cache_storage';

let SQL: SqlJsStatic;
beforeAll(async () => {
  // Under Node the wasm binary is read from the installed package. The path starts at the working
  // directory, so the tests have to run from the project root.
  const dist = path.resolve(process.cwd(), 'node_modules/sql.js/dist');
  SQL = await initSqlJs({ locateFile: (file) => path.join(dist, file) });
});

const DAY = 24 * 60 * 60 * 1000;
const url = (n: number) => `https://img.example.com/ads/${n}.webp`;

/** A server whose replies the test releases by hand; it counts what it was asked. */
class FakeServer {
  readonly requests: Array<{ url: string; headers: Record<string, string> }> = [];
  private readonly held: Array<() => void> = [];
  hold = false;
  etag: string | null = null;
  cacheControl: string | null = null;
  status = 200;

  /**
   * An arrow function field, so it keeps its `this` when setup passes `server.fetch` on as a bare
   * function. The request is recorded before the hold, which lets `requests` count downloads that
   * have started but not finished.
   */
  fetch = async (u: string, init: RequestInit): Promise<Response> => {
    this.requests.push({ url: u, headers: { ...(init.headers as Record<string, string>) } });
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    // The Response constructor throws when a 304 is given a body, hence the null.
    if (this.status === 304) return new Response(null, { status: 304 });
    if (this.status !== 200) return new Response('nope', { status: this.status });
    const headers: Record<string, string> = { 'content-type': 'image/webp' };
    if (this.etag) headers.etag = this.etag;
    if (this.cacheControl) headers['cache-control'] = this.cacheControl;
    return new Response(new Blob([`bytes of ${u}`], { type: 'image/webp' }), { headers });
  };

  get pending(): number {
    return this.held.length;
  }
  releaseOne(): void {
    this.held.shift()?.();
  }
  releaseAll(): void {
    // Resolving a held promise runs its continuation later, not inside this loop. Requests that
    // start because of a release are therefore held anew rather than released here.
    while (this.held.length) this.releaseOne();
  }
}

/**
 * The clock is an object, so a test can move time forward after the manager has captured it.
 * Index, files and persistence are returned as well, for looking behind the cache.
 */
async function setup(start = Date.UTC(2025, 0, 1)) {
  const clock = { now: start };
  const server = new FakeServer();
  const files = new MemoryImageFileStore();
  const persistence = new MemoryIndexPersistence();
  const index = await ImageCacheIndex.open(SQL, persistence);
  let n = 0;
  const cache = new StandardImageCacheManager({
    index,
    files,
    fetch: server.fetch,
    now: () => clock.now,
    // Names follow the order in which downloads are stored: the first image becomes f1, the second
    // f2.
    newFileName: () => `f${++n}`,
  });
  return { clock, server, files, index, persistence, cache };
}

/**
 * A timer callback runs after the promise callbacks already queued, so background work gets a
 * chance to advance before the test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('StandardImageCacheManager', () => {
  it('keeps the settings of the standard disk cache', () => {
    expect(standardImageCacheConfig).toMatchObject({
      maxNrOfCacheObjects: 200,
      stalePeriodMs: 30 * DAY,
      maxConcurrentDownloads: 10,
    });
  });

  it('downloads once, then serves the stored copy and records its use', async () => {
    const { cache, server, index, files, clock } = await setup();
    server.etag = '"v1"';
    const first = await cache.getFile(url(1));
    clock.now += 60_000;
    const second = await cache.getFile(url(1));

    expect(await second.text()).toBe(await first.text());
    expect(server.requests).toHaveLength(1);
    const record = index.get(url(1));
    // With no cache-control header the copy is valid for the default 7 days from the download.
    // `touched` is a minute later, because the second getFile moved it.
    expect(record).toEqual({
      url: url(1),
      key: url(1),
      relativePath: 'f1.webp',
      eTag: '"v1"',
      validTill: Date.UTC(2025, 0, 1) + 7 * DAY,
      touched: clock.now,
      length: first.size,
    });
    expect(files.files.has('f1.webp')).toBe(true);
  });

  it('takes the validity from max-age and revalidates an outdated copy with its entity tag', async () => {
    const { cache, server, index, clock } = await setup();
    server.etag = '"v1"';
    server.cacheControl = 'public, max-age=60';
    await cache.getFile(url(1));
    expect(index.get(url(1))?.validTill).toBe(clock.now + 60_000);

    // The copy ran out 1 second ago (61 s against a max-age of 60 s), so getFile returns it and
    // starts a refresh that it doesn't wait for.
    clock.now += 61_000;
    server.status = 304;
    const blob = await cache.getFile(url(1));
    expect(await blob.text()).toBe(`bytes of ${url(1)}`);
    // Without this wait the refresh might not have sent its request yet.
    await settle();
    expect(server.requests[1]?.headers['If-None-Match']).toBe('"v1"');
    // A 304 keeps the stored file and only renews the record; a full reply would have been stored
    // as f2.webp.
    expect(index.get(url(1))?.relativePath).toBe('f1.webp');
  });

  it('downloads again when the stored file has gone', async () => {
    const { cache, server, files } = await setup();
    await cache.getFile(url(1));
    // The index record stays while its file is gone. getFile then finds no blob, drops the record
    // and downloads.
    files.files.clear();
    await cache.getFile(url(1));
    expect(server.requests).toHaveLength(2);
  });

  it('drops the least recently used images beyond 200', async () => {
    const { cache, clock, index, files } = await setup();
    for (let i = 0; i < 200; i++) {
      // Each image gets its own time of use, so the order of eviction doesn't depend on ties.
      clock.now += 1000;
      await cache.getFile(url(i));
    }
    // Image 0 is the oldest download but is used again, so image 1 becomes the least recent.
    clock.now += 1000;
    await cache.getFile(url(0));
    expect(index.count()).toBe(200);

    clock.now += 1000;
    // This is record 201. The tidy-up after the download skips the 200 most recently used and
    // drops the one left over, image 1, whose file was the second stored.
    await cache.getFile(url(200));
    expect(index.count()).toBe(200);
    expect(index.get(url(1))).toBeNull();
    expect(index.get(url(0))).not.toBeNull();
    expect(files.files.size).toBe(200);
    expect(files.files.has('f2.webp')).toBe(false);

    clock.now += 1000;
    await cache.getFile(url(201));
    clock.now += 1000;
    await cache.getFile(url(202));
    expect(index.get(url(2))).toBeNull();
    expect(index.get(url(3))).toBeNull();
    expect(index.get(url(4))).not.toBeNull();
  });

  it('drops an image not used for 30 days', async () => {
    const { cache, clock, index, server, files } = await setup();
    // Copies stay valid for a year, so no revalidation request muddles the count.
    server.cacheControl = 'max-age=31536000';
    await cache.getFile(url(1));
    clock.now += 10 * DAY;
    await cache.getFile(url(2));

    // 30 days less a millisecond after its last use, image 1 is still served from the cache.
    clock.now += 20 * DAY - 1;
    // This use also moves `touched` from day 0 to just under day 30, which carries image 1 through
    // the tidy-up on day 40.
    await cache.getFile(url(1));
    expect(server.requests).toHaveLength(2);

    // Image 2, last used 30 days and 1 ms ago, goes when the next download tidies up.
    clock.now += 10 * DAY + 2;
    await cache.getFile(url(3));
    expect(index.get(url(2))).toBeNull();
    expect(files.files.has('f2.webp')).toBe(false);
    expect(index.get(url(1))).not.toBeNull();

    // An image past the 30 days is downloaded again rather than served.
    clock.now += 31 * DAY;
    await cache.getFile(url(1));
    expect(server.requests.map((r) => r.url)).toEqual([url(1), url(2), url(3), url(1)]);
  });

  it('drops stale images when the cache opens', async () => {
    const first = await setup();
    await first.cache.getFile(url(1));
    // The index is written back asynchronously; reopening before that finishes could find no
    // bytes.
    await first.cache.flush();

    const index = await ImageCacheIndex.open(SQL, first.persistence);
    const later = new StandardImageCacheManager({
      index,
      files: first.files,
      fetch: first.server.fetch,
      now: () => first.clock.now + 31 * DAY,
    });
    // Removing an unknown address changes nothing itself, but it makes the manager open its index,
    // and that runs the tidy-up. No download is involved that could have done the tidying instead.
    await later.removeFile('https://nothing.example.com/');
    expect(index.count()).toBe(0);
    expect(first.files.files.size).toBe(0);
  });

  it('runs at most 10 downloads at the same time', async () => {
    const { cache, server } = await setup();
    server.hold = true;
    const all = Array.from({ length: 25 }, (_, i) => cache.getFile(url(i)));
    await settle();
    expect(server.pending).toBe(10);
    expect(server.requests).toHaveLength(10);

    // The finished download hands its slot to the first waiting one, so 11 have started while 10
    // are still held.
    server.releaseOne();
    await settle();
    expect(server.requests).toHaveLength(11);
    expect(server.pending).toBe(10);

    // The 24 open downloads need three rounds (10, 10 and 4). The bound ends the loop even if the
    // count never reaches zero.
    for (let round = 0; round < 5 && server.pending > 0; round++) {
      server.releaseAll();
      await settle();
      expect(server.pending).toBeLessThanOrEqual(10);
    }
    await Promise.all(all);
    // Waiting downloads start in the order of the calls.
    expect(server.requests.map((r) => r.url)).toEqual(Array.from({ length: 25 }, (_, i) => url(i)));
  });

  it('shares one download between callers of the same address', async () => {
    const { cache, server } = await setup();
    server.hold = true;
    const a = cache.getFile(url(1));
    const b = cache.getFile(url(1));
    // The shared request has to reach the server first; releasing earlier would find nothing held,
    // and both calls would then hang.
    await settle();
    server.releaseAll();
    expect(await (await a).text()).toBe(await (await b).text());
    expect(server.requests).toHaveLength(1);
  });

  it('reports a failed download and stores nothing; a failure frees its slot', async () => {
    const { cache, server, index } = await setup();
    server.status = 404;
    await expect(cache.getFile(url(1))).rejects.toThrow('Invalid statusCode: 404');
    expect(index.count()).toBe(0);

    server.status = 500;
    // Twelve failures are more than the 10 slots, so the last two can only settle if failed
    // downloads pass their slots on.
    const failures = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => cache.getFile(url(i))),
    );
    expect(failures.every((f) => f.status === 'rejected')).toBe(true);
    server.status = 200;
    await expect(cache.getFile(url(99))).resolves.toBeInstanceOf(Blob);
  });
});

describe('ImageCacheIndex', () => {
  it('keeps its records across a reopen from the persisted database', async () => {
    const { cache, persistence } = await setup();
    await cache.getFile(url(1));
    await cache.getFile(url(2));
    await cache.flush();
    expect(persistence.bytes?.length).toBeGreaterThan(0);

    const reopened = await ImageCacheIndex.open(SQL, persistence);
    // `all` lists the most recently used first, and at equal times the newest record first, so the
    // keys are sorted before comparing.
    expect(
      reopened
        .all()
        .map((o) => o.key)
        .sort(),
    ).toEqual([url(1), url(2)]);
  });

  it('starts empty when the persisted bytes are not a database', async () => {
    const persistence = new MemoryIndexPersistence();
    // These bytes make opening the database or creating its table throw, and `open` then falls
    // back to an empty database.
    persistence.bytes = new TextEncoder().encode('not sqlite at all');
    const index = await ImageCacheIndex.open(SQL, persistence);
    expect(index.count()).toBe(0);
  });
});
