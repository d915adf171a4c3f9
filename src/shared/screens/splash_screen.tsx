import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { AppLogger } from '@/core/utils/app_logger';
import {
  authControllerPortAtom,
  authStartFailurePortAtom,
  authStatusPortAtom,
} from '@/features/auth/controllers/auth_controller_port';
import { useIsFrench } from '@/shared/widgets/language';
import { appInfoPort, type AppInfo } from '@/platform/app_info';
import logoUrl from '@/shared/assets/logo.png';
import './screens.css';

/**
 * Shown while the sign-in state loads; once it settles the redirect rules take over from "/".
 * When the account could not be loaded at all, it says so and offers a retry and a sign-out.
 */
export function SplashScreen() {
  const navigate = useAppNavigate();
  const store = useStore();
  const fr = useIsFrench();
  const failure = useAtomValue(authStartFailurePortAtom);
  // Read at the tap: watching the port would start the account controller in tests that set none.
  const auth = () => store.get(authControllerPortAtom);
  const [info, setInfo] = useState<AppInfo | null>(null);

  useEffect(() => {
    if (failure !== null) AppLogger.error('The account state could not load', failure);
  }, [failure]);

  useEffect(() => {
    let mounted = true;
    appInfoPort()
      .getInfo()
      .then(
        (read) => {
          if (mounted) setInfo(read);
        },
        () => {
          // Without package information the corner stays empty.
        },
      );
    return () => {
      mounted = false;
    };
  }, []);

  // Only changes after the screen was built count: a state already settled is the rules' business.
  useEffect(
    () =>
      store.sub(authStatusPortAtom, () => {
        if (store.get(authStatusPortAtom) !== 'loading') navigate('/', { replace: true });
      }),
    [store, navigate],
  );

  return (
    <IonPage>
      <IonContent className="zelvo-splash" data-testid="splash_screen">
        <div className="zelvo-splash__center">
          <img src={logoUrl} alt="Vendara" width={150} className="zelvo-splash__logo" />
          {failure !== null && (
            <div className="zelvo-splash__failure" role="alert" data-testid="splash_failure">
              <p>
                {fr
                  ? 'Impossible de charger votre compte. Vérifiez votre connexion puis réessayez.'
                  : 'Your account could not be loaded. Check your connection and try again.'}
              </p>
              <IonButton data-testid="splash_retry" onClick={() => auth().restart()}>
                {fr ? 'Réessayer' : 'Retry'}
              </IonButton>
              <IonButton
                fill="clear"
                data-testid="splash_sign_out"
                onClick={() => void auth().signOut()}
              >
                {fr ? 'Se déconnecter' : 'Sign out'}
              </IonButton>
            </div>
          )}
        </div>
        {info && (
          <span className="zelvo-splash__version" data-testid="splash_version">
            {`v${info.version}+${info.build}`}
          </span>
        )}
      </IonContent>
    </IonPage>
  );
}
