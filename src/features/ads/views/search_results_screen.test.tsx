/*
 * Runs the two filtered-feed screens behind real routes, with a jotai store whose repositories are
 * fakes. renderAt takes the search's answer and hands back the spies, so a test can check both
 * what the page shows and which filter reached the search. Fake timers are on for each test, so
 * nothing that waits on a timer moves until advance is called: a test renders, advances by 0 ms to
 * let an immediate answer settle, then looks at the page. The fallback repository never answers,
 * so a test of a failing search has to advance to the time limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { ROUTER_FUTURE } from '@/core/routes/router_future';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '@/core/error';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { AppLogger } from '@/core/utils/app_logger';
import { FakeAuthRepository } from '@/features/auth/views/auth_views_fixture';
import { authRepositoryProvider } from '@/features/auth/repositories/auth_repository_provider';
import { makeAd, type AdModel } from '../models/ad_model';
import { makeAdFilter } from '../models/ad_filter';
import type { AdRepository } from '../repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';
import {
  searchRepositoryProvider,
  type AlgoliaSearchResult,
  type SearchRepository,
} from '../repositories/search_repository';
import { CategoryFeedRoute, availableAdsText } from './category_feed_screen';
import { SearchResultsRoute, resultsCountText, searchResultsTitle } from './search_results_screen';

const ads = (n: number): AdModel[] =>
  Array.from({ length: n }, (_, i) => makeAd({ id: `a${i}`, sellerId: 's', title: `Ad ${i}` }));

/**
 * A function instead of a ready promise: the answer is made anew for each search, and a failure
 * arises only once a search really runs.
 */
type SearchAnswer = () => Promise<AlgoliaSearchResult>;
const answer =
  (list: readonly AdModel[], totalHits: number): SearchAnswer =>
  async () => ({ ads: list, totalHits, facets: undefined, isRelaxed: false });
/**
 * Being async, it rejects instead of throwing into the caller, as a failed request would. Repeated
 * searches fail again in the same way.
 */
const down: SearchAnswer = async () => {
  throw new Error('search down');
};

/**
 * Each call makes its own store, so no feed or setting passes from one test to the next. The state
 * argument becomes the route's extra, and the language is French unless given, which is why most
 * tests look for French texts.
 */
function renderAt(path: string, state: unknown, search: SearchAnswer, lang = 'fr') {
  const store = createStore();
  store.set(deviceLanguagesAtom, [lang]);
  store.set(authRepositoryProvider, new FakeAuthRepository());
  // The spy records the arguments of every search: the tests read the filter from the first one
  // and the page from the second, where 0 is the first page.
  const searchAds = vi.fn<SearchRepository['searchAds']>(() => search());
  // This promise never settles. Once a failed search turns to the fallback, only a time limit can
  // end the wait.
  const fetchAdsByFilter = vi.fn(() => new Promise<Result<readonly AdModel[]>>(() => {}));
  // Only the method under test exists on each fake, hence the casts. A call to another repository
  // method would fail as a call of undefined.
  store.set(searchRepositoryProvider, { searchAds } as unknown as SearchRepository);
  store.set(firebaseAdRepositoryProvider, { fetchAdsByFilter } as unknown as AdRepository);
  render(
    <Provider store={store}>
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={[{ pathname: path, state }]}>
        <Routes>
          <Route path="/search/results" element={<SearchResultsRoute />} />
          <Route path="/category/:categoryId" element={<CategoryFeedRoute />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { searchAds, fetchAdsByFilter };
}

/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause. An advance of 0 ms is therefore enough to show an answer that is already resolved.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // The fake clock has to be in place before a test renders, or the timers the screens start would
  // run on the real one.
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'warning').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('texts of the filtered feeds', () => {
  // The rows follow the order of precedence: a query wins over a category, a subcategory over its
  // category. An unknown category and an empty query both end at the general title.
  it.each([
    [{ query: 'hilux', categoryId: 'vehicles' }, 'fr', '"hilux"'],
    [{ categoryId: 'vehicles', subcategoryId: 'vehicles.cars' }, 'en', 'Cars'],
    [{ categoryId: 'vehicles' }, 'fr', 'Véhicules'],
    [{ categoryId: 'nowhere' }, 'en', 'All'],
    [{ query: '' }, 'fr', 'Toutes'],
  ])('the results title of %o (%s) is %s', (fields, lang, title) => {
    expect(searchResultsTitle(makeAdFilter(fields), lang as 'fr' | 'en', lang === 'fr')).toBe(
      title,
    );
  });

  // 0 and 1 have wordings of their own in both languages; 57 stands for the plural.
  it.each([
    [0, 'Aucun résultat', 'no results', 'aucune annonce disponible', 'no ads available'],
    [1, '1 résultat', '1 result', '1 annonce disponible', '1 ad available'],
    [57, '57 résultats', '57 results', '57 annonces disponibles', '57 ads available'],
  ])('a total of %i reads', (n, frResults, enResults, frAds, enAds) => {
    expect([resultsCountText(n, true), resultsCountText(n, false)]).toEqual([frResults, enResults]);
    expect([availableAdsText(n, true), availableAdsText(n, false)]).toEqual([frAds, enAds]);
  });
});

describe('SearchResultsScreen', () => {
  it('lists every active ad without an extra, with placeholders up to the total', async () => {
    const { searchAds } = renderAt('/search/results', null, answer(ads(20), 57));
    // Checked before any advance: the answer comes through a promise, so the first render can only
    // show loading.
    expect(screen.getByTestId('search_loading').textContent).toContain('Recherche en cours...');
    await advance(0);
    expect(searchAds.mock.calls[0]![0]).toEqual({});
    expect(screen.getByText('Toutes')).toBeTruthy();
    expect(screen.getByTestId('results_count_text').textContent).toBe('57 résultats');
    // Before layout the grid builds the rows a window's height holds (two of this test's
    // 1024 × 768 window), never one cell per result.
    expect(screen.getAllByRole('button', { name: /^Annonce: / })).toHaveLength(4);
    expect(screen.queryAllByTestId('feed_placeholder')).toHaveLength(0);
  });

  it('re-validates the extra: a malformed record counts as no filter', async () => {
    const { searchAds } = renderAt(
      '/search/results',
      { query: 'pirogue', minPrice: 'cheap' },
      answer(ads(1), 1),
    );
    await advance(0);
    // One bad field drops the whole record: the price is a text, so the valid query "pirogue" is
    // not searched for either.
    expect(searchAds.mock.calls[0]![0]).toEqual({});
  });

  it('shows the unexpected-error view when the fallback does not answer in 10 s', async () => {
    renderAt('/search/results', { query: 'va’a' }, down);
    // The search rejects at once; the time goes into waiting for the fallback, which never
    // answers.
    await advance(10_000);
    const view = screen.getByTestId('search_error');
    expect(view.textContent).toContain('Une erreur inattendue est survenue.');
    expect(view.textContent).toContain('Le serveur ne répond pas. Veuillez réessayer.');
  });

  it('a failed search offers to try again, which runs the search once more', async () => {
    const { searchAds } = renderAt('/search/results', { query: 'va’a' }, down);
    await advance(10_000);
    const retry = screen.getByTestId('search_retry_button');
    expect(retry.textContent).toBe('Réessayer');
    // Counted after the first failure, so the test holds however many searches that took, and
    // checks only that the tap adds one.
    const before = searchAds.mock.calls.length;
    fireEvent.click(retry);
    await advance(0);
    expect(searchAds.mock.calls.length).toBe(before + 1);
  });

  it('shows the empty view with its refine action when nothing matches', async () => {
    renderAt('/search/results', { query: 'zzz' }, answer([], 0), 'en');
    await advance(0);
    const view = screen.getByTestId('search_empty_state');
    expect(view.textContent).toContain('No treasures found... 🏝️');
    expect(view.textContent).toContain('Refine');
  });
});

describe('CategoryFeedScreen', () => {
  it('an unknown category loads nothing and says so', async () => {
    const { searchAds } = renderAt('/category/nowhere', null, answer(ads(1), 1));
    await advance(0);
    expect(screen.getByText('Catégorie introuvable.')).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.queryByTestId('subcategory_chips')).toBeNull();
    expect(searchAds).not.toHaveBeenCalled();
  });

  it('shows the slow-connection hint from 9 s of loading on', async () => {
    // A search that never answers keeps the feed loading for as long as the test needs.
    renderAt('/category/vehicles', null, () => new Promise<AlgoliaSearchResult>(() => {}));
    const hint = 'La connexion semble un peu lente... 🐚';
    // The two steps pin the limit to the millisecond: no hint at 8,999 ms, the hint at 9,000 ms.
    await advance(8_999);
    expect(screen.queryByText(hint)).toBeNull();
    await advance(1);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  // Three first-page searches are expected in all: vehicles, then cars, then vehicles again. Had
  // the first feed been kept, there would be two.
  it('a subcategory chip narrows the feed, and tapping it again returns to all', async () => {
    const { searchAds } = renderAt('/category/vehicles', null, answer(ads(1), 1));
    await advance(0);
    expect(screen.getByTestId('category_count_text').textContent).toBe('1 annonce disponible');
    await act(async () => screen.getByTestId('subcategory_chip_vehicles.cars').click());
    await advance(0);
    expect(searchAds.mock.calls.at(-1)![0]).toEqual({
      categoryId: 'vehicles',
      subcategoryId: 'vehicles.cars',
    });
    await act(async () => screen.getByTestId('subcategory_chip_vehicles.cars').click());
    await advance(0);
    expect(searchAds.mock.calls.at(-1)![0]).toEqual({ categoryId: 'vehicles' });
    // The "all" feed was dropped while unwatched, so it loaded again from its first page.
    expect(searchAds.mock.calls.filter((call) => call[1] === 0)).toHaveLength(3);
  });
});
