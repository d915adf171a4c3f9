/*
 * Draws one row of the inbox from views its caller has already read, so the chat, the profile and
 * the ad can each be at a different stage. The title and the thumbnail both switch on the same ad
 * view, and both use isGoneAd, which keeps them in agreement about a missing or deleted ad. The
 * photo itself goes through the image cache before an img element shows it.
 */
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline, ban, card, image as imageIcon } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { imageCacheManagerProvider } from '@/core/providers/test_providers';
import { useCachedImage } from '@/core/providers/use_cached_image';
import type { AdModel } from '@/features/ads/models/ad_model';
import type { ViewOf } from '@/features/ads/widgets/ad_details_support';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import type { ChatModel } from '../models/chat_model';
import { isGoneAd } from './chat_headers';
import { ProfileAvatar, participantName } from './profile_avatar';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './messaging_widgets.css';

/** How long ago a chat was active: minutes, then hours, then day/month of the date. */
export function formatChatDate(updatedAt: Date, now: Date): string {
  // Whole units, rounded down: 59 minutes 50 seconds gives "59 min", 60 minutes gives "1 h", and
  // 1439 minutes gives "23 h". From 1440 minutes on, the date is shown, in local time; getMonth
  // counts from 0, so 5 March becomes "5/3".
  const minutes = Math.trunc((now.getTime() - updatedAt.getTime()) / 60000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} h`;
  return `${updatedAt.getDate()}/${updatedAt.getMonth() + 1}`;
}

/** The other participant of a row: the first who is not me, else the first, else nobody. */
export function inboxOtherParticipant(chat: ChatModel, myId: string): string {
  // With participants u1 and u2 and myId u1, this gives u2. A chat whose sole participant is me
  // gives my own id, where otherParticipantOf in the moderation sheet gives the empty one.
  return chat.participants.find((p) => p !== myId) ?? chat.participants[0] ?? '';
}

/**
 * An inline picture, so the fallback needs no request of its own. The fill is a colour keyword; a
 * raw # of a hex colour would start a fragment and cut the data URL short.
 */
const brokenImageIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z'/></svg>";

function AdPhoto({ url }: { url: string }) {
  const cache = useAtomValue(imageCacheManagerProvider);
  const { src, error } = useCachedImage(url, cache);
  // Both states hold the src they were reported for, not a yes or no. When src changes from A to
  // B, a load or failure of A no longer matches, so B starts again with the spinner and needs no
  // reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Two failures end here: the cache could not deliver the image, or the browser could not display
  // what it was given. A null src is still pending, so it is kept from matching the initial null
  // of failed.
  if (error || (src !== null && failed === src)) {
    return <StaticIcon icon={brokenImageIcon} className="inbox-thumb__icon" />;
  }
  return (
    <>
      {(src === null || loaded !== src) && (
        <IonSpinner aria-hidden="true" name="circular" className="inbox-thumb__spinner" />
      )}
      {src && (
        <img
          className="inbox-thumb__image"
          src={src}
          alt=""
          data-testid="inbox_thumb_image"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </>
  );
}

/** The small picture of a row's ad, veiled when the ad is gone or sold. */
export function SmallAdThumbnail({ ad }: { ad: ViewOf<AdModel | null> }) {
  if (ad.kind === 'loading') return <div className="inbox-thumb" data-testid="inbox_thumb" />;
  if (ad.kind === 'error') {
    return (
      <div className="inbox-thumb" data-testid="inbox_thumb">
        <StaticIcon icon={alertCircleOutline} className="inbox-thumb__error" />
      </div>
    );
  }
  const value = ad.value;
  // A gone ad shows the placeholder icon even if its record still lists images, while a sold ad
  // keeps its photo under the veil. An empty image list also gives undefined and so the
  // placeholder. isGoneAd returns a plain boolean, which does not narrow the type, hence the
  // optional chaining.
  const first = !isGoneAd(value) ? value?.images[0] : undefined;
  const veiled = isGoneAd(value) || value?.status === 'sold';
  return (
    <div className="inbox-thumb" data-testid="inbox_thumb">
      {first !== undefined ? (
        <AdPhoto url={first} />
      ) : (
        <StaticIcon icon={imageIcon} className="inbox-thumb__icon" />
      )}
      {veiled && (
        <div className="inbox-thumb__veil" data-testid="inbox_thumb_veil">
          <StaticIcon icon={ban} />
        </div>
      )}
    </div>
  );
}

function TileTitle({ ad }: { ad: ViewOf<AdModel | null> }) {
  if (ad.kind === 'loading')
    return <span className="inbox-tile__title inbox-tile__title--muted">Chargement...</span>;
  if (ad.kind === 'error') return <span className="inbox-tile__title">Erreur de chargement</span>;
  // Tested before the sold status, as a null ad has no status or title to show.
  if (isGoneAd(ad.value))
    return (
      <span className="inbox-tile__title inbox-tile__title--strong inbox-tile__title--error">
        {"L'annonce n'existe plus"}
      </span>
    );
  if (ad.value?.status === 'sold')
    return (
      <span className="inbox-tile__title inbox-tile__title--strong inbox-tile__title--error">
        {`${ad.value.title} (Vendue)`}
      </span>
    );
  return <span className="inbox-tile__title inbox-tile__title--strong">{ad.value?.title}</span>;
}

/** One chat of the inbox: the other user, the ad, the last message and when. */
export function ChatTile({
  chat,
  profile,
  ad,
  now,
}: {
  chat: ChatModel;
  profile: ViewOf<AppUserModel | null>;
  ad: ViewOf<AdModel | null>;
  /**
   * Passed in rather than read from the clock here, so the time label depends on the props alone.
   */
  now: Date;
}) {
  const navigate = useAppNavigate();
  return (
    <button
      type="button"
      className="inbox-tile"
      data-testid={`inbox_tile_${chat.id}`}
      onClick={() => navigate(`/messages/${chat.id}`)}
    >
      <ProfileAvatar view={profile} radius={26} />
      <span className="inbox-tile__texts">
        <span data-testid="inbox_tile_title">
          <TileTitle ad={ad} />
        </span>
        {profile.kind === 'data' && (
          <span className="inbox-tile__name" data-testid="inbox_tile_name">
            {participantName(profile)}
          </span>
        )}
        <span className="inbox-tile__last" data-testid="inbox_tile_last">
          {chat.lastMessage ?? 'Pas de message'}
        </span>
      </span>
      <span className="inbox-tile__trailing">
        <span className="inbox-tile__meta">
          <span className="inbox-tile__time" data-testid="inbox_tile_time">
            {chat.updatedAt ? formatChatDate(chat.updatedAt, now) : ''}
          </span>
          {chat.paymentStatus !== 'none' && (
            <StaticIcon
              icon={card}
              className="inbox-tile__payment"
              data-testid="inbox_tile_payment"
              aria-label="Paiement"
            />
          )}
        </span>
        <SmallAdThumbnail ad={ad} />
      </span>
    </button>
  );
}
