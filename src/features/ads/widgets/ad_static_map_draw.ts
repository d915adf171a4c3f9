import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { location as pinIcon } from 'ionicons/icons';
import type { TileSource } from '@/core/providers/tile_source';
import { STANDARD_TILE_OPTIONS, createTileLayer } from '@/core/providers/tile_layer';
import { tileLayerSettings } from '@/core/providers/tile_source';

const ZOOM = 13;
const PIN_SIZE = 40;

function pinHtml(): string {
  // The ionicons value is an SVG data address; drawn as a mask so it takes the theme colour.
  return `<span class="ad-static-map__marker" style="display:block;width:${PIN_SIZE}px;height:${PIN_SIZE}px;background:currentColor;-webkit-mask:url(&quot;${pinIcon}&quot;) center/contain no-repeat;mask:url(&quot;${pinIcon}&quot;) center/contain no-repeat"></span>`;
}

/** Draws the ad's point on `el`, taking no gesture; returns what takes the map down again. */
export function drawStaticMap(el: HTMLElement, lat: number, lng: number, tileSource: TileSource) {
  const map = L.map(el, {
    center: [lat, lng],
    zoom: ZOOM,
    zoomControl: false,
    attributionControl: false,
    dragging: false,
    touchZoom: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    inertia: false,
  });
  const { urlTemplate, headers } = tileLayerSettings();
  createTileLayer(tileSource, { urlTemplate, headers, ...STANDARD_TILE_OPTIONS }).addTo(map);
  L.marker([lat, lng], {
    interactive: false,
    keyboard: false,
    icon: L.divIcon({
      className: 'ad-static-map__pin',
      html: pinHtml(),
      iconSize: [PIN_SIZE, PIN_SIZE],
      iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
    }),
  }).addTo(map);
  // The page may lay out after the map was built (a pushed page slides in).
  const observer =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  observer?.observe(el);
  return () => {
    observer?.disconnect();
    map.remove();
  };
}
