/*
 * Tests the replaceable map tile source and image cache, together with the tile and image code
 * that takes them. The atom tests use fresh stores, so a value set in one does not reach another.
 * The tile source tests stand in for the browser by firing load events by hand, and the layer test
 * stands in for Leaflet by asking for a tile directly. The hook tests draw a small component whose
 * text or image tells which state the hook is in.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore, useAtomValue } from 'jotai';
import L from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { HttpStatusError, type ImageCacheManager } from './image_cache_manager';
import { imageCacheManagerProvider, mapTileProvider, mapTileSourceFactory } from './test_providers';
import { createTileLayer } from './tile_layer';
import { NetworkTileSource, tileLayerSettings, type TileSource } from './tile_source';
import { useCachedImage } from './use_cached_image';

describe('mapTileProvider', () => {
  it('gives watchers at the same time one network tile source, and a new one after it was released', () => {
    const store = createStore();
    const a = store.sub(mapTileProvider, () => undefined);
    const b = store.sub(mapTileProvider, () => undefined);
    const first = store.get(mapTileProvider);
    expect(first).toBeInstanceOf(NetworkTileSource);
    // The spy must be placed on this instance before the last watcher leaves, because the release
    // calls dispose at once, with no delay.
    const dispose = vi.spyOn(first, 'dispose');

    // The provider stays mounted while one of the two watchers remains, so this first departure
    // must not dispose the source they share.
    a();
    expect(store.get(mapTileProvider)).toBe(first);
    expect(dispose).not.toHaveBeenCalled();
    b();
    expect(dispose).toHaveBeenCalledOnce();

    const c = store.sub(mapTileProvider, () => undefined);
    // The release raised the generation from 0 to 1, which makes the cached source out of date;
    // this read therefore calls the factory again.
    const second = store.get(mapTileProvider);
    expect(second).toBeInstanceOf(NetworkTileSource);
    expect(second).not.toBe(first);
    c();
    expect(mapTileProvider.debugLabel).toBe('mapTileProvider');
  });

  it('can be replaced in a test store without touching the screen', () => {
    const fake: TileSource = { loadTile: vi.fn(), dispose: vi.fn() };
    const store = createStore();
    // The factory sits inside an object because jotai's set would treat a bare function as an
    // updater and call it with the previous value.
    store.set(mapTileSourceFactory, { create: () => fake });
    function StaticMap() {
      const source = useAtomValue(mapTileProvider);
      return <p>{source === fake ? 'fake' : 'network'}</p>;
    }
    const { unmount } = render(
      <Provider store={store}>
        <StaticMap />
      </Provider>,
    );
    expect(screen.getByText('fake')).toBeTruthy();
    unmount();
    // The component was the sole watcher, so unmounting it releases the source; a replaced source
    // is disposed like the real one.
    expect(fake.dispose).toHaveBeenCalledOnce();
  });
});

describe('imageCacheManagerProvider', () => {
  it('is none in the application', () => {
    expect(createStore().get(imageCacheManagerProvider)).toBeNull();
    const fake: ImageCacheManager = { getFile: vi.fn(), removeFile: vi.fn() };
    // Values belong to the store and not to the atom, so the fake set here leaves the null default
    // of other stores as it was.
    const store = createStore();
    store.set(imageCacheManagerProvider, fake);
    expect(store.get(imageCacheManagerProvider)).toBe(fake);
    expect(imageCacheManagerProvider.debugLabel).toBe('imageCacheManagerProvider');
  });
});

describe('NetworkTileSource', () => {
  it('loads tiles straight into the image in the browser, where headers cannot be set', () => {
    // With null in place of a native client, the address goes straight into the image, and the
    // given headers play no part in what is checked.
    const source = new NetworkTileSource(null);
    const img = document.createElement('img');
    const done = vi.fn();
    source.loadTile(
      'http://127.0.0.1:9800/tiles/3/1/2.png',
      { 'User-Agent': 'Vendara' },
      img,
      done,
    );
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:9800/tiles/3/1/2.png');
    img.onload?.(new Event('load'));
    // A second load event must not report the tile twice. The optional call lets the test pass
    // whether the handler was cleared after the first event or ignores the repeat.
    img.onload?.(new Event('load'));
    expect(done).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledWith(null);
  });

  it('on the device sends the layer headers through the native client', async () => {
    const nativeFetch = vi.fn(async () => 'data:image/png;base64,AAAA');
    const source = new NetworkTileSource(nativeFetch);
    const img = document.createElement('img');
    const done = vi.fn();
    source.loadTile(
      'https://tile.example.org/3/1/2.png',
      { 'User-Agent': 'Vendara/1.0' },
      img,
      done,
    );
    // The request is checked without waiting because loadTile makes it at once; the image address
    // comes later, when the promise resolves, hence the waitFor.
    expect(nativeFetch).toHaveBeenCalledWith('https://tile.example.org/3/1/2.png', {
      'User-Agent': 'Vendara/1.0',
    });
    await waitFor(() => expect(img.getAttribute('src')).toBe('data:image/png;base64,AAAA'));
  });

  it('reports a failed native request as the tile error', async () => {
    const source = new NetworkTileSource(async () => {
      throw new Error('Tile x: HTTP 503');
    });
    const done = vi.fn();
    source.loadTile(
      'https://t/1/1/1.png',
      { 'User-Agent': 'V' },
      document.createElement('img'),
      done,
    );
    // The rejection has to come out through the callback: loadTile has already returned by then,
    // so its caller could not catch it.
    await waitFor(() => expect(done).toHaveBeenCalledWith(expect.any(Error)));
  });

  it('says nothing more once disposed', () => {
    const source = new NetworkTileSource(null);
    const img = document.createElement('img');
    const done = vi.fn();
    source.loadTile('http://t/1/1/1.png', {}, img, done);
    source.dispose();
    // The load event comes after the disposal, as it would for a tile still on its way when the
    // map closes; the callback must stay silent.
    img.onload?.(new Event('load'));
    expect(done).not.toHaveBeenCalled();
  });
});

describe('createTileLayer', () => {
  it('asks the tile source for each tile at the address of the template', () => {
    const loadTile = vi.fn();
    const layer = createTileLayer(
      { loadTile, dispose: vi.fn() },
      {
        urlTemplate: 'http://127.0.0.1:9800/tiles/{z}/{x}/{y}.png',
        headers: { 'User-Agent': 'V' },
      },
    );
    expect(layer).toBeInstanceOf(L.TileLayer);
    const el = document.createElement('div');
    const map = L.map(el, { center: [-17.6509, -149.426], zoom: 10 });
    layer.addTo(map);
    // Adding the layer can already request tiles for the visible area, so those calls are cleared
    // and the first recorded call below is the one made by hand.
    loadTile.mockClear();
    const done = vi.fn();
    const tile = (
      layer as unknown as { createTile(c: L.Coords, d: L.DoneCallback): HTMLElement }
    ).createTile(Object.assign(L.point(5, 7), { z: 10 }) as L.Coords, done);
    // Point (5, 7) at zoom 10 fills {z}/{x}/{y} as 10/5/7. Leaflet takes the zoom from the layer's
    // current view, so the layer has to be on the map before this.
    expect(loadTile).toHaveBeenCalledWith(
      'http://127.0.0.1:9800/tiles/10/5/7.png',
      { 'User-Agent': 'V' },
      tile,
      expect.any(Function),
    );
    // Argument 3 is the callback the layer gave to the source. The source reports success as null,
    // and the layer turns that into undefined for Leaflet.
    loadTile.mock.calls[0]![3](null);
    expect(done).toHaveBeenCalledWith(undefined, tile);
    map.remove();
  });

  it('uses the tile address template and user-agent of the settings', () => {
    expect(tileLayerSettings()).toEqual({
      // The test runner may move the dev server's port; the path is fixed.
      urlTemplate: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:\d+\/tiles\/\{z\}\/\{x\}\/\{y\}\.png$/,
      ) as unknown,
      headers: { 'User-Agent': 'Vendara/1.0 (development)' },
    });
  });
});

describe('useCachedImage', () => {
  function Img({ url, cache }: { url: string; cache: ImageCacheManager | null }) {
    // The error is tested before the address, so a failed image shows "erreur" and not the loading
    // text.
    const { src, error } = useCachedImage(url, cache);
    if (error) return <p>erreur</p>;
    return src ? <img alt="photo" src={src} /> : <p>chargement</p>;
  }

  it('shows the cached copy of the given cache manager', async () => {
    const createObjectURL = vi.fn(() => 'blob:cached-1');
    const revokeObjectURL = vi.fn();
    // The two functions are assigned rather than spied on, since a spy needs an existing method
    // and jsdom, for one, does not provide them.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const cache: ImageCacheManager = {
      getFile: vi.fn(async () => new Blob(['x'], { type: 'image/webp' })),
      removeFile: vi.fn(),
    };
    const { unmount } = render(<Img url="https://img/1.webp" cache={cache} />);
    expect(screen.getByText('chargement')).toBeTruthy();
    expect(await screen.findByRole('img')).toHaveProperty('src', 'blob:cached-1');
    expect(cache.getFile).toHaveBeenCalledWith('https://img/1.webp');
    unmount();
    // An object URL keeps its blob in memory until it is revoked, so the hook has to give it back
    // when the image goes away.
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:cached-1');
  });

  it('reports a download the server refused', async () => {
    const cache: ImageCacheManager = {
      getFile: vi.fn(async () => {
        throw new HttpStatusError('https://img/2.webp', 404);
      }),
      removeFile: vi.fn(),
    };
    render(<Img url="https://img/2.webp" cache={cache} />);
    expect(await screen.findByText('erreur')).toBeTruthy();
  });

  it('without Cache Storage, loads the address as it is', async () => {
    // Wrapping the render in an awaited act lets effects and state updates finish, so the image
    // can be looked up directly afterwards.
    await act(async () => {
      render(<Img url="https://img/3.webp" cache={null} />);
    });
    expect(screen.getByRole('img')).toHaveProperty('src', 'https://img/3.webp');
  });
});
