// Every callable Cloud Function goes through here: retries on four codes with a doubling wait,
// gives up at once on the rest, and logs what it gave up on unless asked for silence.

import type { HttpsCallable, HttpsCallableResult } from 'firebase/functions';
import { platformCode } from '@/core/error/platform_error';
import { AppLogger } from '@/core/utils/app_logger';

export const NEVER_RETRIED_CODES: readonly string[] = [
  'resource-exhausted',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'already-exists',
  'invalid-argument',
];

export const RETRIED_CODES: readonly string[] = [
  'deadline-exceeded',
  'unavailable',
  'internal',
  'failed-precondition',
];

export interface CallWithRetryOptions<D> {
  /** The argument map sent with every attempt (so one idempotency key covers the retries). */
  data?: D;
  /** The wait before the first retry, in milliseconds; doubled after each retry. */
  initialDelay?: number;
  maxAttempts?: number;
  /** When true, giving up writes no error log; the retry warnings are still written. */
  silent?: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const stackOf = (e: unknown): string | undefined =>
  e instanceof Error && typeof e.stack === 'string' ? e.stack : undefined;

export class FunctionsRetryHelper {
  async callWithRetry<R = unknown, D = unknown>(
    callable: HttpsCallable<D, R>,
    functionName: string,
    options: CallWithRetryOptions<D> = {},
  ): Promise<HttpsCallableResult<R>> {
    const maxAttempts = options.maxAttempts ?? 3;
    const silent = options.silent ?? false;
    let delay = options.initialDelay ?? 1000;
    let attempt = 0;
    for (;;) {
      attempt += 1;
      try {
        return await (options.data === undefined ? callable() : callable(options.data as D));
      } catch (e) {
        const platform = platformCode(e);
        if (!platform || platform.service !== 'functions') {
          if (!silent)
            AppLogger.error(`Non-Firebase error in Cloud Function ${functionName}`, e, stackOf(e));
          throw e;
        }
        const code = platform.code;
        if (NEVER_RETRIED_CODES.includes(code)) throw e;
        if (RETRIED_CODES.includes(code) && attempt < maxAttempts) {
          AppLogger.warning(
            `Cloud Function "${functionName}" failed (attempt ${attempt}/${maxAttempts}). ` +
              `Retrying in ${Math.trunc(delay / 1000)}s... Error: ${code}`,
          );
          await sleep(delay);
          delay *= 2;
          continue;
        }
        if (!silent)
          AppLogger.error(
            `Cloud Function ${functionName} failed after ${attempt} attempts`,
            e,
            stackOf(e),
          );
        throw e;
      }
    }
  }
}
