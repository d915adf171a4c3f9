/*
 * Stores image blobs by file name and, separately, the bytes of the index database, each behind a
 * small asynchronous interface. Neither side knows of the other, so the caller has to keep index
 * records and files in step. The browser-backed classes open their storage on first use and keep
 * the promise, which lets overlapping calls share one handle. A missing entry reads as null rather
 * than as an error.
 */
import type { IndexPersistence } from './image_cache_index';

/** The stored image files, by name. */
export interface ImageFileStore {
  get(name: string): Promise<Blob | null>;
  put(name: string, blob: Blob): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemoryImageFileStore implements ImageFileStore {
  readonly files = new Map<string, Blob>();
  async get(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null;
  }
  async put(name: string, blob: Blob): Promise<void> {
    this.files.set(name, blob);
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** Image files in the browser's Cache Storage, which the browser may clear under pressure. */
export class CacheStorageImageFileStore implements ImageFileStore {
  private cache: Promise<Cache> | null = null;

  constructor(
    private readonly cacheName: string,
    private readonly origin: string = self.location.origin,
  ) {}

  private open(): Promise<Cache> {
    this.cache ??= caches.open(this.cacheName);
    return this.cache;
  }

  private request(name: string): string {
    // Cache Storage is keyed by request address, so the name is turned into one. Encoding keeps a
    // name with a slash or question mark within a single path segment.
    return `${this.origin}/${this.cacheName}/${encodeURIComponent(name)}`;
  }

  async get(name: string): Promise<Blob | null> {
    const res = await (await this.open()).match(this.request(name));
    return res ? res.blob() : null;
  }

  async put(name: string, blob: Blob): Promise<void> {
    // The blob read back takes its type from this header.
    const headers = { 'Content-Type': blob.type || 'application/octet-stream' };
    await (await this.open()).put(this.request(name), new Response(blob, { headers }));
  }

  async delete(name: string): Promise<void> {
    await (await this.open()).delete(this.request(name));
  }
}

/** The index database's bytes in IndexedDB (persistent, unlike the files). */
export class IndexedDbIndexPersistence implements IndexPersistence {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.name, 1);
      // Runs only when the database is first created. The store has no key path, so `save` has to
      // pass the key itself.
      req.onupgradeneeded = () => req.result.createObjectStore('sqlite');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction('sqlite', mode);
      const req = op(tx.objectStore('sqlite'));
      // Waits for the whole transaction, not just the request, so `save` doesn't resolve before
      // its write has completed.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async load(): Promise<Uint8Array | null> {
    const value = await this.run<unknown>('readonly', (s) => s.get('db'));
    // On the first run the value is undefined, which becomes null and leads to a new index.
    return value instanceof Uint8Array ? value : null;
  }

  async save(bytes: Uint8Array): Promise<void> {
    await this.run('readwrite', (s) => s.put(bytes, 'db'));
  }
}
