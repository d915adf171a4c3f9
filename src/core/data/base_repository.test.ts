// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError, type HttpsCallable } from 'firebase/functions';
import { DomainError } from '@/core/error/domain_error';
import { TimeoutError } from '@/core/error/timeout_error';
import type { ConnectivityPort } from '@/platform/connectivity';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { BaseRepository } from './base_repository';
import { FunctionsRetryHelper } from './functions_retry_helper';
import { firestoreError } from '@/core/error/sdk_errors_for_tests';

/**
 * Exercises the repository guard through a small subclass that opens its protected methods to the
 * tests. Each test gets a fresh in-memory telemetry port, an online repository and fake timers
 * starting at 0, so call times read as elapsed milliseconds. Scripted operations fail in a chosen
 * order and record when they ran; the tests then compare those times, the mapped error and the log
 * lines. Where a retry or time-out is involved, the call is started first, the clock is moved next
 * and the promise is awaited last, because awaiting earlier would hang on a timer that nobody
 * advances.
 */
class TestRepository extends BaseRepository {
  constructor(connectivity: ConnectivityPort) {
    super(connectivity);
  }
  /**
   * Passes no options, so calls made this way run with the default time-out of 15 s per attempt.
   */
  call<T>(op: () => Promise<T>) {
    return this.safeCall(op);
  }
  raw<T>(op: () => Promise<T>, options?: { timeout?: number }) {
    return this.safeCallRaw(op, options);
  }
}

/**
 * The guard asks only isOnline; subscribe is there to satisfy the port and hands back an
 * unsubscribe function that does nothing.
 */
const connectivity = (isOnline: () => Promise<boolean>): ConnectivityPort => ({
  isOnline,
  subscribe: () => () => undefined,
});

/**
 * One shared instance, so a test can check by identity that the very error thrown by the operation
 * comes out again.
 */
const unavailable = firestoreError('unavailable', 'Could not reach Cloud Firestore backend.');
const unavailableText =
  'FirebaseError: [code=unavailable]: Could not reach Cloud Firestore backend.';

/** An operation that fails with the given errors in turn, then returns "ok"; records call times. */
function scripted(...errors: unknown[]) {
  // Its length doubles as the script position: after the first call is pushed, errors[0] is read.
  // With two errors, the third call reads errors[2], finds undefined and returns "ok".
  const calls: number[] = [];
  const op = vi.fn(async () => {
    calls.push(Date.now());
    const next = errors[calls.length - 1];
    if (next !== undefined) throw next;
    return 'ok';
  });
  return { op, calls };
}

let telemetry: MemoryTelemetry;
let repo: TestRepository;

beforeEach(() => {
  // The clock must be faked before a test starts a call, or the guard's waits would be scheduled
  // in real time.
  vi.useFakeTimers({ now: 0 });
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
  repo = new TestRepository(connectivity(async () => true));
});

afterEach(() => {
  setTelemetryPort(null);
  vi.useRealTimers();
});

describe('safeCall', () => {
  it('retries transient failures after 500 ms and 1000 ms, then succeeds', async () => {
    const { op, calls } = scripted(unavailable, unavailable);
    const pending = repo.call(op);
    // At 499 ms the first retry is still 1 ms away. The next advance goes to 1999 ms, past both
    // the retry at 500 and the one at 1500.
    await vi.advanceTimersByTimeAsync(499);
    expect(op).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    const result = await pending;
    expect(result.valueOrNull).toBe('ok');
    // The waits add up: 0, then 0 + 500, then 500 + 1000 = 1500.
    expect(calls).toEqual([0, 500, 1500]);
    expect(telemetry.lines).toEqual([
      `WARNING: Transient error (attempt 1/3): ${unavailableText}. Retrying in 500ms...`,
      `WARNING: Transient error (attempt 2/3): ${unavailableText}. Retrying in 1000ms...`,
    ]);
  });

  it('gives up on the third transient failure with the mapped error and a counting warning', async () => {
    const e = new FunctionsError('deadline-exceeded', 'deadline-exceeded');
    // A fourth call would return "ok", so an error result shows that the guard stopped at three
    // attempts.
    const { op, calls } = scripted(e, e, e);
    const pending = repo.call(op);
    await vi.runAllTimersAsync();
    const result = await pending;
    expect(result.errorOrNull).toEqual(
      DomainError.network('Le service est temporairement indisponible.'),
    );
    expect(calls).toEqual([0, 500, 1500]);
    const text = 'FirebaseError: [code=functions/deadline-exceeded]: deadline-exceeded';
    expect(telemetry.lines.at(-1)).toBe(
      `WARNING: Repository transient error after 3 attempts: ${text}`,
    );
    // Two retry warnings plus the final one; no wait is announced after the last attempt.
    expect(telemetry.lines).toHaveLength(3);
    expect(telemetry.events).toEqual([]);
  });

  it('ends a call that never completes after 15 s, without a retry or a log line', async () => {
    // This promise never settles, so only the guard's own time-out can end the call.
    const op = vi.fn(() => new Promise<string>(() => undefined));
    let settled = false;
    // The flag lets the test see whether the call has ended without awaiting it, which would block
    // before the clock moves.
    const pending = repo.call(op).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await pending).errorOrNull!;
    expect(error.kind).toBe('unknown');
    expect(error.technicalMessage).toBe("TimeoutError: Délai d'attente dépassé (timeout).");
    // A retry would have been due 500 ms after the time-out, so another minute is ample to expose
    // one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(op).toHaveBeenCalledTimes(1);
    expect(telemetry.records).toEqual([]);
  });

  it('ignores the late outcome of a timed-out attempt', async () => {
    // The Promise executor runs synchronously, so the real reject function replaces this
    // placeholder before the test uses it.
    let rejectLate: (e: unknown) => void = () => undefined;
    const late = new Promise<string>((_, reject) => (rejectLate = reject));
    const pending = repo.call(() => late);
    await vi.advanceTimersByTimeAsync(15_000);
    // The error would count as transient if it arrived in time. Coming after the 15 s limit, it
    // must neither start a retry nor reach the log.
    rejectLate(unavailable);
    expect((await pending).errorOrNull?.kind).toBe('unknown');
    expect(telemetry.records).toEqual([]);
  });

  it('does not retry a time-out raised by the operation itself, nor log it', async () => {
    // The message contains "unavailable" on purpose: the text alone would qualify for a retry, so
    // this shows that being a time-out takes precedence.
    const { op } = scripted(new TimeoutError('unavailable after 5 s'));
    const result = await repo.call(op);
    expect(op).toHaveBeenCalledTimes(1);
    expect(result.errorOrNull?.technicalMessage).toBe('TimeoutError: unavailable after 5 s');
    expect(telemetry.records).toEqual([]);
  });

  it('tests the lower-cased text, so UNAVAILABLE and Network-Error are transient', async () => {
    // Neither text matches in its original case. Both errors use up a retry, and the third call
    // succeeds.
    const { op } = scripted(new Error('SERVICE UNAVAILABLE'), new Error('Network-Error'));
    const pending = repo.call(op);
    await vi.runAllTimersAsync();
    expect((await pending).isSuccess).toBe(true);
    expect(op).toHaveBeenCalledTimes(3);
  });

  it('logs any other failure once as an error and maps it', async () => {
    const e = firestoreError('permission-denied', 'Missing or insufficient permissions.');
    const { op } = scripted(e);
    const result = await repo.call(op);
    expect(op).toHaveBeenCalledTimes(1);
    expect(result.errorOrNull).toEqual(
      DomainError.permissionDenied('Missing or insufficient permissions.'),
    );
    const text = 'FirebaseError: [code=permission-denied]: Missing or insufficient permissions.';
    expect(telemetry.lines).toEqual([`ERROR_MSG: Repository safeCall error: ${text}`]);
    expect(telemetry.errors).toEqual([
      expect.objectContaining({
        error: text,
        stack: e.stack,
        reason: `Repository safeCall error: ${text}`,
      }),
    ]);
    // Only the error path produces an event; the transient path tested above leaves the events
    // empty.
    expect(telemetry.events.map((ev) => ev.name)).toEqual(['app_error']);
  });

  it('refuses to start offline, without calling the operation or logging', async () => {
    const offline = new TestRepository(connectivity(async () => false));
    // With no errors scripted the operation would succeed, so the network error can only come from
    // the offline check.
    const { op } = scripted();
    const result = await offline.call(op);
    expect(op).not.toHaveBeenCalled();
    expect(result.errorOrNull).toEqual(DomainError.network('Aucune connexion internet détectée.'));
    expect(telemetry.records).toEqual([]);
  });

  it('runs the operation when the connectivity check itself fails', async () => {
    const broken = new TestRepository(
      connectivity(async () => {
        // A failing check counts as online: the operation still runs and the failure leaves just a
        // warning.
        throw new Error('plugin missing');
      }),
    );
    const result = await broken.call(async () => 7);
    expect(result.valueOrNull).toBe(7);
    expect(telemetry.lines).toEqual([
      'WARNING: Connectivity check failed — proceeding optimistically: Error: plugin missing',
    ]);
  });

  it('checks connectivity once per call, not between attempts', async () => {
    const isOnline = vi.fn(async () => true);
    const counted = new TestRepository(connectivity(isOnline));
    const { op } = scripted(unavailable, unavailable);
    const pending = counted.call(op);
    await vi.runAllTimersAsync();
    await pending;
    expect(isOnline).toHaveBeenCalledTimes(1);
  });

  it('also catches an operation that throws before returning a promise', async () => {
    // The throw happens before any promise exists, so the guard has to turn it into a rejection
    // for the usual error handling to apply.
    const result = await repo.call<string>(() => {
      throw new Error('sync');
    });
    expect(result.errorOrNull).toEqual(DomainError.unknown('Error: sync'));
  });

  it('retries around a callable that gave up on "unavailable": 3 guarded attempts of 3 calls', async () => {
    const helper = new FunctionsRetryHelper();
    const callable = vi.fn(async () => {
      // Fails on every call, so the helper uses up its own attempts each time and passes the
      // failure on to the guard.
      throw new FunctionsError('unavailable', 'unavailable');
    }) as unknown as HttpsCallable<unknown, unknown>;
    const pending = repo.call(() => helper.callWithRetry(callable, 'getStripeConfig'));
    await vi.runAllTimersAsync();
    const result = await pending;
    // The two retry layers multiply: 3 guarded attempts times 3 calls inside the helper make 9.
    expect(callable).toHaveBeenCalledTimes(9);
    // Each guarded attempt spends 1 s + 2 s inside the helper; the guard waits 500 ms then 1000 ms.
    expect(Date.now()).toBe(3 * 3000 + 500 + 1000);
    expect(result.errorOrNull).toEqual(
      DomainError.network('Le service est temporairement indisponible.'),
    );
  });
});

describe('safeCallRaw', () => {
  it('returns the value and uses the raw texts for retries and giving up', async () => {
    const { op } = scripted(unavailable);
    const pending = repo.raw(op);
    await vi.runAllTimersAsync();
    expect(await pending).toBe('ok');
    expect(telemetry.lines).toEqual([
      `WARNING: Transient error raw (attempt 1/3): ${unavailableText}. Retrying in 500ms...`,
    ]);

    // Both halves of the test share one telemetry object, so the lines of the first call are
    // dropped before the second.
    telemetry.clear();
    const again = scripted(unavailable, unavailable, unavailable);
    // The handler is attached before the timers run, because the promise rejects while they are
    // advancing and would otherwise be reported as unhandled. It also turns the error into a plain
    // value to compare.
    const failing = repo.raw(again.op).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await failing).toBe(unavailable);
    expect(telemetry.lines.at(-1)).toBe(
      `WARNING: Repository safeCallRaw transient error: ${unavailableText}`,
    );
  });

  it('throws the caught error itself, logged as a safeCallRaw error', async () => {
    const e = new TypeError('x is undefined');
    // The text holds no transient marker, so the call fails on its first attempt and no timer
    // needs advancing.
    await expect(repo.raw(scripted(e).op)).rejects.toBe(e);
    expect(telemetry.lines).toEqual([
      'ERROR_MSG: Repository safeCallRaw error: TypeError: x is undefined',
    ]);
  });

  it('throws the network DomainError offline', async () => {
    const offline = new TestRepository(connectivity(async () => false));
    const { op } = scripted();
    // Compared by content rather than identity, since the guard creates this error itself.
    await expect(offline.raw(op)).rejects.toEqual(
      DomainError.network('Aucune connexion internet détectée.'),
    );
    expect(op).not.toHaveBeenCalled();
  });

  it('applies its own time-out argument', async () => {
    const op = vi.fn(() => new Promise<string>(() => undefined));
    // 60 s is four times the default, so a call still using 15 s would end early and leave a
    // different error time.
    const pending = repo.raw(op, { timeout: 60_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(TimeoutError);
    // The clock stands at exactly the requested limit, and the single call below confirms that no
    // further attempt followed.
    expect(Date.now()).toBe(60_000);
    expect(op).toHaveBeenCalledTimes(1);
    expect(telemetry.records).toEqual([]);
  });
});
