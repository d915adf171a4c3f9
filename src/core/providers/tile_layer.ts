import L from 'leaflet';
import type { TileHeaders, TileSource } from './tile_source';

/** The tile settings every map of the app shares (map tab, ad page, wizard). */
export const STANDARD_TILE_OPTIONS = {
  tileSize: 256,
  minNativeZoom: 0,
  maxNativeZoom: 19,
  detectRetina: false,
} as const;

export interface SourceTileLayerOptions extends L.TileLayerOptions {
  urlTemplate: string;
  headers: TileHeaders;
}

/** A Leaflet tile layer whose images come from the given tile source. */
export function createTileLayer(source: TileSource, options: SourceTileLayerOptions): L.TileLayer {
  const { urlTemplate, headers, ...layerOptions } = options;

  class SourceTileLayer extends L.TileLayer {
    override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const img = document.createElement('img');
      img.alt = '';
      img.setAttribute('role', 'presentation');
      source.loadTile(this.getTileUrl(coords), headers, img, (error) =>
        done(error ?? undefined, img),
      );
      return img;
    }
  }

  return new SourceTileLayer(urlTemplate, layerOptions);
}
