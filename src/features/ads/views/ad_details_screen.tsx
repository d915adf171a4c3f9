/*
 * Shows one ad in full, together with the loading, error and not-found pages that can stand in its
 * place. The id comes from the URL, selects the controller state to read, and that state decides
 * which of the four views is drawn. Once an ad is there, the viewer's relation to it (guest,
 * seller or admin) is worked out on each render from the signed-in user and the ad, not stored.
 * Sharing, favouriting and reporting are handed to the share port and the controllers, while the
 * scroll position goes straight into a CSS variable.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  cube,
  flagOutline,
  heart,
  heartOutline,
  location as pinIcon,
  rocket,
  shareSocial,
  star,
  timeOutline,
} from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useParams } from 'react-router-dom';
import { contrastRatio, isDarkThemeAtom, zelvoDarkTheme, zelvoTheme } from '@/core/theme';
import { AppLogger } from '@/core/utils/app_logger';
import { formatXPF } from '@/core/utils/format_xpf';
import { TextUtils } from '@/core/utils/text_utils';
import { useAuthController } from '@/features/auth/controllers/auth_controller';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { useIsFrench } from '@/shared/widgets/language';
import {
  adDetailsControllerProvider,
  useAdDetailsController,
} from '../controllers/ad_details_controller';
import type { AdModel } from '../models/ad_model';
import { AdminModerationBar } from '../widgets/ad_admin_moderation_bar';
import { AdImagesCarousel } from '../widgets/ad_images_carousel';
import { AdSellerCard } from '../widgets/ad_seller_card';
import { AdStaticMap } from '../widgets/ad_static_map';
import { AdDetailsBottomBar } from '../widgets/ad_details_bottom_bar';
import { askReportAd } from '../widgets/ad_details_dialogs';
import { adSharePortProvider, adShareText } from '../widgets/ad_share';
import { useIsMounted, useSignedInUser, viewOf } from '../widgets/ad_details_support';
import { useLeavePage } from '@/core/routes/page_location';
import './ad_details_screen.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/** The colour of the Taviri locker badge and section. */
export const TAVIRI_COLOR = '#227F74';
/**
 * The dark candidate for badge text; badgeInk weighs it against white.
 */
const DARK_INK = '#2B2D42';
/**
 * Only the difference between this height and the collapsed one is used in the code: 300 - 56 =
 * 244 pixels of scrolling take the header from open to collapsed.
 */
const HEADER_HEIGHT = 300;
const COLLAPSED_HEIGHT = 56;

/** Whichever of dark ink and white reads better on the tag. */
export const badgeInk = (tag: string): string => {
  // The comparison is strict, so a tie goes to white. Under the usual WCAG formula the Taviri
  // green gives white about 4.8 and the dark ink about 2.8, so that badge gets white text.
  return contrastRatio(DARK_INK, tag) > contrastRatio('#FFFFFF', tag) ? DARK_INK : '#FFFFFF';
};

/**
 * Callers pass only the background; the ink is derived from it, so theme colours that differ
 * between light and dark mode still get a matching text colour.
 */
function Badge({
  color,
  icon,
  text,
  testId,
}: {
  color: string;
  icon: string;
  text: string;
  testId: string;
}) {
  const ink = badgeInk(color);
  return (
    <div className="ad-details__badge-line">
      <span
        className="ad-details__badge"
        style={{ background: color, color: ink }}
        data-testid={testId}
      >
        <StaticIcon icon={icon} />
        <span>{text}</span>
      </span>
    </div>
  );
}

/**
 * A type guard that turns away undefined, NaN and the infinities but lets 0 through. A plain
 * truthiness test would drop the map for an ad lying exactly on the equator or the prime meridian.
 */
const finite = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The shell for the states that have no ad to draw. AdView does not use it, because it lays its
 * own round buttons over the gallery.
 */
function CenteredPage({ children, testId }: { children: ReactNode; testId: string }) {
  const fr = useIsFrench();
  const leave = useLeavePage();
  // Loading, failed and missing ads keep a way back.
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={fr ? 'Retour' : 'Back'}
              onClick={leave}
              data-testid="ad_details_state_back"
            >
              <StaticIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ad-details__centered">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Expects an ad that has already been loaded, so nothing in here deals with a missing one. The id
 * selects the controller and is what the favourites list is searched for, while the ad supplies
 * the content.
 */
function AdView({ id, ad }: { id: string; ad: AdModel }) {
  const fr = useIsFrench();
  const me = useSignedInUser();
  const dark = useAtomValue(isDarkThemeAtom);
  const colors = (dark ? zelvoDarkTheme : zelvoTheme).colors;
  const authController = useAuthController();
  const controller = useAdDetailsController(id);
  const store = useStore();
  const isMounted = useIsMounted();
  const leave = useLeavePage();
  // Gives onScroll the page element, so that it can set the CSS variable without a state change.
  const pageRef = useRef<HTMLElement>(null);

  // Read from the user's own list instead of local state, so the heart changes when the signed-in
  // user's data does and not at the moment of the click.
  const isFavorite = me ? me.favoriteAdIds.includes(id) : false;
  // A user with an empty uid counts as a guest as well. The seller test below builds on this:
  // otherwise an empty uid would match an ad whose sellerId is also empty.
  const isGuest = !me || me.uid === '';
  const isSeller = !isGuest && me.uid === ad.sellerId;
  const taviri = ad.deliveryOptions.includes('taviri');
  const { lat, lng } = ad.location;

  // The port is fetched from the store at the moment of the click, so this component does not
  // subscribe to it. A rejected share is only logged; the user gets no message.
  const share = () => {
    store
      .get(adSharePortProvider)
      .shareText(adShareText(ad))
      .catch((e: unknown) => AppLogger.warning(`Share sheet failed: ${userErrorText(e)}`));
  };

  const toggleFavorite = () => {
    if (isGuest) {
      SnackbarUtils.showError(
        fr ? 'Connectez-vous pour accéder à votre profil' : 'Log in to access your profile',
      );
      return;
    }
    // Sends the wanted end state instead of a bare "flip": an ad that is not yet a favourite sends
    // true. The call is not awaited, and guests have already returned above.
    void authController.toggleFavorite(id, !isFavorite);
  };

  const report = async () => {
    // Nothing is sent unless the dialog is confirmed.
    if (!(await askReportAd())) return;
    try {
      // Failure can arrive in two ways, as a result without success or as a thrown error. Both end
      // in an error snackbar built by userErrorText.
      const result = await controller.reportAd();
      // The user may leave while the request is running. The check has to come after the await and
      // before any snackbar, or the message would pop up over another page; the catch block
      // repeats it for the same reason.
      if (!isMounted()) return;
      if (result.isSuccess)
        SnackbarUtils.showSuccess(fr ? 'Annonce signalée. Merci !' : 'Ad reported. Thank you!');
      else SnackbarUtils.showError(userErrorText(result.error));
    } catch (e) {
      if (isMounted()) SnackbarUtils.showError(userErrorText(e));
    }
  };

  // The header shrinks from 300 to 56 as the page scrolls, then stays pinned.
  const onScroll = (scrollTop: number) => {
    const range = HEADER_HEIGHT - COLLAPSED_HEIGHT;
    // Gives the collapsed share from 0 to 1: scrollTop 122 of 244 gives 0.5, and 400 is held at 1.
    // The lower bound matters for browsers that report negative positions while the page bounces
    // at the top.
    const collapsed = Math.max(0, Math.min(1, scrollTop / range));
    // Written directly to the element's style, so the stream of scroll events causes no React
    // render. The optional chaining covers an event that comes while the ref is empty.
    pageRef.current?.style.setProperty('--ad-header-collapsed', String(collapsed));
  };

  // The round buttons sit outside IonContent and so do not scroll away with it. Ionic emits scroll
  // events only when scrollEvents is set; without it the header would never shrink. A boosted ad
  // shows that badge even if its seller is premium, whereas the Taviri badge is independent of
  // both. The moderation bar is left out when an admin looks at their own ad.
  return (
    <IonPage ref={pageRef} data-testid="ad_details_screen">
      <div className="ad-details__top-buttons">
        <button
          type="button"
          className="ad-details__round-button"
          aria-label={fr ? 'Retour' : 'Back'}
          onClick={leave}
          data-testid="ad_details_back"
        >
          <StaticIcon icon={arrowBack} />
        </button>
        <span className="ad-details__spacer" />
        <button
          type="button"
          className="ad-details__round-button"
          aria-label="Partager l'annonce"
          onClick={share}
          data-testid="share_ad_button"
        >
          <StaticIcon icon={shareSocial} />
        </button>
        <button
          type="button"
          className="ad-details__round-button"
          aria-label={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          aria-pressed={isFavorite}
          onClick={toggleFavorite}
          data-testid="favorite_button"
        >
          <StaticIcon
            icon={isFavorite ? heart : heartOutline}
            style={isFavorite ? { color: colors.error } : undefined}
          />
        </button>
      </div>
      <IonContent scrollEvents onIonScroll={(ev) => onScroll(ev.detail.scrollTop)}>
        <div className="ad-details__scroll">
          <div className="ad-details__header" data-testid="ad_details_header">
            <div className="ad-details__gallery">
              <AdImagesCarousel images={ad.images} label="Galerie d'images de l'annonce" />
            </div>
            <div className="ad-details__header-shade" aria-hidden="true" />
          </div>
          <div className="ad-details__body">
            {ad.isBoosted ? (
              <Badge
                color={colors.secondary}
                icon={rocket}
                text={fr ? 'BOOSTÉ' : 'BOOSTED'}
                testId="badge_boosted"
              />
            ) : ad.sellerIsPremium ? (
              <Badge color={colors.primary} icon={star} text="PREMIUM" testId="badge_premium" />
            ) : null}
            {taviri && (
              <Badge
                color={TAVIRI_COLOR}
                icon={cube}
                text={fr ? 'Livraison Taviri disponible' : 'Taviri delivery available'}
                testId="badge_taviri"
              />
            )}
            <h1 className="ad-details__title" data-testid="ad_title">
              {ad.title}
            </h1>
            <div className="ad-details__price" data-testid="ad_price">
              {formatXPF(ad.price)}
            </div>
            <div className="ad-details__place" data-testid="ad_place">
              <StaticIcon icon={pinIcon} />
              <span>{`${ad.location.city} · ${ad.location.island}`}</span>
              <StaticIcon icon={timeOutline} className="ad-details__clock" />
              <span>{fr ? 'Dernières annonces' : 'Latest ads'}</span>
            </div>
            <hr className="ad-details__divider" />
            <AdSellerCard sellerId={ad.sellerId} />
            <hr className="ad-details__divider" />
            <h2 className="ad-details__heading">Ex</h2>
            <p className="ad-details__description" data-testid="ad_description">
              {TextUtils.obfuscateUrls(ad.description)}
            </p>
            {finite(lat) && finite(lng) && (
              <section data-testid="ad_location_section">
                <h2 className="ad-details__heading">{fr ? 'Localisation' : 'Location'}</h2>
                <AdStaticMap lat={lat} lng={lng} />
              </section>
            )}
            {taviri && (
              <section data-testid="ad_taviri_section">
                <hr className="ad-details__divider" />
                <h2 className="ad-details__heading ad-details__heading--taviri">
                  <StaticIcon icon={cube} style={{ color: TAVIRI_COLOR }} />
                  <span>{fr ? 'Livraison via casier Taviri' : 'Taviri locker delivery'}</span>
                </h2>
                <p className="ad-details__note">
                  {fr
                    ? "Des frais de casier Taviri s'appliquent (~300–500 XPF), à la charge de l'acheteur."
                    : 'Taviri locker fees (~300–500 XPF) apply, covered by the buyer.'}
                </p>
              </section>
            )}
            <div className="ad-details__report-row">
              <button
                type="button"
                className="ad-details__report"
                aria-label={fr ? "Signaler l'annonce" : 'Report ad'}
                onClick={() => void report()}
                data-testid="report_ad_button"
              >
                <StaticIcon icon={flagOutline} />
                <span>{fr ? "Signaler l'annonce" : 'Report ad'}</span>
              </button>
            </div>
            {me?.isAdmin === true && !isSeller && (
              <>
                <hr className="ad-details__divider" />
                <AdminModerationBar ad={ad} />
              </>
            )}
            <div style={{ height: 80 } satisfies CSSProperties} />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <AdDetailsBottomBar ad={ad} />
      </IonFooter>
    </IonPage>
  );
}

/** One ad in full: what the controller holds for the id, in four views. */
export function AdDetailsScreen({ id }: { id: string }) {
  const fr = useIsFrench();
  // Subscribes to the state of this id and reduces it to a kind. Loading and error are dealt with
  // first, so value is read only once neither applies.
  const view = viewOf(useAtomValue(adDetailsControllerProvider(id)));
  if (view.kind === 'loading') {
    return (
      <CenteredPage testId="ad_details_loading">
        <IonSpinner aria-hidden="true" name="circular" />
      </CenteredPage>
    );
  }
  if (view.kind === 'error') {
    return (
      <CenteredPage testId="ad_details_error">
        <p>{`${fr ? 'Erreur' : 'Error'}: ${userErrorText(view.error)}`}</p>
      </CenteredPage>
    );
  }
  // A load that finished without an ad is a case of its own, separate from a failed one. Past this
  // point the type is narrowed to a real ad, which AdView requires.
  if (!view.value) {
    return (
      <CenteredPage testId="ad_details_not_found">
        <p>{fr ? 'Catégorie introuvable.' : 'Category not found.'}</p>
      </CenteredPage>
    );
  }
  return <AdView id={id} ad={view.value} />;
}

/** The page of "/ad/:id". */
export function AdDetailsRoute() {
  // A missing parameter becomes an empty string, so the screen is always handed a string.
  const { id = '' } = useParams();
  // The key remounts the screen when the id changes, so the collapsed header and a pending report
  // of one ad do not carry over to the next.
  return <AdDetailsScreen key={id} id={id} />;
}
