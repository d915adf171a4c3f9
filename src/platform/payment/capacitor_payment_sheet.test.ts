// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorStripePaymentSheet,
  CapacitorStripeSdk,
  type NativeStripePlugin,
} from './capacitor_payment_sheet';
import { PaymentSheetError } from './payment_sheet_port';
import { sheetParams as params } from './payment_sheet_fixture';

/** A stand-in for the native plugin: the sheet ends with `result`, after the events Android sends. */
function fakePlugin(result: string, failedEvent?: unknown) {
  // The slot that addListener fills and remove empties, so an event reaches the code under test
  // only while its listener is registered.
  let failedListener: ((info: unknown) => void) | null = null;
  const remove = vi.fn(async () => {
    failedListener = null;
  });
  const plugin = {
    initialize: vi.fn(async (_opts: { publishableKey: string }) => {}),
    createPaymentSheet: vi.fn(async (_opts: unknown) => {}),
    presentPaymentSheet: vi.fn(async () => {
      // The event goes out before the result is returned because present() reads the failure text
      // as soon as the result arrives; in the other order it would fall back to "Payment failed.".
      if (failedEvent !== undefined) failedListener?.(failedEvent);
      return { paymentResult: result };
    }),
    addListener: vi.fn(async (_name: string, listener: (info: unknown) => void) => {
      failedListener = listener;
      return { remove };
    }),
  } satisfies NativeStripePlugin;
  // The loader hands back the same plugin object on every call, so the spies record what init and
  // present do to one shared instance.
  return { plugin, remove, sheet: new CapacitorStripePaymentSheet(async () => plugin) };
}

describe('CapacitorStripePaymentSheet', () => {
  it("sets the sheet up with the plugin's names for style and billing details", async () => {
    const { plugin, sheet } = fakePlugin('paymentSheetCompleted');
    await sheet.init(params);
    expect(plugin.createPaymentSheet).toHaveBeenCalledWith({
      paymentIntentClientSecret: 'pi_abc_secret_xyz',
      customerId: 'cus_1',
      customerEphemeralKeySecret: 'ek_1',
      merchantDisplayName: 'Vendara',
      style: 'alwaysLight',
      defaultBillingDetails: { email: 'contact@vendara.pf' },
      returnURL: 'tolvane://stripe-redirect',
    });
    // A customer without its ephemeral key would be refused by the plugin: neither is sent.
    await sheet.init({ ...params, customerEphemeralKeySecret: null });
    // Index 1 is the second init; the first call did carry customerId. The missing key must leave
    // the property out altogether, not set it to null.
    expect(plugin.createPaymentSheet.mock.calls[1]![0]).not.toHaveProperty('customerId');
  });

  it.each<[string, string, unknown, 'completed' | 'canceled' | PaymentSheetError]>([
    ['completed', 'paymentSheetCompleted', undefined, 'completed'],
    ['canceled', 'paymentSheetCanceled', undefined, 'canceled'],
    [
      'failed, with the text of the failed event',
      'paymentSheetFailed',
      { message: 'Your card was declined.' },
      new PaymentSheetError('Failed', 'Your card was declined.'),
    ],
    [
      'failed without a text',
      'paymentSheetFailed',
      undefined,
      new PaymentSheetError('Failed', 'Payment failed.'),
    ],
  ])('a sheet that ends %s', async (_name, result, event, expected) => {
    const { sheet, remove } = fakePlugin(result, event);
    await sheet.init(params);
    const outcome = sheet.present();
    // The kind of expected value picks the check: an error means present() must reject, a string
    // means it must resolve to exactly that.
    if (expected instanceof PaymentSheetError) await expect(outcome).rejects.toEqual(expected);
    else expect(await outcome).toBe(expected);
    // Every row expects one removal, whether the sheet completed, was canceled or failed, because
    // present() releases its listener in a finally block. Without that, each presentation would
    // leave one more listener on the plugin.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('turns a refused set-up or presentation into a sheet failure', async () => {
    const { plugin, sheet } = fakePlugin('paymentSheetCompleted');
    // The rejection is used up by the next call alone; the mock then goes back to its default
    // behaviour.
    plugin.createPaymentSheet.mockRejectedValueOnce(new Error('Invalid Params.'));
    await expect(sheet.init(params)).rejects.toEqual(
      new PaymentSheetError('Failed', 'Invalid Params.'),
    );
    // present() does not check that init succeeded, so it can be called here right after the
    // refused set-up.
    plugin.presentPaymentSheet.mockRejectedValueOnce(new Error('no sheet'));
    await expect(sheet.present()).rejects.toMatchObject({ code: 'Failed', message: 'no sheet' });
  });
});

describe('CapacitorStripeSdk', () => {
  it('initialises the plugin with the key and holds it only once that worked', async () => {
    const { plugin } = fakePlugin('paymentSheetCompleted');
    const sdk = new CapacitorStripeSdk(async () => plugin);
    // setPublishableKey awaits initialize before it stores the key, so this rejection leaves the
    // holder at null instead of at "pk_bad".
    plugin.initialize.mockRejectedValueOnce(new Error('you must provide a valid key'));
    await expect(sdk.setPublishableKey('pk_bad')).rejects.toThrow();
    expect(sdk.publishableKey()).toBeNull();
    // The queued rejection is spent, so the same instance accepts a second key after a failed
    // first attempt.
    await sdk.setPublishableKey('pk_test_1');
    expect(plugin.initialize).toHaveBeenLastCalledWith({ publishableKey: 'pk_test_1' });
    expect(sdk.publishableKey()).toBe('pk_test_1');
  });
});
