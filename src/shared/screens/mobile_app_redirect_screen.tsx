/*
 * Tells a web visitor that some features exist only in the mobile application and lists three ways
 * to get it. Each entry is drawn by one row component that is tappable only when it is given a
 * handler; here only the direct Android download has one. A tap checks the configured download
 * address and then passes it to the URL launcher. The remaining button leads back to the web home
 * page. The texts are fixed French and do not follow the active language.
 */
import { IonButton, IonCard, IonContent, IonItem, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { arrowForward, logoAndroid, logoApple } from 'ionicons/icons';
import { settings } from '@/core/config/settings';
import { parseAllowedUrl, urlLauncherServiceProvider } from '@/core/utils/url_launcher_service';
import { phoneLockIcon } from '@/shared/widgets/zelvo_icons';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './screens.css';

interface StoreRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Its presence decides the kind of row: with a handler the row is a button, without one it is a
   * plain item with a faded arrow.
   */
  readonly onTap?: () => void;
  readonly testId: string;
}

/**
 * Builds the inner content once and wraps it in one of two items, so an available and a
 * coming-soon store look alike apart from the arrow.
 */
function StoreRow({ icon, title, subtitle, onTap, testId }: StoreRowProps) {
  const content = (
    <>
      <StaticIcon slot="start" icon={icon} className="zelvo-store-row__icon" />
      <div className="zelvo-store-row__texts">
        <div className="zelvo-store-row__title">{title}</div>
        <div className="zelvo-store-row__subtitle">{subtitle}</div>
      </div>
      <StaticIcon
        slot="end"
        icon={arrowForward}
        className="zelvo-store-row__arrow"
        style={{ opacity: onTap ? 1 : 0.3 }}
      />
    </>
  );
  // The inactive variant leaves out `button` as well as `onClick`; otherwise it would still be
  // announced and focused as a control that does nothing. `detail={false}` turns off Ionic's own
  // arrow, since the content already draws one.
  return onTap ? (
    <IonItem
      button
      detail={false}
      lines="none"
      className="zelvo-store-row"
      onClick={onTap}
      data-testid={testId}
    >
      {content}
    </IonItem>
  ) : (
    <IonItem lines="none" className="zelvo-store-row" data-testid={testId}>
      {content}
    </IonItem>
  );
}

/** Buying, selling and messaging need the mobile application: this notice offers its download. */
export function MobileAppRedirectScreen() {
  const navigate = useAppNavigate();
  const launcher = useAtomValue(urlLauncherServiceProvider);

  // Passed to the APK row only. The address is parsed at each tap, so rendering the screen does
  // not depend on the setting being valid.
  const download = () => {
    // Only a secure address is handed to the browser.
    const url = parseAllowedUrl(settings.downloadUrl, { schemes: ['https:'] });
    // An address the policy refuses leaves `url` empty and the tap ends here without opening
    // anything. `void` marks the returned promise as deliberately not awaited.
    if (url) void launcher.openExternal(url);
  };

  // The home button navigates with `replace`, so the browser's back button does not return to this
  // notice.
  return (
    <IonPage>
      <IonContent className="zelvo-mobile-only" data-testid="mobile_only_screen">
        <div className="zelvo-mobile-only__circle" aria-hidden="true" />
        <div className="zelvo-mobile-only__center">
          <IonCard className="zelvo-mobile-only__card">
            <div className="zelvo-mobile-only__disc">
              <StaticIcon icon={phoneLockIcon} className="zelvo-mobile-only__icon" />
            </div>
            <h1 className="zelvo-mobile-only__title">Expérience Mobile</h1>
            <p className="zelvo-mobile-only__text">
              {
                "L'accès aux fonctionnalités d'achat, de vente et de messagerie est réservé à nos applications mobiles pour garantir la sécurité de vos transactions."
              }
            </p>
            <div className="zelvo-mobile-only__rows">
              <StoreRow
                icon={logoAndroid}
                title="Télécharger l'app Android"
                subtitle="APK officiel — téléchargement direct"
                onTap={download}
                testId="store_row_apk"
              />
              <StoreRow
                icon={logoApple}
                title="App Store"
                subtitle="Bientôt disponible"
                testId="store_row_app_store"
              />
              <StoreRow
                icon={logoAndroid}
                title="Google Play"
                subtitle="Bientôt disponible"
                testId="store_row_google_play"
              />
            </div>
            <hr className="zelvo-mobile-only__divider" />
            <IonButton
              fill="clear"
              expand="block"
              className="zelvo-mobile-only__home"
              onClick={() => navigate('/', { replace: true })}
              data-testid="mobile_only_home"
            >
              Retourner à l'accueil web
            </IonButton>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
