// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  LocationHelper,
  archipelagoCenters,
  archipelagoZooms,
  communeCenters,
  fallbackPoint,
  islandCenters,
} from './location_helper';
import { polynesiaArchipels } from './polynesia_places';

/**
 * Written out rather than imported, so that a change to the Tahiti row or to `fallbackPoint` fails
 * these tests instead of moving the expectation along with it.
 */
const TAHITI = { lat: -17.6509, lng: -149.426 };

// French Polynesia, with a margin: from the Marquises to Rapa, from the Gambier to Maupiti's west.
const inPolynesia = ({ lat, lng }: { lat: number; lng: number }) =>
  lat >= -28 && lat <= -7.5 && lng >= -155 && lng <= -134;

describe('centre tables', () => {
  // The sizes also guard against duplicate names: a Map keeps one entry per key, so 28 rows with
  // one name repeated would give 27.
  it('holds 28 island, 5 archipelago and 16 commune points, all in French Polynesia', () => {
    expect(islandCenters.size).toBe(28);
    expect(archipelagoCenters.size).toBe(5);
    expect(archipelagoZooms.size).toBe(5);
    expect(communeCenters.size).toBe(16);
    for (const table of [islandCenters, archipelagoCenters, communeCenters]) {
      for (const [name, point] of table) {
        expect(inPolynesia(point), name).toBe(true);
        // Lookups compare strings exactly, so an "Î" stored as a letter plus a combining accent
        // would look right yet never match the composed form.
        expect(name).toBe(name.normalize('NFC'));
      }
    }
  });

  // A tight box catches swapped coordinates or a lost minus sign. The southernmost rows sit at
  // -17.75 and the westernmost at -149.88, just inside the limits.
  it('keeps the commune points on Tahiti and Moorea', () => {
    for (const [name, { lat, lng }] of communeCenters) {
      expect(lat, name).toBeGreaterThan(-17.8);
      expect(lat, name).toBeLessThan(-17.45);
      expect(lng, name).toBeGreaterThan(-149.9);
      expect(lng, name).toBeLessThan(-149.25);
    }
  });

  it.each([
    [islandCenters, 'Tahiti', -17.6509, -149.426],
    [islandCenters, 'Moorea', -17.5388, -149.8295],
    [islandCenters, 'Bora Bora', -16.5004, -151.7415],
    [islandCenters, 'Huahine', -16.7333, -151.0],
    [islandCenters, 'Mangareva (Gambier)', -23.1, -134.9667],
    [islandCenters, 'Fatu Hiva', -10.4833, -138.65],
    [islandCenters, 'Rapa', -27.6, -144.3333],
    [archipelagoCenters, 'Îles Sous-le-Vent', -16.75, -151.45],
    [archipelagoCenters, 'Marquises', -9.4, -139.5],
    [communeCenters, 'Papeete', -17.535, -149.5696],
    [communeCenters, "Faa'a", -17.55, -149.6],
    [communeCenters, 'Maharepa', -17.483, -149.8],
    [communeCenters, 'Papetoai', -17.49, -149.88],
  ])('%#: %s', (table, name, lat, lng) => {
    expect(table.get(name)).toEqual({ lat, lng });
  });

  it('zooms archipelagos as listed', () => {
    // Comparing as a plain object ignores row order but still fails on a missing or an extra
    // archipelago.
    expect(Object.fromEntries(archipelagoZooms)).toEqual({
      'Îles du Vent': 9,
      'Îles Sous-le-Vent': 10,
      'Tuamotu-Gambier': 6,
      Marquises: 8,
      Australes: 7,
    });
  });

  // Of the 36 islands in the ad tree, 24 have an exact key and these 12 do not. "Gambier" is among
  // them because the map key is "Mangareva (Gambier)". The other 4 of the 28 keys are map-only
  // names.
  it('has no point for the islands the table leaves out', () => {
    const adIslands = polynesiaArchipels.flatMap((a) => a.islands.map((i) => i.name));
    const missing = adIslands.filter((i) => !islandCenters.has(i));
    expect(missing).toEqual([
      'Arutua',
      'Anaa',
      'Gambier',
      'Takaroa',
      'Tatakoto',
      'Nukutavake',
      'Napuka',
      'Pukapuka',
      'Reao',
      'Tureia',
      'Fangatau',
      'Hikueru',
    ]);
  });
});

describe('LocationHelper', () => {
  it('falls back to Tahiti at zoom 10', () => {
    expect(fallbackPoint).toEqual(TAHITI);
    expect(LocationHelper.getLocationInfo(null, null)).toEqual({ center: TAHITI, zoom: 10 });
    expect(LocationHelper.getLocationInfo()).toEqual({ center: TAHITI, zoom: 10 });
  });

  // A known island wins at zoom 12 even when it lies outside the archipelago, as with Marquises
  // and Tahiti. An island without a point drops to the archipelago: Gambier gives the
  // Tuamotu-Gambier centre at zoom 6, but with a null archipelago it ends at Tahiti, zoom 10.
  it.each([
    ['Tuamotu-Gambier', 'Gambier', { lat: -18.0, lng: -141.0 }, 6],
    ['Îles du Vent', null, TAHITI, 9],
    ['Marquises', 'Tahiti', TAHITI, 12],
    [null, 'Bora Bora', { lat: -16.5004, lng: -151.7415 }, 12],
    ['Australes', 'Nowhere', { lat: -23.0, lng: -150.0 }, 7],
    ['Unknown', null, TAHITI, 10],
    ['iles du vent', null, TAHITI, 10],
    [null, 'Gambier', TAHITI, 10],
  ])('getLocationInfo(%s, %s)', (archipelago, island, center, zoom) => {
    expect(LocationHelper.getLocationInfo(archipelago, island)).toEqual({ center, zoom });
  });

  // The commune is tried first and is not checked against the island, so Raiatea with Papeete
  // gives Papeete. An empty or unlisted commune falls through to the island: Fare has no point, so
  // Huahine's is used.
  it.each([
    ['Raiatea', 'Papeete', { lat: -17.535, lng: -149.5696 }],
    ['Gambier', 'Rikitea', TAHITI],
    ['Bora Bora', '', { lat: -16.5004, lng: -151.7415 }],
    [null, null, TAHITI],
    ['Moorea', 'Afareaitu', { lat: -17.55, lng: -149.8 }],
    ['Huahine', 'Fare', { lat: -16.7333, lng: -151.0 }],
    ['', 'papeete', TAHITI],
  ])('getFallbackLocation(%s, %s)', (island, commune, point) => {
    expect(LocationHelper.getFallbackLocation(island, commune)).toEqual(point);
  });

  it('centres on an island or on Tahiti', () => {
    expect(LocationHelper.getDefaultIslandCenter('Rurutu')).toEqual({
      lat: -22.4833,
      lng: -151.3333,
    });
    // Papeete is a commune key, and this method passes a null commune, so only the island table is
    // searched and the result is Tahiti.
    expect(LocationHelper.getDefaultIslandCenter('Papeete')).toEqual(TAHITI);
    expect(LocationHelper.getDefaultIslandCenter(null)).toEqual(TAHITI);
  });
});
