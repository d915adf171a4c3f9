// The purchase of the edit fee: the payment feature's service, which tests may replace.
import { atomWithDefault } from 'jotai/utils';
import type { DomainError, Result } from '@/core/error';
import { paymentServiceProvider } from '@/features/payment/services/payment_service';

export interface EditFeePayment {
  purchaseService(adId: string, serviceType: 'edit'): Promise<Result<void, DomainError>>;
}

export const editFeePaymentProvider = atomWithDefault<EditFeePayment>((get) =>
  get(paymentServiceProvider),
);
editFeePaymentProvider.debugLabel = 'editFeePaymentProvider';
