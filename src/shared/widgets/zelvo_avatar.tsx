/*
 * Draws a circle holding either a cached picture or a fallback letter, optionally inside a
 * slightly larger ring. The address decides both the content and the background class, and all
 * sizes derive from the radius.
 */
import type { CSSProperties } from 'react';
import { useCachedImage } from '@/core/providers/use_cached_image';
import './zelvo_widgets.css';

interface Props {
  readonly imageUrl?: string | null;
  readonly name: string;
  /** In CSS px. */
  readonly radius?: number;
  readonly showBorder?: boolean;
  readonly testId?: string;
}

/** A user's picture, or the initial of the name, in a circle. */
export function ZelvoAvatar({ imageUrl, name, radius = 20, showBorder = false, testId }: Props) {
  // An empty address counts as no picture, so the initial is drawn instead.
  const hasImage = typeof imageUrl === 'string' && imageUrl !== '';
  // Through the on-device image cache; the surface shows until the picture is ready.
  const { src } = useCachedImage(hasImage ? imageUrl : null);
  const initial = name.length > 0 ? name.charAt(0).toUpperCase() : '?';
  // A radius of 30 gives a 60 px circle with 24 px text.
  const circle: CSSProperties = {
    width: radius * 2,
    height: radius * 2,
    fontSize: radius * 0.8,
  };
  // Unlike hasImage, this tests for null and undefined alone: an empty address shows the initial
  // on the surface background.
  const background =
    imageUrl === null || imageUrl === undefined ? 'zelvo-avatar--tinted' : 'zelvo-avatar--surface';

  const avatar = (
    <span
      className={`zelvo-avatar ${background}`}
      style={circle}
      data-testid={showBorder ? undefined : testId}
      role="img"
      aria-label={name || '?'}
    >
      {hasImage ? (
        src && <img className="zelvo-avatar__image" src={src} alt="" />
      ) : (
        <span className="zelvo-avatar__initial" aria-hidden="true">
          {initial}
        </span>
      )}
    </span>
  );
  // Without a ring the avatar itself carries the test id; with one, the ring does.
  if (!showBorder) return avatar;
  return (
    <span
      className="zelvo-avatar-ring"
      style={{ width: (radius + 2) * 2, height: (radius + 2) * 2 }}
      data-testid={testId}
    >
      {avatar}
    </span>
  );
}
