/*
 * Gives the seller the actions on their own ad and reports how each one ended. The ad's status
 * decides which buttons are drawn; editing navigates away, while the others go through the ad's
 * controller and return a result. Each of those checks after its call that the page is still on
 * screen before showing a message or leaving. Deleting asks for confirmation first, and boosting
 * covers the app with a processing overlay while it runs.
 */
import { useAppNavigate } from '@/core/routes/app_navigate';
import { refreshOutline, rocketOutline } from 'ionicons/icons';
import type { Result } from '@/core/error';
import { ZelvoDialogs } from '@/shared/dialogs/zelvo_dialogs';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { useIsFrench } from '@/shared/widgets/language';
import { useAdDetailsController } from '../controllers/ad_details_controller';
import { isEditableStatus, type AdModel } from '../models/ad_model';
import { useIsMounted } from './ad_details_support';
import { useLeavePage } from '@/core/routes/page_location';
import './ad_details_widgets.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';

interface Props {
  readonly ad: AdModel;
}

/** Only an active ad that is not boosted yet can be boosted. */
export const canBoost = (ad: AdModel): boolean => !ad.isBoosted && ad.status === 'active';
/**
 * Cannot hold together with `canBoost`, which needs the status 'active', so the bar shows at most
 * one extra button.
 */
export const isExpired = (ad: AdModel): boolean => ad.status === 'expired';

const DELETE_TEXT =
  'Êtes-vous sûr de vouloir supprimer définitivement cette annonce ? Cette action est irréversible.';

/** The seller's own controls in place of the contact bar: edit, delete, boost or renew. */
export function AdDetailsOwnerBar({ ad }: Props) {
  const fr = useIsFrench();
  const navigate = useAppNavigate();
  const controller = useAdDetailsController(ad.id);
  const isMounted = useIsMounted();
  const leave = useLeavePage();

  // The ad travels along as route state, while its id is in the path.
  const edit = () => navigate(`/edit-ad/${ad.id}`, { state: ad });

  const remove = async () => {
    const label = fr ? 'Supprimer' : 'Delete';
    const yes = await ZelvoDialogs.showConfirmation({
      title: label,
      content: DELETE_TEXT,
      confirmText: label,
      isDanger: true,
    });
    // Anything but an explicit true, including a dismissed dialog, leaves the ad alone.
    if (yes !== true) return;
    const result = await controller.deleteAd();
    // If the seller has already gone elsewhere, `leave` must not run, as it would take them away
    // from the page they are now on.
    if (!isMounted()) return;
    if (result.isSuccess) {
      SnackbarUtils.showSuccess('Annonce supprimée.');
      leave();
    } else {
      SnackbarUtils.showError('Erreur lors de la suppression.');
    }
  };

  const boost = async () => {
    ZelvoDialogs.showProcessing();
    let result: Result<void>;
    // A throw from `boostAd` still closes the overlay and then passes on to the caller, so the
    // code after this block runs only with `result` assigned.
    try {
      result = await controller.boostAd();
    } finally {
      // The overlay belongs to the app: it is closed even when this page is gone.
      ZelvoDialogs.hideProcessing();
    }
    if (!isMounted()) return;
    if (result.isSuccess) {
      SnackbarUtils.showSuccess('Annonce boostée pour 3 jours !');
      return;
    }
    const error = result.error;
    // Either sign is enough: the error's kind, or the lower-case word 'balance' in its message. An
    // error of another kind reading 'Low balance' therefore opens the same dialog, and the rest
    // show their text in a snackbar.
    if (error.kind === 'insufficientBalance' || error.message.includes('balance')) {
      void ZelvoDialogs.showInsufficientBalance();
    } else {
      SnackbarUtils.showError(`Erreur : ${userErrorText(error)}`);
    }
  };

  // Runs at once, without confirmation or overlay, unlike deleting and boosting.
  const renew = async () => {
    const result = await controller.refreshAd();
    if (!isMounted()) return;
    if (result.isSuccess) SnackbarUtils.showSuccess('Annonce rafraîchie avec succès !');
    else SnackbarUtils.showError('Erreur lors du rafraîchissement.');
  };

  // Delete is offered for every status and edit only for editable ones. Below them, an active ad
  // without a boost gets the boost button, an expired one gets the refresh button, and an active
  // ad already boosted gets neither.
  return (
    <div className="ad-bottom-bar" data-testid="ad_details_owner_bar">
      <div className="ad-bottom-bar__row">
        {isEditableStatus(ad.status) && (
          <ZelvoButton
            text={fr ? "Modifier l'annonce" : 'Edit Ad'}
            type="outline"
            onPressed={edit}
            testId="owner_edit_button"
          />
        )}
        <ZelvoButton
          text={fr ? 'Supprimer' : 'Delete'}
          type="danger"
          onPressed={() => void remove()}
          testId="owner_delete_button"
        />
      </div>
      {canBoost(ad) ? (
        <div className="ad-owner-bar__extra">
          <ZelvoButton
            text="Booster l'annonce (300 XPF)"
            icon={rocketOutline}
            type="secondary"
            onPressed={() => void boost()}
            testId="owner_boost_button"
          />
        </div>
      ) : isExpired(ad) ? (
        <div className="ad-owner-bar__extra">
          <ZelvoButton
            text="Rafraîchir l'annonce"
            icon={refreshOutline}
            type="secondary"
            onPressed={() => void renew()}
            testId="owner_refresh_button"
          />
        </div>
      ) : null}
    </div>
  );
}
