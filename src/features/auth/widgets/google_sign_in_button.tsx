import { IonButton, IonSpinner } from '@ionic/react';
import googleLogoUrl from './google_logo.svg';
import './auth_widgets.css';

interface Props {
  readonly onPressed: () => void;
  readonly isLoading: boolean;
}

/** The Google button of the login and sign-up screens; while loading it spins and takes no taps. */
export function GoogleSignInButton({ onPressed, isLoading }: Props) {
  return (
    <IonButton
      expand="block"
      fill="outline"
      className="google-sign-in-button"
      data-testid="google_sign_in_button"
      disabled={isLoading}
      aria-busy={isLoading}
      onClick={() => {
        // Disabled Ionic buttons only block pointer events with CSS.
        if (!isLoading) onPressed();
      }}
    >
      {isLoading ? (
        <IonSpinner
          name="circular"
          className="google-sign-in-button__spinner"
          aria-label="Connexion Google en cours"
        />
      ) : (
        <span className="google-sign-in-button__content">
          <img src={googleLogoUrl} alt="" width={24} height={24} />
          <span className="google-sign-in-button__label">Continuer avec Google</span>
        </span>
      )}
    </IonButton>
  );
}
