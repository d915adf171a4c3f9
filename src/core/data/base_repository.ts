// The guard around every backend call of the repositories: offline check, time-out per attempt,
// retries of transient failures, logging and the mapping to Result.

import { DomainError } from '@/core/error/domain_error';
import { errorText } from '@/core/error/platform_error';
import type { Result } from '@/core/error/result';
import { Success } from '@/core/error/result';
import { isTimeoutError, withTimeout } from '@/core/error/timeout_error';
import { toResult } from '@/core/error/to_result';
import { AppLogger } from '@/core/utils/app_logger';
import { connectivityPort, type ConnectivityPort } from '@/platform/connectivity';

/**
 * Runs an operation behind one connectivity check and then a loop of timed attempts. The two
 * protected entry points share that loop and differ in how they hand over the outcome: one wraps
 * it in a Result, the other returns the value or throws. Each failure is classed as timed out,
 * transient or other, and this decides between waiting for another attempt and giving up. The
 * limit counts the first attempt too, so an operation may run three times and must tolerate being
 * repeated.
 */
export const MAX_ATTEMPTS = 3;
export const DEFAULT_TIMEOUT_MS = 15_000;
const BASE_DELAY_MS = 500;
const OFFLINE_MESSAGE = 'Aucune connexion internet détectée.';

/** A failure worth another attempt: its text names an unavailable service or a network drop. */
export function isTransientError(e: unknown): boolean {
  // Matching on text covers Firestore and Functions errors alike: "[code=unavailable]" and
  // "[code=functions/unavailable]" both contain the marker. Any error whose message merely
  // mentions one of these words is retried as well.
  const text = errorText(e).toLowerCase();
  return (
    text.includes('unavailable') ||
    text.includes('network-error') ||
    text.includes('deadline-exceeded')
  );
}

/** The wait before attempt n+1: 500 ms, then 1000 ms. */
export const retryDelayMs = (attempt: number): number => BASE_DELAY_MS * 2 ** (attempt - 1);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function startAttempt<T>(operation: () => Promise<T>): Promise<T> {
  // An operation can throw before it returns a promise; the catch turns that into a rejection, so
  // callers deal with one kind of failure.
  try {
    const work = operation();
    // A timed-out attempt may still fail later; that outcome is dropped.
    work.catch(() => undefined);
    return work;
  } catch (e) {
    return Promise.reject(e);
  }
}

const stackOf = (e: unknown): string | undefined =>
  e instanceof Error && typeof e.stack === 'string' ? e.stack : undefined;

/**
 * Selects the wording of log lines only; retries and time-outs are the same in both modes.
 */
type Mode = 'safeCall' | 'safeCallRaw';

export abstract class BaseRepository {
  protected readonly connectivity: ConnectivityPort;

  protected constructor(connectivity: ConnectivityPort = connectivityPort()) {
    this.connectivity = connectivity;
  }

  /** Runs the operation under the guard; never throws. */
  protected async safeCall<T>(
    operation: () => Promise<T>,
    options: { timeout?: number } = {},
  ): Promise<Result<T, DomainError>> {
    // Checked before the loop, so being offline uses no attempt and writes no log line.
    if (await this.isOffline()) return toResult<T>(DomainError.network(OFFLINE_MESSAGE));
    try {
      return new Success<T, DomainError>(
        await this.attempts(operation, options.timeout ?? DEFAULT_TIMEOUT_MS, 'safeCall'),
      );
    } catch (e) {
      return toResult<T>(e);
    }
  }

  /** Runs the operation under the guard; returns its value or throws the last error unchanged. */
  protected async safeCallRaw<T>(
    operation: () => Promise<T>,
    options: { timeout?: number } = {},
  ): Promise<T> {
    if (await this.isOffline()) throw DomainError.network(OFFLINE_MESSAGE);
    return this.attempts(operation, options.timeout ?? DEFAULT_TIMEOUT_MS, 'safeCallRaw');
  }

  private async isOffline(): Promise<boolean> {
    let links: readonly string[];
    try {
      // Only a clear "no" blocks the call. A check that throws is treated as online, so a broken
      // check cannot stop every request.
      links = (await this.connectivity.isOnline()) ? ['wifi'] : ['none'];
    } catch (e) {
      AppLogger.warning(`Connectivity check failed — proceeding optimistically: ${errorText(e)}`);
      links = ['wifi'];
    }
    return links.includes('none');
  }

  private async attempts<T>(
    operation: () => Promise<T>,
    timeoutMs: number,
    mode: Mode,
  ): Promise<T> {
    // Counts from 1, as retryDelayMs expects: attempt 1 gives 500 * 2^0 = 500 ms, attempt 2 gives
    // 500 * 2^1 = 1000 ms.
    let attempt = 0;
    for (;;) {
      attempt += 1;
      try {
        // The await is needed: returning the bare promise would let its rejection bypass the catch
        // below, and nothing would be retried. Each pass calls the operation afresh with a full
        // time-out.
        return await withTimeout(startAttempt(operation), timeoutMs);
      } catch (e) {
        // Tested apart from the text, because a time-out message may itself contain a transient
        // word, as in "unavailable after 5 s".
        const timedOut = isTimeoutError(e);
        const transient = isTransientError(e);
        if (timedOut || !transient || attempt >= MAX_ATTEMPTS) {
          // Time-outs are rethrown without a log line; other final failures are logged once, here.
          if (!timedOut) this.logFinal(e, transient, attempt, mode);
          throw e;
        }
        const delay = retryDelayMs(attempt);
        const label = mode === 'safeCall' ? 'Transient error' : 'Transient error raw';
        AppLogger.warning(
          `${label} (attempt ${attempt}/${MAX_ATTEMPTS}): ${errorText(e)}. Retrying in ${delay}ms...`,
        );
        await sleep(delay);
      }
    }
  }

  private logFinal(e: unknown, transient: boolean, attempt: number, mode: Mode): void {
    const text = errorText(e);
    // Exhausted retries rank as a warning, while other failures are logged as errors with their
    // stack.
    if (transient) {
      AppLogger.warning(
        mode === 'safeCall'
          ? `Repository transient error after ${attempt} attempts: ${text}`
          : `Repository safeCallRaw transient error: ${text}`,
      );
    } else {
      AppLogger.error(`Repository ${mode} error: ${text}`, e, stackOf(e));
    }
  }
}
