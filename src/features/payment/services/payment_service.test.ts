// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpsCallable } from 'firebase/functions';
import { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import { functionsError } from '@/core/error/sdk_errors_for_tests';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { PaymentService, isInsufficientBalance, type PurchaseRequest } from './payment_service';

/**
 * Call number n receives outcome number n: an `Error` is thrown, anything else comes back as the
 * response's data. `sent` records failed attempts too, so its length is the number of attempts.
 */
function scripted(...outcomes: unknown[]) {
  const sent: PurchaseRequest[] = [];
  const fn = vi.fn(async (data: PurchaseRequest) => {
    sent.push(data);
    // The request is pushed first, so the first call reads index 0.
    const next = outcomes[sent.length - 1];
    if (next instanceof Error) throw next;
    return { data: next };
  });
  return { callable: fn as unknown as HttpsCallable<PurchaseRequest, unknown>, sent };
}

/**
 * Shared by the whole file and never reset, so tests compare keys with each other and not with a
 * fixed text.
 */
let keys = 0;
/**
 * `names` collects the function names asked for; the same callable is returned whatever the name.
 */
function service(callable: HttpsCallable<PurchaseRequest, unknown>, names: string[] = []) {
  return new PaymentService(
    new FunctionsRetryHelper(),
    (name) => (names.push(name), callable),
    () => `key-${++keys}`,
  );
}

/**
 * The call is already running when it arrives here. Advancing the fake clock lets the waits
 * between retries pass at once; without it the promise would stay pending.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  setTelemetryPort(new MemoryTelemetry());
});
// Undoes both global settings, so that no fake clock or telemetry port leaks into the next test.
afterEach(() => {
  setTelemetryPort(null);
  vi.useRealTimers();
});

describe('PaymentService.purchaseService', () => {
  it('sends {adId, serviceType, idempotencyKey} to "purchaseService"; the retries reuse the key', async () => {
    // The first attempt fails with an error that is retried and the second succeeds, which gives
    // two requests from one purchase.
    const { callable, sent } = scripted(functionsError('unavailable'), { success: true });
    const names: string[] = [];
    const result = await settle(service(callable, names).purchaseService('ad1', 'boost'));
    expect(result.isSuccess).toBe(true);
    expect(names).toEqual(['purchaseService']);
    expect(sent).toHaveLength(2);
    // Checked apart because `toEqual` ignores the order of keys.
    expect(Object.keys(sent[0]!)).toEqual(['adId', 'serviceType', 'idempotencyKey']);
    // The expected key is taken from the second request, so this passes only if both attempts sent
    // the same one.
    expect(sent[0]).toEqual({
      adId: 'ad1',
      serviceType: 'boost',
      idempotencyKey: sent[1]!.idempotencyKey,
    });
  });

  it('a new call makes a new key', async () => {
    // A refusal is an answer and not an error, so it is not retried: the two recorded requests
    // belong to two separate purchases.
    const { callable, sent } = scripted({ success: false }, { success: true });
    const s = service(callable);
    await settle(s.purchaseService('ad1', 'edit'));
    await settle(s.purchaseService('ad1', 'edit'));
    expect(sent[0]!.idempotencyKey).not.toBe(sent[1]!.idempotencyKey);
  });

  it('uses real version-4 UUIDs by default', async () => {
    const { callable, sent } = scripted({ success: true });
    // The third argument is left out on purpose, so the default key maker runs. In the pattern,
    // the 4 is the UUID version and `[89ab]` the variant.
    await settle(
      new PaymentService(new FunctionsRetryHelper(), () => callable).purchaseService('a', 'boost'),
    );
    expect(sent[0]!.idempotencyKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // Each row holds a name, the reply, the expected kind and the expected technical message. Only a
  // real `true` counts as success, and the search for "balance" is case-sensitive: "Balance too
  // low" stays an ordinary service error.
  it.each([
    ['success with a message', { success: true, message: 'ignored' }, 'success', undefined],
    ['success as the text "true"', { success: 'true' }, 'service', 'Erreur lors du paiement.'],
    ['success as the number 1', { success: 1 }, 'service', 'Erreur lors du paiement.'],
    ['a refusal without a message', { success: false }, 'service', 'Erreur lors du paiement.'],
    [
      '"Insufficient balance"',
      { success: false, message: 'Insufficient balance' },
      'insufficientBalance',
      undefined,
    ],
    [
      '"Balance" with a capital only',
      { success: false, message: 'Balance too low' },
      'service',
      'Balance too low',
    ],
    [
      '"Already boosted"',
      { success: false, message: 'Already boosted' },
      'service',
      'Already boosted',
    ],
    ['a response that is not a map', 'ok', 'unknown', undefined],
  ])('%s', async (_name, reply, kind, technical) => {
    const { callable } = scripted(reply);
    const result = await settle(service(callable).purchaseService('ad1', 'boost'));
    if (kind === 'success') {
      expect(result.isSuccess).toBe(true);
      return;
    }
    const error = result.errorOrNull!;
    expect(error.kind).toBe(kind);
    // Rows with undefined here leave the technical message unchecked.
    if (technical !== undefined) expect(error.technicalMessage).toBe(technical);
  });

  it.each([
    'resource-exhausted',
    'unauthenticated',
    'permission-denied',
    'not-found',
    'already-exists',
    'invalid-argument',
  ] as const)('"%s" is not retried and ends as the mapped Failure', async (code) => {
    // One outcome is scripted and one request expected: a retry would show up as a second entry in
    // `sent`.
    const { callable, sent } = scripted(functionsError(code, 'Refus'));
    const result = await settle(service(callable).purchaseService('ad1', 'boost'));
    expect(sent).toHaveLength(1);
    expect(result.isSuccess).toBe(false);
  });

  it('a "failed-precondition" mentioning balance, after the retries, reads as insufficient balance', async () => {
    // A function, so that each attempt throws an error object of its own.
    const err = () => functionsError('failed-precondition', 'low balance');
    // Three failures use up the attempts, so the last error is the one that gets mapped.
    const { callable, sent } = scripted(err(), err(), err());
    const result = await settle(service(callable).purchaseService('ad1', 'boost'));
    expect(sent).toHaveLength(3);
    expect(result.errorOrNull!.kind).toBe('insufficientBalance');
    expect(isInsufficientBalance(result.errorOrNull!)).toBe(true);
  });
});
