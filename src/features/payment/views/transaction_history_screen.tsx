// The wallet movements, live and newest first: one's own, or the 200 newest of all for admins.
import { useEffect, useState } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { formatDate } from '@/core/utils/date_format';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { WalletTransactionModel } from '../models/wallet_transaction_model';
import { walletRepositoryProvider } from '../repositories/wallet_repository';
import '../widgets/wallet_screens.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { useGrowingCount } from '@/shared/widgets/growing_list';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * Both top-up types share one label on purpose: the row does not tell which payment route was
 * used.
 */
export const TRANSACTION_LABELS: Readonly<Record<string, string>> = {
  topup_stripe: 'Rechargement compte',
  topup_osb: 'Rechargement compte',
  edit_ad: "Édition d'annonce",
  boost_ad: "Boost d'annonce",
  premium_subscription: 'Abonnement Premium',
};

/**
 * A type without a label is still shown, in capitals: 'refund_manual' becomes 'REFUND_MANUAL', so
 * a new kind of movement never leaves a blank title.
 */
export const transactionLabel = (type: string): string =>
  TRANSACTION_LABELS[type] ?? type.toUpperCase();

/**
 * The kind field decides which other field exists, so the list can be read only after waiting and
 * error have been ruled out.
 */
type StreamState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'data'; readonly list: readonly WalletTransactionModel[] }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * Picks one body from the sign-in state and keeps the header and back button around it in every
 * case. The list is mounted only for a signed-in user, so no stream is opened before the account
 * is known.
 */
export function TransactionHistoryScreen() {
  const auth = useAtomValue(authControllerProvider);
  let body;
  // Only a load with nothing to show yet gets the spinner. When the sign-in state reloads while
  // holding a value, the list stays mounted and keeps its subscription and scroll growth.
  if (auth.status === 'loading' && !auth.hasValue) {
    body = (
      <div className="wallet__centered">
        <IonSpinner aria-hidden="true" name="circular" />
      </div>
    );
  } else if (auth.status === 'error') {
    // Tested before the value, so an error replaces the list even if the state still holds a user.
    body = <div className="wallet__centered">Erreur: {userErrorText(auth.error)}</div>;
  } else if (!auth.value) {
    body = <div className="wallet__centered">Veuillez vous connecter.</div>;
  } else {
    body = <TransactionList uid={auth.value.uid} isAdmin={auth.value.isAdmin} />;
  }
  return (
    <IonPage data-testid="transaction_history_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/wallet" />
          </IonButtons>
          <IonTitle>Historique des Transactions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * Subscribes to one stream of movements and shows its latest state. The uid is not passed to the
 * repository; it is there as an effect dependency, so that a change of account opens a new stream.
 */
export function TransactionList({ uid, isAdmin }: { uid: string; isAdmin: boolean }) {
  const repository = useAtomValue(walletRepositoryProvider);
  const [state, setState] = useState<StreamState>({ kind: 'waiting' });
  useEffect(() => {
    // Clears the rows of the former account or role at once; without it they would stay on screen
    // until the new stream first emits.
    setState({ kind: 'waiting' });
    const stream = isAdmin ? repository.getAllTransactions() : repository.getUserTransactions();
    // The function returned by listen becomes the effect's cleanup, so the old stream is left
    // before the next one is opened and on unmount.
    return stream.listen({
      // Each event replaces the whole state: a new list is not merged with the last one, and a
      // list arriving after an error would bring the rows back.
      next: (list) => setState({ kind: 'data', list }),
      error: (error) => setState({ kind: 'error', error }),
    });
  }, [repository, uid, isAdmin]);

  if (state.kind === 'waiting') {
    return (
      <div className="wallet__centered">
        <IonSpinner aria-hidden="true" name="circular" />
      </div>
    );
  }
  if (state.kind === 'error') {
    return <div className="wallet__centered">Erreur: {userErrorText(state.error)}</div>;
  }
  // Reached only once a list has arrived, so the empty text cannot flash while the first read is
  // pending.
  if (state.list.length === 0) {
    return (
      <div className="history__empty" data-testid="history_empty">
        <StaticIcon icon={timeOutline} />
        <span>Aucune transaction trouvée.</span>
      </div>
    );
  }
  return <TransactionRows list={state.list} />;
}

/** A user's history has no limit: the rows are built as the list scrolls. */
function TransactionRows({ list }: { list: readonly WalletTransactionModel[] }) {
  // The hook gives how many rows to build and a marker element placed after them; when the marker
  // comes into view the count rises. With 40 movements, 30 rows come first and then all 40. The
  // row keys join id and position, so a repeated id does not clash.
  const { count, marker } = useGrowingCount(list.length);
  return (
    <div data-testid="history_list">
      {list.slice(0, count).map((m, i) => (
        <div key={`${m.id}_${i}`}>
          {i > 0 && <hr className="history__divider" />}
          <TransactionTile movement={m} />
        </div>
      ))}
      {marker}
    </div>
  );
}

export function TransactionTile({ movement }: { movement: WalletTransactionModel }) {
  // Credit starts at 1, so 0 is a debit. A credit gets its plus added here, as in '+5000 XPF',
  // while a negative amount already brings its own sign, as in '-300 XPF'.
  const credit = movement.amount >= 1;
  const tone = credit ? 'credit' : 'debit';
  return (
    <div className="history__tile" data-testid="history_tile">
      <div className={`history__badge history__badge--${tone}`} aria-hidden="true">
        {credit ? '+' : '−'}
      </div>
      <div className="history__main">
        <div className="history__title">{transactionLabel(movement.type)}</div>
        <div className="history__subtitle">
          {movement.createdAt
            ? formatDate(movement.createdAt, 'dd/MM/yyyy HH:mm')
            : 'Date inconnue'}
        </div>
      </div>
      <div className="history__trailing">
        <div className={`history__amount history__amount--${tone}`} data-testid="history_amount">
          {credit ? `+${movement.amount}` : `${movement.amount}`} XPF
        </div>
        <div className="history__status">{movement.status.toUpperCase()}</div>
      </div>
    </div>
  );
}
