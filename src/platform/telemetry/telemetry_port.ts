/** A non-fatal (or fatal) error as the crash reports receive it; every text is already scrubbed. */
export interface ErrorReport {
  /** The error object's text form (the message itself when no object was given). */
  readonly error: string;
  /** The error object's runtime type name. */
  readonly errorType: string;
  readonly stack: string;
  /** The logged message. */
  readonly reason: string;
  readonly fatal: boolean;
}

export type EventParameters = Readonly<Record<string, string | number | boolean>>;

/** The crash-report log, the crash reports and the analytics events of the device. */
export interface TelemetryPort {
  /** One line of the crash-report log. */
  log(line: string): Promise<void>;
  recordError(report: ErrorReport): Promise<void>;
  logEvent(name: string, parameters: EventParameters): Promise<void>;
  /** The crash reports' user identifier; the empty text after sign-out. */
  setCrashUserId(userId: string): Promise<void>;
  /** The analytics user id; null clears it. */
  setAnalyticsUserId(userId: string | null): Promise<void>;
  /** Switches crash-report, analytics and performance collection on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
