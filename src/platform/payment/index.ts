// The card-payment SDK's key holder. The payment sheet itself comes with the wallet feature.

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
