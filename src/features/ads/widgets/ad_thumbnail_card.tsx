/*
 * Draws one ad as a tappable card whose outer element receives every click that is not stopped on
 * the way, which is how its title button opens the ad. The cover passes through two components:
 * `CoverImage` waits until the card is near the screen, then mounts `LoadedCover`, which fetches
 * through the image cache and shows a shimmer, the photo or a broken-image icon. The heart takes
 * its state from the signed-in user's list rather than keeping its own. A press asks the auth
 * controller for the opposite state, and the card redraws when that list changes.
 */
import { useMemo, useRef, useState, type MouseEvent } from 'react';
import { atom, useAtomValue } from 'jotai';
import { heart, heartOutline, image as imageIcon, location, star } from 'ionicons/icons';
import { imageCacheManagerProvider } from '@/core/providers/test_providers';
import { useCachedImage } from '@/core/providers/use_cached_image';
import { formatXPF } from '@/core/utils/format_xpf';
import { AsyncState } from '@/features/auth/controllers/async_state';
import {
  authControllerProvider,
  useAuthController,
} from '@/features/auth/controllers/auth_controller';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { StaticIcon } from '@/shared/widgets/static_icon';
import { useNearViewport } from '@/shared/widgets/use_near_viewport';
import { ZelvoCardTapTarget } from '@/shared/widgets/zelvo_card_tap_target';
import { ZelvoShimmer } from '@/shared/widgets/zelvo_shimmer';
import type { AdModel } from '../models/ad_model';
import './ad_thumbnail_card.css';

// A picture with a jagged tear: the photo could not be loaded.
const brokenImageIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z'/></svg>";

/**
 * Each tone ends up as the suffix of an `ad-card__veil--` class, so a new one needs a matching
 * style.
 */
type StatusTone = 'error' | 'secondary';

/** The veil and label of the moderation statuses an owner or administrator may see. */
export const AD_STATUS_LABELS: Readonly<Record<string, { label: string; tone: StatusTone }>> = {
  rejected: { label: 'REFUSÉE', tone: 'error' },
  archived: { label: 'ARCHIVÉE', tone: 'secondary' },
  pending_review: { label: 'EN RÉVISION', tone: 'secondary' },
};

export const GUEST_FAVORITE_MESSAGE = 'Vous devez être connecté pour ajouter en favoris.';

export interface AdThumbnailCardProps {
  readonly ad: AdModel;
  /** What a tap on the card does; lists usually open the ad. */
  readonly onTap: () => void;
  /** The favourite heart; off only in the user's own list of ads. */
  readonly showFavoriteButton?: boolean;
}

/** The cover, fetched only once the card comes near the screen. */
function CoverImage({ url }: { url: string }) {
  // The box is rendered in both states, so there is an element to watch before any photo is
  // requested.
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box);
  return (
    <div
      ref={box}
      className="ad-card__cover"
      data-testid={near ? undefined : 'ad_card_image_deferred'}
    >
      {near ? <LoadedCover url={url} /> : null}
    </div>
  );
}

/**
 * Mounting this component is what starts the fetch, so it must stay behind the `near` check of its
 * parent.
 */
function LoadedCover({ url }: { url: string }) {
  const cache = useAtomValue(imageCacheManagerProvider);
  const { src, error } = useCachedImage(url, cache);
  // These two hold the `src` they refer to instead of a flag. When the photo changes from `blob:1`
  // to `blob:2`, the old values no longer match, so the shimmer returns without any reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Covers a failed fetch and a fetched file that the browser cannot display. Both `src` and
  // `failed` start as null, so without the null check they would match and the broken icon would
  // appear while the fetch is still running.
  if (error || (src !== null && failed === src)) {
    return (
      <div className="ad-card__image-fallback" data-testid="ad_card_image_error">
        <StaticIcon icon={brokenImageIcon} />
      </div>
    );
  }
  // The picture is mounted while the shimmer still shows, because only a mounted image can fire
  // `onLoad`. The test for a null `src` keeps the shimmer on at the start, when `loaded` is null
  // too and would otherwise count as a match.
  return (
    <>
      {loaded !== src || src === null ? (
        <div className="ad-card__shimmer">
          <ZelvoShimmer width="100%" height="100%" />
        </div>
      ) : null}
      {src ? (
        <img
          className="ad-card__image"
          src={src}
          alt=""
          data-testid="ad_card_image"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      ) : null}
    </>
  );
}

/** One ad in a list: its cover photo, price, badges and favourite heart, then title and place. */
export function AdThumbnailCard({ ad, onTap, showFavoriteButton = true }: AdThumbnailCardProps) {
  // The atoms that depend on this are memoised: a new atom on each render would make
  // `useAtomValue` subscribe afresh every time. The favourite atom is rebuilt only when the id
  // changes.
  const id = ad.id;
  // Two narrow views of the sign-in state, so a card redraws only when its own answer changes.
  const favoriteAtom = useMemo(
    () =>
      atom((get) => {
        const user = AsyncState.valueOf(get(authControllerProvider));
        // Without a user the answer is false, so a guest sees an empty heart.
        return user ? user.favoriteAdIds.includes(id) : false;
      }),
    [id],
  );
  const guestAtom = useMemo(
    () => atom((get) => !AsyncState.valueOf(get(authControllerProvider))),
    [],
  );
  const isFavorite = useAtomValue(favoriteAtom);
  const isGuest = useAtomValue(guestAtom);
  const controller = useAuthController();

  const price = formatXPF(ad.price);
  // Empty parts are dropped before joining, so no stray comma appears: Papeete with an empty
  // island gives "Papeete", and two empty parts give an empty string, which hides the line.
  const place = [ad.location.city, ad.location.island].filter((part) => part !== '').join(', ');
  // A status missing from the table, such as `active`, gives undefined, and no veil is drawn.
  const status = AD_STATUS_LABELS[ad.status];
  // Undefined for an ad without photos, which selects the placeholder panel.
  const cover = ad.images[0];

  const onHeart = (event: MouseEvent) => {
    // The heart lies inside the element that carries `onTap`, so without this a press would also
    // open the ad. It comes before the guest check so that it holds for guests too.
    event.stopPropagation();
    if (isGuest) {
      SnackbarUtils.showError(GUEST_FAVORITE_MESSAGE);
      return;
    }
    // Sends the wanted state, the opposite of the one last drawn. The promise is not awaited; the
    // heart changes when the user's list does.
    void controller.toggleFavorite(id, !isFavorite);
  };

  // The media area is hidden from assistive technology because the button's label already speaks
  // the price. The heart stays outside both that area and the title button, so it remains
  // reachable and is not nested in another control.
  return (
    <div className="ad-card" data-testid={`ad_card_${id}`} onClick={onTap}>
      <div className="ad-card__media" aria-hidden="true">
        {cover !== undefined ? (
          <CoverImage url={cover} />
        ) : (
          <div className="ad-card__no-image" data-testid="ad_card_no_image">
            <StaticIcon icon={imageIcon} />
          </div>
        )}
        {!ad.isBoosted && ad.sellerIsPremium ? (
          <span className="ad-card__premium" data-testid="ad_card_premium">
            <StaticIcon icon={star} />
            PREMIUM
          </span>
        ) : null}
        <span className="ad-card__price" data-testid="ad_card_price">
          {price}
        </span>
        {status ? (
          <div
            className={`ad-card__veil ad-card__veil--${status.tone}`}
            data-testid="ad_card_status"
          >
            <span className="ad-card__status-label">{status.label}</span>
          </div>
        ) : null}
      </div>
      <div className="ad-card__body">
        <ZelvoCardTapTarget
          label={`Annonce: ${ad.title}, Prix: ${price}${ad.location.city ? `, Lieu: ${ad.location.city}` : ''}`}
          className="ad-card__title-tap"
        >
          <span className="ad-card__title" data-testid="ad_card_title">
            {ad.title}
          </span>
        </ZelvoCardTapTarget>
        {place !== '' ? (
          <div className="ad-card__place" data-testid="ad_card_place" aria-hidden="true">
            <StaticIcon icon={location} />
            <span className="ad-card__place-text">{place}</span>
          </div>
        ) : null}
      </div>
      {showFavoriteButton ? (
        <button
          type="button"
          className={`ad-card__heart${isFavorite ? ' ad-card__heart--on' : ''}`}
          data-testid="ad_card_favorite"
          aria-label={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          aria-pressed={isFavorite}
          onClick={onHeart}
        >
          <StaticIcon icon={isFavorite ? heart : heartOutline} />
        </button>
      ) : null}
    </div>
  );
}
