/*
 * Draws the login form and connects it to the auth controller. A submission is validated and
 * handed to the controller, but its outcome is not read from the call: it comes back through the
 * auth state listener, which shows an error or leaves for "/" when a user is present. A blocked
 * account gets a notice and stays here. The password reset shares the e-mail value with the form
 * and reports its own success.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { AppLogger } from '@/core/utils/app_logger';
import { useAppLocalizations } from '@/l10n';
import logoUrl from '@/shared/assets/logo.png';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { ZelvoTextField, type ZelvoTextFieldHandle } from '@/shared/widgets/zelvo_text_field';
import { useAuthController } from '../controllers/auth_controller';
import { AsyncState } from '../controllers/async_state';
import { EMAIL_HINT, showPasswordResetDialog } from '../widgets/auth_dialogs';
import {
  authErrorMessage,
  useActionFailed,
  useAuthStateListener,
  useBlockedAccountNotice,
  useIsMounted,
  useSubmitValidation,
} from '../widgets/auth_screen_support';
import { GoogleSignInButton } from '../widgets/google_sign_in_button';
import './auth_screens.css';
import { useSingleFlight } from '@/shared/widgets/use_single_flight';

/**
 * A validator returns null when the value is acceptable. Only the presence of "@" is checked, so
 * "hina@" passes and "hina.vendara.test" does not.
 */
export const emailError = (v: string) => (v.includes('@') ? null : 'Email invalide');
/**
 * Spaces count, as the password is sent exactly as typed: "12345" fails and " 1234 " passes.
 */
const loginPasswordError = (v: string) => (v.length < 6 ? 'Min. 6 caractères' : null);

/** Sign-in by e-mail or Google, the password reset and the way to sign-up. */
export function LoginScreen() {
  const l10n = useAppLocalizations();
  const controller = useAuthController();
  const navigate = useAppNavigate();
  // The awaits below can finish after a successful sign-in has already replaced this screen, so
  // they ask this before touching its state.
  const isMounted = useIsMounted();
  const actionFailed = useActionFailed();
  // The gate wraps each validator so that its text appears on submission and not while typing;
  // validateAll then checks the listed fields together.
  const { gate, validateAll } = useSubmitValidation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Two separate flags, so a running e-mail sign-in leaves the Google button usable.
  const [emailBusy, setEmailBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const emailField = useRef<ZelvoTextFieldHandle>(null);
  const passwordField = useRef<ZelvoTextFieldHandle>(null);

  const blockedNotice = useBlockedAccountNotice(controller);

  useAuthStateListener((state) => {
    // Handled first and ended with a return, so an error state never goes on to the navigation
    // below.
    if (state.status === 'error') {
      const message = authErrorMessage(state.error, l10n);
      AppLogger.info(`DEBUG: Affichage erreur Login : ${message}`);
      SnackbarUtils.showError(message);
      return;
    }
    const user = AsyncState.valueOf(state);
    // States without a user, such as signed out, leave the screen where it is.
    if (!user) return;
    // The notice returns a truthy value when it has dealt with a blocked account, and then there
    // is no navigation. Replacing the history entry keeps "back" from returning to the login form.
    if (!blockedNotice(user)) navigate('/', { replace: true });
  });

  // One e-mail sign-in at a time, whichever way it was asked for (button or Enter).
  const signIn = useSingleFlight(async () => {
    // Returns before the busy flag is set, so a refused form never shows the button as loading.
    if (!validateAll([emailField, passwordField])) return;
    setEmailBusy(true);
    try {
      // The validator saw the untrimmed address; surrounding spaces are removed only here.
      await controller.signIn(email.trim(), password);
      // The form's submission already told the browser's password manager.
    } finally {
      if (isMounted()) setEmailBusy(false);
    }
  });

  // Needs no field validation. The finally block also covers a cancelled attempt, which ends with
  // null and no navigation, so the spinner always stops while the screen is mounted.
  const signInWithGoogle = async () => {
    setGoogleBusy(true);
    try {
      await controller.signInWithGoogle();
    } finally {
      if (isMounted()) setGoogleBusy(false);
    }
  };

  const resetPassword = async () => {
    // The dialog starts from the form's address and writes back through setEmail, so the corrected
    // address is ready for the sign-in. Cancelling gives undefined, which ends the flow without a
    // request.
    const address = await showPasswordResetDialog(email, setEmail);
    if (address === undefined) return;
    // Success is judged by this request alone. The auth state may still hold the error of an
    // earlier attempt, which would wrongly suppress the confirmation.
    const failed = await actionFailed(() => controller.sendPasswordResetEmail(address));
    // A failure is shown by the listener instead.
    if (!failed && isMounted()) {
      SnackbarUtils.showSuccess(
        'Email de réinitialisation envoyé ! Vérifie ta boîte aux lettres. 🥥',
      );
    }
  };

  return (
    <IonPage data-testid="login_screen">
      <IonContent>
        <div className="auth-screen">
          <div className="auth-screen__brand">
            <img src={logoUrl} alt="" className="auth-screen__logo" />
            <h1 className="auth-screen__brand-title">Vendara</h1>
          </div>
          <p className="auth-screen__subtitle">Petites annonces du Zelvo</p>
          <h2 className="auth-screen__heading auth-screen__heading--login">Connexion</h2>
          <form
            className="auth-screen__form"
            noValidate
            autoComplete="on"
            onSubmit={(ev) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              // Enter arrives here and the visible button calls signIn directly; the single flight
              // covers both.
              ev.preventDefault();
              void signIn();
            }}
          >
            <ZelvoTextField
              ref={emailField}
              label="Email"
              hint={EMAIL_HINT}
              keyboardType="email"
              value={email}
              onChanged={setEmail}
              validator={gate('email', emailError)}
              inputTestId="login_email_field"
              autofillHints={['username']}
            />
            <ZelvoTextField
              ref={passwordField}
              label="Mot de passe"
              hint="••••••••"
              isPassword
              value={password}
              onChanged={setPassword}
              validator={gate('password', loginPasswordError)}
              inputTestId="login_password_field"
              autofillHints={['current-password']}
            />
            <div className="auth-screen__reset-row">
              <IonButton
                fill="clear"
                size="small"
                className="auth-screen__text-button"
                data-testid="login_forgot_password_button"
                onClick={() => void resetPassword()}
              >
                Mot de passe oublié ?
              </IonButton>
            </div>
            {/* Enter in a field submits, as the button does. */}
            <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
            <ZelvoButton
              text="Se connecter"
              type="primary"
              isLoading={emailBusy}
              onPressed={() => void signIn()}
              testId="login_submit_button"
            />
          </form>
          <div className="auth-screen__separator" role="separator">
            <span className="auth-screen__line" />
            <span className="auth-screen__separator-text">OU CONTINUER AVEC</span>
            <span className="auth-screen__line" />
          </div>
          <GoogleSignInButton onPressed={() => void signInWithGoogle()} isLoading={googleBusy} />
          <div className="auth-screen__centered">
            <IonButton
              fill="clear"
              className="auth-screen__text-button"
              data-testid="login_to_signup_button"
              onClick={() => navigate('/signup')}
            >
              <span>
                Pas encore de compte ? <strong>Créer un compte</strong>
              </span>
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
