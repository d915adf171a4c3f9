// The map tab: the ads as clustered pins over the tiles, the user's position, and a search of
// the visible area once the user has moved the map.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useAppNavigate } from '@/core/routes/app_navigate';
import L from 'leaflet';
import { MarkerClusterGroup, type MarkerCluster } from 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import { preloadReadOnce } from '@/core/firebase/read_once';
import { STANDARD_TILE_OPTIONS, createTileLayer } from '@/core/providers/tile_layer';
import { NetworkTileSource, tileLayerSettings } from '@/core/providers/tile_source';
import { useIsCurrentPage } from '@/core/routes/current_page';
import { LocationHelper } from '@/shared/location/location_helper';
import {
  hasMapPosition,
  useAdsMapController,
  type MapBounds,
} from '../controllers/map_feed_controller';
import type { AdModel } from '../models/ad_model';
import { mapAdMarkerIcon, mapClusterIcon } from '../widgets/map_ad_marker';
import { MapAdListSheet, MapAdPreviewSheet } from '../widgets/map_sheets';
import { UserLocationLayer } from '../widgets/map_user_location_layer';
import { MapViewContext } from '../widgets/map_view_context';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './map_screen.css';

// The first load reads through the store's one-shot client: fetched along with this screen.
preloadReadOnce();

export const MAP_TEXTS = {
  title: 'Autour de moi',
  searchArea: 'Rechercher dans cette zone',
  loading: 'Chargement…',
  error: 'Erreur de chargement',
} as const;

/**
 * Radius and padding are in pixels, animationMs in milliseconds. clusterMaxZoom is one level below
 * maxZoom, so a cluster tap zooms to 17 at most and the last level is left to the user's own
 * gestures.
 */
export const MAP_VIEW = {
  initialZoom: 11,
  minZoom: 3,
  maxZoom: 18,
  clusterRadius: 45,
  clusterZoomPadding: 50,
  clusterMaxZoom: 17,
  animationMs: 500,
} as const;

/** A marker that knows the ad it stands for. */
class AdMarker extends L.Marker {
  constructor(
    readonly adId: string,
    at: L.LatLngExpression,
    options: L.MarkerOptions,
  ) {
    super(at, options);
  }
}

export const boundsOf = (map: L.Map): MapBounds => {
  const b = map.getBounds();
  return { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() };
};

/** What the screen uses of a cluster and of the cluster layer. */
interface ClusterOfAds {
  getAllChildMarkers(): L.Marker[];
  getBounds(): L.LatLngBounds;
  spiderfy(): void;
}
interface ClusterLayer extends L.Layer {
  clearLayers(): void;
  addLayers(markers: readonly L.Marker[]): void;
}

type Sheet =
  | { readonly kind: 'preview'; readonly ad: AdModel }
  | { readonly kind: 'list'; readonly ads: readonly AdModel[] }
  | null;

/**
 * The ads flow one way: controller state becomes markers in one effect, and a second effect puts
 * the markers into the cluster layer. The Leaflet view and its listeners are created once, on
 * mount, so their handlers read changing values through refs rather than from the render that
 * created them. Moving the map by hand shows the search button, a press on it asks the controller
 * for the visible bounds, and the new data hides it again.
 */
export function MapScreen() {
  const { state, controller } = useAdsMapController();
  const navigate = useAppNavigate();
  const isCurrentPage = useIsCurrentPage();
  const containerRef = useRef<HTMLDivElement | null>(null);
  // State rather than a ref: setting it renders again, which runs the marker effect with a live
  // map and hands the map to UserLocationLayer.
  const [map, setMap] = useState<L.Map | null>(null);
  const clusterRef = useRef<ClusterLayer | null>(null);
  const [markers, setMarkers] = useState<readonly AdMarker[]>([]);
  const adsByIdRef = useRef<ReadonlyMap<string, AdModel>>(new Map());
  const [searchAreaShown, setSearchAreaShown] = useState(false);
  const searchAreaRef = useRef(false);
  searchAreaRef.current = searchAreaShown;
  const [sheet, setSheet] = useState<Sheet>(null);
  const openSheetRef = useRef(setSheet);
  openSheetRef.current = setSheet;

  // The map view lives as long as the screen.
  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const center = LocationHelper.getFallbackLocation();
    const view = L.map(el, {
      center: [center.lat, center.lng],
      zoom: MAP_VIEW.initialZoom,
      minZoom: MAP_VIEW.minZoom,
      maxZoom: MAP_VIEW.maxZoom,
      // Tiles fade in through the stylesheet, faster than Leaflet's own fade.
      fadeAnimation: false,
      zoomControl: false,
      attributionControl: false,
    });
    createTileLayer(new NetworkTileSource(), {
      ...tileLayerSettings(),
      ...STANDARD_TILE_OPTIONS,
      minZoom: 0,
      maxZoom: 19,
    }).addTo(view);

    // The cluster library would zoom to or spread a tapped cluster by itself; both are switched
    // off because the clusterclick handler below does this along with opening the list.
    const group = new MarkerClusterGroup({
      maxClusterRadius: MAP_VIEW.clusterRadius,
      animationDuration: MAP_VIEW.animationMs,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: false,
      spiderfyOnMaxZoom: false,
      iconCreateFunction: (c: MarkerCluster) => mapClusterIcon(c.getChildCount()),
    });
    // The library's types follow the next Leaflet major; at run time it is a Leaflet 1 layer.
    const cluster = group as unknown as ClusterLayer;
    cluster.on('clusterclick', (e: L.LeafletEvent) => {
      const tapped = (e as L.LeafletEvent & { layer: ClusterOfAds }).layer;
      const children = tapped.getAllChildMarkers() as AdMarker[];
      const ads = children
        .map((m) => adsByIdRef.current.get(m.adId))
        .filter((ad): ad is AdModel => ad !== undefined);
      openSheetRef.current({ kind: 'list', ads });
      // Zoom to fit the cluster's markers; where zooming cannot separate them, spread them.
      const bounds = tapped.getBounds();
      // getBoundsZoom takes the padding off the map size once, so it needs both sides together,
      // 100 px; fitBounds takes it per side, 50 px.
      const padding = L.point(MAP_VIEW.clusterZoomPadding * 2, MAP_VIEW.clusterZoomPadding * 2);
      // At zoom 11 with a fit of 14, the target is 14 and the map zooms in. At zoom 17 with a fit
      // of 18, the cap makes the target 17, which isn't greater, so the cluster is spread in
      // place.
      const target = Math.min(view.getBoundsZoom(bounds, false, padding), MAP_VIEW.clusterMaxZoom);
      if (target > view.getZoom()) {
        view.fitBounds(bounds, {
          padding: [MAP_VIEW.clusterZoomPadding, MAP_VIEW.clusterZoomPadding],
          maxZoom: MAP_VIEW.clusterMaxZoom,
          duration: MAP_VIEW.animationMs / 1000,
        });
      } else {
        tapped.spiderfy();
      }
    });
    clusterRef.current = cluster;

    // A user move: the end of a drag (fling included), or a zoom started by a gesture.
    let gestureZoom = false;
    const userMoved = () => {
      if (!searchAreaRef.current) setSearchAreaShown(true);
    };
    const markGesture = () => {
      gestureZoom = true;
    };
    // A second finger may start a pinch. A single finger drags, and dragend covers that.
    const onTouch = (ev: TouchEvent) => {
      if (ev.touches.length > 1) gestureZoom = true;
    };
    view.on('dragend', userMoved);
    // Captured before Leaflet's own handlers, which may finish their zoom at once.
    const capture = { capture: true, passive: true } as const;
    el.addEventListener('dblclick', markGesture, capture);
    el.addEventListener('wheel', markGesture, capture);
    el.addEventListener('touchstart', onTouch, capture);
    // zoomend also follows zooms made by code, such as fitBounds after a cluster tap; with no
    // gesture marked, those leave the button as it is. The flag is cleared here so that one
    // gesture doesn't count again for a later zoom.
    view.on('zoomend', () => {
      if (!gestureZoom) return;
      gestureZoom = false;
      userMoved();
    });

    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => view.invalidateSize());
    resize?.observe(el);
    setMap(view);
    // The observer stops first, so that invalidateSize can't run on a removed map.
    // removeEventListener matches on the capture flag, so it gets the same options object as
    // addEventListener did. With map and clusterRef back to null, the other effects return early.
    return () => {
      resize?.disconnect();
      el.removeEventListener('dblclick', markGesture, capture);
      el.removeEventListener('wheel', markGesture, capture);
      el.removeEventListener('touchstart', onTouch, capture);
      clusterRef.current = null;
      view.off();
      view.remove();
      setMap(null);
    };
  }, []);

  // The shell keeps the tab mounted but hidden; the map measures itself again when it shows.
  useEffect(() => {
    if (map && isCurrentPage) map.invalidateSize();
  }, [map, isCurrentPage]);

  // New data replaces the markers and takes the search button away.
  useEffect(() => {
    // Loading and error states leave the pins, the lookup and the button's state alone, so the
    // earlier ads stay on the map during an area search and after one that fails.
    if (state.status !== 'data' || !state.value) return;
    // Ads with missing, NaN or infinite coordinates are dropped here; the ! on lat and lng below
    // relies on it.
    const kept = state.value.filter(hasMapPosition);
    // Replaced together with the markers, so that the ids on tapped markers lead to current ads.
    // With a repeated id, the last ad wins.
    adsByIdRef.current = new Map(kept.map((ad) => [ad.id, ad]));
    setMarkers(
      kept.map((ad) => {
        const marker = new AdMarker(ad.id, [ad.location.lat!, ad.location.lng!], {
          icon: mapAdMarkerIcon(ad),
          keyboard: false,
          title: ad.title,
        });
        marker.on('click', () => openSheetRef.current({ kind: 'preview', ad }));
        return marker;
      }),
    );
    setSearchAreaShown(false);
  }, [state]);

  // The cluster layer is on the map only while there is at least one marker.
  useEffect(() => {
    const cluster = clusterRef.current;
    if (!map || !cluster) return;
    // Clearing comes before the empty check, so old pins leave the layer either way. Adding the
    // whole list again keeps the layer equal to markers without comparing old and new.
    cluster.clearLayers();
    if (markers.length === 0) {
      if (map.hasLayer(cluster)) map.removeLayer(cluster);
      return;
    }
    cluster.addLayers(markers);
    if (!map.hasLayer(cluster)) map.addLayer(cluster);
  }, [map, markers]);

  const closeSheet = useCallback(() => setSheet(null), []);
  const openAd = useCallback(
    (ad: AdModel) => {
      // The tab stays mounted while hidden, so a sheet left open would still be there on return.
      setSheet(null);
      navigate(`/ad/${ad.id}`);
    },
    [navigate],
  );

  const loading = state.status === 'loading';
  // Kept apart from loading: a search after a failed first load is both at once, and then both
  // chips show.
  const failed = state.hasError;

  return (
    <IonPage data-testid="map_screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{MAP_TEXTS.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="map-screen__body">
        <div
          ref={containerRef}
          className="map-screen__map"
          data-testid="map_view"
          data-marker-count={markers.length}
        />
        <MapViewContext.Provider value={map}>
          <UserLocationLayer />
        </MapViewContext.Provider>
        {loading ? (
          <div className="map-screen__chip" data-testid="map_loading_chip">
            <IonSpinner aria-hidden="true" name="circular" className="map-screen__spinner" />
            <span>{MAP_TEXTS.loading}</span>
          </div>
        ) : null}
        {failed ? (
          <div className="map-screen__chip map-screen__chip--error" data-testid="map_error_chip">
            <span>{MAP_TEXTS.error}</span>
          </div>
        ) : null}
        {searchAreaShown && !loading ? (
          <button
            type="button"
            className="map-screen__search-area"
            data-testid="map_search_area_button"
            onClick={() => {
              // The bounds are read at the press, so they cover what is visible then, not where
              // the first move ended. Nothing awaits the call; its outcome comes back through the
              // controller state.
              if (map) void controller?.refreshForBounds(boundsOf(map));
            }}
          >
            <StaticIcon icon={search} />
            <span>{MAP_TEXTS.searchArea}</span>
          </button>
        ) : null}
        {sheet?.kind === 'preview' ? (
          <MapAdPreviewSheet ad={sheet.ad} onClose={closeSheet} onOpenAd={openAd} />
        ) : null}
        {sheet?.kind === 'list' ? (
          <MapAdListSheet ads={sheet.ads} onClose={closeSheet} onOpenAd={openAd} />
        ) : null}
      </div>
    </IonPage>
  );
}
