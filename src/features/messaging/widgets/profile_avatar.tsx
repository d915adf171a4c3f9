/*
 * Maps the state of a profile read to what a chat shows for a person, once as text and once as a
 * picture. Both functions take the same view, so a caller reads the profile once and passes it to
 * each.
 */
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ViewOf } from '@/features/ads/widgets/ad_details_support';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { ZelvoAvatar } from '@/shared/widgets/zelvo_avatar';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './messaging_widgets.css';

/** The name a chat shows for a participant; a deleted account has no profile left. */
export function participantName(view: ViewOf<AppUserModel | null>, firstOnly = false): string {
  if (view.kind === 'error') return '?';
  if (view.kind === 'loading') return '...';
  // Covers both a null profile and an empty display name.
  if (!view.value?.displayName) return 'Utilisateur inconnu';
  // With firstOnly, "Hina Teva" gives "Hina". The fallback is there for the type checker, since
  // split with a non-empty separator returns at least one element.
  return firstOnly ? (view.value.displayName.split(' ')[0] ?? '') : view.value.displayName;
}

/** A user's avatar while the profile is read: a busy circle, an error icon, then the picture. */
export function ProfileAvatar({
  view,
  radius,
  testId,
}: {
  view: ViewOf<AppUserModel | null>;
  radius: number;
  testId?: string;
}) {
  // The placeholders take the diameter, so radius 16 reserves 32 by 32 pixels.
  const size = { width: radius * 2, height: radius * 2 };
  if (view.kind === 'loading') {
    return (
      <span className="chat-avatar-slot" style={size} data-testid={testId}>
        <IonSpinner aria-hidden="true" name="circular" className="chat-avatar-slot__spinner" />
      </span>
    );
  }
  if (view.kind === 'error') {
    return (
      <span className="chat-avatar-slot" style={size} data-testid={testId}>
        <StaticIcon icon={alertCircleOutline} className="chat-avatar-slot__error" aria-label="?" />
      </span>
    );
  }
  return (
    <ZelvoAvatar
      imageUrl={view.value?.photoUrl ?? null}
      name={view.value?.displayName ?? ''}
      radius={radius}
      testId={testId}
    />
  );
}
