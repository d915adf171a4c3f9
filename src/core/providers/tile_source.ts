import { CapacitorHttp } from '@capacitor/core';
import { isNativePlatform } from '@/platform/platform';
import { settings } from '@/core/config/settings';

export type TileHeaders = Readonly<Record<string, string>>;

/** Where a tile layer gets its images from. */
export interface TileSource {
  /** Loads the tile at `url` into `img` and reports once, with the error when it failed. */
  loadTile(
    url: string,
    headers: TileHeaders,
    img: HTMLImageElement,
    done: (error: Error | null) => void,
  ): void;
  dispose(): void;
}

/** Fetches a tile with headers outside the web view; the image as a data: address. */
export type NativeTileFetch = (url: string, headers: TileHeaders) => Promise<string>;

const capacitorTileFetch: NativeTileFetch = async (url, headers) => {
  const res = await CapacitorHttp.get({ url, headers, responseType: 'blob' });
  if (res.status < 200 || res.status >= 300) throw new Error(`Tile ${url}: HTTP ${res.status}`);
  const type =
    Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ??
    'image/png';
  return `data:${type};base64,${String(res.data)}`;
};

/**
 * The standard network tile source. Page scripts cannot set "User-Agent" (and an <img> sends no
 * custom headers at all), so the browser loads tiles plainly; on Android the request goes through
 * the native HTTP client, which sends the layer's headers as given.
 */
export class NetworkTileSource implements TileSource {
  private disposed = false;

  constructor(
    private readonly nativeFetch: NativeTileFetch | null = isNativePlatform()
      ? capacitorTileFetch
      : null,
  ) {}

  loadTile(
    url: string,
    headers: TileHeaders,
    img: HTMLImageElement,
    done: (error: Error | null) => void,
  ): void {
    let reported = false;
    const report = (error: Error | null) => {
      if (reported || this.disposed) return;
      reported = true;
      done(error);
    };
    img.onload = () => report(null);
    img.onerror = () => report(new Error(`Tile ${url} failed to load`));
    if (!this.nativeFetch || Object.keys(headers).length === 0) {
      img.src = url;
      return;
    }
    this.nativeFetch(url, headers).then(
      (dataUrl) => {
        if (!this.disposed) img.src = dataUrl;
      },
      (e: unknown) => report(e instanceof Error ? e : new Error(String(e))),
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The address template and header that every map view uses. */
export function tileLayerSettings(): { urlTemplate: string; headers: TileHeaders } {
  return {
    urlTemplate: settings.tileUrlTemplate,
    headers: settings.tileUserAgent ? { 'User-Agent': settings.tileUserAgent } : {},
  };
}
