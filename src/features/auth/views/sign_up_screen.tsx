/*
 * Shows the account creation form and sends a valid one to the auth controller, with Google
 * sign-in beside it. A submission passes the field validators, then the strength check, then the
 * controller call; each stage can end it. Results come back by two paths: signUp itself confirms a
 * created account and leaves the page, while the auth state listener shows errors and moves a
 * signed-in user to "/". Since either path may take the screen away during a call, work after an
 * await checks isMounted first.
 */
import { useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { AppLogger } from '@/core/utils/app_logger';
import { useAppLocalizations } from '@/l10n';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { ZelvoTextField, type ZelvoTextFieldHandle } from '@/shared/widgets/zelvo_text_field';
import { useAuthController } from '../controllers/auth_controller';
import { AsyncState } from '../controllers/async_state';
import { EMAIL_HINT, showWeakPasswordDialog } from '../widgets/auth_dialogs';
import {
  authErrorMessage,
  useActionFailed,
  useAuthStateListener,
  useBlockedAccountNotice,
  useIsMounted,
  useSubmitValidation,
} from '../widgets/auth_screen_support';
import { useLeavePage } from '@/core/routes/page_location';
import { GoogleSignInButton } from '../widgets/google_sign_in_button';
import { emailError } from './login_screen';
import './auth_screens.css';
import { useSingleFlight } from '@/shared/widgets/use_single_flight';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * Length is taken on the text as typed: 'H' is refused, while two characters of any kind pass.
 */
const nameError = (v: string) => (v.length < 2 ? 'Nom requis' : null);
/**
 * Only length is judged here, so 7 characters are refused and 8 pass. Capitals and digits are left
 * to isStrongEnough, which answers with a dialog instead of a field error.
 */
const passwordError = (v: string) => (v.length < 8 ? '8 caractères minimum' : null);

/** At least one capital A–Z and one digit 0–9; accented capitals do not count. */
export function isStrongEnough(password: string): boolean {
  // Two separate searches let the capital and the digit stand in any order. 'abcdefG1' passes
  // both; 'ABCDEFGH' fails the second; 'abcdefÉ1' fails the first because É lies outside A-Z.
  return /[A-Z]/.test(password) && /[0-9]/.test(password);
}

/** A new e-mail account, or Google sign-in; the legal texts and the way back to login. */
export function SignUpScreen() {
  const l10n = useAppLocalizations();
  const controller = useAuthController();
  const navigate = useAppNavigate();
  const goBack = useLeavePage('/login');
  const isMounted = useIsMounted();
  const actionFailed = useActionFailed();
  // Each validator below is wrapped by gate, and validateAll runs the fields at submit through
  // their refs. A new field needs both: a gated validator and its ref in the list passed to
  // validateAll.
  const { gate, validateAll } = useSubmitValidation();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Compared with the password exactly as typed. A trailing space in one of them is a mismatch,
  // since neither is trimmed.
  const [confirmation, setConfirmation] = useState('');
  // The two busy flags are separate so that the loading state appears on the button whose action
  // is running.
  const [emailBusy, setEmailBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const nameField = useRef<ZelvoTextFieldHandle>(null);
  const emailField = useRef<ZelvoTextFieldHandle>(null);
  const passwordField = useRef<ZelvoTextFieldHandle>(null);
  const confirmationField = useRef<ZelvoTextFieldHandle>(null);

  const blockedNotice = useBlockedAccountNotice(controller);

  // Reacts to auth state whatever caused it, so a user who arrives by Google or from elsewhere is
  // handled like one created by this form.
  useAuthStateListener((state) => {
    if (state.status === 'error') {
      SnackbarUtils.showError(authErrorMessage(state.error, l10n));
      // An error state ends here, before the user is read, so it cannot also lead to navigation.
      return;
    }
    const user = AsyncState.valueOf(state);
    // A state without a user does nothing. When blockedNotice returns true the user stays on this
    // page; otherwise "/" replaces the sign-up entry, so going back does not return to the form.
    if (user && !blockedNotice(user)) navigate('/', { replace: true });
  });

  // One account creation at a time: a second Enter must not try the same address again.
  const signUp = useSingleFlight(async () => {
    // Logged before validation, so refused attempts leave a trace too; the tests rely on this for
    // invalid forms.
    AppLogger.info('DEBUG: Click sur bouton inscription détecté');
    // Field errors come before the strength check. A short password without a capital therefore
    // shows its field error and opens no dialog.
    if (!validateAll([nameField, emailField, passwordField, confirmationField])) return;
    // Reached only with valid fields: 'motdepasse1' has 11 characters but no capital, so it ends
    // in the dialog and nothing is sent.
    if (!isStrongEnough(password)) {
      // The wait lasts until the dialog is closed, so this run of signUp is still in progress
      // while it is open.
      await showWeakPasswordDialog();
      return;
    }
    // Set only after both checks, so a refused form never shows the loading state and the early
    // returns have nothing to reset.
    setEmailBusy(true);
    try {
      // The address and name are trimmed, but the password is passed unchanged because its spaces
      // are part of it. actionFailed turns the outcome into a flag, and a failure keeps the page
      // and the typed values.
      const failed = await actionFailed(() =>
        controller.signUp(email.trim(), password, name.trim()),
      );
      // The listener may have navigated away during the call. Without the mounted check, goBack
      // would then act on a page the user has already left.
      if (isMounted() && !failed) {
        SnackbarUtils.showSuccess(
          "Compte créé ! Veuillez vérifier votre email pour valider l'inscription.",
        );
        goBack();
      }
    } finally {
      // Runs after success and failure alike, so a form that stays on screen can be submitted
      // again.
      if (isMounted()) setEmailBusy(false);
    }
  });

  const signInWithGoogle = async () => {
    setGoogleBusy(true);
    try {
      // The outcome is not used here: moving a signed-in user on is left to the auth state
      // listener.
      await controller.signInWithGoogle();
    } finally {
      if (isMounted()) setGoogleBusy(false);
    }
  };

  return (
    <IonPage data-testid="signup_screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="auth-screen__toolbar">
          <IonButtons slot="start">
            <IonButton onClick={goBack} aria-label="Retour" data-testid="signup_back_button">
              <StaticIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Créer un compte</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="auth-screen">
          <h1 className="auth-screen__heading">Bienvenue sur Tolvane</h1>
          <p className="auth-screen__subtitle auth-screen__subtitle--start">
            Créez votre compte gratuitement
          </p>
          <form
            className="auth-screen__form"
            noValidate
            onSubmit={(ev) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose the typed values. Enter arrives here through the hidden submit button,
              // because a form with several text fields needs a submit button for that key to
              // work.
              ev.preventDefault();
              // The visible button calls the same signUp, so both ways in share one single-flight
              // guard.
              void signUp();
            }}
          >
            <ZelvoTextField
              ref={nameField}
              label="Nom complet"
              hint="Teva Tetuanui"
              value={name}
              onChanged={setName}
              validator={gate('name', nameError)}
              inputTestId="signup_name_field"
              autofillHints={['name']}
            />
            <ZelvoTextField
              ref={emailField}
              label="Email"
              hint={EMAIL_HINT}
              keyboardType="email"
              value={email}
              onChanged={setEmail}
              validator={gate('email', emailError)}
              inputTestId="signup_email_field"
              autofillHints={['email']}
            />
            <ZelvoTextField
              ref={passwordField}
              label="Mot de passe"
              hint="8 caractères min."
              isPassword
              value={password}
              onChanged={setPassword}
              validator={gate('password', passwordError)}
              inputTestId="signup_password_field"
              autofillHints={['new-password']}
            />
            <ZelvoTextField
              ref={confirmationField}
              label="Confirmer le mot de passe"
              hint="Saisissez de nouveau le mot de passe"
              isPassword
              value={confirmation}
              onChanged={setConfirmation}
              validator={gate('confirmation', (v) =>
                v !== password ? 'Les mots de passe ne correspondent pas' : null,
              )}
              inputTestId="signup_confirm_password_field"
              autofillHints={['new-password']}
            />
            <p className="auth-screen__rule">
              Le mot de passe doit contenir au moins 8 caractères, une majuscule et un chiffre.
            </p>
            <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
            <ZelvoButton
              text="Créer mon compte"
              type="primary"
              isLoading={emailBusy}
              onPressed={() => void signUp()}
              testId="signup_submit_button"
            />
          </form>
          <div className="auth-screen__separator" role="separator">
            <span className="auth-screen__line" />
            <span className="auth-screen__separator-text">OU CONTINUER AVEC</span>
            <span className="auth-screen__line" />
          </div>
          <GoogleSignInButton onPressed={() => void signInWithGoogle()} isLoading={googleBusy} />
          <p className="auth-screen__legal">
            En créant un compte, vous acceptez nos{' '}
            <a
              href="/terms"
              data-testid="signup_terms_link"
              onClick={(ev) => {
                // The href keeps this a real link, while preventing the default avoids a full page
                // load that would empty the form.
                ev.preventDefault();
                navigate('/terms');
              }}
            >
              CGU
            </a>{' '}
            et notre{' '}
            <a
              href="/privacy"
              data-testid="signup_privacy_link"
              onClick={(ev) => {
                ev.preventDefault();
                // Without replace, the legal page goes on top and sign-up stays below it in the
                // history.
                navigate('/privacy');
              }}
            >
              Politique de confidentialité
            </a>
            .
          </p>
          <div className="auth-screen__centered">
            <IonButton
              fill="clear"
              className="auth-screen__text-button"
              data-testid="signup_to_login_button"
              onClick={goBack}
            >
              Déjà un compte ? Se connecter
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
