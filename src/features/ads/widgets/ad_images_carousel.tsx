/*
 * Shows an ad's photos as pages scrolled sideways. The carousel reads the cache manager from the
 * store and passes it to one `CarouselImage` per photo, which gets a displayable source from
 * `useCachedImage` and tracks its own outcome, so a broken photo affects its page alone. The
 * scroll position is the source of truth for the current page; the handler derives the marked dot
 * from it.
 */
import { useState, type UIEvent } from 'react';
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline, imageOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { imageCacheManagerProvider } from '@/core/providers/test_providers';
import { useCachedImage } from '@/core/providers/use_cached_image';
import type { ImageCacheManager } from '@/core/providers/image_cache_manager';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './ad_details_widgets.css';

interface Props {
  /** The ad's photo addresses, in their stored order. */
  readonly images: readonly string[];
  /** What assistive technology calls the gallery. */
  readonly label?: string;
}

function CarouselImage({
  url,
  cacheManager,
}: {
  url: string;
  cacheManager: ImageCacheManager | null;
}) {
  const { src, error } = useCachedImage(url, cacheManager);
  // Whether the <img> itself loaded or failed; reset when the source changes.
  const [shown, setShown] = useState<{ src: string; ok: boolean } | null>(null);
  // An outcome counts only for the source it was recorded with. After a change from A to B, a
  // stored failure of A matches neither flag, so B starts as loading without any effect clearing
  // the state.
  const failed = error != null || (shown !== null && shown.src === src && !shown.ok);
  const loaded = shown !== null && shown.src === src && shown.ok;
  if (failed) {
    return (
      <div className="ad-carousel__panel ad-carousel__panel--grey" data-testid="carousel_error">
        <StaticIcon icon={alertCircleOutline} />
      </div>
    );
  }
  // The image is mounted while the spinner is still there, because `onLoad` can fire only for an
  // element that exists; waiting for `loaded` first would never end.
  return (
    <>
      {src && (
        <img
          className="ad-carousel__image"
          src={src}
          alt=""
          onLoad={() => setShown({ src, ok: true })}
          onError={() => setShown({ src, ok: false })}
        />
      )}
      {!loaded && (
        <div
          className="ad-carousel__panel ad-carousel__panel--light"
          data-testid="carousel_loading"
        >
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      )}
    </>
  );
}

/** The ad's photos as a horizontal pager, with dots telling which one is shown. */
export function AdImagesCarousel({ images, label }: Props) {
  const cacheManager = useAtomValue(imageCacheManagerProvider);
  const [current, setCurrent] = useState(0);

  const onScroll = (ev: UIEvent<HTMLDivElement>) => {
    const el = ev.currentTarget;
    // Before layout the division would give 0 / 0, which is NaN; the clamp does not remove NaN,
    // and no dot would then be current.
    if (el.clientWidth === 0) return;
    // Rounding moves the dot halfway between pages: at a width of 400, an offset of 190 gives 0
    // and 210 gives 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Keeps an overscroll at either end within the pages. With no photos the upper bound is -1,
    // and the outer `max` brings it back to 0.
    const bounded = Math.max(0, Math.min(images.length - 1, index));
    if (bounded !== current) setCurrent(bounded);
  };

  return (
    <div className="ad-carousel" data-testid="ad_images_carousel">
      {/* Focusable, so the photos scroll with the arrow keys too. */}
      <div
        className="ad-carousel__pager"
        onScroll={onScroll}
        tabIndex={0}
        role="img"
        aria-label={label}
      >
        {images.length === 0 ? (
          <div className="ad-carousel__page" data-testid="carousel_page">
            <div
              className="ad-carousel__panel ad-carousel__panel--grey"
              data-testid="carousel_placeholder"
            >
              <StaticIcon icon={imageOutline} className="ad-carousel__big-icon" />
            </div>
          </div>
        ) : (
          images.map((url, i) => (
            <div className="ad-carousel__page" key={`${i}:${url}`} data-testid="carousel_page">
              <CarouselImage url={url} cacheManager={cacheManager} />
            </div>
          ))
        )}
      </div>
      {images.length >= 2 && (
        <div className="ad-carousel__dots" data-testid="carousel_dots">
          {images.map((url, i) => (
            <span
              key={`${i}:${url}`}
              className={`ad-carousel__dot${i === current ? ' ad-carousel__dot--current' : ''}`}
              data-testid={i === current ? 'carousel_dot_current' : 'carousel_dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}
