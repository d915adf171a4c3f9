// @vitest-environment node
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import { FunctionsError } from 'firebase/functions';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { InMemoryPaymentSdk } from '@/platform/payment';
import type { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import {
  doStripeInit,
  initStripeFromBackend,
  initDeferredServices,
  resetDeferredServicesForTest,
} from './app_startup';

/**
 * A real Functions instance, because the code under test builds its callable from it. No request
 * leaves, as the retry helper that would make the call is faked.
 */
const functions = getFunctions(
  initializeApp({ projectId: 'demo-startup', apiKey: 'k', appId: 'a' }, 'startup'),
  'us-central1',
);

/**
 * The outcome function runs anew on each call, so a rejecting outcome fails the first attempt and
 * the later one alike. The spy is returned next to the helper so tests can inspect its arguments.
 */
function helperReturning(outcome: () => Promise<unknown>) {
  const callWithRetry = vi.fn(async (..._args: unknown[]) => ({ data: await outcome() }));
  return { helper: { callWithRetry } as unknown as FunctionsRetryHelper, callWithRetry };
}

let telemetry: MemoryTelemetry;
// Fresh telemetry for each test, so error lines left by one case are not counted in the next.
beforeEach(() => {
  telemetry = new MemoryTelemetry({ sink: null });
  setTelemetryPort(telemetry);
});

const errorLines = () => telemetry.lines.filter((l) => l.startsWith('ERROR_MSG: '));

describe('payment key start-up', () => {
  it('asks getStripeConfig with 3 attempts from 2 s and hands the key over', async () => {
    const payment = new InMemoryPaymentSdk();
    const { helper, callWithRetry } = helperReturning(async () => ({
      publishableKey: 'pk_test_1',
    }));
    expect(await doStripeInit(true, { functions, retryHelper: helper, payment })).toBe(true);
    expect(payment.publishableKey()).toBe('pk_test_1');
    expect(callWithRetry).toHaveBeenCalledWith(expect.anything(), 'getStripeConfig', {
      maxAttempts: 3,
      initialDelay: 2000,
      silent: true,
    });
  });

  // The last two columns are the silent flag and whether an error line is expected. A missing or
  // empty key, failed-precondition and unauthenticated stay quiet even on a logged attempt. The
  // number 42 throws a TypeError inside the try block, so it is logged like an outage.
  it.each([
    ['missing key, silent', async () => ({}), true, false],
    ['empty key, logged attempt', async () => ({ publishableKey: '' }), false, false],
    [
      'failed-precondition, logged attempt',
      async () => Promise.reject(new FunctionsError('failed-precondition', 'x')),
      false,
      false,
    ],
    [
      'unauthenticated, logged attempt',
      async () => Promise.reject(new FunctionsError('unauthenticated', 'x')),
      false,
      false,
    ],
    [
      'unavailable, silent',
      async () => Promise.reject(new FunctionsError('unavailable', 'down')),
      true,
      false,
    ],
    [
      'unavailable, logged attempt',
      async () => Promise.reject(new FunctionsError('unavailable', 'down')),
      false,
      true,
    ],
    ['a key that is not text, logged attempt', async () => ({ publishableKey: 42 }), false, true],
  ] as const)(
    '%s: no key, and an error line only when expected',
    async (_n, outcome, silent, logs) => {
      const payment = new InMemoryPaymentSdk();
      const { helper } = helperReturning(outcome);
      expect(await doStripeInit(silent, { functions, retryHelper: helper, payment })).toBe(false);
      expect(payment.publishableKey()).toBeNull();
      const lines = errorLines();
      if (logs) expect(lines).toEqual([expect.stringContaining('Stripe initialization failed')]);
      else expect(lines).toEqual([]);
    },
  );

  it('makes exactly one later attempt, with logging, after a failed first one', async () => {
    const payment = new InMemoryPaymentSdk();
    const { helper, callWithRetry } = helperReturning(async () =>
      Promise.reject(new FunctionsError('unavailable', 'down')),
    );
    // Collects the callback instead of starting a timer, so the test runs the later attempt itself
    // without the 30-second wait.
    const later: (() => void)[] = [];
    await initStripeFromBackend({
      functions,
      retryHelper: helper,
      payment,
      scheduleLater: (run) => later.push(run),
    });
    // The first attempt is silent, so its failure leaves no error line.
    expect(errorLines()).toEqual([]);
    expect(later).toHaveLength(1);
    later[0]!();
    // The scheduled callback discards its promise, which leaves nothing to await; polling waits
    // for the second call and then for its log line.
    await vi.waitFor(() => expect(callWithRetry).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(errorLines()).toHaveLength(1));
    // Index 1 is the second call and index 2 its options argument.
    expect(callWithRetry.mock.calls[1]![2]).toMatchObject({ silent: false });
  });

  it('schedules nothing when the first attempt succeeds', async () => {
    const { helper } = helperReturning(async () => ({ publishableKey: 'pk' }));
    const later = vi.fn();
    await initStripeFromBackend({
      functions,
      retryHelper: helper,
      payment: new InMemoryPaymentSdk(),
      scheduleLater: later,
    });
    expect(later).not.toHaveBeenCalled();
  });
});

describe('global error hooks', () => {
  it('reports uncaught errors and rejections as fatal and keeps the rejection handled', () => {
    // The hooks install once per module load; without this reset an earlier start would make the
    // next call return at once.
    resetDeferredServicesForTest();
    // The node environment has no window, and the hooks need only addEventListener, which a bare
    // EventTarget provides.
    const target = new EventTarget() as unknown as Window;
    initDeferredServices(telemetry, target);
    expect(telemetry.records).toContainEqual({ kind: 'collection', enabled: true });

    const boom = new Error('boom for hina@example.com');
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom, message: boom.message }));
    // It must be cancelable, or preventDefault would have no effect and the final check would
    // fail.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('late'),
    });
    target.dispatchEvent(rejection);

    // Each row holds the fatal flag, whether the message text survived and whether the address
    // did. The first error keeps "boom" but loses the address; the second, "late", contains
    // neither.
    expect(
      telemetry.errors.map((e) => [
        e.fatal,
        e.reason.includes('boom'),
        e.reason.includes('hina@example.com'),
      ]),
    ).toEqual([
      [true, true, false],
      [true, false, false],
    ]);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
