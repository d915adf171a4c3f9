// Development only: every shared screen and control on its own page, for screenshots and review.
// Mounted by the root in development builds; production builds drop it.
import { useCallback, useEffect, type ReactNode } from 'react';
import { IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { Route, useParams } from 'react-router-dom';
import { useAppearance } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { PrivacyPolicyScreen } from '@/features/legal/views/privacy_policy_screen';
import { TermsOfServiceScreen } from '@/features/legal/views/terms_of_service_screen';
import { ZelvoDialogs } from '@/shared/dialogs/zelvo_dialogs';
import { AccountBlockedScreen } from '@/shared/screens/account_blocked_screen';
import { MobileAppRedirectScreen } from '@/shared/screens/mobile_app_redirect_screen';
import { SplashScreen } from '@/shared/screens/splash_screen';
import { AppOverlayHost } from '@/shared/widgets/app_overlay_host';
import { ConnectivityWrapper } from '@/shared/widgets/connectivity_wrapper';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoAvatar } from '@/shared/widgets/zelvo_avatar';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { ZelvoEmptyState } from '@/shared/widgets/zelvo_empty_state';
import { ZelvoErrorScreen } from '@/shared/widgets/zelvo_error_screen';
import { ZelvoShimmer } from '@/shared/widgets/zelvo_shimmer';
import { ZelvoTextField } from '@/shared/widgets/zelvo_text_field';
import { createAdStepGallery } from '@/features/create_ad/widgets/steps/criteria_step_gallery';

/**
 * The gallery's router is given no basename, so its route spells out the whole path:
 * `/dev/gallery/terms` yields `name` = `terms`.
 */
const DEV_GALLERY_PREFIX = '/dev/gallery';

/**
 * The handlers are empty functions, so a press changes nothing on the page. The `Sans action`
 * button passes no handler at all, which is a different input from an empty one.
 */
function Controls() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'grid', gap: 12, padding: 16 }}>
          <ZelvoButton text="Publier" onPressed={() => {}} testId="gallery_primary" />
          <ZelvoButton text="Booster" type="secondary" onPressed={() => {}} />
          <ZelvoButton text="Supprimer" type="danger" onPressed={() => {}} />
          <ZelvoButton text="Annuler" type="outline" onPressed={() => {}} />
          <ZelvoButton text="Chargement" isLoading onPressed={() => {}} />
          <ZelvoButton text="Sans action" />
          <ZelvoTextField label="Email" hint="vous@exemple.pf" keyboardType="email" />
          <ZelvoTextField
            label="Mot de passe"
            hint="Votre mot de passe"
            isPassword
            initialValue="secret"
          />
          <ZelvoTextField label="Description" hint="Décrivez votre article" maxLines={3} />
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <ZelvoAvatar name="moana" radius={24} />
            <ZelvoAvatar name="" radius={24} showBorder />
            <ZelvoAvatar name="teva" imageUrl="" radius={24} />
            <ZelvoShimmer width={48} height={48} shape="circle" />
            <ZelvoShimmer width={120} height={48} shape={{ borderRadius: 8 }} />
          </div>
          <ZelvoEmptyState actionLabel="Actualiser" onAction={() => {}} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens an overlay once the page is shown, so a screenshot catches it. */
function WithOverlay({ open }: { open: () => void }) {
  // A changed `open` counts as a new overlay: the old timer is cleared and another 50 ms wait
  // begins, even if the first one has already fired.
  useEffect(() => {
    const timer = setTimeout(open, 50);
    // Leaving the page within the 50 ms cancels the pending call, so its overlay does not appear
    // over the next page.
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <IonPage>
      <IonContent>
        <p style={{ padding: 16, margin: 0 }}>Page derrière la fenêtre.</p>
      </IonContent>
    </IonPage>
  );
}

/** Three toasts in a row, the last an error text for the active language; or only that one. */
function Toasts({ only }: { only?: 'error' }) {
  const l10n = useAppLocalizations();
  // Memoised because `WithOverlay` starts its timer again when `open` changes identity: a plain
  // inline function would replay the toasts on each render of this component. If `l10n` is
  // replaced, the toasts do run again, with the error text it gives.
  const open = useCallback(() => {
    // Both paths below share this function, so `toast-error` and the last toast of `toasts` show
    // the same text.
    const error = () =>
      SnackbarUtils.showError(
        SnackbarUtils.formatFirebaseError(new Error('Insufficient balance'), l10n),
      );
    if (only) return error();
    SnackbarUtils.showSuccess('Annonce publiée avec succès !');
    // Both delays count from the moment `open` runs, not from each other. Added to the 50 ms of
    // `WithOverlay`, the success toast comes at about 50 ms, the warning at 150 ms and the error
    // at 250 ms.
    setTimeout(() => SnackbarUtils.showWarning('Votre annonce expire bientôt.'), 100);
    setTimeout(error, 200);
  }, [l10n, only]);
  return <WithOverlay open={open} />;
}

/**
 * Keys are the last part of the URL. Values are functions, so loading this module creates no
 * elements and only the requested entry is built. The spread comes last: a key in
 * `createAdStepGallery` that is already used here would replace the entry above it.
 */
const SCREENS: Record<string, () => ReactNode> = {
  splash: () => <SplashScreen />,
  blocked: () => <AccountBlockedScreen />,
  'mobile-only': () => <MobileAppRedirectScreen />,
  terms: () => <TermsOfServiceScreen />,
  privacy: () => <PrivacyPolicyScreen />,
  error: () => <ZelvoErrorScreen />,
  controls: () => <Controls />,
  'dialog-confirmation': () => (
    <WithOverlay
      open={() =>
        void ZelvoDialogs.showConfirmation({
          title: "Supprimer l'annonce ?",
          content: 'Cette action est définitive.',
          confirmText: 'Supprimer',
          isDanger: true,
        })
      }
    />
  ),
  'dialog-moderation': () => (
    <WithOverlay
      open={() =>
        void ZelvoDialogs.showModerationDialog({
          title: "Refuser l'annonce",
          content: "L'annonce ne sera pas publiée.",
          confirmText: 'Refuser',
          isDanger: true,
        })
      }
    />
  ),
  'dialog-quota': () => <WithOverlay open={() => void ZelvoDialogs.showVehicleQuotaLimit()} />,
  'dialog-balance': () => <WithOverlay open={() => void ZelvoDialogs.showInsufficientBalance()} />,
  'dialog-processing': () => <WithOverlay open={() => ZelvoDialogs.showProcessing()} />,
  toasts: () => <Toasts />,
  'toast-success': () => (
    <WithOverlay open={() => SnackbarUtils.showSuccess('Annonce publiée avec succès !')} />
  ),
  'toast-warning': () => (
    <WithOverlay open={() => SnackbarUtils.showWarning('Votre annonce expire bientôt.')} />
  ),
  'toast-error': () => <Toasts only="error" />,
  ...createAdStepGallery,
};

/**
 * Read from the record itself, so a new entry joins the list without a second edit, the spread
 * ones included.
 */
export const devGalleryScreens = Object.keys(SCREENS);

function GalleryPage() {
  const { name = '' } = useParams();
  // A name that is not a key, such as `foo`, gives undefined here whatever the record type says,
  // so the result is tested before it is called.
  const render = SCREENS[name];
  // The entry is called as a plain function, not mounted as a component, so a hook used directly
  // in an entry would belong to `GalleryPage` and change its hook order. Entries that need hooks
  // return a component that holds them, as `toasts` does.
  return render ? <>{render()}</> : <ZelvoErrorScreen message={`Écran inconnu : ${name}`} />;
}

/** The gallery's own router: the application's redirect rules do not apply here. */
export default function DevGallery() {
  useAppearance();
  // The overlay host is a sibling of the outlet, so a change of page does not unmount it, and it
  // sits inside the router, so what it draws can use the router's context.
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <ConnectivityWrapper>
        <IonRouterOutlet>
          <Route path={`${DEV_GALLERY_PREFIX}/:name`} element={<GalleryPage />} />
        </IonRouterOutlet>
      </ConnectivityWrapper>
      <AppOverlayHost />
    </IonReactRouter>
  );
}
