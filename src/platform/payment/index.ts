// The card-payment SDK's key holder, and the payment sheet.
import { isNativePlatform } from '../platform';
import { BrowserPaymentSheet } from './browser_payment_sheet';
import { CapacitorStripePaymentSheetUnavailable } from './capacitor_payment_sheet';
import type { PaymentSheetPort } from './payment_sheet_port';

export interface PaymentSdkPort {
  /** Hands the SDK its publishable key and applies its settings. */
  setPublishableKey(key: string): Promise<void>;
  /** The key the SDK holds, or null when none was ever set. */
  publishableKey(): string | null;
}

/** Keeps the key for the life of the process, as the SDK does. */
export class InMemoryPaymentSdk implements PaymentSdkPort {
  private key: string | null = null;
  async setPublishableKey(key: string): Promise<void> {
    this.key = key;
  }
  publishableKey(): string | null {
    return this.key;
  }
}

let current: PaymentSdkPort | null = null;

export function paymentSdkPort(): PaymentSdkPort {
  current ??= new InMemoryPaymentSdk();
  return current;
}

export function setPaymentSdkPort(port: PaymentSdkPort | null): void {
  current = port;
}

// ---- the payment sheet ----------------------------------------------------------------------

export {
  PaymentSheetError,
  type PaymentSheetOutcome,
  type PaymentSheetParams,
  type PaymentSheetPort,
} from './payment_sheet_port';
export { BrowserPaymentSheet, type BrowserSheetState } from './browser_payment_sheet';
export {
  CapacitorStripePaymentSheetUnavailable,
  NATIVE_SHEET_UNAVAILABLE,
} from './capacitor_payment_sheet';

let currentSheet: PaymentSheetPort | null = null;

export function paymentSheetPort(): PaymentSheetPort {
  currentSheet ??= isNativePlatform()
    ? new CapacitorStripePaymentSheetUnavailable()
    : new BrowserPaymentSheet();
  return currentSheet;
}

/** Tests replace the sheet with a fake. */
export function setPaymentSheetPort(port: PaymentSheetPort | null): void {
  currentSheet = port;
}
