/*
 * Builds the header of a chat in two forms, one for a participant and one for an administrator.
 * Profiles are read here by user id, while the ad arrives as a view its caller has already read.
 * Loading and error states become short placeholder texts, so the header has its shape before the
 * data is there. The test for a gone ad and the centred spinner are also used by the inbox tile
 * and the moderation sheet.
 */
import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import type { AdModel } from '@/features/ads/models/ad_model';
import { viewOf, type ViewOf } from '@/features/ads/widgets/ad_details_support';
import { userProfileProvider } from '@/features/auth/controllers/account_providers';
import type { ChatModel } from '../models/chat_model';
import { ProfileAvatar, participantName } from './profile_avatar';
import './messaging_widgets.css';

/** An ad that no longer exists for the chat: missing, or deleted. */
export const isGoneAd = (ad: AdModel | null | undefined): boolean => !ad || ad.status === 'deleted';

/** The other participant and the ad the chat is about; both lead to their pages. */
export function ChatHeader({
  adId,
  otherUserId,
  ad,
}: {
  adId: string;
  otherUserId: string;
  ad: ViewOf<AdModel | null>;
}) {
  const navigate = useAppNavigate();
  const profile = viewOf(useAtomValue(userProfileProvider(otherUserId)));
  const firstName = participantName(profile, true);

  let adLine;
  // Both states without a value are settled first; the branches below may then read ad.value,
  // which can still be null.
  if (ad.kind === 'loading' || ad.kind === 'error') {
    adLine = (
      <span className="chat-header__ad" data-testid="chat_header_ad_title">
        {ad.kind === 'loading' ? '...' : '?'}
      </span>
    );
  } else if (isGoneAd(ad.value)) {
    adLine = (
      <span className="chat-header__ad chat-header__ad--gone" data-testid="chat_header_ad_title">
        {"L'annonce n'existe plus"}
      </span>
    );
  } else {
    adLine = (
      <button
        type="button"
        className="chat-header__ad chat-header__ad--link"
        data-testid="chat_header_ad_title"
        onClick={(ev) => {
          // The button sits inside the block whose click opens the profile. Without this stop, one
          // tap on the title would navigate twice, to the ad and then to the profile. The name
          // button has no handler of its own and relies on that same bubbling.
          ev.stopPropagation();
          navigate(`/ad/${adId}`);
        }}
      >
        {ad.value?.title}
      </button>
    );
  }

  return (
    <div className="chat-header" data-testid="chat_header">
      <ProfileAvatar view={profile} radius={16} testId="chat_header_avatar" />
      {/* Two controls side by side, never one inside the other: the name and the ad. */}
      <div className="chat-header__lines" onClick={() => navigate(`/profile/${otherUserId}`)}>
        <button type="button" className="chat-header__name" data-testid="chat_header_name">
          {firstName}
        </button>
        {adLine}
      </div>
    </div>
  );
}

/**
 * A component of its own, so that each participant's profile is read by its own hook call and one
 * name can show '...' while the other is ready.
 */
function ParticipantName({ uid }: { uid: string }) {
  const view = viewOf(useAtomValue(userProfileProvider(uid)));
  return <>{participantName(view)}</>;
}

/** What an administrator who is not in the chat sees: both participants. */
export function AdminChatHeader({ chat }: { chat: ChatModel }) {
  return (
    <div className="chat-admin-header" data-testid="chat_admin_header">
      <span className="chat-admin-header__label">Vue Modérateur</span>
      <span className="chat-admin-header__names" data-testid="chat_admin_names">
        <ParticipantName uid={chat.participants[0] ?? ''} />
        {' ↔ '}
        <ParticipantName uid={chat.participants[1] ?? ''} />
      </span>
    </div>
  );
}

export const CenteredSpinner = () => (
  <div className="chat-centered">
    <IonSpinner aria-hidden="true" name="circular" />
  </div>
);
