// The user's position on the map, drawn only while the location permission is granted.
import { useEffect } from 'react';
import L from 'leaflet';
import { useAtomValue } from 'jotai';
import { locationPort, type DevicePosition } from '@/platform/location';
import {
  locationPermissionGrantedProvider,
  userLocationStreamProvider,
} from '../controllers/map_feed_location';
import { useMapView } from './map_view_context';
import './map_markers.css';

/**
 * Pane for the dot and the heading sector. The accuracy circle names no pane, so Leaflet keeps it
 * in its default one for shapes.
 */
export const LOCATION_PANE = 'userLocation';
/**
 * Side of the dot's box in pixels. With a size and no anchor, Leaflet centres the icon, here 24
 * pixels each way, on the position.
 */
const DOT_SIZE = 48;
/**
 * Length of the wedge in pixels, and half the side of its square: 60 gives a drawing of 120 by 120
 * that turns about its centre.
 */
const HEADING_RADIUS = 60;
// 0xCC2196F3
const HEADING_COLOR = 'rgba(33, 150, 243, 0.8)';

/** The pulsing dot, in the given colour. */
export function pulsingDotElement(color: string): HTMLElement {
  const root = document.createElement('div');
  root.className = 'map-pulsing-dot';
  root.dataset.testid = 'map_user_location';
  // Held in a custom property, so a `var(...)` passed as the colour is resolved by the browser and
  // follows the theme.
  root.style.setProperty('--map-dot-color', color);
  const ring = document.createElement('span');
  ring.className = 'map-pulsing-dot__ring';
  const core = document.createElement('span');
  core.className = 'map-pulsing-dot__core';
  root.append(ring, core);
  return root;
}

function headingSectorElement(): HTMLElement {
  const r = HEADING_RADIUS;
  const wrapper = document.createElement('div');
  wrapper.className = 'map-heading-sector';
  // A 60° wedge pointing up, fading towards its rim; the wrapper turns with the heading.
  const dx = r * Math.sin(Math.PI / 6);
  // For a radius of 60, dx is 30 and dy about 52: the wedge starts at the centre (60, 60) and its
  // rim runs from (30, 8) to (90, 8), 30° to each side of straight up.
  const dy = r * Math.cos(Math.PI / 6);
  wrapper.innerHTML =
    `<svg width="${2 * r}" height="${2 * r}" viewBox="0 0 ${2 * r} ${2 * r}" aria-hidden="true">` +
    `<defs><radialGradient id="map-heading-fade" cx="${r}" cy="${r}" r="${r}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${HEADING_COLOR}"/><stop offset="1" stop-color="${HEADING_COLOR}" stop-opacity="0"/>` +
    `</radialGradient></defs>` +
    `<path d="M${r} ${r} L${r - dx} ${r - dy} A${r} ${r} 0 0 1 ${r + dx} ${r - dy} Z" fill="url(#map-heading-fade)"/>` +
    `</svg>`;
  return wrapper;
}

function CurrentLocationLayer({ map }: { map: L.Map }) {
  // Watched so that a new value rebuilds the layer; positions come from the device itself.
  const stream = useAtomValue(userLocationStreamProvider);

  // Builds the layers once for each map and stream value; each position afterwards moves them
  // instead of creating new ones.
  useEffect(() => {
    // The cleanup leaves the pane in place, so a later run must reuse it.
    if (!map.getPane(LOCATION_PANE)) {
      const pane = map.createPane(LOCATION_PANE);
      // Above the tiles and shapes, under the ads' markers.
      pane.style.zIndex = '550';
      pane.classList.add('map-location-layer');
    }
    // The circle receives the colour as resolved text, read when the layer is built. An unset
    // variable reads as an empty string, which selects the fallback.
    const color =
      getComputedStyle(map.getContainer()).getPropertyValue('--ion-color-primary').trim() ||
      '#0070AC';
    // The zero coordinates are placeholders: none of the three layers joins the map until a
    // position has arrived.
    const dot = L.marker([0, 0], {
      icon: L.divIcon({
        html: pulsingDotElement('var(--ion-color-primary)'),
        className: 'map-location-icon',
        iconSize: [DOT_SIZE, DOT_SIZE],
      }),
      pane: LOCATION_PANE,
      interactive: false,
      keyboard: false,
    });
    const accuracy = L.circle([0, 0], {
      radius: 0,
      stroke: false,
      fillColor: color,
      fillOpacity: 0.12,
      interactive: false,
      className: 'map-accuracy-circle',
    });
    // Kept in a variable because Leaflet inserts this very element into the icon, so rotating it
    // later changes what is on screen. The marker's own element cannot be rotated instead, as
    // Leaflet uses its transform to place it.
    const sectorElement = headingSectorElement();
    const heading = L.marker([0, 0], {
      icon: L.divIcon({
        html: sectorElement,
        className: 'map-location-icon',
        iconSize: [2 * HEADING_RADIUS, 2 * HEADING_RADIUS],
      }),
      pane: LOCATION_PANE,
      interactive: false,
      keyboard: false,
    });

    // Belongs to one run of the effect: the map moves to the user at the first position only, so
    // later ones do not pull it away from where the user has panned.
    let first = true;
    const onPosition = (position: DevicePosition) => {
      const at = L.latLng(position.lat, position.lng);
      dot.setLatLng(at);
      accuracy.setLatLng(at);
      // The radius is in metres; an unknown accuracy becomes 0, which leaves no visible circle.
      accuracy.setRadius(position.accuracy ?? 0);
      if (!map.hasLayer(accuracy)) accuracy.addTo(map);
      if (!map.hasLayer(dot)) dot.addTo(map);
      // A heading of 0 means north and must be shown, hence the explicit checks instead of a truth
      // test. A null or NaN heading removes the sector until a usable one arrives; 90 turns it to
      // the right.
      if (position.heading !== null && Number.isFinite(position.heading)) {
        heading.setLatLng(at);
        if (!map.hasLayer(heading)) heading.addTo(map);
        // The marker keeps pointing up; only the sector turns, and the map never rotates.
        sectorElement.style.transform = `rotate(${position.heading}deg)`;
      } else if (map.hasLayer(heading)) {
        heading.remove();
      }
      if (first) {
        first = false;
        map.panTo(at, { animate: true, duration: 0.2, easeLinearity: 0.4 });
      }
    };
    // Started last, once the layers and `first` that the callback uses are ready.
    const stop = locationPort().watchPosition(onPosition);
    return () => {
      // The watch ends before the layers go, so a late position cannot add them back. Removing a
      // layer that never joined the map does nothing.
      stop();
      dot.remove();
      accuracy.remove();
      heading.remove();
    };
  }, [map, stream]);

  return null;
}

/** The current-location layer; nothing while the permission is unknown, refused or failed. */
export function UserLocationLayer() {
  const map = useMapView();
  const permission = useAtomValue(locationPermissionGrantedProvider);
  const granted = permission.status === 'data' && permission.value === true;
  // The layer is a separate component so that the stream is read and the device watched only once
  // permission is granted; losing permission unmounts it, which runs its cleanup.
  if (!granted || !map) return null;
  return <CurrentLocationLayer map={map} />;
}
