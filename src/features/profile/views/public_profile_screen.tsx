// Another user's profile as others see it: photo, name, membership, place and premium badge, and
// the user's active ads. It only reads.
import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { archiveOutline, location } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useParams } from 'react-router-dom';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { useActiveLocale } from '@/core/providers/locale_provider';
import { formatMonthYear } from '@/core/utils/date_format';
import { viewOf } from '@/features/ads/widgets/ad_details_support';
import { AdThumbnailCard } from '@/features/ads/widgets/ad_thumbnail_card';
import { userProfileProvider } from '@/features/auth/controllers/account_providers';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoAvatar } from '@/shared/widgets/zelvo_avatar';
import { publicUserAdsProvider } from '../controllers/user_ads_providers';
import './public_profile_screen.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * Treats undefined and '' alike as not set. Being a type guard, it also lets filter return a list
 * of plain strings.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The commune and the archipelago that are set, joined by ", "; null when neither is. */
export function publicPlaceText(user: AppUserModel): string | null {
  // The commune comes first: 'Papeete' and 'Îles du Vent' give "Papeete, Îles du Vent". When one
  // is missing, the other stands alone without a comma.
  const parts = [user.city, user.island].filter(filled);
  return parts.length > 0 ? parts.join(', ') : null;
}

/**
 * Shared frame for the loading, error, empty and not-found states; testId is what tells them apart
 * in the tests.
 */
function Centered({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="public-profile__centered" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Name and avatar are shown for every user, while membership, place and badge each appear only
 * when their value is set. A user without createdAt, place or premium gets just the first two,
 * with no empty rows.
 */
function Header({ user }: { user: AppUserModel }) {
  const fr = useIsFrench();
  const locale = useActiveLocale();
  // Null, not an empty string, marks a missing place, so the row with its icon and prefix is left
  // out as a whole.
  const place = publicPlaceText(user);
  return (
    <div className="public-profile__header" data-testid="public_profile_header">
      <ZelvoAvatar
        imageUrl={user.photoUrl}
        name={user.displayName}
        radius={40}
        showBorder
        testId="public_profile_avatar"
      />
      <h1 className="public-profile__name" data-testid="public_profile_name">
        {user.displayName}
      </h1>
      {user.createdAt && (
        <div className="public-profile__since" data-testid="public_profile_since">
          {`${fr ? 'Membre depuis ' : 'Member since '}${formatMonthYear(user.createdAt, locale)}`}
        </div>
      )}
      {place !== null && (
        <div className="public-profile__place" data-testid="public_profile_place">
          <StaticIcon icon={location} />
          <span>{`${fr ? 'Habite à ' : 'Located in '}${place}`}</span>
        </div>
      )}
      {user.isPremium && (
        <span className="public-profile__premium" data-testid="public_profile_premium">
          PREMIUM
        </span>
      )}
    </div>
  );
}

/**
 * Rendered only once a profile has been found. It reads the ads by uid and handles its own loading
 * and error states, so a failure here leaves the header above untouched.
 */
function AdsArea({ uid }: { uid: string }) {
  const fr = useIsFrench();
  const navigate = useAppNavigate();
  // viewOf turns the loadable state into one of three kinds. After the loading and error returns,
  // only the kind that carries a value is left, which is what makes view.value available below.
  const view = viewOf(useAtomValue(publicUserAdsProvider(uid)));
  if (view.kind === 'loading')
    return (
      <Centered testId="public_profile_ads_loading">
        <IonSpinner aria-hidden="true" name="circular" color="primary" />
      </Centered>
    );
  if (view.kind === 'error')
    return (
      <Centered testId="public_profile_ads_error">
        {`${fr ? 'Erreur lors du chargement des annonces : ' : 'Error loading ads: '}${userErrorText(view.error)}`}
      </Centered>
    );
  const ads = view.value;
  // A successful read can still give an empty list, for example when the seller's only ad is
  // pending review. That is shown as a text with an icon, not as an empty grid.
  if (ads.length === 0)
    return (
      <Centered testId="public_profile_ads_empty">
        <StaticIcon icon={archiveOutline} className="public-profile__empty-icon" />
        <span>{fr ? "Vous n'avez pas encore d'annonces." : "You don't have any ads yet."}</span>
      </Centered>
    );
  // The ads are shown in the order in which the provider gives them, with no filtering or sorting
  // here. The ad id serves as key and as the target of the tap, so ad a1 opens /ad/a1.
  return (
    <div className="public-profile__grid" data-testid="public_profile_ads_grid">
      {ads.map((ad) => (
        <div key={ad.id} className="public-profile__cell">
          <AdThumbnailCard ad={ad} onTap={() => navigate(`/ad/${ad.id}`)} showFavoriteButton />
        </div>
      ))}
    </div>
  );
}

export function PublicProfileScreen({ uid }: { uid: string }) {
  const fr = useIsFrench();
  // Both sources are watched from the first build, so they load side by side.
  const profile = viewOf(useAtomValue(userProfileProvider(uid)));
  // The value is not used here; AdsArea reads the same provider later. Without this line the ads
  // would start loading only after the profile had arrived and AdsArea was mounted.
  useAtomValue(publicUserAdsProvider(uid));

  // Title and body are chosen together, so the toolbar always matches the content. Each branch has
  // to assign both, and the compiler rejects one that leaves either out.
  let title: string;
  let body: ReactNode;
  if (profile.kind === 'loading') {
    title = '...';
    body = (
      <Centered testId="public_profile_loading">
        <IonSpinner aria-hidden="true" name="circular" color="primary" />
      </Centered>
    );
  } else if (profile.kind === 'error') {
    // The toolbar gets the short word and the body the detail: a failure with the message "boom"
    // shows "Erreur" above "Erreur : boom".
    title = fr ? 'Erreur' : 'Error';
    body = (
      <Centered testId="public_profile_error">
        {`${fr ? 'Erreur : ' : 'Error: '}${userErrorText(profile.error)}`}
      </Centered>
    );
  } else if (profile.value === null) {
    // The read succeeded but found no user. This has to be checked before the last branch, which
    // relies on a value being there.
    title = fr ? 'Profil' : 'Profile';
    body = (
      <Centered testId="public_profile_not_found">
        {fr ? 'Utilisateur introuvable' : 'User not found'}
      </Centered>
    );
  } else {
    // From here on the profile is known to exist. Only this branch contains AdsArea, so ads are
    // not shown for an unknown user or after a failed profile read.
    title = profile.value.displayName;
    body = (
      <div className="public-profile__column">
        <Header user={profile.value} />
        <hr className="public-profile__divider" />
        <div className="public-profile__ads">
          <AdsArea uid={uid} />
        </div>
      </div>
    );
  }

  return (
    <IonPage data-testid="public_profile_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle data-testid="public_profile_title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/** The route "/profile/:uid". */
export function PublicProfileRoute() {
  // The router types the parameter as possibly undefined, hence the fallback to an empty string.
  const { uid } = useParams();
  // Using the uid as key mounts a fresh screen when the route moves from one profile to another,
  // so no local state carries over from the previous user.
  return <PublicProfileScreen key={uid ?? ''} uid={uid ?? ''} />;
}
