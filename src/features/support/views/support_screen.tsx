/*
 * Draws the help page: contact rows, a list of collapsible questions and a WhatsApp button.
 * SupportScreen hands each row its texts and a tap handler, so ContactBox knows nothing of routes
 * or mail. The feedback row navigates inside the application, the mail row goes through the
 * launcher service held in the Jotai store, and the Messenger row has a handler that does nothing.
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
import { useStore } from 'jotai';
import { bugOutline, chatbubbleOutline, chevronForward, mailOutline } from 'ionicons/icons';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { settings } from '@/core/config/settings';
import { urlLauncherServiceProvider } from '@/core/utils/url_launcher_service';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './support_screens.css';

/**
 * Question and answer pairs, shown in this order. The question is also the React key of its entry,
 * so two entries must not share one.
 */
export const SUPPORT_FAQ: readonly (readonly [string, string])[] = [
  [
    "C'est quoi Vendara ?",
    'Vendara est une plateforme de petites annonces locale pour la Polynésie Française.',
  ],
  [
    'Comment poster une annonce ?',
    "Cliquez sur le bouton '+' en bas de l'écran et suivez les instructions.",
  ],
  [
    "L'application est-elle gratuite ?",
    "Oui, la consultation et le dépôt d'annonces standards sont gratuits. Des options de boost sont disponibles.",
  ],
  [
    'Comment contacter un vendeur ?',
    "Utilisez la messagerie intégrée directement sur la fiche de l'annonce.",
  ],
  ['Mon compte est bloqué, que faire ?', 'Contactez notre support via le formulaire ci-dessus.'],
];

interface BoxProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId: string;
}

/**
 * A native button gives the row keyboard focus and activation by Enter or Space without extra
 * code. The explicit type keeps it from submitting a form it might be placed in.
 */
function ContactBox({ icon, title, subtitle, onTap, testId }: BoxProps) {
  return (
    <button type="button" className="zelvo-support__box" onClick={onTap} data-testid={testId}>
      <StaticIcon icon={icon} />
      <span className="zelvo-support__box-text">
        <span className="zelvo-support__box-title">{title}</span>
        <span>{subtitle}</span>
      </span>
      <StaticIcon icon={chevronForward} />
    </button>
  );
}

export function SupportScreen() {
  const navigate = useAppNavigate();
  const store = useStore();
  // Used twice: under the WhatsApp button and after the Messenger name, which in French reads
  // "Vendara Official (Bientôt disponible)".
  const soon = useIsFrench() ? '(Bientôt disponible)' : '(Coming Soon)';

  const openMail = async () => {
    const url = new URL(`mailto:${settings.supportEmail}`);
    // Read at tap time rather than subscribed to, so the launcher never causes a re-render and the
    // one used is whatever the surrounding Provider's store holds.
    const launcher = store.get(urlLauncherServiceProvider);
    try {
      // Opening waits for the check, and a negative answer ends here silently. A rejection from
      // either call lands in the catch, which matters because the tap handler discards this
      // promise.
      if (await launcher.canOpen(url)) await launcher.openExternal(url);
    } catch {
      // Without a mail application the tap does nothing.
    }
  };

  // The defaultHref gives the back button somewhere to go when there is no earlier page to return
  // to.
  return (
    <IonPage data-testid="screen-SupportScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Support & Assistance</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zelvo-support__content">
          <h2>Besoin d&apos;aide ?</h2>
          <p>Notre équipe est là pour vous accompagner dans l&apos;utilisation de Vendara.</p>
          <ContactBox
            icon={bugOutline}
            title="Signaler un bug / Feedback"
            subtitle="Aidez-nous à améliorer Vendara"
            onTap={() => navigate('/feedback')}
            testId="support_feedback"
          />
          <ContactBox
            icon={mailOutline}
            title="Par Email"
            subtitle={settings.supportEmail}
            onTap={() => void openMail()}
            testId="support_email"
          />
          <ContactBox
            icon={chatbubbleOutline}
            title="Messenger"
            subtitle={`Vendara Official ${soon}`}
            onTap={() => undefined}
            testId="support_messenger"
          />
          <h3>Questions fréquentes</h3>
          {SUPPORT_FAQ.map(([question, answer]) => (
            <details key={question} className="zelvo-support__faq">
              <summary>{question}</summary>
              <p>{answer}</p>
            </details>
          ))}
          <div className="zelvo-support__center">
            <ZelvoButton text="Nous contacter sur WhatsApp" testId="support_whatsapp" />
            <div className="zelvo-support__soon">{soon}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
