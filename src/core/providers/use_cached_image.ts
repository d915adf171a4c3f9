import { useEffect, useState } from 'react';
import { standardImageCache } from './image_cache_default';
import { HttpStatusError, type ImageCacheManager } from './image_cache_manager';

export interface CachedImage {
  /** What to give the <img>: an object address of the cached copy, or the address itself. */
  readonly src: string | null;
  readonly error: unknown;
}

/**
 * A network image through a cache: the given manager, or the standard disk cache when none is
 * given. Without a usable cache the address is used as it is.
 */
export function useCachedImage(
  url: string | null | undefined,
  cacheManager?: ImageCacheManager | null,
): CachedImage {
  const manager = cacheManager ?? standardImageCache();
  const [state, setState] = useState<{ url: string; src: string | null; error: unknown }>();

  useEffect(() => {
    if (!url || !manager) return;
    let objectUrl: string | null = null;
    let live = true;
    manager.getFile(url).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ url, src: objectUrl, error: null });
      },
      (error: unknown) => {
        if (!live) return;
        // The server said the image is not there: that is the image's error. Any other failure
        // (the cache cannot start, a cross-origin refusal, storage full) is the cache's: the
        // address is then shown as it is.
        if (error instanceof HttpStatusError) setState({ url, src: null, error });
        else setState({ url, src: url, error: null });
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, manager]);

  if (!url) return { src: null, error: null };
  if (!manager) return { src: url, error: null };
  if (state?.url !== url) return { src: null, error: null };
  return { src: state.src, error: state.error };
}
