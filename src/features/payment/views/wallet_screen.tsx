// The wallet: balance, history link, card top-ups and the premium state.
import { useEffect } from 'react';
import { useAppNavigate } from '@/core/routes/app_navigate';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { shieldCheckmark, star, time, wallet } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { formatDate } from '@/core/utils/date_format';
import { formatXPF } from '@/core/utils/format_xpf';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { useIsMounted } from '@/features/ads/widgets/ad_details_support';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { useWalletController, walletControllerProvider } from '../controllers/wallet_controller';
import { PaymentSheetHost } from '../widgets/payment_sheet_host';
import '../widgets/wallet_screens.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * Each amount makes one row and is the React key, the end of the test ids and the value passed to
 * the top-up handler, so the amounts must stay distinct.
 */
export const TOPUP_AMOUNTS: readonly number[] = [500, 1000, 2000, 5000];

/**
 * Each text is also its own React key, so no two lines may be the same.
 */
export const PREMIUM_PERKS: readonly string[] = [
  '✓ Édition gratuite illimitée',
  '✓ 5 Boosts gratuits par semaine',
  "✓ Jusqu'à 10 photos par annonce",
  '✓ Badge "Premium" distinctif',
];

/**
 * Two states meet here. The sign-in state picks the body, and the wallet controller's state only
 * decides whether the blocker lies over it. The body therefore stays mounted while an operation
 * runs, and the payment sheet sits outside it, so a change of body does not unmount the sheet.
 */
export function WalletScreen() {
  const auth = useAtomValue(authControllerProvider);
  // Only the status is used in this component: 'loading' shows the blocker, and any other status
  // removes it.
  const state = useAtomValue(walletControllerProvider);
  // Taken for the reset below, which sits in the effect's cleanup and so runs on unmount, or if
  // the store itself changes, but not on ordinary renders.
  const store = useStore();

  // The controller lives with the screen: a later visit starts from a clean state.
  useEffect(() => () => store.set(walletControllerProvider, AsyncState.data(null)), [store]);

  let body;
  // The spinner is for a first load only. A reload that still holds a user falls through to the
  // content, so the balance does not vanish and the content is not remounted in the middle of a
  // payment.
  if (auth.status === 'loading' && !auth.hasValue) {
    body = (
      <div className="wallet__centered">
        <IonSpinner aria-hidden="true" name="circular" />
      </div>
    );
  } else if (auth.status === 'error') {
    // An error wins over a held user, so the top-up buttons are not offered while the sign-in
    // state has failed.
    body = <div className="wallet__centered">Erreur: {userErrorText(auth.error)}</div>;
  } else if (!auth.value) {
    // By now loading without a value and errors are ruled out, so no value means that nobody is
    // signed in.
    body = <div className="wallet__centered">Veuillez vous connecter.</div>;
  } else {
    // The user is passed straight from the sign-in state and no balance is copied here, so a new
    // balance appears when that state delivers an updated user.
    body = <WalletContent user={auth.value} />;
  }

  return (
    <IonPage data-testid="wallet_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/profile" />
          </IonButtons>
          <IonTitle>Mon Portefeuille</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      {state.status === 'loading' && (
        <div className="wallet__blocker" data-testid="wallet_blocker">
          <IonSpinner aria-hidden="true" name="circular" color="light" />
        </div>
      )}
      <PaymentSheetHost />
    </IonPage>
  );
}

/**
 * Holds no state of its own: the balance, the premium flag and the renewal date all come from the
 * user prop. A premium user gets the subscription button, anyone else the perks and the way to the
 * offers. The renewal line is left out when there is no expiry date.
 */
function WalletContent({ user }: { user: AppUserModel }) {
  const fr = useIsFrench();
  const navigate = useAppNavigate();
  const controller = useWalletController();
  // Passed on unchanged with each top-up, because a payment can outlast this content; it lets the
  // handler find out whether the content is still mounted before acting on it.
  const isShown = useIsMounted();
  return (
    <div className="wallet__content">
      <div className="wallet__balance-card">
        <div className="wallet__balance-label">Solde Actuel</div>
        <div className="wallet__balance" data-testid="wallet_balance">
          {formatXPF(user.walletBalance)}
        </div>
      </div>
      <IonButton
        fill="clear"
        onClick={() => navigate('/wallet/history')}
        data-testid="wallet_history_button"
      >
        <StaticIcon slot="start" icon={time} />
        {fr ? "Voir l'historique des transactions" : 'View transaction history'}
      </IonButton>
      <h2 className="wallet__heading">Recharger mon compte</h2>
      {TOPUP_AMOUNTS.map((amount) => (
        <div className="wallet__row" key={amount} data-testid={`wallet_topup_row_${amount}`}>
          <StaticIcon icon={wallet} color="primary" />
          <span className="wallet__row-text">Recharger {amount} XPF</span>
          <IonButton
            size="small"
            onClick={() => void controller.handleTopUp(isShown, amount)}
            data-testid={`wallet_topup_${amount}`}
          >
            Acheter
          </IonButton>
        </div>
      ))}
      <h2 className="wallet__heading">Abonnement Premium</h2>
      <div className="wallet__premium-card" data-testid="wallet_premium_card">
        {user.isPremium ? (
          <>
            <div className="wallet__premium-title">
              <StaticIcon icon={shieldCheckmark} color="primary" />
              Premium Actif
            </div>
            {user.subscriptionExpiresAt && (
              <div>Renouvellement le {formatDate(user.subscriptionExpiresAt, 'dd/MM/yyyy')}</div>
            )}
            <ZelvoButton
              text="Gérer mon abonnement"
              type="outline"
              onPressed={() => void controller.handleManageSubscription()}
              testId="wallet_manage_subscription"
            />
          </>
        ) : (
          <>
            <div className="wallet__premium-title">
              <StaticIcon icon={star} color="warning" />
              Devenir Premium
            </div>
            <div>Débloquez toutes les fonctionnalités pro</div>
            {PREMIUM_PERKS.map((line) => (
              <div key={line}>{line}</div>
            ))}
            <ZelvoButton
              text="Voir les offres"
              onPressed={() => navigate('/pricing')}
              testId="wallet_see_offers"
            />
          </>
        )}
      </div>
    </div>
  );
}
