// On Android the card payment runs through Stripe's native payment sheet, reached through the
// Stripe Capacitor plugin: `initialize` takes the publishable key, `createPaymentSheet` sets the
// sheet up for one intent and `presentPaymentSheet` shows it.
import type { StripePlugin } from '@capacitor-community/stripe';
import {
  PaymentSheetError,
  type PaymentSdkPort,
  type PaymentSheetOutcome,
  type PaymentSheetParams,
  type PaymentSheetPort,
} from './payment_sheet_port';

/** The plugin's result names (`PaymentSheetEventsEnum`). */
const COMPLETED = 'paymentSheetCompleted';
const CANCELED = 'paymentSheetCanceled';
const FAILED = 'paymentSheetFailed';

/** The part of the plugin that the sheet uses. */
export interface NativeStripePlugin {
  initialize(opts: { publishableKey: string }): Promise<void>;
  createPaymentSheet(opts: {
    paymentIntentClientSecret: string;
    customerId?: string;
    customerEphemeralKeySecret?: string;
    merchantDisplayName: string;
    style: 'alwaysLight' | 'alwaysDark';
    defaultBillingDetails: { email: string };
    returnURL: string;
  }): Promise<void>;
  presentPaymentSheet(): Promise<{ paymentResult: string }>;
  /** The failure's text comes only with this event, not with the presented result. */
  addListener(
    eventName: typeof FAILED,
    listener: (info: unknown) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

type LoadPlugin = () => Promise<NativeStripePlugin>;

// Loaded on first use, so the browser build never pulls the plugin in.
const loadStripePlugin: LoadPlugin = async () => {
  const { Stripe } = await import('@capacitor-community/stripe');
  const plugin: StripePlugin = Stripe;
  return plugin as unknown as NativeStripePlugin;
};

const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : 'Payment failed.';

/** The text Android sends with the failed event ({message}), or the plain string of the typings. */
function failureText(info: unknown): string | null {
  if (typeof info === 'string') return info || null;
  if (info !== null && typeof info === 'object') {
    const m =
      (info as { message?: unknown; error?: unknown }).message ??
      (info as { error?: unknown }).error;
    if (typeof m === 'string' && m !== '') return m;
  }
  return null;
}

/** Hands the publishable key to the native SDK, which keeps it for the life of the process. */
export class CapacitorStripeSdk implements PaymentSdkPort {
  private key: string | null = null;
  constructor(private readonly load: LoadPlugin = loadStripePlugin) {}

  async setPublishableKey(key: string): Promise<void> {
    await (await this.load()).initialize({ publishableKey: key });
    this.key = key;
  }

  publishableKey(): string | null {
    return this.key;
  }
}

export class CapacitorStripePaymentSheet implements PaymentSheetPort {
  constructor(private readonly load: LoadPlugin = loadStripePlugin) {}

  async init(params: PaymentSheetParams): Promise<void> {
    const plugin = await this.load();
    // The plugin refuses a customer without its ephemeral key: the pair goes together or not at all.
    const customer =
      params.customerId && params.customerEphemeralKeySecret
        ? {
            customerId: params.customerId,
            customerEphemeralKeySecret: params.customerEphemeralKeySecret,
          }
        : {};
    try {
      // Delayed payment methods stay off: the native sheet allows none unless told otherwise.
      await plugin.createPaymentSheet({
        paymentIntentClientSecret: params.paymentIntentClientSecret,
        ...customer,
        merchantDisplayName: params.merchantDisplayName,
        style: params.style === 'dark' ? 'alwaysDark' : 'alwaysLight',
        defaultBillingDetails: { email: params.billingEmail },
        returnURL: params.returnURL,
      });
    } catch (e) {
      throw new PaymentSheetError('Failed', messageOf(e));
    }
  }

  async present(): Promise<PaymentSheetOutcome> {
    const plugin = await this.load();
    let failure: string | null = null;
    const listener = await plugin.addListener(FAILED, (info) => {
      failure = failureText(info) ?? failure;
    });
    try {
      let result: string;
      try {
        ({ paymentResult: result } = await plugin.presentPaymentSheet());
      } catch (e) {
        throw new PaymentSheetError('Failed', messageOf(e));
      }
      if (result === COMPLETED) return 'completed';
      if (result === CANCELED) return 'canceled';
      if (result === FAILED) throw new PaymentSheetError('Failed', failure ?? 'Payment failed.');
      throw new PaymentSheetError('Failed', `Unknown payment sheet result: ${String(result)}`);
    } finally {
      void listener.remove().catch(() => {});
    }
  }
}
