// The web build's payment sheet: an in-app modal that confirms the intent with the payment
// stand-in. The modal itself is drawn by a host component that follows this sheet's state.
import { settings } from '@/core/config/settings';
import { firebaseServices } from '@/core/firebase/firebase_app';
import {
  PaymentSheetError,
  type PaymentSheetOutcome,
  type PaymentSheetParams,
  type PaymentSheetPort,
} from './payment_sheet_port';

/**
 * An immutable picture of the modal for its host component; every change replaces the whole
 * object.
 */
export interface BrowserSheetState {
  readonly open: boolean;
  readonly merchantDisplayName: string;
  /** The intent's amount in XPF, once the stand-in told it. */
  readonly amount: number | null;
  /**
   * True from the press of a pay button until the sheet closes; it blocks a second confirmation.
   */
  readonly busy: boolean;
}

/**
 * HTTP refusals come back as a status and body rather than as a rejection, so `pay` can read the
 * provider's message from them.
 */
type Confirm = (
  pi: string,
  clientSecret: string,
  outcome: 'succeed' | 'decline',
) => Promise<{ status: number; body: Record<string, unknown> }>;
type Lookup = (pi: string) => Promise<number | null>;

const CLOSED: BrowserSheetState = {
  open: false,
  merchantDisplayName: '',
  amount: null,
  busy: false,
};

function standInOrigin(): string {
  return `http://${settings.emulators.host}:${settings.emulators.devServerPort}`;
}

/**
 * Gives no header when nobody is signed in, and the request is then sent without one.
 */
async function bearer(): Promise<Record<string, string>> {
  const token = await firebaseServices().auth.currentUser?.getIdToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

const defaultConfirm: Confirm = async (pi, clientSecret, outcome) => {
  const res = await fetch(
    `${standInOrigin()}/v1/payment_intents/${encodeURIComponent(pi)}/confirm`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await bearer()) },
      body: JSON.stringify({ clientSecret, outcome }),
    },
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * Null stands for an unknown amount, whether the request was refused or the reply held no numeric
 * amount.
 */
const defaultLookup: Lookup = async (pi) => {
  const res = await fetch(`${standInOrigin()}/v1/payment_intents/${encodeURIComponent(pi)}`, {
    headers: await bearer(),
  });
  if (!res.ok) return null;
  const body = (await res.json()) as { amount?: unknown };
  return typeof body.amount === 'number' ? body.amount : null;
};

/**
 * Runs one payment at a time through `init`, `present` and then `pay` or `cancel`. `present`
 * returns a promise whose resolver and rejecter are kept in fields, and the button methods settle
 * it later. Each state change notifies the subscribers, which read the new state through
 * `snapshot`.
 */
export class BrowserPaymentSheet implements PaymentSheetPort {
  private params: PaymentSheetParams | null = null;
  private currentSecret: string | null = null;
  private state: BrowserSheetState = CLOSED;
  private readonly listeners = new Set<() => void>();
  private settle: ((outcome: PaymentSheetOutcome) => void) | null = null;
  private fail: ((error: PaymentSheetError) => void) | null = null;

  constructor(
    private readonly confirm: Confirm = defaultConfirm,
    private readonly lookup: Lookup = defaultLookup,
  ) {}

  /**
   * Only checks the secret's shape and stores the parameters; nothing opens until `present`.
   */
  async init(params: PaymentSheetParams): Promise<void> {
    if (!params.paymentIntentClientSecret.includes('_secret_')) {
      throw new PaymentSheetError('Failed', 'Invalid payment intent client secret.');
    }
    this.params = params;
  }

  present(): Promise<PaymentSheetOutcome> {
    const params = this.params;
    if (!params) {
      return Promise.reject(new PaymentSheetError('Failed', 'The payment sheet was not set up.'));
    }
    // A set-up serves one presentation, so presenting again without a new `init` is rejected.
    this.params = null;
    this.currentSecret = params.paymentIntentClientSecret;
    this.set({
      open: true,
      merchantDisplayName: params.merchantDisplayName,
      amount: null,
      busy: false,
    });
    const pi = intentId(params.paymentIntentClientSecret);
    // The sheet opens without waiting for the amount. A failed lookup leaves it null and does not
    // stop the payment.
    void this.lookup(pi).then(
      (amount) => {
        // An amount that arrives after closing is dropped, which keeps the closed state intact.
        if (this.state.open) this.set({ ...this.state, amount });
      },
      () => {},
    );
    // The cleanup runs on completion, cancellation and failure alike, and before the caller sees
    // the result. With the callbacks back to null, a late button press has no effect.
    return new Promise<PaymentSheetOutcome>((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    }).finally(() => {
      this.settle = null;
      this.fail = null;
      this.currentSecret = null;
      this.set(CLOSED);
    });
  }

  /** The modal's buttons: "Annuler", "Payer <amount> XPF" and "Carte refusée". */
  cancel(): void {
    this.settle?.('canceled');
  }

  /**
   * Reports its result through the promise of `present`; a failure rejects that promise and not
   * this one.
   */
  async pay(outcome: 'succeed' | 'decline' = 'succeed'): Promise<void> {
    const secret = this.currentSecret;
    if (!secret || this.state.busy) return;
    this.set({ ...this.state, busy: true });
    try {
      const { status, body } = await this.confirm(intentId(secret), secret, outcome);
      // Both conditions are required: a 200 reply with another status in its body counts as a
      // failure.
      if (status === 200 && body.status === 'succeeded') {
        this.settle?.('completed');
        return;
      }
      // With a 500 reply and no message in the body, the error reads `Payment failed (500).`
      const error = (body.error ?? {}) as { message?: unknown; code?: unknown };
      const message =
        typeof error.message === 'string' ? error.message : `Payment failed (${status}).`;
      this.fail?.(new PaymentSheetError('Failed', message));
    } catch (e) {
      this.fail?.(new PaymentSheetError('Failed', e instanceof Error ? e.message : String(e)));
    }
  }

  /**
   * Returns the same object until the next change, so a host can detect changes by identity.
   */
  snapshot(): BrowserSheetState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The state is replaced before the listeners run, because they get no argument and must read it
   * back.
   */
  private set(next: BrowserSheetState): void {
    this.state = next;
    for (const l of this.listeners) l();
  }
}

/**
 * For example, `pi_abc_secret_xyz` gives `pi_abc`.
 */
function intentId(clientSecret: string): string {
  return clientSecret.split('_secret_')[0] ?? '';
}
