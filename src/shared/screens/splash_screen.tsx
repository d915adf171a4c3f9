import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router-dom';
import { authStatusPortAtom } from '@/features/auth/controllers/auth_controller_port';
import { appInfoPort, type AppInfo } from '@/platform/app_info';
import logoUrl from '@/shared/assets/logo.png';
import './screens.css';

/** Shown while the sign-in state loads; once it settles the redirect rules take over from "/". */
export function SplashScreen() {
  const navigate = useNavigate();
  const store = useStore();
  const [info, setInfo] = useState<AppInfo | null>(null);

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
