/*
 * Tests the home screen through what a user sees and where a click leads, with the search and the
 * fallback repository replaced by fakes in the store. Each test renders through one helper, which
 * also lets the pending promises settle so that the first page of ads is in place before anything
 * is asserted. Cards on pages further along come later, so tests that need them first wait two
 * frames or scroll the pager. Expected page counts follow from four cards to a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Failure, DomainError, Success } from '@/core/error';
import { appCategories } from '@/core/data/categories';
import { location, renderScreen, user } from '@/features/auth/views/auth_views_fixture';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { homeFeedControllerOf } from '../controllers/home_feed_controller';
import { makeAd, type AdModel } from '../models/ad_model';
import type { AdRepository } from '../repositories/ad_repository';
import { firebaseAdRepositoryProvider } from '../repositories/ad_repository_provider';
import {
  searchRepositoryProvider,
  type AlgoliaSearchResult,
  type SearchRepository,
} from '../repositories/search_repository';
import { HomeScreen } from './home_screen';

/**
 * Ids and titles count from 0, so ads('r', 3) gives r0, r1 and r2, and the tests find cards by
 * those ids. The extra fields are spread last and therefore override the defaults.
 */
const ads = (prefix: string, count: number, fields: Partial<AdModel> = {}): AdModel[] =>
  Array.from({ length: count }, (_, i) =>
    makeAd({ id: `${prefix}${i}`, sellerId: 's1', title: `${prefix} ${i}`, ...fields }),
  );

/**
 * Answers page 0 with the given result, or rejects if it was given an Error.
 */
function fakeSearch(first: AlgoliaSearchResult | Error): SearchRepository {
  return {
    searchAds: vi.fn(async (_f: unknown, page: number) => {
      // Later pages come back empty, so loading more never adds ads to what a test passed in. This
      // check comes first, so they succeed even when page 0 fails.
      if (page > 0) return { ads: [], totalHits: 0, facets: undefined, isRelaxed: false };
      if (first instanceof Error) throw first;
      return first;
    }),
    searchAdsInBounds: vi.fn(),
  };
}

/**
 * Total and list length agree here. A test that needs more hits than loaded ads has to build its
 * result by hand.
 */
const page = (list: AdModel[], facets?: AlgoliaSearchResult['facets']): AlgoliaSearchResult => ({
  ads: list,
  totalHits: list.length,
  facets,
  isRelaxed: false,
});

async function renderHome(
  first: AlgoliaSearchResult | Error,
  options: { signedIn?: AppUserModel | null; lang?: string; fallback?: AdRepository } = {},
) {
  // By default the fallback succeeds with no ads. Only fetchAds is provided, hence the cast.
  const fallback =
    options.fallback ??
    ({ fetchAds: vi.fn(async () => new Success([])) } as unknown as AdRepository);
  // A signedIn of null means nobody is signed in and has to get through, so the default user is
  // chosen on undefined only; the ?? operator would replace null as well.
  const result = renderScreen('/', <HomeScreen />, {
    lang: options.lang,
    signedIn: options.signedIn === undefined ? user() : options.signedIn,
    setup: (s) => {
      s.set(searchRepositoryProvider, fakeSearch(first));
      s.set(firebaseAdRepositoryProvider, fallback);
    },
  });
  await act(async () => {
    // Twenty microtask turns let the chained promises of the load settle inside act. No animation
    // frame can run in between, which keeps the later cards deferred for the test that looks at
    // them.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return result;
}

/** The frame that draws the first commit and the one after it, which brings the later cards. */
const twoFrames = () =>
  act(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/**
 * Pages are counted from 0. The query form returns an empty list instead of throwing, so a page
 * that holds only placeholders counts as 0.
 */
const cardsOnPage = (index: number) =>
  within(screen.getByTestId(`home_section_regular_page_${index}`)).queryAllByTestId(
    /^ad_card_r\d+$/,
  ).length;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeScreen', () => {
  // One body covers both outcomes: the presence of the banner is turned into a boolean and
  // compared with the expected one. Only the tester's case goes on to click through to the guide.
  it.each<[string, AppUserModel | null, boolean]>([
    ['a tester', user({ isTester: true }), true],
    ['a user who is not a tester', user({ isTester: false }), false],
    ['nobody', null, false],
  ])('tester banner for %s', async (_name, signedIn, shown) => {
    await renderHome(page([]), { signedIn });
    expect(screen.queryByTestId('home_tester_banner') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByTestId('home_tester_banner').textContent).toContain('Guide du Testeur 🇵🇫');
      fireEvent.click(screen.getByText('OUVRIR'));
      expect(location()).toBe('/tester-guide');
    }
  });

  it('offers the search and one shortcut per category, in the tree order', async () => {
    await renderHome(page([]), { lang: 'en' });
    const chips = within(screen.getByTestId('home_categories')).getAllByRole('button');
    // Compares the whole list of ids, so a missing, extra or moved shortcut fails the test.
    expect(chips.map((c) => c.getAttribute('data-testid'))).toEqual(
      appCategories.map((c) => `home_category_${c.id}`),
    );
    fireEvent.click(chips[2]!);
    expect(location()).toBe(`/category/${appCategories[2]!.id}`);
  });

  it('the search icon opens the search form', async () => {
    await renderHome(page([]));
    fireEvent.click(screen.getByTestId('home_search_button'));
    expect(location()).toBe('/search');
  });

  // The emoji is written as a code point followed by the variation selector U+FE0F, which is
  // invisible in an editor; the text on screen must contain both.
  it.each<[string, string, string]>([
    [
      'fr',
      "Rien à voir ici pour l'instant ! \u{1F3D6}\uFE0F",
      "Les annonces arrivent bientôt. N'hésite pas à repasser plus tard.",
    ],
    [
      'en',
      'Nothing to see here yet! \u{1F3D6}\uFE0F',
      'Ads are coming soon. Feel free to check back later.',
    ],
  ])('an empty feed shows the empty state and no section (%s)', async (lang, title, message) => {
    await renderHome(page([]), { lang });
    const empty = screen.getByTestId('empty_state');
    expect(empty.textContent).toContain(title);
    expect(empty.textContent).toContain(message);
    expect(screen.queryByTestId('home_section_regular')).toBeNull();
  });

  it('a failed feed shows the error text in place of the sections', async () => {
    const fallback = {
      fetchAds: vi.fn(async () => new Failure(DomainError.network('offline'))),
    } as unknown as AdRepository;
    // Both sources have to fail for the error to show. The text expected below is the one from the
    // fallback, not "search down".
    await renderHome(new Error('search down'), { fallback });
    expect(screen.getByTestId('home_error').textContent).toBe('offline');
  });

  it('shows each non-empty section with its count and page pill; unloaded pages are placeholders', async () => {
    const boosted = ads('b', 3, { isBoosted: true });
    const regular = ads('r', 50);
    // The 123 hits are 3 boosted ads and 120 others, of which only 50 are loaded. The regular
    // section must show 120, the facet's number, not the number of ads it holds. The premium facet
    // is 0 and no premium ad is loaded, so that section must be missing.
    await renderHome(
      {
        ads: [...boosted, ...regular],
        totalHits: 123,
        facets: { isBoosted: { true: 3 }, sellerIsPremium: { true: 0, false: 120 } },
        isRelaxed: false,
      },
      { lang: 'en' },
    );
    // The last loaded page gets its cards only after the first commit, so its two cards could not
    // be found without this wait.
    await twoFrames();
    expect(screen.getByTestId('home_section_boosted').textContent).toContain('Featured');
    expect(screen.getByTestId('home_section_boosted_count').textContent).toBe('3 annonces');
    // Three boosted ads fit on one page, so there is nothing to page through and no pill.
    expect(screen.queryByTestId('home_section_boosted_pill')).toBeNull();
    expect(screen.queryByTestId('home_section_premium')).toBeNull();

    expect(screen.getByTestId('home_section_regular').textContent).toContain('Ads');
    expect(screen.getByTestId('home_section_regular_count').textContent).toBe('120 annonces');
    // 120 ads at four to a page make 30 pages, although the loaded ads fill only 13.
    expect(screen.getByTestId('home_section_regular_pill').textContent).toBe('1 / 30');
    // 13 loaded pages and one still placeholder page after them; the other 16 are not built.
    const pager = screen.getByTestId('home_section_regular_pager');
    expect(pager.children).toHaveLength(14);
    // The 50 loaded ads fill twelve pages of four, which leaves r48 and r49 for the page at index
    // 12.
    expect(within(pager.children[12] as HTMLElement).getAllByTestId(/^ad_card_r\d+$/)).toHaveLength(
      2,
    );
    const placeholder = within(pager.children[13] as HTMLElement).getByTestId(
      'home_placeholder_page',
    );
    expect(placeholder.children).toHaveLength(4);
    expect(placeholder.querySelector('ion-spinner')).toBeNull();

    fireEvent.click(screen.getByTestId('ad_card_r5'));
    expect(location()).toBe('/ad/r5');
  });

  // Two separate triggers must fill the deferred pages, so the same test runs once with each of
  // them.
  it.each<[string, () => Promise<void>]>([
    ['the frame after the first one', twoFrames],
    [
      'a move of the pager',
      async () => {
        // Fires the scroll event alone and waits for no frame itself.
        fireEvent.scroll(screen.getByTestId('home_section_regular_pager'));
      },
    ],
  ])(
    'the pages on screen have their cards at once, the other loaded pages after %s',
    async (_, fill) => {
      await renderHome(page(ads('r', 50)), { lang: 'en' });
      // Every page is there for the pill and the paging, with the cards of the first one and of the
      // second, whose edge shows, only.
      expect(screen.getByTestId('home_section_regular_pager').children).toHaveLength(13);
      // No facets are passed here, so the total is the 50 ads themselves: 50 / 4 rounded up gives
      // 13 pages.
      expect(screen.getByTestId('home_section_regular_pill').textContent).toBe('1 / 13');
      expect([cardsOnPage(0), cardsOnPage(1)]).toEqual([4, 4]);
      for (let i = 2; i < 13; i++) {
        expect(cardsOnPage(i)).toBe(0);
        expect(
          within(screen.getByTestId(`home_section_regular_page_${i}`)).getByTestId(
            'home_deferred_page',
          ).children,
        ).toHaveLength(4);
      }
      await act(fill);
      // Twelve pages of four and one of two account for all 50 ads.
      expect(Array.from({ length: 13 }, (_, i) => cardsOnPage(i))).toEqual([
        ...Array<number>(12).fill(4),
        2,
      ]);
      expect(screen.queryByTestId('home_deferred_page')).toBeNull();
      // Opening the very last ad shows that the filled pages hold working cards.
      fireEvent.click(screen.getByTestId('ad_card_r49'));
      expect(location()).toBe('/ad/r49');
    },
  );

  it('a section with a total of 1 reads "1 annonce"; premium keeps its name in French', async () => {
    // A single premium ad without facets: the section's total is then 1, which calls for the
    // singular, and the other two sections have nothing to show.
    await renderHome(page(ads('p', 1, { sellerIsPremium: true })));
    expect(screen.getByTestId('home_section_premium').textContent).toContain('Premium');
    expect(screen.getByTestId('home_section_premium_count').textContent).toBe('1 annonce');
    expect(screen.queryByTestId('home_section_boosted')).toBeNull();
    expect(screen.queryByTestId('home_section_regular')).toBeNull();
  });

  it('a refresh hides the sections behind the spinner until the first page is back', async () => {
    const { store: s } = await renderHome(page(ads('r', 5)));
    expect(screen.getByTestId('home_section_regular')).toBeTruthy();
    // Holds the resolver of the pending search, so the test decides when the refresh gets its
    // answer and can look at the screen before that.
    let answer!: (result: AlgoliaSearchResult) => void;
    // Replaced only after the first load, so the regular section is already on screen when the
    // refresh begins.
    s.set(searchRepositoryProvider, {
      searchAds: () => new Promise<AlgoliaSearchResult>((resolve) => (answer = resolve)),
      searchAdsInBounds: vi.fn(),
    });
    let refreshing!: Promise<void>;
    // The refresh is started but not awaited: it cannot finish before answer is called, so
    // awaiting it here would hang the test.
    act(() => {
      refreshing = homeFeedControllerOf(s).refresh();
    });
    expect(screen.getByTestId('home_loading')).toBeTruthy();
    expect(screen.queryByTestId('home_section_regular')).toBeNull();
    await act(async () => {
      // The answer has to come before the await on the refresh. It brings boosted ads instead of
      // regular ones, so the count of 2 can only come from the new result.
      answer(page(ads('n', 2, { isBoosted: true })));
      await refreshing;
    });
    expect(screen.queryByTestId('home_loading')).toBeNull();
    expect(screen.getByTestId('home_section_boosted_count').textContent).toBe('2 annonces');
  });
});

// Hooks are collected before any test runs, so this one applies to the tests above it too. The spy
// must be set each time because afterEach restores all mocks.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
