import type { ErrorReport, EventParameters, TelemetryPort } from './telemetry_port';

export type TelemetryRecord =
  | { readonly kind: 'line'; readonly line: string }
  | ({ readonly kind: 'error' } & ErrorReport)
  | { readonly kind: 'event'; readonly name: string; readonly parameters: EventParameters }
  | { readonly kind: 'crash_user'; readonly userId: string }
  | { readonly kind: 'analytics_user'; readonly userId: string | null }
  | { readonly kind: 'collection'; readonly enabled: boolean };

export interface MemoryTelemetryOptions {
  /** Development only: every record is also posted to this address, in order. */
  readonly sink?: string | null;
  readonly fetch?: typeof fetch;
  /** Older records are dropped beyond this many, so a long session does not grow without end. */
  readonly maxRecords?: number;
}

/**
 * The browser's telemetry: there is no crash-report service on the web, so the records stay in
 * memory (tests read them) and, in development, go to the dev backend for end-to-end tests.
 */
export class MemoryTelemetry implements TelemetryPort {
  readonly records: TelemetryRecord[] = [];
  crashUserId: string | null = null;
  analyticsUserId: string | null = null;
  collectionEnabled = false;

  private readonly sink: string | null;
  private readonly fetchFn: typeof fetch | null;
  private readonly maxRecords: number;
  private pending: TelemetryRecord[] = [];
  private sending: Promise<void> | null = null;

  constructor(options: MemoryTelemetryOptions = {}) {
    this.sink = options.sink ? options.sink : null;
    this.fetchFn = options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : null);
    this.maxRecords = options.maxRecords ?? 5000;
  }

  get lines(): string[] {
    return this.records.flatMap((r) => (r.kind === 'line' ? [r.line] : []));
  }

  get errors(): ErrorReport[] {
    return this.records.flatMap((r) => {
      if (r.kind !== 'error') return [];
      const { kind: _kind, ...report } = r;
      return [report];
    });
  }

  get events(): { name: string; parameters: EventParameters }[] {
    return this.records.flatMap((r) =>
      r.kind === 'event' ? [{ name: r.name, parameters: r.parameters }] : [],
    );
  }

  clear(): void {
    this.records.length = 0;
  }

  async log(line: string): Promise<void> {
    this.push({ kind: 'line', line });
  }

  async recordError(report: ErrorReport): Promise<void> {
    this.push({ kind: 'error', ...report });
  }

  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    this.push({ kind: 'event', name, parameters: { ...parameters } });
  }

  async setCrashUserId(userId: string): Promise<void> {
    this.crashUserId = userId;
    this.push({ kind: 'crash_user', userId });
  }

  async setAnalyticsUserId(userId: string | null): Promise<void> {
    this.analyticsUserId = userId;
    this.push({ kind: 'analytics_user', userId });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    this.push({ kind: 'collection', enabled });
  }

  /** Resolves once every record so far has been handed to the sink (or there is no sink). */
  async flush(): Promise<void> {
    while (this.sending) await this.sending;
  }

  private push(record: TelemetryRecord): void {
    this.records.push(record);
    if (this.records.length > this.maxRecords)
      this.records.splice(0, this.records.length - this.maxRecords);
    if (!this.sink || !this.fetchFn) return;
    this.pending.push(record);
    this.sending ??= this.drain();
  }

  // One request at a time keeps the sink's order; records that arrive meanwhile go in the next batch.
  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const batch = this.pending;
        this.pending = [];
        try {
          await this.fetchFn!(this.sink!, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(batch),
          });
        } catch {
          // The dev sink is optional; a record it misses stays in memory.
        }
      }
    } finally {
      this.sending = null;
    }
  }
}
