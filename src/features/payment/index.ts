export {
  PaymentService,
  paymentServiceProvider,
  isInsufficientBalance,
  DEFAULT_PAYMENT_ERROR,
} from './services/payment_service';
export type { PaidServiceType } from './services/payment_service';
