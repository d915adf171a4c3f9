import { createContext, useContext } from 'react';
import type L from 'leaflet';

/** The map view that the layers drawn inside it add themselves to. */
export const MapViewContext = createContext<L.Map | null>(null);

export const useMapView = (): L.Map | null => useContext(MapViewContext);
