// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpsCallable } from 'firebase/functions';
import { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import { functionsError } from '@/core/error/sdk_errors_for_tests';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import {
  InMemoryPaymentSdk,
  PaymentSheetError,
  type PaymentSheetParams,
  type PaymentSheetPort,
} from '@/platform/payment';
import {
  INTENT_TIMEOUT,
  NO_CLIENT_SECRET,
  PAYMENT_CONFIG_ERROR,
  RETURN_URL,
  StripePaymentService,
} from './stripe_payment_service';

let telemetry: MemoryTelemetry;
/**
 * Reads the telemetry at the moment of the call. The `app_error` events are left out, so the
 * expectations list the payment events alone.
 */
const events = () =>
  telemetry.records.flatMap((r) => (r.kind === 'event' && r.name !== 'app_error' ? [r] : []));

/**
 * A symbol equals nothing but itself, so no ordinary reply can be taken for it.
 */
const HANG = Symbol('no answer');

interface Setup {
  key?: string | null;
  config?: unknown;
  intent?: unknown;
  present?: () => Promise<'completed' | 'canceled'>;
}

/**
 * The default key applies when `key` is left out, and the configuration call is then skipped.
 * Passing null keeps null, which forces that call.
 */
function setup({ key = 'pk_set', config = { publishableKey: 'pk_new' }, intent, present }: Setup) {
  const sdk = new InMemoryPaymentSdk();
  if (key) void sdk.setPublishableKey(key);
  const calls: { name: string; data: unknown }[] = [];
  const callable = (name: string) =>
    vi.fn(async (data?: unknown) => {
      calls.push({ name, data });
      // Two functions are known here: the configuration has its own reply, and any other name gets
      // the intent.
      const reply = name === 'getStripeConfig' ? config : intent;
      // A promise that never settles, so only the service's time limit can end the wait.
      if (reply === HANG) return new Promise(() => {});
      if (reply instanceof Error) throw reply;
      return { data: reply };
    }) as unknown as HttpsCallable<unknown, unknown>;
  const inits: PaymentSheetParams[] = [];
  const sheet: PaymentSheetPort = {
    // `push` returns the new length; `void` drops it to fit the port's empty result.
    init: async (p) => void inits.push(p),
    present: present ?? (async () => 'completed'),
  };
  // Counted per setup, so each test can expect `key-1` for its first attempt.
  let n = 0;
  const service = new StripePaymentService(
    callable,
    sdk,
    new FunctionsRetryHelper(),
    () => sheet,
    () => `key-${++n}`,
  );
  return { service, calls, inits, sdk };
}

/**
 * A complete answer of the backend, with the three fields that the sheet is set up from.
 */
const goodIntent = { clientSecret: 'pi_1_secret_x', ephemeralKey: 'ek_1', customer: 'cus_1' };

beforeEach(() => {
  vi.useFakeTimers();
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
});
afterEach(() => {
  setTelemetryPort(null);
  vi.useRealTimers();
});

/**
 * Turns both endings into a value. The handlers are attached before the clock moves, since a
 * rejection during `runAllTimersAsync` would otherwise count as unhandled.
 */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const out = p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return out;
}

describe('StripePaymentService.initiatePayment', () => {
  it('1000 XPF: one intent request with a fresh key per attempt, the sheet set up, "payment_success"', async () => {
    const { service, calls, inits } = setup({ intent: goodIntent });
    // 1000.7 is sent as 1000, as the first expected request below shows.
    expect((await settle(service.initiatePayment(1000.7))).value).toBe(true);
    expect((await settle(service.initiatePayment(1000))).value).toBe(true);
    // The full list of calls also proves that no configuration was fetched while a key was held.
    expect(calls).toEqual([
      {
        name: 'createStripePaymentIntent',
        data: { amount: 1000, orderType: 'WALLET_TOPUP', adId: null, idempotencyKey: 'key-1' },
      },
      {
        name: 'createStripePaymentIntent',
        data: { amount: 1000, orderType: 'WALLET_TOPUP', adId: null, idempotencyKey: 'key-2' },
      },
    ]);
    // Compares the named fields alone; the billing address is not among them.
    expect(inits[0]).toMatchObject({
      paymentIntentClientSecret: 'pi_1_secret_x',
      customerId: 'cus_1',
      customerEphemeralKeySecret: 'ek_1',
      merchantDisplayName: 'Vendara',
      style: 'light',
      allowsDelayedPaymentMethods: false,
      returnURL: RETURN_URL,
    });
    // The event keeps the amount as it was passed in, 1000.7, while the intent carries the
    // truncated 1000.
    expect(events()[0]).toMatchObject({
      name: 'payment_success',
      parameters: { amount: 1000.7, type: 'WALLET_TOPUP', adId: 'none' },
    });
  });

  it('without a key it first fetches one', async () => {
    const { service, calls, sdk } = setup({ key: null, intent: goodIntent });
    expect((await settle(service.initiatePayment(500))).value).toBe(true);
    // The order counts: the key has to be in place before an intent is requested.
    expect(calls.map((c) => c.name)).toEqual(['getStripeConfig', 'createStripePaymentIntent']);
    expect(sdk.publishableKey()).toBe('pk_new');
  });

  it.each([
    ['an empty key', { publishableKey: '' }],
    ['a failing config call', functionsError('unavailable')],
  ])('%s gives the configuration error', async (_name, config) => {
    // Both rows must end in the same message, whether the answer held no usable key or the call
    // itself failed.
    const { service, calls } = setup({ key: null, config, intent: goodIntent });
    const { error } = await settle(service.initiatePayment(500));
    expect((error as Error).message).toBe(PAYMENT_CONFIG_ERROR);
    // A top-up without a key stops before any intent exists on the backend.
    expect(calls.some((c) => c.name === 'createStripePaymentIntent')).toBe(false);
    expect(events().map((e) => e.name)).toEqual(['payment_failed']);
  });

  it('an empty client secret fails before any sheet, with "payment_failed"', async () => {
    const { service, inits } = setup({ intent: { clientSecret: '' } });
    const { error } = await settle(service.initiatePayment(500));
    expect((error as Error).message).toBe(NO_CLIENT_SECRET);
    // No parameters recorded means that `init` was never reached.
    expect(inits).toEqual([]);
    expect(events().map((e) => e.name)).toEqual(['payment_failed']);
  });

  it('no intent within 30 s fails with the time-out message', async () => {
    const { service } = setup({ intent: HANG });
    // The fake clock jumps over the 30 seconds, so the test does not really wait.
    const { error } = await settle(service.initiatePayment(500));
    expect((error as Error).message).toBe(INTENT_TIMEOUT);
    expect(events().map((e) => e.name)).toEqual(['payment_failed']);
  });

  it('a failed intent call is not retried', async () => {
    const { service, calls } = setup({ intent: functionsError('internal') });
    const { error } = await settle(service.initiatePayment(500));
    // The error of the call comes out with its own code, not wrapped in another one.
    expect(error).toMatchObject({ code: 'functions/internal' });
    expect(calls).toHaveLength(1);
  });

  // A cancellation can arrive in two ways, as a returned outcome or as a thrown error with the
  // code `Canceled`; both must end alike.
  it.each([
    ['closing the sheet', async () => 'canceled' as const],
    [
      'a cancel error of the sheet',
      async (): Promise<'completed'> => {
        throw new PaymentSheetError('Canceled', 'closed');
      },
    ],
  ])('%s returns false and sends only "payment_canceled"', async (_name, present) => {
    const { service } = setup({ intent: goodIntent, present });
    expect((await settle(service.initiatePayment(500))).value).toBe(false);
    expect(events().map((e) => e.name)).toEqual(['payment_canceled']);
    // A cancellation is the user's choice, so nothing may be recorded as an error.
    expect(telemetry.errors).toEqual([]);
  });

  it('a declined card is thrown on and recorded', async () => {
    const declined = new PaymentSheetError('Failed', 'Your card was declined.');
    const { service } = setup({
      intent: goodIntent,
      present: async () => {
        throw declined;
      },
    });
    // `toBe` asks for the very same object: the service logs the error and throws it on unchanged.
    expect((await settle(service.initiatePayment(500))).error).toBe(declined);
    expect(telemetry.lines).toContain('ERROR_MSG: Stripe Payment Failed: Your card was declined.');
    expect(events().map((e) => e.name)).toEqual(['payment_failed']);
  });
});
