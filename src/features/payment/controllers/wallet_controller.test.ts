/*
 * Checks how the wallet controller turns the outcome of a payment or a callable into a return
 * value, a snackbar message and a state in the Jotai store. Before a test runs, it gets a new
 * store, replaced telemetry and links ports and silenced snackbars, which are put back afterwards.
 * Top-up tests place a fake payment service in the store before calling the controller;
 * subscription tests give `controller` the reply its callable should produce. The controller
 * writes to the same store the tests read, which is how 'loading', 'data' and 'error' are
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import type { HttpsCallable } from 'firebase/functions';
import { functionsError } from '@/core/error/sdk_errors_for_tests';
import { MemoryTelemetry, setTelemetryPort } from '@/platform/telemetry';
import { setLinksPort, type LinksPort } from '@/platform/links';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import {
  stripePaymentServiceProvider,
  type StripePaymentService,
} from '../services/stripe_payment_service';
import {
  CHECKOUT_OPEN_ERROR,
  MIN_TOPUP_MESSAGE,
  TOPUP_SUCCESS_MESSAGE,
  WalletController,
  walletControllerProvider,
} from './wallet_controller';

let store: ReturnType<typeof createStore>;
let showError: ReturnType<typeof vi.spyOn>;
let showSuccess: ReturnType<typeof vi.spyOn>;
let opened: string[];
let links: LinksPort;
/**
 * Plays a screen that is still there; the test for a closed screen passes a function returning
 * false instead.
 */
const shown = () => true;

/**
 * The fake has just the one method the top-up uses, hence the cast through unknown. It is returned
 * so that a test can inspect its calls.
 */
function withPayment(initiatePayment: (amount: number) => Promise<boolean>) {
  const fake = { initiatePayment: vi.fn(initiatePayment) };
  store.set(stripePaymentServiceProvider, fake as unknown as StripePaymentService);
  return fake;
}

/**
 * A reply that is an Error is thrown by the callable, and anything else comes back as its `data`.
 * Pass an array as `sent` to collect the payloads.
 */
function controller(reply: unknown = {}, sent: unknown[] = []) {
  // The counter belongs to one controller, so its keys run key-1, key-2 and can be compared
  // exactly.
  let keys = 0;
  const callable = vi.fn(async (data?: unknown) => {
    sent.push(data);
    if (reply instanceof Error) throw reply;
    return { data: reply };
  }) as unknown as HttpsCallable<unknown, unknown>;
  return new WalletController(
    store,
    null,
    () => `key-${++keys}`,
    () => callable,
  );
}

beforeEach(() => {
  store = createStore();
  setTelemetryPort(new MemoryTelemetry());
  opened = [];
  // `open` records the address and then, through the comma expression, resolves to true as a
  // successful opening would.
  links = {
    canOpen: vi.fn(async () => true),
    open: vi.fn(async (url: URL) => (opened.push(url.toString()), true)),
  };
  setLinksPort(links);
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  showSuccess = vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
// The ports are set outside the Jotai store, so a new store alone would not reset them.
afterEach(() => {
  setTelemetryPort(null);
  setLinksPort(null);
  vi.restoreAllMocks();
});

describe('handleTopUp', () => {
  // The two amounts sit on either side of the minimum. 499 is refused before the payment service
  // is reached and leaves the state at 'data': too small an amount is a message, not an error
  // state.
  it('499 shows the minimum and calls nothing; 500 goes on', async () => {
    const payment = withPayment(async () => true);
    expect(await controller().handleTopUp(shown, 499)).toBe(false);
    expect(showError).toHaveBeenCalledWith(MIN_TOPUP_MESSAGE);
    expect(payment.initiatePayment).not.toHaveBeenCalled();
    expect(store.get(walletControllerProvider).status).toBe('data');

    expect(await controller().handleTopUp(shown, 500)).toBe(true);
    expect(payment.initiatePayment).toHaveBeenCalledWith(500);
    expect(showSuccess).toHaveBeenCalledWith(TOPUP_SUCCESS_MESSAGE);
    expect(store.get(walletControllerProvider).status).toBe('data');
  });

  it('is loading while the payment runs, and a second tap meanwhile opens no second sheet', async () => {
    // The resolver is kept outside the promise so that the payment stays open until the test ends
    // it. The `!` is needed because the compiler cannot see the assignment inside the callback.
    let finish!: (v: boolean) => void;
    const payment = withPayment(() => new Promise<boolean>((r) => (finish = r)));
    const wallet = controller();
    // Not awaited on purpose: the state must already be 'loading' when the call returns its
    // promise, and awaiting here would hang because nothing has called `finish` yet.
    const pending = wallet.handleTopUp(shown, 1000);
    expect(store.get(walletControllerProvider).status).toBe('loading');
    // The second call returns false straight away instead of waiting for the first, and the
    // payment count stays at one.
    expect(await wallet.handleTopUp(shown, 1000)).toBe(false);
    expect(payment.initiatePayment).toHaveBeenCalledTimes(1);
    finish(false);
    expect(await pending).toBe(false);
    expect(store.get(walletControllerProvider).status).toBe('data');
  });

  it('a cancelled sheet returns false and shows no message', async () => {
    withPayment(async () => false);
    expect(await controller().handleTopUp(shown, 1000)).toBe(false);
    expect(showError).not.toHaveBeenCalled();
    expect(showSuccess).not.toHaveBeenCalled();
  });

  // The last column says whether a message is expected. Wording that means a cancellation silences
  // the snackbar, but the state still becomes 'error' and holds the very error thrown.
  it.each([
    ['a plain failure is shown', new Error('Your card was declined.'), true],
    ['a text holding "annulé" is not', new Error('Paiement annulé'), false],
    ['a text holding "canceled" is not', new Error('Request canceled'), false],
  ])('%s, and the state becomes error', async (_name, error, shownMessage) => {
    withPayment(async () => {
      throw error;
    });
    expect(await controller().handleTopUp(shown, 1000)).toBe(false);
    expect(showError).toHaveBeenCalledTimes(shownMessage ? 1 : 0);
    expect(store.get(walletControllerProvider)).toMatchObject({ status: 'error', error });
  });

  it('shows nothing once the screen is gone', async () => {
    withPayment(async () => true);
    // The payment succeeds, so the missing success message can come just from the screen check.
    await controller().handleTopUp(() => false, 1000);
    expect(showSuccess).not.toHaveBeenCalled();
  });
});

describe('handleSubscription', () => {
  it('sends the plan with a new key per tap and opens the checkout page', async () => {
    const sent: unknown[] = [];
    // Both taps must use this one controller, since a second one would start again at key-1.
    const c = controller({ url: 'https://checkout.example/cs_1' }, sent);
    await c.handleSubscription(shown);
    await c.handleSubscription(shown);
    expect(sent).toEqual([
      { priceId: 'price_local_premium', planType: 'monthly', idempotencyKey: 'key-1' },
      { priceId: 'price_local_premium', planType: 'monthly', idempotencyKey: 'key-2' },
    ]);
    expect(opened).toEqual(['https://checkout.example/cs_1', 'https://checkout.example/cs_1']);
    expect(store.get(walletControllerProvider).status).toBe('data');
  });

  // Without a usable url nothing is said, whereas an address that is not https is refused with a
  // message. In all four cases nothing opens and the state ends at 'data'.
  it.each([
    ['no url', {}, false],
    ['an empty url', { url: '' }, false],
    ['a javascript: address', { url: 'javascript:alert(1)' }, true],
    ['a plain http address', { url: 'http://evil.example/checkout' }, true],
  ])('%s opens nothing', async (_name, reply, refused) => {
    await controller(reply).handleSubscription(shown);
    expect(opened).toEqual([]);
    expect(showError).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused) expect(showError).toHaveBeenCalledWith(CHECKOUT_OPEN_ERROR);
    expect(store.get(walletControllerProvider).status).toBe('data');
  });

  it('a failed call ends in error with its message', async () => {
    // The reply is an error object, so the callable throws it instead of returning it.
    await controller(
      functionsError('unauthenticated', 'Vous devez être connecté.'),
    ).handleSubscription(shown);
    expect(store.get(walletControllerProvider).status).toBe('error');
    expect(showError).toHaveBeenCalledTimes(1);
  });
});

describe('handleManageSubscription', () => {
  // This handler takes no screen check and reports failure through the state alone, so the
  // snackbar must stay silent.
  it('opens the portal; an address that cannot open is an error without a message', async () => {
    await controller({ url: 'https://portal.example/ps_1' }).handleManageSubscription();
    expect(opened).toEqual(['https://portal.example/ps_1']);
    expect(store.get(walletControllerProvider).status).toBe('data');

    // Replaces the answer for the rest of this test; beforeEach builds a new links object for the
    // next one.
    vi.mocked(links.canOpen).mockResolvedValue(false);
    await controller({ url: 'https://portal.example/ps_2' }).handleManageSubscription();
    expect(store.get(walletControllerProvider)).toMatchObject({ status: 'error' });
    expect(String(store.get(walletControllerProvider).error)).toContain(
      "Impossible d'ouvrir le portail de gestion.",
    );
    expect(showError).not.toHaveBeenCalled();
  });
});
