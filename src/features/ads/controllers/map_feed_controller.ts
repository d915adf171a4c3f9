// The ads behind the map tab: the newest active ads first, then the ads of an area on request,
// asked of the search index, then the document store, then the first list kept on the device.
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { errorText } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import { AsyncState } from '@/features/auth/controllers/async_state';
import type { AdModel } from '../models/ad_model';
import type { AdRepository } from '../repositories/ad_repository';
import { adRepositoryProvider } from '../repositories/ad_repository_provider';
import { PlainException } from './home_feed_controller';
import {
  algoliaSearchRepositoryProvider,
  type SearchRepository,
} from '../repositories/search_repository_provider';

/** The visible area of the map, in degrees. */
export interface MapBounds {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

export type AdsMapState = AsyncState<readonly AdModel[]>;

const isCoordinate = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Whether the ad has a place on the map: both coordinates present and finite. */
export function hasMapPosition(ad: AdModel): boolean {
  return isCoordinate(ad.location.lat) && isCoordinate(ad.location.lng);
}

/** The ads placed inside the bounds, edges included, in their order. */
export function adsInsideBounds(ads: readonly AdModel[], bounds: MapBounds): AdModel[] {
  return ads.filter((ad) => {
    const { lat, lng } = ad.location;
    return (
      isCoordinate(lat) &&
      isCoordinate(lng) &&
      bounds.south <= lat &&
      lat <= bounds.north &&
      bounds.west <= lng &&
      lng <= bounds.east
    );
  });
}

const stackOf = (e: unknown): string | undefined =>
  e instanceof Error && typeof e.stack === 'string' ? e.stack : undefined;

export interface AdsMapControllerDeps {
  readonly adRepository: AdRepository;
  readonly searchRepository: () => SearchRepository;
  readonly getState: () => AdsMapState;
  readonly setState: (state: AdsMapState) => void;
}

export class AdsMapController {
  /** The list of the first load; none when it failed. Only `build` writes it. */
  private cache: readonly AdModel[] | null = null;
  private retired = false;

  constructor(private readonly deps: AdsMapControllerDeps) {}

  /** A controller replaced by a newer one (its repository was rebuilt) sets nothing any more. */
  retire(): void {
    this.retired = true;
  }

  private setState(state: AdsMapState): void {
    if (!this.retired) this.deps.setState(state);
  }

  async build(): Promise<void> {
    try {
      const result = await this.deps.adRepository.fetchAdsForMap();
      if (result.isSuccess) {
        this.cache = result.value;
        this.setState(AsyncState.data(result.value));
      } else {
        this.setState(AsyncState.toError(this.deps.getState(), new PlainException(result.error)));
      }
    } catch (e) {
      this.setState(AsyncState.toError(this.deps.getState(), e, stackOf(e)));
    }
  }

  /**
   * The ads of the given area. Each step's failure falls through to the next; the state never
   * becomes an error here. Overlapping calls each set the state when they end.
   */
  async refreshForBounds(bounds: MapBounds): Promise<void> {
    this.setState(AsyncState.toLoading(this.deps.getState()));
    this.setState(AsyncState.data(await this.adsForBounds(bounds)));
  }

  private async adsForBounds(bounds: MapBounds): Promise<readonly AdModel[]> {
    try {
      const result = await this.deps.searchRepository().searchAdsInBounds(bounds);
      if (result.ads.length > 0) return result.ads;
      AppLogger.warning('Map: Algolia returned 0 — falling back to Firestore bounds query');
    } catch (e) {
      AppLogger.warning(`Map geo-search via Algolia failed, falling back: ${errorText(e)}`);
      AppLogger.error('Algolia bounds error', e, stackOf(e));
    }

    try {
      const result = await this.deps.adRepository.fetchAdsInBounds(bounds);
      if (result.isSuccess) return result.value ?? [];
    } catch {
      // A repository answers with a Failure; a throw is treated the same way.
    }
    AppLogger.warning('Map: Firestore bounds query failed — falling back to client-side cache');

    return adsInsideBounds(this.cache ?? [], bounds);
  }
}

const stateAtom = atom<AdsMapState>(AsyncState.loading<readonly AdModel[]>());
stateAtom.debugPrivate = true;

const bindingAtom = atom<{
  readonly repository: AdRepository;
  readonly controller: AdsMapController;
} | null>(null);
bindingAtom.debugPrivate = true;

/**
 * The map's ads. Kept alive: the first watch builds the controller, and leaving the map tab
 * keeps the ads and the cache. A rebuilt ad repository builds it again.
 */
export const adsMapControllerProvider = atom(
  (get) => get(stateAtom),
  (get, set, _message: 'ensureBuilt') => {
    const repository = get(adRepositoryProvider);
    const binding = get(bindingAtom);
    if (binding?.repository === repository) return;
    binding?.controller.retire();
    if (binding) set(stateAtom, AsyncState.toLoading(get(stateAtom)));
    const controller = new AdsMapController({
      adRepository: repository,
      searchRepository: () => get(algoliaSearchRepositoryProvider),
      getState: () => get(stateAtom),
      setState: (state) => set(stateAtom, state),
    });
    set(bindingAtom, { repository, controller });
    void controller.build();
  },
);
adsMapControllerProvider.onMount = (ensureBuilt) => ensureBuilt('ensureBuilt');
adsMapControllerProvider.debugLabel = 'adsMapControllerProvider';

/** The same provider under the name of the map feed. */
export const mapFeedControllerProvider = adsMapControllerProvider;

/** The running controller, for its actions; null before the first watch. */
export const adsMapControllerNotifierProvider = atom((get) => get(bindingAtom)?.controller ?? null);
adsMapControllerNotifierProvider.debugPrivate = true;

/** The map's state and controller; builds the controller again when the repository changes. */
export function useAdsMapController(): {
  readonly state: AdsMapState;
  readonly controller: AdsMapController | null;
} {
  const state = useAtomValue(adsMapControllerProvider);
  const ensureBuilt = useSetAtom(adsMapControllerProvider);
  const repository = useAtomValue(adRepositoryProvider);
  useEffect(() => ensureBuilt('ensureBuilt'), [repository, ensureBuilt]);
  return { state, controller: useAtomValue(adsMapControllerNotifierProvider) };
}
