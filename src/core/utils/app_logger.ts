// The application's one logging facade: crash-report lines, non-fatal errors, analytics events
// and the user identity of both services.

import { errorText, errorTypeName } from '@/core/error/platform_error';
import { telemetryPort } from '@/platform/telemetry';
import type { EventParameters } from '@/platform/telemetry';
import { isSensitiveKey, scrubSensitive } from './log_scrubber';

const cut = (text: string, max: number): string => (text.length > max ? text.slice(0, max) : text);

function currentStack(): string {
  return new Error().stack ?? '';
}

/** Starts a telemetry call without waiting for it; telemetry never breaks the caller. */
function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A port that throws synchronously is ignored too.
  }
}

function scrubParameters(
  parameters: Readonly<Record<string, unknown>> | undefined,
): EventParameters {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(parameters ?? {})) {
    if (isSensitiveKey(key)) out[key] = '[redacted]';
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = value;
    else if (typeof value === 'string') out[key] = scrubSensitive(value);
    else if (value !== undefined && value !== null) out[key] = scrubSensitive(String(value));
  }
  return out;
}

export class AppLogger {
  private constructor() {}

  /** Logs an error line, records a non-fatal error and sends "app_error". */
  static error(message: string, error?: unknown, stackTrace?: string | null): void {
    const stack = scrubSensitive(stackTrace ?? currentStack());
    const text = scrubSensitive(message);
    const hasError = error !== undefined && error !== null;
    const errorInfo = hasError ? scrubSensitive(errorText(error)) : null;
    const port = telemetryPort();
    fireAndForget(() => port.log(`ERROR_MSG: ${text}`));
    fireAndForget(() =>
      port.recordError({
        error: errorInfo ?? text,
        errorType: hasError ? errorTypeName(error) : 'String',
        stack,
        reason: text,
        fatal: false,
      }),
    );
    fireAndForget(() =>
      port.logEvent('app_error', {
        message: cut(text, 100),
        error_info: errorInfo === null ? 'no_detail' : cut(errorInfo, 100),
        error_type: hasError ? errorTypeName(error) : 'string_msg',
      }),
    );
  }

  static warning(message: string): void {
    const port = telemetryPort();
    fireAndForget(() => port.log(`WARNING: ${scrubSensitive(message)}`));
  }

  static info(message: string): void {
    const port = telemetryPort();
    fireAndForget(() => port.log(`INFO: ${scrubSensitive(message)}`));
  }

  static logEvent(
    name: string,
    options: { parameters?: Readonly<Record<string, unknown>> } = {},
  ): void {
    const port = telemetryPort();
    fireAndForget(() => port.logEvent(name, scrubParameters(options.parameters)));
  }

  /** A document-store query needed an index that does not exist. */
  static searchIndexMissing(filterDescription: string, firestoreMessage?: string | null): void {
    const prepared = cut(
      scrubSensitive(firestoreMessage ?? 'unknown').replace(/\r\n|\r|\n/g, ' '),
      200,
    );
    const filter = scrubSensitive(filterDescription);
    const port = telemetryPort();
    fireAndForget(() =>
      port.log(`SEARCH_INDEX_MISSING | filter=[${filter}] | firestore=${prepared}`),
    );
    fireAndForget(() =>
      port.logEvent('search_index_missing', {
        filter: cut(filter, 100),
        firestore_msg: cut(prepared, 100),
      }),
    );
  }

  /** Keeps the crash reports' and Analytics' user identity in step with the signed-in user. */
  static async setUserContext(userId: string | null | undefined): Promise<void> {
    const port = telemetryPort();
    // Each call is best effort; one failing does not keep the other from running.
    try {
      await port.setCrashUserId(userId ? userId : '');
    } catch {
      /* ignored */
    }
    try {
      await port.setAnalyticsUserId(userId ? userId : null);
    } catch {
      /* ignored */
    }
  }
}
