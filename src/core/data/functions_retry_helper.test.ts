// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FunctionsError,
  type FunctionsErrorCodeCore,
  type HttpsCallable,
} from 'firebase/functions';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { FunctionsRetryHelper } from './functions_retry_helper';
import { firestoreError } from '@/core/error/sdk_errors_for_tests';

/** A callable that throws the given errors in turn, then returns {ok: true}; records call times and data. */
function scripted(...errors: unknown[]) {
  const calls: { at: number; data: unknown }[] = [];
  const fn = vi.fn(async (data?: unknown) => {
    // Date.now reads the fake clock, which starts at 0 for each test, so this is the virtual time
    // in milliseconds since the test began.
    calls.push({ at: Date.now(), data });
    // The call was pushed just before, so the first call reads errors[0]. Past the end of the
    // script the value is undefined, which means success.
    const next = errors[calls.length - 1];
    if (next !== undefined) throw next;
    return { data: { ok: true } };
  });
  return { callable: fn as unknown as HttpsCallable<unknown, { ok: boolean }>, calls, fn };
}

const fe = (code: FunctionsErrorCodeCore) => new FunctionsError(code, `${code} message`);

let telemetry: MemoryTelemetry;
/**
 * One instance can serve all the tests because the attempt count and the delay are local to each
 * callWithRetry call.
 */
const helper = new FunctionsRetryHelper();

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // A fresh recorder for each test keeps the exact line lists below free of output from earlier
  // tests.
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
});

afterEach(() => {
  setTelemetryPort(null);
  vi.useRealTimers();
});

async function run(
  callable: HttpsCallable<unknown, { ok: boolean }>,
  options?: Parameters<FunctionsRetryHelper['callWithRetry']>[2],
) {
  // Both outcomes are turned into plain values before the clock moves. The promise may reject
  // while the timers run, and without a handler attached by then it would count as an unhandled
  // rejection.
  const pending = helper.callWithRetry(callable, 'purchaseService', options).then(
    (value) => ({ value, error: undefined as unknown }),
    (error: unknown) => ({ value: undefined, error }),
  );
  // Awaiting the call first would hang, since its sleeps wait on a clock that only this line
  // advances. The async variant lets promises settle between timers, so the sleep scheduled after
  // a second failure is run as well.
  await vi.runAllTimersAsync();
  return pending;
}

describe('callWithRetry', () => {
  it('with the defaults: three "unavailable" give waits of 1 s and 2 s, two warnings, one error log', async () => {
    const errors = [fe('unavailable'), fe('unavailable'), fe('unavailable')];
    const { callable, calls } = scripted(...errors);
    const { error } = await run(callable);
    expect(error).toBe(errors[2]);
    // Waits of 1000 and then 2000 ms put the calls at 0, 1000 and 3000; no wait follows the last
    // failure.
    expect(calls.map((c) => c.at)).toEqual([0, 1000, 3000]);
    expect(telemetry.lines).toEqual([
      'WARNING: Cloud Function "purchaseService" failed (attempt 1/3). Retrying in 1s... Error: unavailable',
      'WARNING: Cloud Function "purchaseService" failed (attempt 2/3). Retrying in 2s... Error: unavailable',
      'ERROR_MSG: Cloud Function purchaseService failed after 3 attempts',
    ]);
    expect(telemetry.errors[0]).toMatchObject({
      error: 'FirebaseError: [code=functions/unavailable]: unavailable message',
      errorType: 'FunctionsError',
      stack: errors[2]!.stack,
    });
  });

  it('sends the same data on every attempt and returns the result once one succeeds', async () => {
    const data = { adId: 'a1', idempotencyKey: 'k' };
    const { callable, calls } = scripted(fe('internal'), fe('failed-precondition'));
    const { value } = await run(callable, { data });
    expect(value?.data).toEqual({ ok: true });
    // The retries have to repeat the idempotency key, so all three calls must carry equal data.
    expect(calls.map((c) => c.data)).toEqual([data, data, data]);
  });

  it.each<FunctionsErrorCodeCore>([
    'resource-exhausted',
    'unauthenticated',
    'permission-denied',
    'not-found',
    'already-exists',
    'invalid-argument',
  ])('throws "%s" at once without any log line, silent or not', async (code) => {
    const e = fe(code);
    const { callable, fn } = scripted(e);
    expect((await run(callable)).error).toBe(e);
    expect(fn).toHaveBeenCalledTimes(1);
    // These codes are rethrown ahead of both the retry warning and the error log, so nothing at
    // all is recorded.
    expect(telemetry.records).toEqual([]);
  });

  it.each<[string, FunctionsErrorCodeCore, number, number]>([
    ['a retried code on the only attempt', 'internal', 1, 1],
    ['a code outside both lists', 'aborted', 3, 1],
    ['cancelled', 'cancelled', 3, 1],
  ])(
    'logs %s as failed after its attempts and throws it',
    async (_label, code, maxAttempts, calls) => {
      const e = fe(code);
      // Three errors are scripted even where one call is expected, so an unwanted retry fails
      // again and shows up in the call count.
      const { callable, fn } = scripted(e, e, e);
      expect((await run(callable, { maxAttempts })).error).toBe(e);
      expect(fn).toHaveBeenCalledTimes(calls);
      expect(telemetry.lines).toEqual([
        `ERROR_MSG: Cloud Function purchaseService failed after ${calls} attempts`,
      ]);
    },
  );

  it('with silent, still warns on retries but writes no error log', async () => {
    const { callable } = scripted(fe('deadline-exceeded'), fe('deadline-exceeded'));
    // The retry warning ignores silent, which holds back only the final error log; hence one line
    // for two failures.
    const { error } = await run(callable, { maxAttempts: 2, silent: true, initialDelay: 2000 });
    expect(error).toBeInstanceOf(FunctionsError);
    expect(telemetry.lines).toEqual([
      'WARNING: Cloud Function "purchaseService" failed (attempt 1/2). Retrying in 2s... Error: deadline-exceeded',
    ]);
    expect(telemetry.events).toEqual([]);
  });

  it('shows a delay below one second as 0 s and still waits it', async () => {
    const { callable, calls } = scripted(fe('unavailable'), fe('unavailable'));
    await run(callable, { initialDelay: 600 });
    // 600 ms doubles to 1200, so the third call comes at 1800. The log truncates to whole seconds:
    // 0.6 shows as 0 and 1.2 as 1.
    expect(calls.map((c) => c.at)).toEqual([0, 600, 1800]);
    expect(telemetry.lines[0]).toContain('Retrying in 0s... Error: unavailable');
    expect(telemetry.lines[1]).toContain('Retrying in 1s... Error: unavailable');
  });

  it('rethrows a non-Firebase error at once, logged unless silent', async () => {
    const e = new TypeError('fetch failed');
    const loud = scripted(e);
    expect((await run(loud.callable)).error).toBe(e);
    expect(telemetry.lines).toEqual([
      'ERROR_MSG: Non-Firebase error in Cloud Function purchaseService',
    ]);
    expect(telemetry.errors[0]?.stack).toBe(e.stack);

    // Without this the log line of the first run would still be there and fail the empty check
    // below.
    telemetry.clear();
    const quiet = scripted(e);
    expect((await run(quiet.callable, { silent: true })).error).toBe(e);
    expect(quiet.fn).toHaveBeenCalledTimes(1);
    expect(telemetry.records).toEqual([]);
  });

  it('treats a Firestore error as non-callable: no retry on its "unavailable"', async () => {
    // The code is one that is retried for callables, but the helper looks at the error's service
    // first, so it never reaches the code lists.
    const e = firestoreError('unavailable', 'offline');
    const { callable, fn } = scripted(e);
    expect((await run(callable)).error).toBe(e);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(telemetry.lines).toEqual([
      'ERROR_MSG: Non-Firebase error in Cloud Function purchaseService',
    ]);
  });
});
