import type { CacheObject, ImageCacheIndex } from './image_cache_index';
import type { ImageFileStore } from './image_cache_storage';

/** What a network image asks of a cache. */
export interface ImageCacheManager {
  /** The image of the address: the cached copy when there is one, otherwise downloaded. */
  getFile(url: string): Promise<Blob>;
  /** Forgets one image. */
  removeFile(url: string): Promise<void>;
}

export const IMAGE_CACHE_KEY = 'libCachedImageData';
const DAY = 24 * 60 * 60 * 1000;

export interface ImageCacheConfig {
  readonly maxNrOfCacheObjects: number;
  readonly stalePeriodMs: number;
  readonly maxConcurrentDownloads: number;
  /** How long a copy is valid when the server does not say. */
  readonly defaultMaxAgeMs: number;
}

export const standardImageCacheConfig: ImageCacheConfig = {
  maxNrOfCacheObjects: 200,
  stalePeriodMs: 30 * DAY,
  maxConcurrentDownloads: 10,
  defaultMaxAgeMs: 7 * DAY,
};

export interface ImageCacheDeps {
  readonly index: ImageCacheIndex | (() => Promise<ImageCacheIndex>);
  readonly files: ImageFileStore;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly now: () => number;
  readonly newFileName?: () => string;
}

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Invalid statusCode: ${status} (${url})`);
    this.name = 'HttpStatusError';
  }
}

/** At most `limit` tasks run at once; the others wait in arrival order. */
class Limiter {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((r) => this.waiting.push(r));
    else this.active++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

function maxAgeMs(res: Response): number | null {
  const m = /(?:^|,)\s*max-age=(\d+)/i.exec(res.headers.get('cache-control') ?? '');
  return m ? Number(m[1]) * 1000 : null;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

/**
 * The standard disk cache of network images: files in one store, one index record per image,
 * at most 200 images, an image unused for 30 days dropped, the least recently used first when
 * the limit is passed, and at most 10 downloads at the same time.
 */
export class StandardImageCacheManager implements ImageCacheManager {
  private indexReady: Promise<ImageCacheIndex> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly downloads: Limiter;
  private readonly newFileName: () => string;

  constructor(
    private readonly deps: ImageCacheDeps,
    private readonly config: ImageCacheConfig = standardImageCacheConfig,
  ) {
    this.downloads = new Limiter(config.maxConcurrentDownloads);
    this.newFileName = deps.newFileName ?? (() => crypto.randomUUID());
  }

  private index(): Promise<ImageCacheIndex> {
    this.indexReady ??= (async () => {
      const source = this.deps.index;
      const index = typeof source === 'function' ? await source() : source;
      await this.cleanup(index);
      return index;
    })();
    return this.indexReady;
  }

  async getFile(url: string): Promise<Blob> {
    const index = await this.index();
    const now = this.deps.now();
    const cached = index.get(url);
    if (cached && cached.touched >= now - this.config.stalePeriodMs) {
      const blob = await this.deps.files.get(cached.relativePath);
      if (blob) {
        index.touch(url, now);
        // An outdated copy is shown at once and refreshed behind it.
        if (cached.validTill < now) this.download(url).catch(() => undefined);
        return blob;
      }
    }
    if (cached) await this.drop(index, [cached]);
    return this.download(url);
  }

  async removeFile(url: string): Promise<void> {
    const index = await this.index();
    const cached = index.get(url);
    if (cached) await this.drop(index, [cached]);
  }

  /** One download per address at a time; callers of the same address share it. */
  private download(url: string): Promise<Blob> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const task = this.downloads
      .run(() => this.fetchAndStore(url))
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, task);
    return task;
  }

  private async fetchAndStore(url: string): Promise<Blob> {
    const index = await this.index();
    const previous = index.get(url);
    const headers: Record<string, string> = {};
    if (previous?.eTag) headers['If-None-Match'] = previous.eTag;
    const res = await this.deps.fetch(url, { headers });
    const now = this.deps.now();
    const validTill = now + (maxAgeMs(res) ?? this.config.defaultMaxAgeMs);

    if (res.status === 304 && previous) {
      const blob = await this.deps.files.get(previous.relativePath);
      if (blob) {
        index.put({
          ...previous,
          validTill,
          touched: now,
          eTag: res.headers.get('etag') ?? previous.eTag,
        });
        return blob;
      }
    }
    if (!res.ok) throw new HttpStatusError(url, res.status);

    const blob = await res.blob();
    const name = this.newFileName() + (EXTENSIONS[blob.type.split(';')[0] ?? ''] ?? '');
    await this.deps.files.put(name, blob);
    const record: CacheObject = {
      url,
      key: url,
      relativePath: name,
      eTag: res.headers.get('etag'),
      validTill,
      touched: now,
      length: blob.size,
    };
    index.put(record);
    if (previous && previous.relativePath !== name) {
      await this.deps.files.delete(previous.relativePath).catch(() => undefined);
    }
    await this.cleanup(index);
    return blob;
  }

  private async cleanup(index: ImageCacheIndex): Promise<void> {
    const stale = index.unusedSince(this.deps.now() - this.config.stalePeriodMs);
    await this.drop(index, stale);
    await this.drop(index, index.overCapacity(this.config.maxNrOfCacheObjects));
  }

  private async drop(index: ImageCacheIndex, objects: readonly CacheObject[]): Promise<void> {
    if (objects.length === 0) return;
    index.delete(objects.map((o) => o.key));
    await Promise.all(
      objects.map((o) => this.deps.files.delete(o.relativePath).catch(() => undefined)),
    );
  }

  /** For tests and shutdown: waits for the index to be written back. */
  async flush(): Promise<void> {
    await (await this.index()).flush();
  }
}
