import { ImageCacheIndex } from './image_cache_index';
import {
  IMAGE_CACHE_KEY,
  StandardImageCacheManager,
  type ImageCacheManager,
} from './image_cache_manager';
import { CacheStorageImageFileStore, IndexedDbIndexPersistence } from './image_cache_storage';
import { nativeImageFetch } from './native_image_fetch';
import { isNativePlatform } from '@/platform/platform';

let shared: ImageCacheManager | null | undefined;

const storageAvailable = () =>
  typeof caches !== 'undefined' && typeof indexedDB !== 'undefined' && typeof fetch !== 'undefined';

/**
 * The standard disk cache that network images use when no cache manager is given; one for the
 * whole run. Null where the browser offers no Cache Storage (an insecure page, tests in jsdom):
 * images then load straight from the network.
 */
export function standardImageCache(): ImageCacheManager | null {
  if (shared !== undefined) return shared;
  if (!storageAvailable()) {
    shared = null;
    return shared;
  }
  shared = new StandardImageCacheManager({
    // The database engine and its wasm are fetched with the first image, never with the first frame.
    index: async () => {
      const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
        import('sql.js'),
        import('sql.js/dist/sql-wasm.wasm?url'),
      ]);
      return ImageCacheIndex.open(
        await initSqlJs({ locateFile: () => wasmUrl }),
        new IndexedDbIndexPersistence(IMAGE_CACHE_KEY),
      );
    },
    files: new CacheStorageImageFileStore(IMAGE_CACHE_KEY),
    fetch: isNativePlatform() ? nativeImageFetch() : (url, init) => fetch(url, init),
    now: () => Date.now(),
  });
  return shared;
}
