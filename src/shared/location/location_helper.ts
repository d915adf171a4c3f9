// Map centres and zoom levels for the place names, and the point used when nothing else is known.

/** Decimal degrees, south and west negative. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface LocationInfo {
  readonly center: MapPoint;
  readonly zoom: number;
}

const pointTable = (rows: [string, number, number][]): ReadonlyMap<string, MapPoint> =>
  new Map(rows.map(([name, lat, lng]) => [name, Object.freeze({ lat, lng })]));

// Keyed by map name, not always by an island of the ad tree ("Moorea", "Tikehau", "Ahe",
// "Mangareva (Gambier)").
export const islandCenters: ReadonlyMap<string, MapPoint> = pointTable([
  ['Tahiti', -17.6509, -149.426],
  ['Moorea', -17.5388, -149.8295],
  ['Moorea-Maiao', -17.5388, -149.8295],
  ['Maiao', -17.65, -150.6333],
  ['Bora Bora', -16.5004, -151.7415],
  ['Raiatea', -16.8167, -151.4333],
  ['Huahine', -16.7333, -151.0],
  ['Tahaa', -16.6, -151.5],
  ['Maupiti', -16.45, -152.25],
  ['Rangiroa', -15.1167, -147.6333],
  ['Fakarava', -16.3, -145.6],
  ['Tikehau', -15.0, -148.2333],
  ['Manihi', -14.4333, -146.0333],
  ['Ahe', -14.5333, -146.3333],
  ['Makemo', -16.6, -143.6],
  ['Hao', -18.1167, -140.9167],
  ['Mangareva (Gambier)', -23.1, -134.9667],
  ['Nuku Hiva', -8.8667, -140.1333],
  ['Hiva Oa', -9.75, -139.0333],
  ['Ua Pou', -9.4, -140.0667],
  ['Ua Huka', -8.9, -139.55],
  ['Fatu Hiva', -10.4833, -138.65],
  ['Tahuata', -9.9333, -139.1],
  ['Rurutu', -22.4833, -151.3333],
  ['Tubuai', -23.3667, -149.4667],
  ['Raivavae', -23.8667, -147.6667],
  ['Rimatara', -22.65, -152.8],
  ['Rapa', -27.6, -144.3333],
]);

export const archipelagoCenters: ReadonlyMap<string, MapPoint> = pointTable([
  ['Îles du Vent', -17.6509, -149.426],
  ['Îles Sous-le-Vent', -16.75, -151.45],
  ['Tuamotu-Gambier', -18.0, -141.0],
  ['Marquises', -9.4, -139.5],
  ['Australes', -23.0, -150.0],
]);

export const archipelagoZooms: ReadonlyMap<string, number> = new Map([
  ['Îles du Vent', 9],
  ['Îles Sous-le-Vent', 10],
  ['Tuamotu-Gambier', 6],
  ['Marquises', 8],
  ['Australes', 7],
]);

/** A few communes of Tahiti and Moorea. */
export const communeCenters: ReadonlyMap<string, MapPoint> = pointTable([
  ['Papeete', -17.535, -149.5696],
  ['Pirae', -17.531, -149.531],
  ['Arue', -17.525, -149.516],
  ['Mahina', -17.51, -149.489],
  ["Faa'a", -17.55, -149.6],
  ['Punaauia', -17.65, -149.61],
  ['Paea', -17.68, -149.58],
  ['Papara', -17.75, -149.53],
  ['Taravao', -17.73, -149.3],
  ['Afaahiti', -17.75, -149.28],
  ['Tiarei', -17.53, -149.35],
  ['Afareaitu', -17.55, -149.8],
  ['Maharepa', -17.483, -149.8],
  ['Paopao', -17.5, -149.82],
  ['Haapiti', -17.56, -149.88],
  ['Papetoai', -17.49, -149.88],
]);

/** Tahiti: the point of last resort of every lookup. */
export const fallbackPoint: MapPoint = islandCenters.get('Tahiti')!;
export const fallbackZoom = 10;
export const islandZoom = 12;
const defaultArchipelagoZoom = 8;

const view = (center: MapPoint, zoom: number): LocationInfo => Object.freeze({ center, zoom });

export const LocationHelper = {
  /** The map view for a chosen island, else archipelago, else Tahiti at zoom 10. */
  getLocationInfo(archipelago?: string | null, islandName?: string | null): LocationInfo {
    const islandPoint = islandName != null ? islandCenters.get(islandName) : undefined;
    if (islandPoint) return view(islandPoint, islandZoom);
    if (archipelago == null) return view(fallbackPoint, fallbackZoom);
    const center = archipelagoCenters.get(archipelago);
    if (center) return view(center, archipelagoZooms.get(archipelago) ?? defaultArchipelagoZoom);
    return view(fallbackPoint, fallbackZoom);
  },

  /** The commune's point (whatever the island), else the island's, else Tahiti. */
  getFallbackLocation(islandName?: string | null, commune?: string | null): MapPoint {
    if (commune) {
      const point = communeCenters.get(commune);
      if (point) return point;
    }
    if (islandName) {
      const point = islandCenters.get(islandName);
      if (point) return point;
    }
    return fallbackPoint;
  },

  getDefaultIslandCenter(islandName?: string | null): MapPoint {
    return LocationHelper.getFallbackLocation(islandName, null);
  },
} as const;
