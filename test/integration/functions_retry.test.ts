/*
 * Exercises the retry helper, the error mapping and the telemetry sink with real errors from the
 * emulators. Knobs make `getStripeConfig` fail a set number of times or until reset, and a
 * counting wrapper shows how often it was really called. Fake timers control the helper's waits
 * while network traffic runs in real time. The telemetry port is global, so a test that reads it
 * installs its own and `afterEach` removes it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { FunctionsError, httpsCallable, type HttpsCallable } from 'firebase/functions';
import { doc, getDoc } from 'firebase/firestore';
import { deleteApp } from 'firebase/app';
import { firebaseServices, initFirebase } from '@/core/firebase/firebase_app';
import {
  firebaseFunctionsProvider,
  functionsRetryHelperProvider,
} from '@/core/data/functions_providers';
import { errorText, platformCode } from '@/core/error/platform_error';
import { toDomainError } from '@/core/error/to_result';
import { DomainError } from '@/core/error/domain_error';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { settings } from '@/core/config/settings';
import { AppLogger } from '@/core/utils/app_logger';
import { backend, devHeaders, setKnob, webClient } from './support/emulators.ts';

type StripeConfig = { publishableKey: string };

let telemetry: MemoryTelemetry;
const store = createStore();

beforeAll(() => {
  initFirebase({ persistentCache: false });
});

afterAll(async () => {
  await deleteApp(firebaseServices().app);
});

// Runs after a failed test too, so fake timers or a leftover telemetry port cannot carry over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  setTelemetryPort(null);
});

/**
 * `setImmediate` is not among the faked functions, so awaiting it lets real network replies arrive
 * while `setTimeout` stands still.
 */
const nextMacrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The real callable, counting its calls. */
function countedCallable(): {
  callable: HttpsCallable<unknown, StripeConfig>;
  calls: () => number;
} {
  const real = httpsCallable<unknown, StripeConfig>(
    store.get(firebaseFunctionsProvider),
    'getStripeConfig',
  );
  let count = 0;
  // Counts when the call starts, before any answer, so `calls()` includes attempts that are still
  // running or go on to fail.
  const callable = ((data?: unknown) => {
    count += 1;
    return real(data);
  }) as HttpsCallable<unknown, StripeConfig>;
  return { callable, calls: () => count };
}

describe('callWithRetry against the Functions emulator', () => {
  it('retries getStripeConfig after its "unavailable" and returns the key', async () => {
    telemetry = new MemoryTelemetry();
    setTelemetryPort(telemetry);
    // One failure is queued, so the first attempt is refused and the second gets the real answer.
    await setKnob('getStripeConfig', { failNext: 1 });
    // Only the helper's own wait is faked; the network keeps its real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const helper = store.get(functionsRetryHelperProvider);
    // The provider must hand out the same helper on a second read from the same store.
    expect(store.get(functionsRetryHelperProvider)).toBe(helper);
    const { callable, calls } = countedCallable();
    const pending = helper.callWithRetry(callable, 'getStripeConfig', {
      maxAttempts: 3,
      initialDelay: 2000,
    });

    // vi.waitFor would move the fake clock; poll on real macrotasks instead.
    while (telemetry.lines.length === 0 && calls() === 1) await nextMacrotask();
    expect(telemetry.lines).toEqual([
      'WARNING: Cloud Function "getStripeConfig" failed (attempt 1/3). Retrying in 2s... Error: unavailable',
    ]);
    // Pins the wait to exactly 2000 ms: after 1999 ms there is still one call, and one more
    // millisecond triggers the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(2);

    const result = await pending;
    expect(result.data.publishableKey).toBe('pk_test_vendara_local');
    // A retry that succeeds adds nothing after the warning: no second line and no error event.
    expect(telemetry.lines).toHaveLength(1);
    expect(telemetry.events).toEqual([]);
  });

  it('reads the real callable error through the one code helper', async () => {
    await setKnob('getStripeConfig', { mode: 'unavailable' });
    try {
      const { callable } = countedCallable();
      // Turns the rejection into a value to inspect. If the call succeeded, `expect.unreachable`
      // would throw and fail the test.
      const error = await callable().then(
        () => expect.unreachable(),
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(FunctionsError);
      expect(platformCode(error)).toMatchObject({ service: 'functions', code: 'unavailable' });
      // The SDK's own text form has no code; ours has, which the guard's transient test reads.
      expect(String(error)).not.toContain('unavailable]');
      expect(errorText(error)).toContain('[code=functions/unavailable]');
      expect(toDomainError(error)).toEqual(
        DomainError.network('Le service est temporairement indisponible.'),
      );
    } finally {
      // Unlike `failNext`, this mode does not run out by itself, so it has to be reset even when
      // an assertion fails.
      await setKnob('getStripeConfig', { mode: 'normal' });
    }
  });

  it('maps a real Firestore refusal to permissionDenied', async () => {
    // This client never signs in, so the read of a user document is refused by the real rules.
    const client = webClient();
    try {
      const error = await getDoc(doc(client.db, 'users/someone-else')).then(
        () => expect.unreachable(),
        (e: unknown) => e,
      );
      expect(platformCode(error)).toMatchObject({
        service: 'firestore',
        code: 'permission-denied',
      });
      expect(toDomainError(error).kind).toBe('permissionDenied');
    } finally {
      await client.close();
    }
  });
});

describe('the development telemetry sink', () => {
  it('receives the retry warning and the give-up error, in order, without the e-mail', async () => {
    const sink = settings.devTelemetrySink;
    expect(sink).toBe(`http://${backend.host}:${backend.ports.devServer}/telemetry`);
    // Empties the sink first; records left by earlier runs would otherwise break the exact
    // comparison below.
    await fetch(sink, { method: 'DELETE', headers: devHeaders() });
    const port = new MemoryTelemetry({ sink });
    setTelemetryPort(port);
    // Two queued failures against `maxAttempts: 2` use up all attempts, so the helper has to give
    // up and reject.
    await setKnob('getStripeConfig', { failNext: 2 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const { callable, calls } = countedCallable();
    // The `catch` is attached at once, because the rejection may come while the loop below is
    // still polling and would otherwise count as unhandled.
    const pending = store
      .get(functionsRetryHelperProvider)
      .callWithRetry(callable, 'getStripeConfig', { maxAttempts: 2 })
      .catch((e: unknown) => e);
    while (calls() < 2) {
      await nextMacrotask();
      // The clock moves only after the warning has been logged. No delay is passed, so the
      // helper's default applies, which the expected message shows as 1s, and advancing 1000 ms
      // releases the second attempt.
      if (port.lines.length === 1) await vi.advanceTimersByTimeAsync(1000);
    }
    expect(await pending).toBeInstanceOf(FunctionsError);
    AppLogger.info('Session of marie@example.pf');
    // Sending to the sink is asynchronous, so the port is flushed before the records are read
    // back.
    await port.flush();

    const received = (await (await fetch(sink, { headers: devHeaders() })).json()) as Record<
      string,
      unknown
    >[];
    expect(received.filter((r) => r.kind === 'line').map((r) => r.line)).toEqual([
      'WARNING: Cloud Function "getStripeConfig" failed (attempt 1/2). Retrying in 1s... Error: unavailable',
      'ERROR_MSG: Cloud Function getStripeConfig failed after 2 attempts',
      'INFO: Session of [email]',
    ]);
    expect(received.find((r) => r.kind === 'event')).toMatchObject({
      name: 'app_error',
      parameters: { error_type: 'FunctionsError' },
    });
    // Searches everything received as one string, so the address may not appear in events or
    // parameters either, not just in the log lines.
    expect(JSON.stringify(received)).not.toContain('marie@example.pf');
  });
});
