/*
 * Holds an unverified user on a waiting page and reloads the account every five seconds or on
 * request. Both kinds of check run through checkVerification; only the manual one takes the lock
 * and shows the loading state. Resending the e-mail has a lock of its own, so it can run beside a
 * check. Each lock pairs a ref, which blocks repeated taps, with a state value, which redraws the
 * button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline, mailOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { AppLogger } from '@/core/utils/app_logger';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { useAuthController } from '../controllers/auth_controller';
import { useIsMounted } from '../widgets/auth_screen_support';
import { emailVerificationSenderProvider } from '../widgets/email_verification';
import './auth_screens.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

export const VERIFICATION_CHECK_INTERVAL_MS = 5000;

/**
 * Any value can be thrown, and the stack property is not guaranteed by the language, so both are
 * checked and undefined stands for no stack.
 */
const stackOf = (e: unknown): string | undefined =>
  e instanceof Error && typeof e.stack === 'string' ? e.stack : undefined;

/**
 * Keeps an unverified account here. The screen never navigates: once a reload shows the address
 * verified, the sign-in state carries the flag and the router moves the user on.
 */
export function VerifyEmailScreen() {
  const fr = useIsFrench();
  const controller = useAuthController();
  const sender = useAtomValue(emailVerificationSenderProvider);
  const isMounted = useIsMounted();
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  // Flags read synchronously, so that a second tap in the same frame finds them set.
  const checkingRef = useRef(false);
  // The state values cannot do this job: a handler sees the value from its own render, so two
  // quick taps could both read false.
  const resendingRef = useRef(false);

  // Memoised because the interval effect depends on it. A new function on every render would
  // restart the timer and push the next check back each time.
  const checkVerification = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // Stops a second tap, and also a background tick that falls during a manual check. The
      // reverse is allowed: a tap during a background check starts its own reload.
      if (checkingRef.current) return;
      // A background check leaves the button as it is.
      if (!silent) {
        checkingRef.current = true;
        setChecking(true);
      }
      try {
        // The result is not read here; a verified address shows up through the sign-in state.
        await controller.refreshUser();
      } catch (e) {
        // The error stops here for both kinds of check, so a failed tick leaves the interval
        // running and shows the user nothing.
        AppLogger.error('Erreur reload user verify_email', e, stackOf(e));
      } finally {
        // Only the run that took the lock may release it. A background check that began before a
        // tap and ends during it would otherwise free the button while the manual reload is still
        // pending.
        if (!silent) {
          checkingRef.current = false;
          if (isMounted()) setChecking(false);
        }
      }
    },
    [controller, isMounted],
  );

  // The first tick comes one full interval after mounting, at 5000 ms.
  useEffect(() => {
    const timer = setInterval(
      () => void checkVerification({ silent: true }),
      VERIFICATION_CHECK_INTERVAL_MS,
    );
    // Ends the polling on unmount, and clears the old timer before a new one starts when
    // checkVerification changes.
    return () => clearInterval(timer);
  }, [checkVerification]);

  const resendEmail = async () => {
    if (resendingRef.current) return;
    // Set before the first await, so a second tap finds the lock taken and one e-mail is sent.
    resendingRef.current = true;
    setResending(true);
    try {
      await sender.send();
      if (isMounted())
        SnackbarUtils.showSuccess(
          fr ? 'Email de vérification renvoyé ! 📧' : 'Verification email sent! 📧',
        );
    } catch (e) {
      // Logged even if the screen has gone; only the message to the user depends on it still being
      // mounted.
      AppLogger.error('Erreur envoi email verification', e, stackOf(e));
      if (isMounted())
        SnackbarUtils.showError(
          `${fr ? "Erreur lors de l'envoi : " : 'Error sending email: '}${userErrorText(e)}`,
        );
    } finally {
      // Released after success and failure alike, so the user can try again without leaving the
      // screen.
      resendingRef.current = false;
      if (isMounted()) setResending(false);
    }
  };

  return (
    <IonPage data-testid="verify_email_screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{fr ? "Vérification de l'email" : 'Email Verification'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="verify-email">
          <StaticIcon icon={mailOutline} className="verify-email__icon" />
          <h1 className="verify-email__heading">{fr ? 'Presque fini !' : 'Almost done!'}</h1>
          <p className="verify-email__text">
            {fr
              ? "Un email de confirmation a été envoyé à votre adresse. Veuillez cliquer sur le lien dans l'email pour valider votre compte."
              : 'A confirmation email has been sent to your address. Please click the link in the email to validate your account.'}
          </p>
          <ZelvoButton
            text={fr ? "J'ai déjà vérifié" : 'I already verified'}
            type="primary"
            isLoading={checking}
            onPressed={() => void checkVerification()}
            testId="verify_email_check_button"
          />
          <IonButton
            fill="clear"
            className="verify-email__resend"
            disabled={resending}
            data-testid="verify_email_resend_button"
            onClick={() => void resendEmail()}
          >
            {resending
              ? fr
                ? 'Envoi en cours...'
                : 'Sending...'
              : fr
                ? "Renvoyer l'email"
                : 'Resend email'}
          </IonButton>
          <div className="verify-email__spacer" />
          <IonButton
            fill="clear"
            color="danger"
            className="verify-email__logout"
            data-testid="verify_email_logout_button"
            onClick={() => void controller.signOut()}
          >
            <StaticIcon slot="start" icon={logOutOutline} />
            {fr ? 'Se déconnecter' : 'Log out'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
