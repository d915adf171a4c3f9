/*
 * Draws the top of the profile page: the avatar, which is a button for changing the photo, then
 * the name, a premium mark and the logout button. The moderation status of the photo is first
 * turned into a small badge record, which the header then uses for both the visible tag and the
 * spoken name. It holds no state; taps go straight to the callbacks of the parent.
 */
import { camera, logOutOutline, star } from 'ionicons/icons';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoAvatar } from '@/shared/widgets/zelvo_avatar';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './profile_widgets.css';

/**
 * Keeps the wording and the colour flag of a status in one place, free of React, so it can be
 * called outside a component. For example 'rejected' with `fr` true gives the label "Refusé" and
 * `rejected` true, and 'pending_review' with `fr` false gives "Pending" and `rejected` false.
 */
export function photoStatusBadge(
  status: string,
  fr: boolean,
): { label: string; tooltip: string; rejected: boolean } | null {
  // null tells the header to draw no tag and to add nothing to the button's name.
  if (status === 'approved') return null;
  const rejected = status === 'rejected';
  return {
    rejected,
    label: rejected ? (fr ? 'Refusé' : 'Rejected') : fr ? 'En attente' : 'Pending',
    tooltip:
      status === 'pending_review'
        ? fr
          ? 'Votre photo est en cours de modération automatique par notre Intelligence Artificielle.'
          : 'Your photo is currently being automatically moderated by our AI.'
        : fr
          ? 'Votre photo a été refusée.'
          : 'Your photo has been rejected.',
  };
}

/**
 * `zoom` is applied as a CSS scale, which changes the drawing but not the layout: at 1.2 the
 * header looks 20% larger while the content below keeps its place. Left out, it is 1 and the
 * header has its normal size.
 */
export function ProfileHeader({
  user,
  onChangePhoto,
  onSignOut,
  zoom = 1,
}: {
  readonly user: AppUserModel;
  readonly onChangePhoto: () => void;
  readonly onSignOut: () => void;
  /** Over-scroll stretch of the header. */
  readonly zoom?: number;
}) {
  const fr = useIsFrench();
  // Worked out once per render, so the tag and the `aria-label` cannot disagree: a pending photo
  // in English is announced as "Profile photo, Pending", an approved one as "Profile photo".
  const badge = photoStatusBadge(user.photoStatus, fr);
  return (
    <div className="profile-header" style={{ transform: `scale(${zoom})` }}>
      <button
        type="button"
        className="profile-header__avatar"
        onClick={onChangePhoto}
        data-testid="profile_avatar"
        // The status shown on the photo is part of the name, as it is part of what is seen.
        aria-label={`${fr ? 'Photo de profil' : 'Profile photo'}${badge ? `, ${badge.label}` : ''}`}
      >
        <ZelvoAvatar imageUrl={user.photoUrl} name={user.displayName} radius={36} showBorder />
        <span className="profile-header__camera">
          <StaticIcon icon={camera} />
        </span>
        {badge && (
          <span
            className={`profile-header__status ${badge.rejected ? 'profile-header__status--rejected' : ''}`}
            title={badge.tooltip}
            data-testid="profile_photo_status"
          >
            {badge.label}
          </span>
        )}
      </button>
      <div className="profile-header__row">
        <span className="profile-header__name" data-testid="profile_display_name">
          {user.displayName}
        </span>
        {user.isPremium && (
          <span className="profile-header__premium" data-testid="profile_premium_chip">
            <StaticIcon icon={star} />
            PREMIUM
          </span>
        )}
        <button
          type="button"
          className="profile-icon-button"
          title={fr ? 'Déconnexion' : 'Logout'}
          aria-label={fr ? 'Déconnexion' : 'Logout'}
          onClick={onSignOut}
          data-testid="profile_header_logout"
        >
          <StaticIcon icon={logOutOutline} />
        </button>
      </div>
    </div>
  );
}
