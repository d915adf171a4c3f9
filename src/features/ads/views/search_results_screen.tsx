// The ads that match the search form's filter, as a grid that loads further pages as the user
// scrolls.
import { useMemo, useRef, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { alertCircleOutline, optionsOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { usePageLocation } from '@/core/routes/page_location';
import { useAppNavigate } from '@/core/routes/app_navigate';
import {
  AppCategoryLocalization,
  AppSubcategory,
  AppSubcategoryLocalization,
  categoryById,
  type LabelLocalization,
} from '@/core/data/categories';
import { DomainError } from '@/core/error';
import { useAppLocalizations } from '@/l10n';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoEmptyState } from '@/shared/widgets/zelvo_empty_state';
import { AdFilter } from '../models/ad_filter';
import {
  FilteredFeedData,
  filteredFeedControllerProvider,
  useFilteredFeedController,
} from '../controllers/filtered_feed_controller';
import { FeedGrid } from './search_results_grid';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/** Within this distance of the end of the scroll range, scrolling asks for more. */
const SCROLL_TRIGGER_PX = 200;
const ERROR_RED = '#DD1C2A';

/**
 * The most specific field names the page: the query in quotes, then the subcategory, then the
 * category, then the general word. A filter with query "hilux" and category "vehicles" therefore
 * reads "hilux", in its quotes. An empty query counts as none.
 */
export function searchResultsTitle(filter: AdFilter, l10n: LabelLocalization, fr: boolean): string {
  if (filter.query !== undefined && filter.query !== '') return `"${filter.query}"`;
  if (filter.subcategoryId !== undefined)
    return AppSubcategoryLocalization.localizedLabel(
      AppSubcategory.create(filter.subcategoryId),
      l10n,
    );
  // The lookup can come back undefined for an id it does not know, such as "nowhere"; the title
  // then falls through to "Toutes" or "All".
  const category = filter.categoryId !== undefined ? categoryById(filter.categoryId) : undefined;
  if (category !== undefined) return AppCategoryLocalization.localizedLabel(category, l10n);
  return fr ? 'Toutes' : 'All';
}

/** "Aucun résultat", "1 résultat", "n résultats". */
export function resultsCountText(total: number, fr: boolean): string {
  if (total === 0) return fr ? 'Aucun résultat' : 'no results';
  if (total === 1) return fr ? '1 résultat' : '1 result';
  // The number is printed as it is, without grouping: 1500 gives "1500 résultats".
  return `${total}${fr ? ' résultats' : ' results'}`;
}

/**
 * Turns the feed's status into one of four bodies: loading, error, empty or the grid. The feed's
 * state and its controller are looked up with the same filter, so an action here changes the feed
 * that is shown. The title and the refine button sit outside the body and stay usable in every
 * state.
 */
export function SearchResultsScreen({ filter }: { readonly filter: AdFilter }) {
  const fr = useIsFrench();
  const l10n = useAppLocalizations();
  const navigate = useAppNavigate();
  const feed = useAtomValue(filteredFeedControllerProvider(filter));
  const controller = useFilteredFeedController(filter);
  const content = useRef<HTMLIonContentElement>(null);
  // The pull-down stays in place while its reload shows the loading view.
  const [refreshing, setRefreshing] = useState(false);

  const refine = () => {
    // Back to the form below, whose filter is still set; a results page opened on its own
    // (a reload) has no form below it.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    // The router keeps each entry's position in the history state. At 0, or with no state at all,
    // there is no earlier page of the app to return to, so the form is opened instead. Replacing
    // the entry keeps a later step back from landing on these results again.
    if (idx > 0) navigate(-1);
    else navigate('/search', { replace: true });
  };
  const refineLabel = fr ? 'Affiner' : 'Refine';

  // A second way to ask for pages beside the grid's own. With a scroll height of 3000 and a view
  // of 800, max is 2200, so scrolling asks from 2000 on. Each scroll event in that range calls
  // loadMore again, so this relies on the controller to refuse while a page loads. Content shorter
  // than the view gives a max of 0, and any scroll event then asks.
  const onScroll = async () => {
    const element = await content.current?.getScrollElement();
    if (!element) return;
    const max = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= max - SCROLL_TRIGGER_PX) void controller().loadMore();
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Set before the reload starts: the status then leaves "data", and without this flag the
    // refresher would be removed while it is still pulled down.
    setRefreshing(true);
    try {
      await controller().refresh();
    } finally {
      // Runs on success and on failure alike; without complete() the pull-down would stay open
      // after a failed reload.
      setRefreshing(false);
      event.detail.complete();
    }
  };

  let body;
  if (feed.status === 'loading') {
    body = (
      <div className="feed-screen__center" data-testid="search_loading">
        <IonSpinner aria-hidden="true" name="circular" />
        <p>Recherche en cours...</p>
      </div>
    );
  } else if (feed.status === 'error') {
    // A DomainError brings its own localized text, while anything else is worded by userErrorText.
    // The heading below depends on this text too: a message that names the missing Firestore index
    // replaces the general heading.
    const message =
      feed.error instanceof DomainError
        ? feed.error.getLocalizedMessage(l10n)
        : userErrorText(feed.error);
    body = (
      <div className="feed-screen__center" data-testid="search_error">
        <StaticIcon icon={alertCircleOutline} style={{ fontSize: 64, color: ERROR_RED }} />
        <h2 style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>
          {message.includes('Index Firestore manquant')
            ? 'Index Firestore manquant'
            : fr
              ? 'Une erreur inattendue est survenue.'
              : 'An unexpected error occurred.'}
        </h2>
        <p style={{ color: ERROR_RED, margin: 0 }}>{message}</p>
        {/* A failed search is tried again; the filter stays reachable from the title bar. */}
        <IonButton onClick={() => void controller().refresh()} data-testid="search_retry_button">
          {fr ? 'Réessayer' : 'Retry'}
        </IonButton>
      </div>
    );
  } else if (feed.value !== undefined && FilteredFeedData.isEmpty(feed.value)) {
    // This case has to be tested before the grid's, whose condition also holds for an empty feed.
    body = (
      <div data-testid="search_empty_state">
        <ZelvoEmptyState
          title={fr ? 'Aucun trésor trouvé... 🏝️' : 'No treasures found... 🏝️'}
          message={
            fr
              ? "Les annonces arrivent bientôt. N'hésite pas à repasser plus tard."
              : 'Ads are coming soon. Feel free to check back later.'
          }
          actionLabel={refineLabel}
          onAction={refine}
        />
      </div>
    );
  } else if (feed.value !== undefined) {
    // The count bar shows the feed's total, not the number of ads loaded so far. The callbacks are
    // new on every render, which the grid allows for: it keeps the latest onLoadMore in a ref, so
    // a new function alone does not make it ask again.
    body = (
      <>
        <div className="search-results__count-bar">
          <span className="search-results__count" data-testid="results_count_text">
            {resultsCountText(feed.value.totalCount, fr)}
          </span>
        </div>
        <FeedGrid
          data={feed.value}
          testId="search_results_grid"
          onLoadMore={() => void controller().loadMore()}
          onOpen={(id) => navigate(`/ad/${id}`)}
        />
      </>
    );
  }

  // Ionic sends scroll events only while scrollEvents is on, so onScroll does not run in the
  // loading and error views. The refresher needs more than this flag: a feed with ads in it, or a
  // reload under way.
  const showsData = feed.status === 'data';
  return (
    <IonPage data-testid="search_results_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/search" />
          </IonButtons>
          <IonTitle>{searchResultsTitle(filter, l10n, fr)}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={refine} data-testid="search_refine_button">
              <StaticIcon icon={optionsOutline} slot="start" style={{ fontSize: 18 }} />
              {refineLabel}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} scrollEvents={showsData} onIonScroll={() => void onScroll()}>
        {(refreshing ||
          (showsData && feed.value !== undefined && !FilteredFeedData.isEmpty(feed.value))) && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </IonPage>
  );
}

/** The route "/search/results": the filter travels as the route extra and is checked again. */
export function SearchResultsRoute() {
  // The filter is worked out again only when the route's state changes, so re-renders pass the
  // same object to the feed lookups. A missing or malformed extra gives AdFilter.empty, which
  // lists every active ad.
  const location = usePageLocation();
  const state: unknown = location.state;
  const filter = useMemo(() => AdFilter.fromExtra(state) ?? AdFilter.empty, [state]);
  return <SearchResultsScreen filter={filter} />;
}
