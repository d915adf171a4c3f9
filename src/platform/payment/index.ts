// The card-payment SDK's key holder, and the payment sheet.
import { isNativePlatform } from '../platform';
import { BrowserPaymentSheet } from './browser_payment_sheet';
import { CapacitorStripePaymentSheet, CapacitorStripeSdk } from './capacitor_payment_sheet';
import type { PaymentSdkPort, PaymentSheetPort } from './payment_sheet_port';

/** Keeps the key for the life of the process, as the SDK does. */
export class InMemoryPaymentSdk implements PaymentSdkPort {
  /**
   * Null until the first key is set; a later call replaces the key.
   */
  private key: string | null = null;
  async setPublishableKey(key: string): Promise<void> {
    this.key = key;
  }
  publishableKey(): string | null {
    return this.key;
  }
}

let current: PaymentSdkPort | null = null;

/**
 * Builds the key holder on the first call and returns that same one afterwards. The sharing
 * matters: a key set through one caller must be visible to the next, and a fresh holder would
 * report null.
 */
export function paymentSdkPort(): PaymentSdkPort {
  current ??= isNativePlatform() ? new CapacitorStripeSdk() : new InMemoryPaymentSdk();
  return current;
}

/**
 * Passing null drops the holder together with the key it remembers; the next paymentSdkPort() call
 * builds a new one.
 */
export function setPaymentSdkPort(port: PaymentSdkPort | null): void {
  current = port;
}

// ---- the payment sheet ----------------------------------------------------------------------

export {
  PaymentSheetError,
  type PaymentSdkPort,
  type PaymentSheetOutcome,
  type PaymentSheetParams,
  type PaymentSheetPort,
} from './payment_sheet_port';
export { BrowserPaymentSheet, type BrowserSheetState } from './browser_payment_sheet';
export {
  CapacitorStripePaymentSheet,
  CapacitorStripeSdk,
  type NativeStripePlugin,
} from './capacitor_payment_sheet';

let currentSheet: PaymentSheetPort | null = null;

/**
 * The platform is looked at only while no sheet is held. The sheet is held apart from the key
 * holder, so replacing one leaves the other in place.
 */
export function paymentSheetPort(): PaymentSheetPort {
  currentSheet ??= isNativePlatform()
    ? new CapacitorStripePaymentSheet()
    : new BrowserPaymentSheet();
  return currentSheet;
}

/** Tests replace the sheet with a fake. */
export function setPaymentSheetPort(port: PaymentSheetPort | null): void {
  // Null makes the next paymentSheetPort() call choose by platform again.
  currentSheet = port;
}
