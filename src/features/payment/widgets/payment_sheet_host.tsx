// Draws the web build's payment sheet while it is presented.
import { useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { BrowserPaymentSheet, paymentSheetPort } from '@/platform/payment';
import './wallet_screens.css';

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity; building a new
 * one on each call would make React render again without end.
 */
const CLOSED = { open: false, merchantDisplayName: '', amount: null, busy: false } as const;

export function PaymentSheetHost() {
  const port = paymentSheetPort();
  // Only the browser's sheet is drawn by the app. With any other port the subscription below does
  // nothing and the snapshot stays CLOSED.
  const sheet = port instanceof BrowserPaymentSheet ? port : null;
  const state = useSyncExternalStore(
    (listener) => sheet?.subscribe(listener) ?? (() => {}),
    () => sheet?.snapshot() ?? CLOSED,
  );
  // Must come after the hook, which has to run on every render. It also narrows the sheet to
  // non-null for the handlers below.
  if (!sheet || !state.open) return null;
  // While busy, all three buttons are disabled, so a second click cannot start another payment or
  // cancel a running one. Paying also needs a known amount; declining and cancelling do not.
  return (
    <div className="payment-sheet__backdrop" data-testid="payment_sheet">
      <div className="payment-sheet" role="dialog" aria-modal="true">
        <div className="payment-sheet__merchant">{state.merchantDisplayName}</div>
        <div className="payment-sheet__card">•••• •••• •••• 4242</div>
        <button
          type="button"
          className="payment-sheet__pay"
          disabled={state.busy || state.amount === null}
          onClick={() => void sheet.pay('succeed')}
          data-testid="payment_sheet_pay"
        >
          {state.busy ? (
            <IonSpinner aria-hidden="true" name="crescent" />
          ) : (
            `Payer ${state.amount ?? ''} XPF`
          )}
        </button>
        <button
          type="button"
          className="payment-sheet__secondary"
          disabled={state.busy}
          onClick={() => void sheet.pay('decline')}
          data-testid="payment_sheet_decline"
        >
          Carte refusée
        </button>
        <button
          type="button"
          className="payment-sheet__secondary"
          disabled={state.busy}
          onClick={() => sheet.cancel()}
          data-testid="payment_sheet_cancel"
        >
          Annuler
        </button>
      </div>
    </div>
  );
}
