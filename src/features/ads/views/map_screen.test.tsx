/*
 * Renders the map screen with stub repositories and a stub location port, and checks the pins,
 * chips, location dot and area search button. Each test hands its stubs to renderMap, which puts
 * them in the store, then waits for the title or a chip before asserting. Promises held open by
 * deferred let a test look at the loading state before the data arrives. The location port is set
 * outside the store, so the hooks set it before each test and clear it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { DomainError, Result } from '@/core/error';
import { renderScreen } from '@/features/auth/views/auth_views_fixture';
import {
  setLocationPort,
  type LocationPermission,
  type LocationPort,
  type PositionListener,
} from '@/platform/location';
import { makeAd, makeAdLocation, type AdModel } from '../models/ad_model';
import type { AdRepository } from '../repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';
import type { AlgoliaSearchResult, SearchRepository } from '../repositories/search_repository';
import { searchRepositoryProvider } from '../repositories/search_repository';
import { MapScreen } from './map_screen';

/**
 * With lat and lng left out, the ad has a location without coordinates, as in at('none'). The
 * extra fields are spread last, so they win over the defaults here.
 */
const at = (id: string, lat?: number, lng?: number, fields: Partial<AdModel> = {}) =>
  makeAd({ id, title: `Annonce ${id}`, location: makeAdLocation({ lat, lng }), ...fields });

/**
 * The Promise constructor runs its callback at once, so resolve is assigned before the function
 * returns; the ! tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const noLocation: LocationPort = {
  checkPermission: async () => 'deniedForever',
  requestPermission: async () => 'deniedForever',
  watchPosition: () => () => undefined,
};

/**
 * The stubs hold just the methods a test needs. The casts hide the gaps from the compiler, so a
 * call to a method left out fails at run time.
 */
function renderMap(repo: Partial<AdRepository>, search: Partial<SearchRepository> = {}) {
  return renderScreen('/map', <MapScreen />, {
    setup: (store) => {
      store.set(firebaseAdRepositoryProvider, repo as AdRepository);
      store.set(searchRepositoryProvider, search as SearchRepository);
    },
  });
}

const mapView = () => screen.getByTestId('map_view');

/** A double tap on the map zooms in: a move by the user. */
function zoomByDoubleTap() {
  // The screen listens for dblclick on this same element and marks the coming zoom as a gesture;
  // the zoomend that follows then shows the search button.
  fireEvent.dblClick(mapView(), { clientX: 100, clientY: 100 });
}

beforeEach(() => setLocationPort(noLocation));
afterEach(() => {
  setLocationPort(null);
  vi.restoreAllMocks();
});

describe('MapScreen', () => {
  it('puts a pin only on ads with finite coordinates, after the loading chip', async () => {
    const first = deferred<Result<readonly AdModel[]>>();
    renderMap({ fetchAdsForMap: () => first.promise });
    expect(await screen.findByText('Autour de moi')).toBeTruthy();
    expect(screen.getByTestId('map_loading_chip').textContent).toBe('Chargement…');
    expect(mapView().dataset.markerCount).toBe('0');

    await act(async () =>
      first.resolve(
        Result.success([
          at('a', -17.6, -149.5),
          at('none'),
          at('nan', Number.NaN, -149.5),
          at('inf', -17.6, Number.NEGATIVE_INFINITY),
          at('b', -17.5, -149.4, { isBoosted: true, category: 'vehicles' }),
        ]),
      ),
    );
    // Of the five ads, a and b stay: none has no coordinates, nan has a NaN latitude and inf an
    // infinite longitude. The attribute counts markers, not clusters, so two pins grouped into one
    // would still give 2.
    expect(mapView().dataset.markerCount).toBe('2');
    expect(screen.queryByTestId('map_loading_chip')).toBeNull();
    expect(screen.queryByTestId('map_error_chip')).toBeNull();
    expect(screen.queryByTestId('map_search_area_button')).toBeNull();
  });

  it('shows the error chip after a failed first load, with no pin layer', async () => {
    renderMap({ fetchAdsForMap: async () => Result.failure(DomainError.network()) });
    expect((await screen.findByTestId('map_error_chip')).textContent).toBe('Erreur de chargement');
    expect(mapView().dataset.markerCount).toBe('0');
    // The pane belongs to the Leaflet map itself; it stays empty because the cluster layer is
    // added only with at least one marker.
    expect(mapView().querySelector('.leaflet-marker-pane')?.childElementCount).toBe(0);
  });

  it.each<[string, LocationPermission, boolean]>([
    ['already granted while in use', 'whileInUse', true],
    ['denied for ever', 'deniedForever', false],
  ])('location permission %s: no request; the dot is drawn: %s', async (_, permission, drawn) => {
    const listeners: PositionListener[] = [];
    const port = {
      checkPermission: vi.fn(async () => permission),
      requestPermission: vi.fn(async () => permission),
      watchPosition: vi.fn((listener: PositionListener) => {
        listeners.push(listener);
        return () => undefined;
      }),
    } satisfies LocationPort;
    setLocationPort(port);
    renderMap({ fetchAdsForMap: async () => Result.success([]) });
    await screen.findByText('Autour de moi');
    // Lets the pending permission promises finish; without it, the check that nothing was
    // requested could pass too early.
    await act(async () => {});
    expect(port.requestPermission).not.toHaveBeenCalled();
    expect(port.watchPosition).toHaveBeenCalledTimes(drawn ? 1 : 0);
    act(() =>
      listeners.forEach((l) => l({ lat: -17.6, lng: -149.5, accuracy: 20, heading: null })),
    );
    expect(screen.queryByTestId('map_user_location') !== null).toBe(drawn);
  });

  it('offers the area search after a move, hides it while loading, and drops it with the results', async () => {
    const areaSearch = deferred<AlgoliaSearchResult>();
    const searchAdsInBounds = vi.fn(() => areaSearch.promise);
    renderMap(
      {
        fetchAdsForMap: async () => Result.failure(DomainError.network()),
        fetchAdsInBounds: async () => Result.success([]),
      },
      { searchAdsInBounds },
    );
    await screen.findByTestId('map_error_chip');
    zoomByDoubleTap();
    const button = await screen.findByTestId('map_search_area_button');
    expect(button.textContent).toBe('Rechercher dans cette zone');

    fireEvent.click(button);
    expect(searchAdsInBounds).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives access to the bounds.
    const [bounds] = searchAdsInBounds.mock.calls[0] as unknown as [Record<string, number>];
    expect(Object.keys(bounds).sort()).toEqual(['east', 'north', 'south', 'west']);
    // A search after a failed first load shows both chips until data arrives.
    await waitFor(() => expect(screen.queryByTestId('map_search_area_button')).toBeNull());
    expect(screen.getByTestId('map_loading_chip')).toBeTruthy();
    expect(screen.getByTestId('map_error_chip')).toBeTruthy();

    // The data clears both chips, and the marker effect resets the button, which would otherwise
    // return once loading ends.
    await act(async () =>
      areaSearch.resolve({
        ads: [at('found', -17.6, -149.5)],
        totalHits: 1,
        facets: undefined,
        isRelaxed: false,
      }),
    );
    expect(mapView().dataset.markerCount).toBe('1');
    expect(screen.queryByTestId('map_loading_chip')).toBeNull();
    expect(screen.queryByTestId('map_error_chip')).toBeNull();
    expect(screen.queryByTestId('map_search_area_button')).toBeNull();
  });
});
