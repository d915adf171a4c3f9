// The ads of one category, optionally narrowed to a subcategory, as a grid that grows as the user
// scrolls.
import { useEffect, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useParams } from 'react-router-dom';
import { useAppNavigate } from '@/core/routes/app_navigate';
import {
  AppCategoryLocalization,
  AppSubcategoryLocalization,
  categoryById,
} from '@/core/data/categories';
import { useAppLocalizations } from '@/l10n';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoEmptyState } from '@/shared/widgets/zelvo_empty_state';
import { AdFilter, makeAdFilter } from '../models/ad_filter';
import {
  FilteredFeedData,
  filteredFeedControllerProvider,
  useFilteredFeedController,
} from '../controllers/filtered_feed_controller';
import { FeedGrid } from './search_results_grid';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { onActivationKey } from '@/shared/widgets/activation_keys';
import { StaticIcon } from '@/shared/widgets/static_icon';

/** "aucune annonce disponible", "1 annonce disponible", "n annonces disponibles". */
export function availableAdsText(total: number, fr: boolean): string {
  // Only exactly 0 and 1 have wording of their own; any other number takes the plural, so 12 gives
  // "12 ads available" in English.
  if (total === 0) return fr ? 'aucune annonce disponible' : 'no ads available';
  if (total === 1) return fr ? '1 annonce disponible' : '1 ad available';
  return `${total}${fr ? ' annonces disponibles' : ' ads available'}`;
}

/** The spinner, and from 9 s on the hint that the connection seems slow. */
function SlowLoading() {
  // The count appears only in the data-seconds attribute; the visible hint depends on the slow
  // flag alone.
  const [count, setCount] = useState(0);
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    // The interval counts with this local variable because the effect runs once: its closure would
    // see the count state of the first render, 0, on every tick.
    let seconds = 0;
    const timer = setInterval(() => {
      // Ticks one to eight raise seconds to 8. The ninth, at 9 s, finds 8, shows the hint and
      // stops the timer, so data-seconds stays at 8 from then on.
      if (seconds >= 8) {
        setSlow(true);
        clearInterval(timer);
        return;
      }
      seconds++;
      setCount(seconds);
    }, 1000);
    // Stops the timer when the feed arrives before the hint does. Clearing an interval that has
    // already stopped itself does no harm.
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="feed-screen__center" data-testid="category_loading" data-seconds={count}>
      <IonSpinner aria-hidden="true" name="circular" />
      {slow && <p className="feed-screen__slow">La connexion semble un peu lente... 🐚</p>}
    </div>
  );
}

/**
 * Resolves the id before any feed is touched. An unknown category returns its error page here, so
 * the hooks that need a valid category live in the child and run unconditionally there.
 */
export function CategoryFeedScreen({ categoryId }: { readonly categoryId: string }) {
  const fr = useIsFrench();
  const category = categoryById(categoryId);
  if (category === undefined) {
    return (
      <IonPage data-testid="category_feed_screen">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" />
            </IonButtons>
            <IonTitle>{fr ? 'Erreur' : 'Error'}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="feed-screen__center">
            <p>{fr ? 'Catégorie introuvable.' : 'Category not found.'}</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Remounted per category, so the chosen subcategory starts again at "Toutes".
  return <KnownCategoryFeed key={category.id} categoryId={category.id} />;
}

/**
 * The chosen subcategory is the only state held here. It goes into the filter, and the filter
 * selects the feed, so tapping a chip switches to another feed instead of filtering the loaded
 * ads.
 */
function KnownCategoryFeed({ categoryId }: { readonly categoryId: string }) {
  const fr = useIsFrench();
  const l10n = useAppLocalizations();
  const navigate = useAppNavigate();
  // The assertion rests on CategoryFeedScreen, which renders this component only after finding the
  // same id.
  const category = categoryById(categoryId)!;
  const [subcategoryId, setSubcategoryId] = useState<string | null>(null);
  // Null, which stands for no choice in the state, becomes undefined for the filter. The state and
  // the controller below must both be given this same filter, or loadMore would act on a different
  // feed from the one on screen.
  const filter = makeAdFilter({ categoryId, subcategoryId: subcategoryId ?? undefined });
  const feed = useAtomValue(filteredFeedControllerProvider(filter));
  const controller = useFilteredFeedController(filter);

  // Choosing the active subcategory again clears it, so a second tap on the same chip leads back
  // to all ads. The updater form compares with the latest value, not with the one from this
  // render.
  const toggle = (id: string | null) =>
    setSubcategoryId((current) => (id === null || current === id ? null : id));

  // Stays undefined, and so draws nothing below the chips, if the feed is neither loading nor
  // failed but has no value.
  let body;
  if (feed.status === 'loading') {
    // Keyed by filter so that changing chips during a load starts the seconds again. Without the
    // key React would keep the instance, and a new feed could open with the slow hint already
    // showing.
    body = <SlowLoading key={AdFilter.key(filter)} />;
  } else if (feed.status === 'error') {
    // The pre-line style keeps the line break before the error text, which HTML would otherwise
    // fold into a space. The controller is obtained by a call at the moment of the click.
    body = (
      <div className="feed-screen__center" data-testid="category_error">
        <StaticIcon icon={cloudOfflineOutline} color="danger" style={{ fontSize: 48 }} />
        <p style={{ whiteSpace: 'pre-line' }}>
          {`Oups ! Impossible de charger les annonces.\n${userErrorText(feed.error)}`}
        </p>
        <IonButton fill="clear" onClick={() => void controller().discard()}>
          Réessayer
        </IonButton>
      </div>
    );
  } else if (feed.value !== undefined && FilteredFeedData.isEmpty(feed.value)) {
    // Emptiness has to be tested before the grid branch, since an empty feed has a value too.
    body = <ZelvoEmptyState />;
  } else if (feed.value !== undefined) {
    body = (
      <FeedGrid
        data={feed.value}
        testId="category_feed_grid"
        onLoadMore={() => void controller().loadMore()}
        onOpen={(id) => navigate(`/ad/${id}`)}
      />
    );
  }

  // Title and chips lie outside the body, so another subcategory can be picked while one is
  // loading or has failed. The count appears only with loaded data. The chips carry role, tabIndex
  // and a key handler because IonChip is not a native button.
  return (
    <IonPage data-testid="category_feed_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>
            <span className="category-feed__title">
              <StaticIcon icon={category.icon} className="category-feed__title-icon" />
              {AppCategoryLocalization.localizedLabel(category, l10n)}
            </span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {category.subcategories.length > 0 && (
          <div className="category-feed__chips" data-testid="subcategory_chips">
            <IonChip
              outline={subcategoryId !== null}
              color={subcategoryId === null ? 'primary' : undefined}
              data-testid="subcategory_chip_all"
              aria-pressed={subcategoryId === null}
              role="button"
              tabIndex={0}
              onClick={() => toggle(null)}
              onKeyDown={onActivationKey(() => toggle(null))}
            >
              <IonLabel>{fr ? 'Toutes' : 'All'}</IonLabel>
            </IonChip>
            {category.subcategories.map((s) => (
              <IonChip
                key={s.id}
                outline={subcategoryId !== s.id}
                color={subcategoryId === s.id ? 'primary' : undefined}
                data-testid={`subcategory_chip_${s.id}`}
                aria-pressed={subcategoryId === s.id}
                role="button"
                tabIndex={0}
                onClick={() => toggle(s.id)}
                onKeyDown={onActivationKey(() => toggle(s.id))}
              >
                <IonLabel>{AppSubcategoryLocalization.localizedLabel(s, l10n)}</IonLabel>
              </IonChip>
            ))}
          </div>
        )}
        {feed.status === 'data' && feed.value !== undefined && (
          <p className="category-feed__count" data-testid="category_count_text">
            {availableAdsText(feed.value.totalCount, fr)}
          </p>
        )}
        {body}
      </IonContent>
    </IonPage>
  );
}

/** The route "/category/:categoryId". */
export function CategoryFeedRoute() {
  // A missing parameter becomes an empty string. No key is needed here, because CategoryFeedScreen
  // keys its child by category itself.
  const { categoryId } = useParams();
  return <CategoryFeedScreen categoryId={categoryId ?? ''} />;
}
