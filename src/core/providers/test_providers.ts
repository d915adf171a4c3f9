import { atom } from 'jotai';
import type { ImageCacheManager } from './image_cache_manager';
import { NetworkTileSource, type TileSource } from './tile_source';

// Seams that tests override in their store (the tile source of the ad details' static map and
// the cache of the ad carousel) without touching the screens.

/** What makes each new tile source; a test store sets its own. */
export const mapTileSourceFactory = atom<{ readonly create: () => TileSource }>({
  create: () => new NetworkTileSource(),
});

const tileSourceGeneration = atom(0);
const currentTileSource = atom<TileSource>((get) => {
  get(tileSourceGeneration);
  return get(mapTileSourceFactory).create();
});

/**
 * A new network tile source for each watcher after the last one left: the source is disposed
 * when nothing watches it any more.
 */
export const mapTileProvider = atom(
  (get) => get(currentTileSource),
  (get, set) => {
    get(currentTileSource).dispose();
    set(tileSourceGeneration, (g) => g + 1);
  },
);
mapTileProvider.onMount = (release) => () => release();
mapTileProvider.debugLabel = 'mapTileProvider';

/** None in the application: images then use the standard disk cache. Test stores set a fake. */
export const imageCacheManagerProvider = atom<ImageCacheManager | null>(null);
imageCacheManagerProvider.debugLabel = 'imageCacheManagerProvider';
