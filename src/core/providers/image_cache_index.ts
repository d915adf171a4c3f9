import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

/** One cached image. Times are milliseconds since the epoch. */
export interface CacheObject {
  readonly url: string;
  /** The cache key: the image address. */
  readonly key: string;
  /** The name of the stored file that holds the image. */
  readonly relativePath: string;
  /** The server's entity tag, for revalidation. */
  readonly eTag: string | null;
  /** Until when the copy may be used without asking the server again. */
  readonly validTill: number;
  /** The last use. */
  readonly touched: number;
  /** Bytes. */
  readonly length: number | null;
}

/** Where the database bytes are kept between runs. */
export interface IndexPersistence {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

export class MemoryIndexPersistence implements IndexPersistence {
  bytes: Uint8Array | null = null;
  async load(): Promise<Uint8Array | null> {
    return this.bytes;
  }
  async save(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes;
  }
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cacheObject (
  _id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL,
  key TEXT NOT NULL UNIQUE,
  relativePath TEXT NOT NULL,
  eTag TEXT,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER
);
CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject (touched);`;

const COLUMNS = 'url, key, relativePath, eTag, validTill, touched, length';

function toObject(row: SqlValue[]): CacheObject {
  const [url, key, relativePath, eTag, validTill, touched, length] = row;
  return {
    url: String(url),
    key: String(key),
    relativePath: String(relativePath),
    eTag: eTag == null ? null : String(eTag),
    validTill: Number(validTill),
    touched: Number(touched),
    length: length == null ? null : Number(length),
  };
}

/**
 * The cache index in SQLite (sql.js, in memory), written back to its persistence after changes.
 * Statements are prepared per call: exporting the database frees prepared statements.
 */
export class ImageCacheIndex {
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;

  private constructor(
    private readonly db: Database,
    private readonly persistence: IndexPersistence,
  ) {}

  static async open(sql: SqlJsStatic, persistence: IndexPersistence): Promise<ImageCacheIndex> {
    let bytes: Uint8Array | null = null;
    try {
      bytes = await persistence.load();
    } catch {
      // An unreadable index only costs the cached copies.
    }
    let db: Database;
    try {
      db = new sql.Database(bytes ?? undefined);
      db.exec(SCHEMA);
    } catch {
      db = new sql.Database();
      db.exec(SCHEMA);
    }
    return new ImageCacheIndex(db, persistence);
  }

  private select(where: string, params: SqlValue[] = []): CacheObject[] {
    const stmt = this.db.prepare(`SELECT ${COLUMNS} FROM cacheObject ${where}`);
    try {
      stmt.bind(params);
      const out: CacheObject[] = [];
      while (stmt.step()) out.push(toObject(stmt.get()));
      return out;
    } finally {
      stmt.free();
    }
  }

  get(key: string): CacheObject | null {
    return this.select('WHERE key = ?', [key])[0] ?? null;
  }

  put(obj: CacheObject): void {
    this.db.run(
      `INSERT INTO cacheObject (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET url = excluded.url, relativePath = excluded.relativePath,
         eTag = excluded.eTag, validTill = excluded.validTill, touched = excluded.touched,
         length = excluded.length`,
      [obj.url, obj.key, obj.relativePath, obj.eTag, obj.validTill, obj.touched, obj.length],
    );
    this.queueSave();
  }

  touch(key: string, at: number): void {
    this.db.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [at, key]);
    this.queueSave();
  }

  delete(keys: readonly string[]): void {
    if (keys.length === 0) return;
    for (const key of keys) this.db.run('DELETE FROM cacheObject WHERE key = ?', [key]);
    this.queueSave();
  }

  /** Objects last used before the given time. */
  unusedSince(time: number): CacheObject[] {
    return this.select('WHERE touched < ?', [time]);
  }

  /** Objects beyond the `capacity` most recently used ones, least recently used last. */
  overCapacity(capacity: number): CacheObject[] {
    return this.select('ORDER BY touched DESC, _id DESC LIMIT -1 OFFSET ?', [capacity]);
  }

  all(): CacheObject[] {
    return this.select('ORDER BY touched DESC, _id DESC');
  }

  count(): number {
    const res = this.db.exec('SELECT COUNT(*) FROM cacheObject');
    return Number(res[0]?.values[0]?.[0] ?? 0);
  }

  /** Resolves once every change so far has been written back. */
  flush(): Promise<void> {
    return this.saving;
  }

  // Changes made in one turn of the event loop share one write.
  private queueSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      try {
        await this.persistence.save(this.db.export());
      } catch {
        // The index stays in memory; the next change tries again.
      }
    });
  }
}
