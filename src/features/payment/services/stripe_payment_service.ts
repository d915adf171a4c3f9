// Card top-ups of the wallet: a payment intent from the backend, then the payment sheet. The
// wallet is credited by the backend once the payment is confirmed, never here.
import { atomWithDefault } from 'jotai/utils';
import { httpsCallable, type HttpsCallable } from 'firebase/functions';
import { errorText, withTimeout } from '@/core/error';
import {
  firebaseFunctionsProvider,
  functionsRetryHelperProvider,
} from '@/core/data/functions_providers';
import { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import { AppLogger } from '@/core/utils/app_logger';
import {
  PaymentSheetError,
  paymentSdkPort,
  paymentSheetPort,
  type PaymentSdkPort,
  type PaymentSheetPort,
} from '@/platform/payment';

export const PAYMENT_CONFIG_ERROR =
  'Erreur de configuration de paiement. Veuillez vérifier votre connexion.';
/**
 * Ends up in the log only: `_ensureInitialized` replaces it with `PAYMENT_CONFIG_ERROR` before it
 * reaches a caller.
 */
export const EMPTY_KEY_ERROR = 'Clé Stripe vide reçue du serveur.';
export const NO_CLIENT_SECRET = 'Payment provider did not return a clientSecret.';
/**
 * The 30s in this text repeats the limit passed in `initiatePayment`; change the two together.
 */
export const INTENT_TIMEOUT = 'createStripePaymentIntent timed out after 30s';
export const RETURN_URL = 'tolvane://stripe-redirect';
export const MERCHANT_NAME = 'Vendara';
/** The business's contact address, given to the sheet as billing details. */
export const BILLING_CONTACT_EMAIL = 'contact@vendara.pf';

interface IntentRequest {
  amount: number;
  orderType: 'WALLET_TOPUP';
  adId: null;
  idempotencyKey: string;
}

type MakeCallable = (name: string) => HttpsCallable<unknown, unknown>;

/**
 * Null, arrays and plain values become an empty map, so reading a field from an odd answer gives
 * undefined instead of throwing.
 */
const asMap = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Works with `asMap`: a field that is missing or not text becomes null. An empty text stays empty,
 * so callers test for both at once with `!`.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

export class StripePaymentService {
  constructor(
    private readonly callable: MakeCallable,
    private readonly sdk: PaymentSdkPort = paymentSdkPort(),
    private readonly retryHelper: FunctionsRetryHelper = new FunctionsRetryHelper(),
    private readonly sheet: () => PaymentSheetPort = paymentSheetPort,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {}

  /** True when the sheet completed, false when the user closed it; any other failure is thrown. */
  async initiatePayment(amount: number): Promise<boolean> {
    try {
      // Inside the `try`, so a missing configuration is also logged as `payment_failed`. It comes
      // first because the sheet depends on the publishable key.
      await this._ensureInitialized();
      // Built anew for each call, so two top-ups of the same amount carry different keys. The
      // amount is cut to whole units: 1000.7 becomes 1000.
      const request: IntentRequest = {
        amount: Math.trunc(amount),
        orderType: 'WALLET_TOPUP',
        adId: null,
        idempotencyKey: this.newKey(),
      };
      // A single attempt, unlike the configuration call: a failed intent goes straight to the
      // user, who can start again with a new key.
      const response = await withTimeout(
        this.retryHelper.callWithRetry(
          this.callable('createStripePaymentIntent'),
          'createStripePaymentIntent',
          {
            data: request,
            maxAttempts: 1,
          },
        ),
        30_000,
        INTENT_TIMEOUT,
      );
      const data = asMap(response.data);
      const clientSecret = text(data.clientSecret);
      // Stops here on a missing or empty secret, before the sheet is touched.
      if (!clientSecret) throw new Error(NO_CLIENT_SECRET);
      const sheet = this.sheet();
      // Has to finish before `present`, which shows the payment prepared here. The customer fields
      // may be null; the secret may not.
      await sheet.init({
        paymentIntentClientSecret: clientSecret,
        customerId: text(data.customer),
        customerEphemeralKeySecret: text(data.ephemeralKey),
        merchantDisplayName: MERCHANT_NAME,
        style: 'light',
        allowsDelayedPaymentMethods: false,
        billingEmail: BILLING_CONTACT_EMAIL,
        returnURL: RETURN_URL,
      });
      const outcome = await sheet.present();
      if (outcome === 'canceled') {
        AppLogger.logEvent('payment_canceled');
        return false;
      }
      // Reports the amount as passed in, before truncation.
      AppLogger.logEvent('payment_success', {
        parameters: { amount, type: 'WALLET_TOPUP', adId: 'none' },
      });
      return true;
    } catch (e) {
      // Some cancellations are thrown instead of returned. This test has to come before the next
      // one, or they would be logged as failures.
      if (e instanceof PaymentSheetError && e.code === 'Canceled') {
        AppLogger.logEvent('payment_canceled');
        return false;
      }
      if (e instanceof PaymentSheetError) {
        AppLogger.error(`Stripe Payment Failed: ${e.localizedMessage}`, e, stackOf(e));
      } else {
        AppLogger.error('Generic Payment Error', e, stackOf(e));
      }
      AppLogger.logEvent('payment_failed', {
        parameters: { error: errorText(e), type: 'WALLET_TOPUP' },
      });
      // The same error goes on, so the controller can format its message and keep its stack.
      throw e;
    }
  }

  async _ensureInitialized(): Promise<void> {
    // With a key already held, no request is made; the configuration is fetched only while there
    // is none.
    const held = this.sdk.publishableKey();
    if (held) return;
    try {
      // The limit wraps the whole retry helper, so all attempts together share the 5 seconds.
      const response = await withTimeout(
        this.retryHelper.callWithRetry(this.callable('getStripeConfig'), 'getStripeConfig'),
        5_000,
      );
      const key = text(asMap(response.data).publishableKey);
      if (!key) throw new Error(EMPTY_KEY_ERROR);
      await this.sdk.setPublishableKey(key);
    } catch (e) {
      AppLogger.error('Failed to initialize Stripe', e, stackOf(e));
      // Time-out, failed call and empty key all reach the user as this one message; the cause
      // stays in the log.
      throw new Error(PAYMENT_CONFIG_ERROR);
    }
  }
}

/**
 * `atomWithDefault` makes a writable atom, so another service can be set in its place; until then
 * this one is built on first read.
 */
export const stripePaymentServiceProvider = atomWithDefault<StripePaymentService>(
  (get) =>
    new StripePaymentService(
      (name) => httpsCallable(get(firebaseFunctionsProvider), name),
      paymentSdkPort(),
      get(functionsRetryHelperProvider) ?? new FunctionsRetryHelper(),
    ),
);
stripePaymentServiceProvider.debugLabel = 'stripePaymentServiceProvider';
