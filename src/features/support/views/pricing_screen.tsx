/*
 * Presents the two plans on one page and starts or manages a subscription through the wallet
 * controller. The signed-in user decides the wording and action of both cards: a premium user gets
 * the manage action on each, while another user can subscribe from the Premium card and finds no
 * action on the Standard one. Failures come back through the wallet state, which an effect watches
 * in order to show them.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { formatDate } from '@/core/utils/date_format';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import {
  useWalletController,
  walletControllerProvider,
} from '@/features/payment/controllers/wallet_controller';
import { useIsFrench } from '@/shared/widgets/language';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import './support_screens.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * PlanCard uses each line as its React key, so a list must not hold the same text twice.
 */
export const STANDARD_FEATURES: readonly string[] = [
  'Annonces illimitées',
  '3 photos par annonce',
  'Édition payante (100 XPF)',
  "Boosts à l'unité (300 XPF)",
];

/**
 * The yearly price follows from the monthly 9 000 XPF: 12 times 9 000 is 108 000, and 10% less is
 * 97 200. A new monthly price on the card has to be carried over here.
 */
export const PREMIUM_FEATURES: readonly string[] = [
  'Tout du plan Standard',
  'Édition gratuite illimitée',
  '5 Boosts offerts / semaine',
  "Jusqu'à 10 photos / annonce",
  'Badge "Premium" distinctif',
  'Mise en avant prioritaire',
  '97 200 XPF / an (-10% de remise)',
];

interface CardProps {
  readonly title: string;
  readonly price: string;
  readonly period?: string;
  readonly description: string;
  readonly features: readonly string[];
  readonly highlighted: boolean;
  readonly buttonText: string;
  /**
   * Undefined on the Standard card of a user who is not premium, since that plan is already the
   * current one.
   */
  readonly onPressed?: () => void;
  /**
   * Also names the button, with _button added: pricing_premium gives pricing_premium_button.
   */
  readonly testId: string;
}

/**
 * highlighted settles three things together: the card's style, the badge and the primary look of
 * the button.
 */
function PlanCard(p: CardProps) {
  return (
    <div
      className={`zelvo-pricing__card${p.highlighted ? ' zelvo-pricing__card--highlighted' : ''}`}
      data-testid={p.testId}
    >
      {p.highlighted && <span className="zelvo-pricing__badge">RECOMMANDÉ</span>}
      <h3>{p.title}</h3>
      <div className="zelvo-pricing__price">
        {p.price}
        {p.period && <span className="zelvo-pricing__period"> {p.period}</span>}
      </div>
      <p>{p.description}</p>
      <hr />
      <ul className="zelvo-pricing__features">
        {p.features.map((f) => (
          <li key={f}>
            <StaticIcon icon={checkmarkCircle} />
            <span>{f}</span>
          </li>
        ))}
      </ul>
      <ZelvoButton
        text={p.buttonText}
        type={p.highlighted ? 'primary' : 'secondary'}
        onPressed={p.onPressed}
        testId={`${p.testId}_button`}
      />
    </div>
  );
}

export function PricingScreen() {
  const auth = useAtomValue(authControllerProvider);
  const wallet = useAtomValue(walletControllerProvider);
  const controller = useWalletController();
  const isFrench = useIsFrench();
  // Without a loaded value there is no user, so the page shows the offer for non-premium users
  // until the sign-in state arrives.
  const user = auth.hasValue ? auth.value : null;
  const isPremium = user?.isPremium ?? false;
  const expires = user?.subscriptionExpiresAt;
  // Handed to handleSubscription inside a callback, so the controller can ask at a later moment
  // whether the page is still open.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Depends on the state object, so an unrelated render does not repeat the message, while a new
  // error state shows one again. An error already held when the page opens is shown too.
  useEffect(() => {
    if (wallet.status === 'error') SnackbarUtils.showError(userErrorText(wallet.error));
  }, [wallet]);

  const manage = () => void controller.handleManageSubscription();
  // A premium user without an end date gets the introductory words with nothing after them.
  const premiumDescription = isPremium
    ? `${isFrench ? "Actif jusqu'au " : 'Active until '}${expires ? formatDate(expires, 'dd/MM/yyyy') : ''}`
    : 'Pour les pros et les passionnés';

  return (
    <IonPage data-testid="screen-PricingScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Offres Premium</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zelvo-support__content">
          <h2 className="zelvo-support__center">Boostez votre visibilité</h2>
          <p className="zelvo-support__center">
            Choisissez l&apos;offre qui correspond à vos besoins
          </p>
          <PlanCard
            testId="pricing_standard"
            title="Standard"
            price="Gratuit"
            description="Pour les vendeurs occasionnels"
            features={STANDARD_FEATURES}
            highlighted={false}
            buttonText={isPremium ? 'Passer au Standard' : 'Plan actuel'}
            onPressed={isPremium ? manage : undefined}
          />
          <PlanCard
            testId="pricing_premium"
            title="Premium"
            price="9 000 XPF"
            period="/ mois"
            description={premiumDescription}
            features={PREMIUM_FEATURES}
            highlighted
            buttonText={isPremium ? 'Gérer mon offre' : 'Devenir Premium'}
            onPressed={
              isPremium ? manage : () => void controller.handleSubscription(() => shown.current)
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
