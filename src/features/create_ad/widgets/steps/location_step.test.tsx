/*
 * Drives the location page through its dropdowns and map, then compares what is shown with the
 * draft that renderStep keeps. A choice goes out as a patch, draft() gives the values after it,
 * and the page is drawn again from them. The map's position is read from data attributes on its
 * element, so the checks need no tiles or layout. Marker moves can be checked at once, but view
 * moves wait for an animation frame, which the tests release by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderStep } from './criteria_step_harness';
import { validateCreateAdStep } from '../../controllers/validate_create_ad_step';
import { AdLocationStep, markerPosition } from './location_step';

/**
 * The option must already be rendered: a select set to a value it has no option for falls back to
 * the empty string. That is why the tests choose archipelago, island and commune in that order.
 */
const choose = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const shown = (testId: string) => (screen.getByTestId(testId) as HTMLSelectElement).value;
/**
 * Reads the attributes written by the map's position effect, which are strings. A missing
 * attribute would give NaN, so a marker that was never placed cannot pass for a point at 0.
 */
const marker = () => {
  const map = screen.getByTestId('location_map');
  return { lat: Number(map.dataset.markerLat), lng: Number(map.dataset.markerLng) };
};

// Only the two frame functions are faked, so a requested view move stays pending until a test
// advances to the next frame, while other timers keep running normally.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('AdLocationStep', () => {
  it('offers the islands once an archipelago is chosen, then the communes and the map', () => {
    const { draft } = renderStep(AdLocationStep);
    expect(screen.getByText('Localisation')).toBeTruthy();
    expect(
      screen.getByText('Sélectionnez votre île puis affinez la position sur la carte.'),
    ).toBeTruthy();
    const archipels = Array.from(
      screen.getByTestId('field_archipel').querySelectorAll('option'),
      (o) => o.textContent,
    );
    // The first entry is the hint, drawn as an option too; toEqual also fixes the order of the
    // five names.
    expect(archipels).toEqual([
      'Choisir Archipel',
      'Îles du Vent',
      'Îles Sous-le-Vent',
      'Tuamotu-Gambier',
      'Marquises',
      'Australes',
    ]);
    expect(screen.queryByTestId('field_ile')).toBeNull();
    expect(screen.queryByTestId('location_map')).toBeNull();

    choose('field_archipel', 'Îles du Vent');
    expect(screen.queryByTestId('field_commune')).toBeNull();
    choose('field_ile', 'Tahiti');
    expect(screen.getByText('📍 Placez le marqueur sur la carte :')).toBeTruthy();
    expect(shown('field_commune')).toBe('');
    choose('field_commune', 'Papeete');
    // The coordinates came with the island, Tahiti's centre, and choosing the commune left them as
    // they were.
    expect(draft()).toMatchObject({
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      commune: 'Papeete',
      lat: -17.6509,
      lng: -149.426,
    });
  });

  it('hides the commune and the map again when another archipelago is chosen', () => {
    const { draft } = renderStep(AdLocationStep, {
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      commune: 'Papeete',
      lat: -17.5,
      lng: -149.5,
    });
    // The page reports only the new archipelago; the old island and commune must be gone from the
    // draft afterwards, because the map is drawn whenever an island is set.
    choose('field_archipel', 'Marquises');
    expect(screen.queryByTestId('field_commune')).toBeNull();
    expect(screen.queryByTestId('location_map')).toBeNull();
    expect(draft()).toMatchObject({ archipel: 'Marquises', island: undefined, commune: undefined });
    // With the island and commune cleared, validation of page 3 must return something other than
    // null, so the old choice cannot carry the user onwards.
    expect(
      validateCreateAdStep(3, {
        selectedArchipel: draft().archipel,
        selectedIsland: draft().island,
        selectedCity: draft().commune,
      }),
    ).not.toBeNull();
  });

  it('moves the marker and, after the next frame, the map to a new island', () => {
    renderStep(AdLocationStep, { archipel: 'Îles du Vent', island: 'Tahiti', commune: 'Papeete' });
    choose('field_ile', 'Moorea-Maiao');
    expect(shown('field_commune')).toBe('');
    expect(marker()).toEqual({ lat: -17.5388, lng: -149.8295 });
    const map = screen.getByTestId('location_map');
    // The marker is already at Moorea-Maiao while the view still has Tahiti's latitude, because
    // setView waits inside requestAnimationFrame.
    expect(map.dataset).toMatchObject({ centerLat: '-17.6509', zoom: '12' });
    act(() => vi.advanceTimersToNextFrame());
    expect(map.dataset).toMatchObject({
      centerLat: '-17.5388',
      centerLng: '-149.8295',
      zoom: '12',
    });
  });

  it('places an island the centre table lacks at its archipelago centre', () => {
    const { draft } = renderStep(AdLocationStep, { archipel: 'Tuamotu-Gambier' });
    choose('field_ile', 'Gambier');
    // This map first appears with the island choice, yet it must still carry out that choice's
    // focus request. It can because the page, not the map, remembers the last revision seen.
    expect(draft()).toMatchObject({ lat: -18.0, lng: -141.0, mapFocus: { zoom: 6 } });
    expect(marker()).toEqual({ lat: -18.0, lng: -141.0 });
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByTestId('location_map').dataset).toMatchObject({
      centerLng: '-141',
      zoom: '6',
    });
  });

  // Latitude and longitude fall back separately: with -17.0 stored and no longitude, Moorea-Maiao
  // gives -17.0 and its own -149.8295. Gambier ends at Tahiti here because markerPosition is given
  // no archipelago to fall back on.
  it.each([
    ['the stored point', 'Tahiti', -17.7, -149.3, { lat: -17.7, lng: -149.3 }],
    [
      "the island's centre without a point",
      'Moorea-Maiao',
      undefined,
      undefined,
      { lat: -17.5388, lng: -149.8295 },
    ],
    [
      'Tahiti for an island without a centre',
      'Gambier',
      undefined,
      undefined,
      { lat: -17.6509, lng: -149.426 },
    ],
    [
      'each missing coordinate from the centre',
      'Moorea-Maiao',
      -17.0,
      undefined,
      { lat: -17.0, lng: -149.8295 },
    ],
  ])('starts the marker at %s', (_case, island, lat, lng, expected) => {
    expect(markerPosition(island, lat, lng)).toEqual(expected);
  });

  it('keeps the last tapped point', () => {
    const { draft, reports } = renderStep(AdLocationStep, {
      archipel: 'Îles du Vent',
      island: 'Tahiti',
      commune: 'Papeete',
    });
    const map = screen.getByTestId('location_map');
    fireEvent.click(map, { clientX: 10, clientY: 10 });
    fireEvent.click(map, { clientX: 30, clientY: 40 });
    const taps = reports.mock.calls.map(([patch]) => patch);
    // Exactly two reports also shows that drawing the map sends no point by itself; only the
    // clicks do.
    expect(taps).toHaveLength(2);
    expect(taps[0]).not.toEqual(taps[1]);
    expect(draft()).toMatchObject({ ...taps[1], commune: 'Papeete' });
    expect(marker()).toEqual(taps[1]);
  });

  it('shows a stored place the table does not list as nothing chosen', () => {
    renderStep(AdLocationStep, { archipel: 'Îles du Vent', island: 'Atlantis', commune: 'Nulle' });
    expect(shown('field_ile')).toBe('');
    expect(shown('field_commune')).toBe('');
    // An unknown island has no communes to list, so the hint is the one option left.
    expect(screen.getByTestId('field_commune').querySelectorAll('option')).toHaveLength(1);
  });
});
