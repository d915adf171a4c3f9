// The sheet settings of one top-up, shared by the sheet tests.
import type { PaymentSheetParams } from './payment_sheet_port';

export const sheetParams: PaymentSheetParams = {
  paymentIntentClientSecret: 'pi_abc_secret_xyz',
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_1',
  merchantDisplayName: 'Vendara',
  style: 'light',
  allowsDelayedPaymentMethods: false,
  billingEmail: 'contact@vendara.pf',
  returnURL: 'tolvane://stripe-redirect',
};
