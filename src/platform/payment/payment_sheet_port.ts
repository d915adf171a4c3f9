// The card payment sheet: set up for one payment intent, then shown modally.

export interface PaymentSheetParams {
  readonly paymentIntentClientSecret: string;
  readonly customerId: string | null;
  readonly customerEphemeralKeySecret: string | null;
  readonly merchantDisplayName: string;
  readonly style: 'light' | 'dark';
  readonly allowsDelayedPaymentMethods: boolean;
  readonly billingEmail: string;
  readonly returnURL: string;
}

export type PaymentSheetOutcome = 'completed' | 'canceled';

/** A failure of the sheet itself (declined card, refused setup), told apart from a cancel. */
export class PaymentSheetError extends Error {
  override readonly name = 'PaymentSheetError';
  constructor(
    readonly code: 'Failed' | 'Canceled',
    message: string,
    readonly localizedMessage: string = message,
  ) {
    super(message);
  }
}

export interface PaymentSheetPort {
  init(params: PaymentSheetParams): Promise<void>;
  /** Resolves "completed" or "canceled"; throws a PaymentSheetError on a failure. */
  present(): Promise<PaymentSheetOutcome>;
}

/** The payment SDK's key holder. */
export interface PaymentSdkPort {
  /** Hands the SDK its publishable key and applies its settings. */
  setPublishableKey(key: string): Promise<void>;
  /** The key the SDK holds, or null when none was ever set. */
  publishableKey(): string | null;
}
