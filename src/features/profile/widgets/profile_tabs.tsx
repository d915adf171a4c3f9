/*
 * Fills the two lists of the profile page: the user's own ads and the favourites. The first reads
 * a shared atom for the user and wraps each ad in a cell with action buttons; the second fetches
 * the ads itself from a list of ids and keeps the outcome in local state. Both go through loading,
 * error and empty views before reaching the grid, and that order of checks matters because each
 * one relies on those before it.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { createOutline, rocketOutline, storefrontOutline, trashOutline } from 'ionicons/icons';
import { type Result } from '@/core/error';
import { AdThumbnailCard } from '@/features/ads/widgets/ad_thumbnail_card';
import type { AdModel } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { useAppLocalizations } from '@/l10n';
import { useIsFrench } from '@/shared/widgets/language';
import { userAdsProvider } from '../controllers/user_ads_providers';
import './profile_widgets.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * Supplied by the parent and passed unchanged to each cell. The handlers receive the whole ad, so
 * they need not look it up again by id.
 */
export interface AdActions {
  readonly onBoost: (ad: AdModel) => void;
  readonly onEdit: (ad: AdModel) => void;
  readonly onRenew: (ad: AdModel) => void;
  readonly onDelete: (ad: AdModel) => void;
}

/**
 * The shared frame for whatever stands in for a grid: spinner, error or empty message.
 */
const Centre = ({ children }: { children: React.ReactNode }) => (
  <div className="profile-centre">{children}</div>
);

/**
 * Boosting is offered only while the ad is not boosted, and the moderation reason shows only for a
 * rejected ad that has one.
 */
function MyAdCell({ ad, actions }: { ad: AdModel; actions: AdActions }) {
  const fr = useIsFrench();
  const navigate = useAppNavigate();
  // An ad in either status gets a veil, and `inert` takes the card and its buttons out of reach of
  // taps, keyboard and assistive tech. The veil is a sibling of the inert block, not a child;
  // inside it, the renew button would be dead too. So for such an ad renewing is the only action
  // left.
  const expired = ad.status === 'expired' || ad.status === 'archived';
  return (
    <div className="profile-cell" data-testid={`my_ad_${ad.id}`}>
      <div inert={expired}>
        <AdThumbnailCard
          ad={ad}
          onTap={() => navigate(`/ad/${ad.id}`)}
          showFavoriteButton={false}
        />
        {ad.status === 'rejected' && ad.moderationReason && (
          <p className="profile-cell__reason" data-testid={`my_ad_reason_${ad.id}`}>
            {ad.moderationReason}
          </p>
        )}
        <div className="profile-cell__actions">
          {!ad.isBoosted && (
            <button
              type="button"
              className="profile-cell__action"
              aria-label={fr ? 'Booster' : 'Boost'}
              data-testid={`my_ad_boost_${ad.id}`}
              onClick={() => actions.onBoost(ad)}
            >
              <StaticIcon icon={rocketOutline} />
            </button>
          )}
          <button
            type="button"
            className="profile-cell__action"
            aria-label={fr ? 'Modifier' : 'Edit'}
            data-testid={`my_ad_edit_${ad.id}`}
            onClick={() => actions.onEdit(ad)}
          >
            <StaticIcon icon={createOutline} />
          </button>
          <button
            type="button"
            className="profile-cell__action profile-cell__action--danger"
            aria-label={fr ? 'Supprimer' : 'Delete'}
            data-testid={`my_ad_delete_${ad.id}`}
            onClick={() => actions.onDelete(ad)}
          >
            <StaticIcon icon={trashOutline} />
          </button>
        </div>
      </div>
      {expired && (
        <div className="profile-cell__veil" data-testid={`my_ad_veil_${ad.id}`}>
          <strong>{fr ? 'EXPIRÉE' : 'EXPIRED'}</strong>
          <button
            type="button"
            className="profile-cell__renew"
            data-testid={`my_ad_renew_${ad.id}`}
            onClick={() => actions.onRenew(ad)}
          >
            {fr ? 'Renouveler Gratuit' : 'Renew for Free'}
          </button>
        </div>
      )}
    </div>
  );
}

/** Every ad the user still owns, with its actions. */
export function UserAdsTab({
  userId,
  actions,
}: {
  readonly userId: string;
  readonly actions: AdActions;
}) {
  const fr = useIsFrench();
  // `userAdsProvider` has to return the same atom for the same id on every render, as Jotai tracks
  // atoms by identity; a fresh one each time would start over endlessly.
  const state = useAtomValue(userAdsProvider(userId));
  if (state.status === 'loading') {
    return (
      <Centre>
        <IonSpinner aria-hidden="true" data-testid="my_ads_loading" />
      </Centre>
    );
  }
  if (state.status === 'error')
    return <Centre>{fr ? 'Erreur de chargement' : 'Loading Error'}</Centre>;
  // A missing value is treated like an empty list and leads to the invitation to post a first ad.
  const ads = state.value ?? [];
  if (ads.length === 0) {
    return (
      <Centre>
        <StaticIcon icon={storefrontOutline} />
        <span>{fr ? "Vous n'avez pas encore d'annonces." : "You don't have any ads yet."}</span>
        <small>
          {fr
            ? 'Appuyez sur + pour publier votre première annonce !'
            : 'Tap + to post your first ad!'}
        </small>
      </Centre>
    );
  }
  return (
    <div className="profile-grid profile-grid--my-ads" data-testid="my_ads_grid">
      {ads.map((ad) => (
        <MyAdCell key={ad.id} ad={ad} actions={actions} />
      ))}
    </div>
  );
}

/**
 * There are two ways to fail: 'thrown' is a rejected promise, while 'done' only means that the
 * call returned, and its `Result` can still hold an error. Both are handled in the render.
 */
type FavoritesRead =
  | { readonly status: 'loading' }
  | { readonly status: 'thrown'; readonly error: unknown }
  | { readonly status: 'done'; readonly result: Result<readonly AdModel[]> };

/** The active ads among the user's favourites, read again whenever the list changes. */
export function FavoritesTab({ favoriteAdIds }: { readonly favoriteAdIds: readonly string[] }) {
  const fr = useIsFrench();
  const l10n = useAppLocalizations();
  const navigate = useAppNavigate();
  const repository = useAtomValue(adRepositoryProvider);
  // The effect depends on this text and not on the array, whose identity may change on each
  // render. A new array holding 'a' and 'b' gives "a,b" again and causes no new read, while
  // adding, removing or reordering ids does. Ids must not contain a comma, since the text is split
  // on it later.
  const joined = favoriteAdIds.join(',');
  const [read, setRead] = useState<FavoritesRead>({ status: 'loading' });

  useEffect(() => {
    // With no favourites there is nothing to fetch, and `read` stays as it was; the render answers
    // this case without looking at it.
    if (joined === '') return;
    // Belongs to this run of the effect alone. If the list goes from "a" to "a,b" while the first
    // read is under way, the cleanup turns off the first flag, and a late answer for "a" cannot
    // replace the newer one. It also stops updates after the tab is gone.
    let live = true;
    setRead({ status: 'loading' });
    // The second argument of `then` catches a rejected fetch, which would otherwise leave the
    // spinner turning.
    repository.fetchAdsByIds(joined.split(',')).then(
      (result) => live && setRead({ status: 'done', result }),
      (error: unknown) => live && setRead({ status: 'thrown', error }),
    );
    return () => {
      live = false;
    };
  }, [joined, repository]);

  // Must come before the loading check: for a list that has been empty from the start, `read` is
  // still 'loading' and the spinner would never end.
  if (joined === '')
    return <Centre>{fr ? 'Aucun favori pour le moment.' : 'No favorites yet.'}</Centre>;
  if (read.status === 'loading') {
    return (
      <Centre>
        <IonSpinner aria-hidden="true" data-testid="favorites_loading" />
      </Centre>
    );
  }
  if (read.status === 'thrown')
    return <Centre>{`${fr ? 'Erreur' : 'Error'}: ${userErrorText(read.error)}`}</Centre>;
  const { result } = read;
  // A failure the repository returned instead of throwing; the error supplies its own translated
  // text. Checked before `value` is used, which counts only on success.
  if (!result.isSuccess) return <Centre>{result.error.getLocalizedMessage(l10n)}</Centre>;
  // The user does have favourite ids, but none of them led to an ad, hence a different message
  // from the one for an empty list.
  if (result.value.length === 0)
    return <Centre>{fr ? 'Aucun favori trouvé.' : 'No favorites found.'}</Centre>;
  return (
    <div className="profile-grid profile-grid--favorites" data-testid="favorites_grid">
      {result.value.map((ad) => (
        <AdThumbnailCard
          key={ad.id}
          ad={ad}
          onTap={() => navigate(`/ad/${ad.id}`)}
          showFavoriteButton
        />
      ))}
    </div>
  );
}
