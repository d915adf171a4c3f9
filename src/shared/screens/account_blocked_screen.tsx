/*
 * Renders a full-page notice whose single button asks the auth controller port to sign out. The
 * title, text and button label follow the active language, French or English. The screen holds no
 * state and does no navigation of its own: a tap only starts the sign-out.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { banOutline, logOutOutline } from 'ionicons/icons';
import { authControllerPortAtom } from '@/features/auth/controllers/auth_controller_port';
import { useIsFrench } from '@/shared/widgets/language';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './screens.css';

/** For an account that the moderation team blocked; signing out is the only way on. */
export function AccountBlockedScreen() {
  const fr = useIsFrench();
  // Taken from the port atom and not from the controller itself, so a store can supply a plain
  // object with `signOut` and `restart`, as the screen's test does.
  const auth = useAtomValue(authControllerPortAtom);
  return (
    <IonPage>
      <IonContent>
        <div className="zelvo-blocked" data-testid="blocked_screen">
          <StaticIcon icon={banOutline} className="zelvo-blocked__icon" />
          <h1 className="zelvo-blocked__title">{fr ? 'Compte suspendu' : 'Account suspended'}</h1>
          <p className="zelvo-blocked__text">
            {fr
              ? "Votre compte a été suspendu par notre équipe de modération. Contactez le support pour plus d'informations."
              : 'Your account has been suspended by our moderation team. Please contact support for more information.'}
          </p>
          <IonButton
            fill="outline"
            className="zelvo-blocked__sign-out"
            data-testid="blocked_sign_out"
            onClick={() => void auth.signOut()}
          >
            <StaticIcon slot="start" icon={logOutOutline} />
            {fr ? 'Se déconnecter' : 'Sign out'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
