// The one entry for paid services bought from the wallet: the backend checks, debits and applies.
import { atom } from 'jotai';
import { httpsCallable, type HttpsCallable } from 'firebase/functions';
import { DomainError, Result, toResult } from '@/core/error';
import {
  firebaseFunctionsProvider,
  functionsRetryHelperProvider,
} from '@/core/data/functions_providers';
import type { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';

export type PaidServiceType = 'edit' | 'boost';

export const DEFAULT_PAYMENT_ERROR = 'Erreur lors du paiement.';

export interface PurchaseRequest {
  adId: string;
  serviceType: string;
  idempotencyKey: string;
}

export class PaymentService {
  constructor(
    private readonly retryHelper: FunctionsRetryHelper,
    private readonly callable: (name: string) => HttpsCallable<PurchaseRequest, unknown>,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {}

  /** Never throws: every refusal and error ends as a Failure. */
  async purchaseService(
    adId: string,
    serviceType: PaidServiceType | string,
  ): Promise<Result<void>> {
    try {
      const callable = this.callable('purchaseService');
      // One key per user action: every retry below sends this same map.
      const data: PurchaseRequest = { adId, serviceType, idempotencyKey: this.newKey() };
      const response = await this.retryHelper.callWithRetry(callable, 'purchaseService', { data });
      const body = response.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new Error(`Unexpected purchaseService response: ${String(body)}`);
      }
      const reply = body as Record<string, unknown>;
      if (reply.success === true) return Result.success<void>(undefined);
      const message = typeof reply.message === 'string' ? reply.message : DEFAULT_PAYMENT_ERROR;
      if (message.includes('balance')) {
        return Result.failure<void>(DomainError.insufficientBalance());
      }
      return Result.failure<void>(DomainError.service(message));
    } catch (e) {
      return toResult<void>(e);
    }
  }
}

export const paymentServiceProvider = atom<PaymentService>(
  (get) =>
    new PaymentService(get(functionsRetryHelperProvider), (name) =>
      httpsCallable(get(firebaseFunctionsProvider), name),
    ),
);
paymentServiceProvider.debugLabel = 'paymentServiceProvider';

/** The one test that every caller applies to a failed purchase. */
export function isInsufficientBalance(error: DomainError): boolean {
  return error.kind === 'insufficientBalance' || error.message.includes('balance');
}
