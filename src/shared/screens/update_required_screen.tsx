/*
 * Fills the page with a notice that the application must be updated and a button that opens the
 * store. The address comes in as a prop and passes a scheme check before it goes to the URL
 * launcher. A missing or refused address, or a launch that fails, leaves the screen as it is.
 * Layout is done with inline styles, and the icon is an SVG embedded as a data address.
 */
import type { CSSProperties } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { isFrenchLocale, useActiveLocale } from '@/core/providers/locale_provider';
import { parseAllowedUrl, urlLauncherServiceProvider } from '@/core/utils/url_launcher_service';
import { StaticIcon } from '@/shared/widgets/static_icon';

// A phone with a downward arrow: a system update.
const systemUpdateIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z'/></svg>";

// The address comes from a document: only the store application or a secure web page may open.
const STORE_LINK_POLICY = { schemes: ['https:', 'market:'] } as const;

/**
 * `border-box` counts the padding within the 100% minimum height, so the centred column does not
 * overflow by its own padding. The insets add to the 24px: a top safe area of 40px gives 64px, and
 * without the variable the fallback of 0px leaves 24px. `satisfies` checks each entry as CSS while
 * keeping the exact keys.
 */
const styles = {
  column: {
    boxSizing: 'border-box',
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    padding:
      'calc(24px + var(--ion-safe-area-top, 0px)) 24px calc(24px + var(--ion-safe-area-bottom, 0px))',
  },
  icon: { fontSize: '80px', color: 'var(--ion-color-primary)' },
  title: { margin: '24px 0 16px', fontSize: '24px', fontWeight: 700 },
  text: { margin: '0 0 32px', fontSize: '16px', lineHeight: 1.5 },
} satisfies Record<string, CSSProperties>;

interface Props {
  /** Where the current build is available; none leaves the button without effect. */
  readonly storeUrl: string | null | undefined;
}

/** Shown instead of everything else while this build is below the lowest supported one. */
export function UpdateRequiredScreen({ storeUrl }: Props) {
  // Every locale that does not count as French gets the English texts.
  const fr = isFrenchLocale(useActiveLocale());
  const launcher = useAtomValue(urlLauncherServiceProvider);

  // Parsing happens at the tap, so a bad address never prevents the notice itself from being
  // shown.
  const openStore = () => {
    const url = parseAllowedUrl(storeUrl, STORE_LINK_POLICY);
    // A rejected launch is swallowed: the user stays on this screen and can tap again, and no
    // unhandled rejection is raised.
    if (url) void launcher.openExternal(url).catch(() => undefined);
  };

  return (
    <IonPage>
      <IonContent data-testid="update_required_screen">
        <div style={styles.column}>
          <StaticIcon icon={systemUpdateIcon} style={styles.icon} />
          <h1 style={styles.title}>{fr ? 'Mise à jour requise' : 'Update Required'}</h1>
          <p style={styles.text}>
            {fr
              ? "Une nouvelle version de Vendara est disponible. Pour continuer à profiter de toutes les fonctionnalités et des dernières corrections, merci de mettre à jour l'application."
              : 'A new version of Vendara is available. To continue enjoying all features and latest fixes, please update the application.'}
          </p>
          <IonButton fill="solid" onClick={openStore} data-testid="update_required_button">
            {fr ? 'Mettre à jour' : 'Update Now'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
