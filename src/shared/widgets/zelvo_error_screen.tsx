/*
 * Fills a whole Ionic page with an error notice and two buttons that share one handler. Its texts
 * are fixed in French and do not follow the active language; a caller can replace the message but
 * not the headline.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { StaticIcon } from './static_icon';
import './zelvo_widgets.css';

interface Props {
  /**
   * Replaces the default text, which blames the connection; an empty string is kept as it is.
   */
  readonly message?: string;
}

/** The page shown when a route cannot be built; both actions go home. */
export function ZelvoErrorScreen({ message }: Props) {
  const navigate = useAppNavigate();
  // Shared by both buttons, so retrying opens the root route and does not attempt the failed one
  // again.
  const home = () => navigate('/');
  return (
    <IonPage>
      <IonContent>
        <div className="zelvo-error-screen" data-testid="error_screen">
          <StaticIcon icon={alertCircleOutline} className="zelvo-error-screen__icon" />
          <h1 className="zelvo-error-screen__headline">Oups ! Quelque chose s'est mal passé.</h1>
          <p className="zelvo-error-screen__message">
            {message ??
              'Une erreur inattendue est survenue. Veuillez vérifier votre connexion et réessayer.'}
          </p>
          <IonButton className="zelvo-error-screen__retry" onClick={home} data-testid="error_retry">
            <StaticIcon slot="start" icon={refresh} />
            RÉESSAYER
          </IonButton>
          <IonButton
            fill="clear"
            className="zelvo-error-screen__home"
            onClick={home}
            data-testid="error_home"
          >
            Retour à l'accueil
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
