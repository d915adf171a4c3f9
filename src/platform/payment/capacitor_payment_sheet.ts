import { PaymentSheetError, type PaymentSheetPort } from './payment_sheet_port';

export const NATIVE_SHEET_UNAVAILABLE =
  'The Stripe payment sheet is not available in this build (@capacitor-community/stripe is not installed).';

/** On Android the sheet would come from the Stripe Capacitor plugin, which this build lacks. */
export class CapacitorStripePaymentSheetUnavailable implements PaymentSheetPort {
  async init(): Promise<void> {
    throw new PaymentSheetError('Failed', NATIVE_SHEET_UNAVAILABLE);
  }
  async present(): Promise<never> {
    throw new PaymentSheetError('Failed', NATIVE_SHEET_UNAVAILABLE);
  }
}
