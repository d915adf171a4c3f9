// The wallet's money actions: a card top-up, the premium checkout and the subscription portal.
// The checkout and the portal are pages of the payment provider, opened outside the app.
import { atom, useStore } from 'jotai';
import { useMemo } from 'react';
import { httpsCallable, type HttpsCallable } from 'firebase/functions';
import { settings } from '@/core/config/settings';
import {
  firebaseFunctionsProvider,
  functionsRetryHelperProvider,
} from '@/core/data/functions_providers';
import type { LocalizationLike } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import { parseAllowedUrl, urlLauncherServiceProvider } from '@/core/utils/url_launcher_service';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { useAppLocalizations } from '@/l10n';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { stripePaymentServiceProvider } from '../services/stripe_payment_service';

/**
 * The three actions yield no data of their own, so the state carries just a status and, after a
 * failure, the error.
 */
export type WalletState = AsyncState<null>;

/**
 * The bound is inclusive: 500 goes on to the payment, 499 is refused with the message below.
 */
export const MIN_TOPUP = 500;
export const MIN_TOPUP_MESSAGE = 'Le montant minimum est de 500 XPF.';
export const TOPUP_SUCCESS_MESSAGE = 'Payment successful! Your balance will be updated shortly.';
export const CHECKOUT_OPEN_ERROR = "Impossible d'ouvrir la page de paiement.";
export const PORTAL_OPEN_ERROR = "Impossible d'ouvrir le portail de gestion.";

const IDLE: WalletState = AsyncState.data(null);

/** The controller's state: loading while an action runs, error after a failed one. */
export const walletControllerProvider = atom<WalletState>(IDLE);
walletControllerProvider.debugLabel = 'walletControllerProvider';

/**
 * Derived from the hook, so the controller accepts exactly the store that `useStore` hands out.
 */
type Store = ReturnType<typeof useStore>;

/** Only https addresses open, plus the payment stand-in's own pages in development. */
function allowedPageUrl(text: unknown): URL | null {
  const origins = settings.useEmulators
    ? [`http://${settings.emulators.host}:${settings.emulators.devServerPort}`]
    : [];
  // A value that is not text goes in as null. Callers must treat a null result as an address not
  // to open.
  return parseAllowedUrl(typeof text === 'string' ? text : null, { schemes: ['https:'], origins });
}

/**
 * The answer of a callable is untyped. A null answer, a missing `url`, a `url` that is not text
 * and an empty one all come out as null, so callers need a single check.
 */
const urlOf = (data: unknown): string | null => {
  const url = (data as { url?: unknown } | null)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
};

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/**
 * The actions share one state atom, so a running one blocks the other two. That state lives in the
 * store and not in the instance: a controller rebuilt during a payment still sees it as busy.
 */
export class WalletController {
  constructor(
    private readonly store: Store,
    private readonly l10n: LocalizationLike | null = null,
    private readonly newKey: () => string = () => crypto.randomUUID(),
    private readonly makeCallable: (name: string) => HttpsCallable<unknown, unknown> = (name) =>
      httpsCallable(store.get(firebaseFunctionsProvider), name),
  ) {}

  private setState(state: WalletState): void {
    this.store.set(walletControllerProvider, state);
  }

  private busy(): boolean {
    return this.store.get(walletControllerProvider).status === 'loading';
  }

  /**
   * Whatever was thrown is kept as the error; the stack is undefined when it is not an `Error`.
   * Leaving the loading state here is what lets the next action start.
   */
  private fail(e: unknown): void {
    this.setState(AsyncState.toError(this.store.get(walletControllerProvider), e, stackOf(e)));
  }

  /** True when the payment went through. `isShown` tells whether the calling screen is still up. */
  async handleTopUp(isShown: () => boolean, amount: number): Promise<boolean> {
    // A second tap while a payment is under way would open a second sheet and charge twice.
    if (this.busy()) return false;
    // Checked before the state turns to loading, so a refused amount leaves the state as it was.
    if (amount < MIN_TOPUP) {
      if (isShown()) SnackbarUtils.showError(MIN_TOPUP_MESSAGE);
      return false;
    }
    // Nothing is awaited between the busy check and this line, so of two quick taps the second
    // already finds the loading state.
    this.setState(AsyncState.toLoading(this.store.get(walletControllerProvider)));
    try {
      const paid = await this.store.get(stripePaymentServiceProvider).initiatePayment(amount);
      // A closed sheet gives `paid` false: no message, yet the state still returns to idle below.
      if (paid && isShown()) SnackbarUtils.showSuccess(TOPUP_SUCCESS_MESSAGE);
      // Done whether or not the screen is still up. The atom outlives the screen, and a state left
      // at loading would block every later action.
      this.setState(IDLE);
      return paid;
    } catch (e) {
      this.fail(e);
      const text = SnackbarUtils.formatFirebaseError(e, this.l10n);
      // An error whose text speaks of a cancellation, in English or French, shows no message,
      // though the state has already become an error. The match is case-sensitive.
      if (isShown() && !text.includes('canceled') && !text.includes('annulé')) {
        SnackbarUtils.showError(text);
      }
      return false;
    }
  }

  async handleSubscription(isShown: () => boolean): Promise<void> {
    if (this.busy()) return;
    this.setState(AsyncState.toLoading(this.store.get(walletControllerProvider)));
    try {
      // Built inside the `try`, so a failure to create the callable also ends the loading state.
      const callable = this.makeCallable('createStripeSubscription');
      // One key per tap; the retries of this call send the same map.
      const data = {
        priceId: settings.stripePriceId,
        planType: 'monthly',
        idempotencyKey: this.newKey(),
      };
      const response = await this.store
        .get(functionsRetryHelperProvider)
        .callWithRetry(callable, 'createStripeSubscription', { data });
      const text = urlOf(response.data);
      if (text) {
        const url = allowedPageUrl(text);
        const launcher = this.store.get(urlLauncherServiceProvider);
        // `canOpen` is asked only about an address that passed the allowed list; a refused one
        // never reaches the launcher.
        if (url && (await launcher.canOpen(url))) await launcher.openExternal(url);
        else if (isShown()) SnackbarUtils.showError(CHECKOUT_OPEN_ERROR);
      }
      // Also reached after the message about a page that cannot be opened: that case ends idle
      // here, while the portal below throws and ends in the error state.
      this.setState(IDLE);
    } catch (e) {
      AppLogger.error('Subscription plan failed', e, stackOf(e));
      this.fail(e);
      if (isShown()) SnackbarUtils.showError(SnackbarUtils.formatFirebaseError(e, this.l10n));
    }
  }

  /**
   * Takes no `isShown` and shows no message itself: a failure is visible solely through the
   * controller's state.
   */
  async handleManageSubscription(): Promise<void> {
    if (this.busy()) return;
    this.setState(AsyncState.toLoading(this.store.get(walletControllerProvider)));
    try {
      const callable = this.makeCallable('createCustomerPortalSession');
      const response = await this.store
        .get(functionsRetryHelperProvider)
        .callWithRetry(callable, 'createCustomerPortalSession');
      const text = urlOf(response.data);
      if (text) {
        const url = allowedPageUrl(text);
        const launcher = this.store.get(urlLauncherServiceProvider);
        // Caught just below, so the state's error carries this text.
        if (!url || !(await launcher.canOpen(url))) throw new Error(PORTAL_OPEN_ERROR);
        await launcher.openExternal(url);
      }
      this.setState(IDLE);
    } catch (e) {
      this.fail(e);
    }
  }
}

/**
 * The same instance is returned across renders until the store or the localizations change, so it
 * can serve as a hook dependency.
 */
export function useWalletController(): WalletController {
  const store = useStore();
  const l10n = useAppLocalizations();
  return useMemo(() => new WalletController(store, l10n), [store, l10n]);
}
