/*
 * Opens the wallet screen at its route with a chosen signed-in user and checks what is shown and
 * what a purchase does. The payment service in the store is replaced by a stub with one method,
 * and the snackbars are silenced, so no payment or message leaves the test. Lookups mostly wait,
 * because the sign-in state reaches the screen asynchronously.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, user } from '@/features/auth/views/auth_views_fixture';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import {
  stripePaymentServiceProvider,
  type StripePaymentService,
} from '../services/stripe_payment_service';
import { PaymentSheetError } from '@/platform/payment/payment_sheet_port';
import { WalletScreen } from './wallet_screen';

// Raises the limit of the findBy and waitFor helpers from the library's default of one second to
// five.
configure({ asyncUtilTimeout: 5000 });
let showError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Kept in a variable because the declined-card case counts the calls; the success message only
  // needs silencing.
  showError = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
  vi.spyOn(SnackbarUtils, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Without a second argument the payment succeeds. The mock is handed back so that a test can check
 * the amount it was called with.
 */
function open(signedIn: AppUserModel | null, initiatePayment = vi.fn(async () => true)) {
  renderScreen('/wallet', <WalletScreen />, {
    signedIn,
    setup: (store) =>
      store.set(stripePaymentServiceProvider, {
        initiatePayment,
      } as unknown as StripePaymentService),
  });
  return { initiatePayment };
}

describe('WalletScreen', () => {
  it('shows the balance with the French grouping and four top-ups', async () => {
    open(user({ walletBalance: 12500 }));
    // The thousands separator is the narrow no-break space U+202F; an ordinary space here would
    // not match.
    expect((await screen.findByTestId('wallet_balance')).textContent).toBe('12\u202f500 XPF');
    for (const amount of [500, 1000, 2000, 5000])
      expect(screen.getByTestId(`wallet_topup_row_${amount}`).textContent).toContain(
        `Recharger ${amount} XPF`,
      );
    expect(screen.getByText('Devenir Premium')).toBeTruthy();
    expect(screen.getByText('✓ 5 Boosts gratuits par semaine')).toBeTruthy();
  });

  it.each([
    ['with a renewal date', new Date(2027, 0, 31), 'Renouvellement le 31/01/2027'],
    ['without one', undefined, null],
  ])('a premium user %s', async (_name, subscriptionExpiresAt, line) => {
    open(user({ isPremium: true, subscriptionExpiresAt }));
    expect(await screen.findByText('Premium Actif')).toBeTruthy();
    // A missing line gives undefined, which is turned into null so that one assertion serves both
    // rows of the table. Month 0 is January, hence 31/01/2027.
    expect(screen.queryByText(/Renouvellement le/)?.textContent ?? null).toBe(line);
    expect(screen.getByTestId('wallet_manage_subscription')).toBeTruthy();
  });

  it('signed out: only the sign-in text', async () => {
    open(null);
    // The text is awaited first, so the absence check below runs on a settled screen and not on
    // one still loading.
    expect(await screen.findByText('Veuillez vous connecter.')).toBeTruthy();
    expect(screen.queryByTestId('wallet_balance')).toBeNull();
  });

  it('"Acheter" runs the top-up; a declined card is told once, in the screen\'s language', async () => {
    const { initiatePayment } = open(
      user(),
      vi.fn(async () => {
        // The stub fails with an English message, so the test can tell the provider's wording from
        // the screen's own French text.
        throw new PaymentSheetError('Failed', 'Your card was declined.');
      }),
    );
    fireEvent.click(await screen.findByTestId('wallet_topup_2000'));
    await waitFor(() => expect(initiatePayment).toHaveBeenCalledWith(2000));
    // The error is reported only after the rejected promise has been handled, so the count is
    // awaited too; exactly one call rules out a second report of the same failure.
    await waitFor(() => expect(showError).toHaveBeenCalledTimes(1));
    expect(showError).toHaveBeenCalledWith(
      'Paiement refusé. Vérifiez votre carte ou utilisez-en une autre.',
    );
    // Covers the page as well as the snackbar: the raw message must not be rendered anywhere.
    expect(document.body.textContent).not.toContain('declined');
  });
});
