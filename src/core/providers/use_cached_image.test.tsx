/*
 * Runs useCachedImage against caches whose getFile rejects and waits for the state that the hook's
 * effect sets afterwards. An HttpStatusError has to end as the image's error without a src, any
 * other rejection as the plain address without an error. The last case goes through a real
 * StandardImageCacheManager whose index start throws, so the fallback is also checked from inside
 * the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import {
  HttpStatusError,
  StandardImageCacheManager,
  type ImageCacheManager,
} from './image_cache_manager';
import { MemoryImageFileStore } from './image_cache_storage';
import { useCachedImage } from './use_cached_image';

const URL_ = 'https://firebasestorage.googleapis.com/v0/b/b/o/ads%2Fu1%2Fa1%2Fp.webp?alt=media';

const failing = (error: unknown): ImageCacheManager => ({
  getFile: vi.fn(async () => {
    throw error;
  }),
  removeFile: vi.fn(async () => {}),
});

describe('useCachedImage when the cache fails', () => {
  it.each([
    ['a cross-origin refusal', new TypeError('Failed to fetch')],
    ['a quota error', new DOMException('full', 'QuotaExceededError')],
  ])('%s: the plain address is shown', async (_, error) => {
    const { result } = renderHook(() => useCachedImage(URL_, failing(error)));
    await waitFor(() => expect(result.current).toEqual({ src: URL_, error: null }));
  });

  it('a server refusal stays the image error', async () => {
    // The hook tells a refusal from a cache failure with instanceof, so this must be a real
    // HttpStatusError; a plain Error would bring the address back.
    const refused = new HttpStatusError(URL_, 404);
    const { result } = renderHook(() => useCachedImage(URL_, failing(refused)));
    await waitFor(() => expect(result.current).toEqual({ src: null, error: refused }));
  });

  it('a cache whose index cannot start still shows every image, without retrying the start', async () => {
    const start = vi.fn(async () => {
      throw new Error('wasm unavailable');
    });
    const cache = new StandardImageCacheManager({
      index: start,
      files: new MemoryImageFileStore(),
      fetch: vi.fn(),
      now: () => 0,
    });
    // The two addresses differ, so the second round asks the same manager for a new image after
    // its start has already failed.
    for (const n of [1, 2]) {
      const url = `${URL_}&n=${n}`;
      const { result } = renderHook(() => useCachedImage(url, cache));
      await waitFor(() => expect(result.current.src).toBe(url));
    }
    expect(start).toHaveBeenCalledTimes(1);
  });
});
