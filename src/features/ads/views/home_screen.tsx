import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { search, star } from 'ionicons/icons';
import { AppCategoryLocalization, appCategories, type AppCategory } from '@/core/data/categories';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { isFrench, useAppLocalizations, type AppLocalizations } from '@/l10n';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { StaticIcon } from '@/shared/widgets/static_icon';
import { ZelvoEmptyState } from '@/shared/widgets/zelvo_empty_state';
import { searchOffIcon } from '@/shared/widgets/zelvo_icons';
import {
  HomeFeedData,
  homeFeedControllerProvider,
  useHomeFeedController,
} from '../controllers/home_feed_controller';
import type { AdModel } from '../models/ad_model';
import { AdThumbnailCard } from '../widgets/ad_thumbnail_card';
import './home_screen.css';

const ADS_PER_PAGE = 4;
/** How close to a whole page a swipe counts as settled on it. */
const SETTLED_WITHIN = 0.05;
/** How long a section waits before it may ask for more again. */
export const LOAD_MORE_REARM_MS = 2000;

/** "1 annonce", "37 annonces": the same French words in both languages. */
export function adCountText(total: number): string {
  return `${total} annonce${total >= 2 ? 's' : ''}`;
}

function CategoryChip({
  category,
  l10n,
  onTap,
}: {
  category: AppCategory;
  l10n: AppLocalizations;
  onTap: () => void;
}) {
  const label = AppCategoryLocalization.localizedLabel(category, l10n);
  return (
    <button
      type="button"
      className="home-category-chip"
      data-testid={`home_category_${category.id}`}
      onClick={onTap}
    >
      <span className="home-category-chip__circle">
        <StaticIcon icon={category.icon} />
      </span>
      <span className="home-category-chip__label">{label}</span>
    </button>
  );
}

/** Runs `callback` once the frame after the next one has begun, that is after the next paint. */
function afterNextPaint(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(callback, 0);
    return () => clearTimeout(id);
  }
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(id);
}

/**
 * Still boxes: one spinner per unloaded cell kept every screen busy repainting. A loaded page
 * shows them too until its cards come, in the frame after the first screen is drawn.
 */
function PlaceholderPage({ testId = 'home_placeholder_page' }: { testId?: string }) {
  return (
    <div className="home-section__grid" data-testid={testId}>
      {Array.from({ length: ADS_PER_PAGE }, (_, i) => (
        <div key={i} className="home-section__placeholder" />
      ))}
    </div>
  );
}

interface SectionProps {
  readonly title: string;
  readonly testId: string;
  readonly ads: readonly AdModel[];
  readonly total: number;
  readonly onLoadMore: () => void;
  readonly onOpenAd: (ad: AdModel) => void;
}

/**
 * The pager's position in pages, read from the laid-out pages: 0 with the first page in the
 * middle, 1 with the second, fractions in between; null before layout.
 */
function pagerPosition(pager: HTMLElement): number | null {
  const pages = pager.children;
  const first = pages[0]?.getBoundingClientRect();
  if (!first || pager.clientWidth <= 0 || first.width <= 0) return null;
  const second = pages[1]?.getBoundingClientRect();
  const step = second ? second.left - first.left : first.width;
  if (step <= 0) return null;
  // The end pages cannot reach the middle: at either end of the range the end page is the one shown.
  if (pager.scrollLeft <= 0) return 0;
  if (pager.scrollLeft >= pager.scrollWidth - pager.clientWidth - 1) return pages.length - 1;
  const box = pager.getBoundingClientRect();
  const middle = box.left + pager.clientLeft + pager.clientWidth / 2;
  return (middle - (first.left + first.width / 2)) / step;
}

/**
 * One section of the feed: a horizontal pager of 2×2 grids. The pill counts the pages of the
 * total; only the loaded pages and one placeholder page after them are built.
 */
function HorizontalAdSection({ title, testId, ads, total, onLoadMore, onOpenAd }: SectionProps) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const [visiblePage, setVisiblePage] = useState(0);
  // Only the cards on screen (the first page and the edge of the second) are in the first frame;
  // the other loaded pages get theirs right after it is drawn, or as soon as the pager moves.
  const [allCards, setAllCards] = useState(false);
  const guard = useRef(false);
  const rearm = useRef<ReturnType<typeof setTimeout> | null>(null);

  const pageCount = Math.ceil(total / ADS_PER_PAGE);
  const loadedPages = Math.ceil(ads.length / ADS_PER_PAGE);
  const builtPages = Math.min(pageCount, loadedPages + 1);

  // Live values for the scroll listener, which stays attached for the section's life.
  const live = useRef({ loadedPages, onLoadMore });
  live.current = { loadedPages, onLoadMore };

  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const settle = () => {
      const position = pagerPosition(pager);
      if (position !== null) setVisiblePage(Math.round(position));
    };
    const onScroll = () => {
      setAllCards(true);
      const position = pagerPosition(pager);
      if (position !== null && Math.abs(position - Math.round(position)) < SETTLED_WITHIN) settle();
      if (guard.current || position === null) return;
      // Whole pixels of scroll leave a settled page a hair off its index.
      if (position + SETTLED_WITHIN >= live.current.loadedPages - 2) {
        guard.current = true;
        live.current.onLoadMore();
        rearm.current = setTimeout(() => {
          guard.current = false;
          rearm.current = null;
        }, LOAD_MORE_REARM_MS);
      }
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', settle);
    return () => {
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', settle);
      if (rearm.current !== null) clearTimeout(rearm.current);
    };
  }, []);

  useEffect(() => afterNextPaint(() => setAllCards(true)), []);

  const pages = Array.from({ length: builtPages }, (_, index) => {
    const pageAds = ads.slice(index * ADS_PER_PAGE, (index + 1) * ADS_PER_PAGE);
    return (
      <div key={index} className="home-section__page" data-testid={`${testId}_page_${index}`}>
        {pageAds.length > 0 && index > 1 && !allCards ? (
          <PlaceholderPage testId="home_deferred_page" />
        ) : pageAds.length > 0 ? (
          <div className="home-section__grid">
            {pageAds.map((ad) => (
              <div key={ad.id} className="home-section__cell">
                <AdThumbnailCard ad={ad} onTap={() => onOpenAd(ad)} showFavoriteButton />
              </div>
            ))}
          </div>
        ) : (
          <PlaceholderPage />
        )}
      </div>
    );
  });

  return (
    <section className="home-section" data-testid={testId}>
      <div className="home-section__header">
        <h2 className="home-section__title">{title}</h2>
        {total > 0 ? (
          <span className="home-section__count" data-testid={`${testId}_count`}>
            {adCountText(total)}
          </span>
        ) : null}
        <span className="home-section__spacer" />
        {pageCount > 1 ? (
          <span className="home-section__pill" data-testid={`${testId}_pill`}>
            {`${visiblePage + 1} / ${pageCount}`}
          </span>
        ) : null}
      </div>
      <div className="home-section__pager" ref={pagerRef} data-testid={`${testId}_pager`}>
        {pages}
      </div>
    </section>
  );
}

function FeedArea({ onOpenAd }: { onOpenAd: (ad: AdModel) => void }) {
  const state = useAtomValue(homeFeedControllerProvider);
  const controller = useHomeFeedController();
  const l10n = useAppLocalizations();
  const fr = isFrench(l10n);
  const onLoadMore = useCallback(() => void controller.loadMore(), [controller]);

  if (state.status === 'loading') {
    return (
      <div className="home-feed__loading" data-testid="home_loading" aria-busy="true">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <div className="home-feed__error" data-testid="home_error">
        {SnackbarUtils.formatFirebaseError(state.error, l10n)}
      </div>
    );
  }
  const data = state.value;
  if (!data || HomeFeedData.isEmpty(data)) {
    return (
      <div className="home-feed__empty">
        <ZelvoEmptyState
          title={
            fr
              ? "Rien à voir ici pour l'instant ! \u{1F3D6}\uFE0F"
              : 'Nothing to see here yet! \u{1F3D6}\uFE0F'
          }
          message={
            fr
              ? "Les annonces arrivent bientôt. N'hésite pas à repasser plus tard."
              : 'Ads are coming soon. Feel free to check back later.'
          }
          icon={searchOffIcon}
        />
      </div>
    );
  }
  return (
    <>
      {data.boostedAds.length > 0 ? (
        <HorizontalAdSection
          title={fr ? 'Mises en avant' : 'Featured'}
          testId="home_section_boosted"
          ads={data.boostedAds}
          total={data.boostedTotal}
          onLoadMore={onLoadMore}
          onOpenAd={onOpenAd}
        />
      ) : null}
      {data.premiumAds.length > 0 ? (
        <HorizontalAdSection
          title="Premium"
          testId="home_section_premium"
          ads={data.premiumAds}
          total={data.premiumTotal}
          onLoadMore={onLoadMore}
          onOpenAd={onOpenAd}
        />
      ) : null}
      {data.regularAds.length > 0 ? (
        <HorizontalAdSection
          title={fr ? 'Annonces' : 'Ads'}
          testId="home_section_regular"
          ads={data.regularAds}
          total={data.regularTotal}
          onLoadMore={onLoadMore}
          onOpenAd={onOpenAd}
        />
      ) : null}
    </>
  );
}

/** The first tab: search, tester banner, category shortcuts and the three feed sections. */
export function HomeScreen() {
  const navigate = useAppNavigate();
  const l10n = useAppLocalizations();
  const fr = isFrench(l10n);
  const controller = useHomeFeedController();
  const auth = useAtomValue(authControllerProvider);
  const isTester = AsyncState.valueOf(auth)?.isTester === true;

  const onOpenAd = useCallback((ad: AdModel) => navigate(`/ad/${ad.id}`), [navigate]);

  return (
    <IonPage data-testid="screen-HomeScreen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <strong>Vendara</strong>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="home_search_button"
              aria-label={fr ? 'Rechercher' : 'Search'}
              onClick={() => navigate('/search')}
            >
              <StaticIcon slot="icon-only" icon={search} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content" data-testid="home_content">
        <PullToRefresh onRefresh={() => controller.refresh()} />
        <div className="home-body">
          {isTester ? (
            <div className="home-tester-banner" data-testid="home_tester_banner">
              <StaticIcon icon={star} />
              <strong className="home-tester-banner__text">
                {fr ? 'Guide du Testeur 🇵🇫' : 'Tester Roadmap 🇵🇫'}
              </strong>
              <button
                type="button"
                className="home-tester-banner__open"
                data-testid="home_tester_open"
                onClick={() => navigate('/tester-guide')}
              >
                OUVRIR
              </button>
            </div>
          ) : null}
          <div className="home-categories" data-testid="home_categories">
            {appCategories.map((category) => (
              <CategoryChip
                key={category.id}
                category={category}
                l10n={l10n}
                onTap={() => navigate(`/category/${category.id}`)}
              />
            ))}
          </div>
          <FeedArea onOpenAd={onOpenAd} />
          <div className="home-bottom-space" />
        </div>
      </IonContent>
    </IonPage>
  );
}
