// Page 3 of the ad wizard: archipelago, island and commune, and a marker placed on a map. The
// screen stores each choice and asks the map to move when the island changes.
import { useEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { location as pinIcon } from 'ionicons/icons';
import { mapTileProvider } from '@/core/providers/test_providers';
import { STANDARD_TILE_OPTIONS, createTileLayer } from '@/core/providers/tile_layer';
import { tileLayerSettings } from '@/core/providers/tile_source';
import { LocationHelper, islandZoom, type MapPoint } from '@/shared/location/location_helper';
import {
  getCommunesForIsland,
  getIslandsForArchipel,
  polynesiaArchipels,
} from '@/shared/location/polynesia_places';
import type { CreateAdStepProps, MapFocus } from '../../controllers/create_ad_draft';
import { StepDropdown, StepErrorBoundary } from './criteria_widgets';
import './criteria_step.css';
import './location_step.css';

const PIN_SIZE = 40;

/** The marker's point: the stored coordinates, each missing one taken from the island's centre. */
export function markerPosition(
  island: string | undefined,
  lat: number | undefined,
  lng: number | undefined,
): MapPoint {
  const fallback = LocationHelper.getDefaultIslandCenter(island);
  return { lat: lat ?? fallback.lat, lng: lng ?? fallback.lng };
}

function pinHtml(): string {
  // The ionicons value is an SVG data address, drawn as a mask so that it takes the theme colour.
  return `<span class="location-step__pin" style="width:${PIN_SIZE}px;height:${PIN_SIZE}px;-webkit-mask:url(&quot;${pinIcon}&quot;) center/contain no-repeat;mask:url(&quot;${pinIcon}&quot;) center/contain no-repeat"></span>`;
}

interface MapProps {
  readonly position: MapPoint;
  readonly focus: MapFocus | undefined;
  readonly isActive: boolean;
  /** The last focus request carried out; kept by the page, so a map made later still sees it. */
  readonly seenFocus: { current: number | undefined };
  readonly onPoint: (point: MapPoint) => void;
}

/** A map with one marker; a tap on the map, or dropping the dragged marker, sets the point. */
function LocationMap({ position, focus, isActive, seenFocus, onPoint }: MapProps) {
  const tileSource = useAtomValue(mapTileProvider);
  const host = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerRef = useRef<L.Marker | null>(null);
  const onPointRef = useRef(onPoint);
  onPointRef.current = onPoint;
  // Read once, when the map is made: later moves come from the screen's focus requests.
  const start = useRef(position);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const map = L.map(el, {
      center: [start.current.lat, start.current.lng],
      zoom: islandZoom,
      zoomControl: false,
      attributionControl: false,
    });
    const { urlTemplate, headers } = tileLayerSettings();
    createTileLayer(tileSource, { urlTemplate, headers, ...STANDARD_TILE_OPTIONS }).addTo(map);
    const marker = L.marker([start.current.lat, start.current.lng], {
      draggable: true,
      keyboard: false,
      icon: L.divIcon({
        className: 'location-step__marker',
        html: pinHtml(),
        iconSize: [PIN_SIZE, PIN_SIZE],
        iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
      }),
    }).addTo(map);
    map.on('click', (e: L.LeafletMouseEvent) =>
      onPointRef.current({ lat: e.latlng.lat, lng: e.latlng.lng }),
    );
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLatLng();
      onPointRef.current({ lat, lng });
    });
    // The view as data attributes, for tests and screenshots to read.
    const showView = () => {
      const c = map.getCenter();
      el.dataset.centerLat = String(c.lat);
      el.dataset.centerLng = String(c.lng);
      el.dataset.zoom = String(map.getZoom());
    };
    map.on('moveend zoomend', showView);
    showView();
    mapRef.current = map;
    markerRef.current = marker;
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      mapRef.current = null;
      markerRef.current = null;
      map.remove();
    };
  }, [tileSource]);

  useEffect(() => {
    markerRef.current?.setLatLng([position.lat, position.lng]);
    if (host.current) {
      host.current.dataset.markerLat = String(position.lat);
      host.current.dataset.markerLng = String(position.lng);
    }
  }, [position.lat, position.lng]);

  // The screen's request to look at the new island, carried out after the next frame.
  useEffect(() => {
    if (!focus || focus.revision === seenFocus.current) return;
    seenFocus.current = focus.revision;
    const frame = requestAnimationFrame(() =>
      mapRef.current?.setView([focus.lat, focus.lng], focus.zoom, { animate: false }),
    );
    return () => cancelAnimationFrame(frame);
  }, [focus, seenFocus]);

  useEffect(() => {
    if (isActive) mapRef.current?.invalidateSize();
  }, [isActive]);

  return <div className="location-step__map" ref={host} data-testid="location_map" />;
}

function LocationContent({ values, onChange, isActive }: CreateAdStepProps) {
  const { archipel, island, commune } = values;
  // Requests made before the page was built are old: a page built again starts at the marker.
  const seenFocus = useRef(values.mapFocus?.revision);
  return (
    <>
      <h2 className="step-title">Localisation</h2>
      <p className="step-subtitle">Sélectionnez votre île puis affinez la position sur la carte.</p>
      <StepDropdown
        label="Archipel"
        hint="Choisir Archipel"
        items={polynesiaArchipels.map((a) => a.name)}
        value={archipel}
        testId="field_archipel"
        onSelected={(name) => onChange({ archipel: name })}
      />
      {archipel != null && (
        <div className="step-field">
          <StepDropdown
            label="Île"
            hint="Choisir Île"
            items={getIslandsForArchipel(archipel)}
            value={island}
            testId="field_ile"
            onSelected={(name) => onChange({ island: name })}
          />
        </div>
      )}
      {archipel != null && island != null && (
        <div className="step-field">
          <StepDropdown
            label="Commune"
            hint="Choisir Commune"
            items={getCommunesForIsland(archipel, island)}
            value={commune}
            testId="field_commune"
            onSelected={(name) => onChange({ commune: name })}
          />
        </div>
      )}
      {island != null && (
        <div className="step-field">
          <p className="location-step__map-caption">📍 Placez le marqueur sur la carte :</p>
          <LocationMap
            position={markerPosition(island, values.lat, values.lng)}
            focus={values.mapFocus}
            isActive={isActive}
            seenFocus={seenFocus}
            onPoint={(point) => onChange({ lat: point.lat, lng: point.lng })}
          />
        </div>
      )}
    </>
  );
}

/** The location page; it reports each choice and each point set on the map. */
export function AdLocationStep(props: CreateAdStepProps) {
  return (
    <div className="step-page location-step" data-testid="location_step">
      <StepErrorBoundary
        fallback={
          <p className="location-step__error">
            Erreur d&apos;affichage de la carte et localisation.
          </p>
        }
      >
        <LocationContent {...props} />
      </StepErrorBoundary>
    </div>
  );
}
