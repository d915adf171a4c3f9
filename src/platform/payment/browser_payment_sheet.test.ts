// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BrowserPaymentSheet } from './browser_payment_sheet';
import { PaymentSheetError } from './payment_sheet_port';
import { sheetParams as params } from './payment_sheet_fixture';

/**
 * Builds a sheet whose confirmation gives the chosen reply and whose lookup reports 2000, so no
 * request leaves the test.
 */
function sheet(reply: { status: number; body: Record<string, unknown> }) {
  const confirm = vi.fn(async () => reply);
  const lookup = vi.fn(async () => 2000);
  return { sheet: new BrowserPaymentSheet(confirm, lookup), confirm, lookup };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the amount lookup time to
 * reach the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserPaymentSheet', () => {
  it('shows the amount of the intent, and "Payer" completes after the confirmation', async () => {
    const { sheet: s, confirm } = sheet({ status: 200, body: { status: 'succeeded' } });
    await s.init(params);
    const outcome = s.present();
    await flush();
    expect(s.snapshot()).toMatchObject({
      open: true,
      amount: 2000,
      merchantDisplayName: 'Vendara',
    });
    await s.pay();
    expect(await outcome).toBe('completed');
    // The intent id is the part of the client secret before `_secret_`.
    expect(confirm).toHaveBeenCalledWith('pi_abc', 'pi_abc_secret_xyz', 'succeed');
    // The sheet closes before `outcome` settles, so the closed state is already visible here.
    expect(s.snapshot().open).toBe(false);
  });

  it('"Annuler" resolves canceled without confirming', async () => {
    const { sheet: s, confirm } = sheet({ status: 200, body: { status: 'succeeded' } });
    await s.init(params);
    const outcome = s.present();
    // Cancelling right away works because `present` stores its resolver synchronously, without
    // waiting for the lookup.
    s.cancel();
    expect(await outcome).toBe('canceled');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('"Carte refusée" throws a Failed error with the provider\'s message', async () => {
    const { sheet: s } = sheet({
      status: 402,
      body: { error: { code: 'card_declined', message: 'Your card was declined.' } },
    });
    await s.init(params);
    const outcome = s.present();
    // The 402 reply makes the outcome reject, while `pay` itself resolves normally.
    await s.pay('decline');
    await expect(outcome).rejects.toEqual(
      new PaymentSheetError('Failed', 'Your card was declined.'),
    );
  });

  it('refuses to present without a set-up, and a secret that is not an intent secret', async () => {
    const { sheet: s } = sheet({ status: 200, body: {} });
    // No `init` came first, so there are no parameters to present.
    await expect(s.present()).rejects.toMatchObject({ code: 'Failed' });
    await expect(s.init({ ...params, paymentIntentClientSecret: 'nope' })).rejects.toMatchObject({
      code: 'Failed',
    });
  });
});
