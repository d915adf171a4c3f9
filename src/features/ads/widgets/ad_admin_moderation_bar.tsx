/*
 * Shows an ad's status to an administrator and lets them suspend or reactivate it. The status
 * decides which buttons appear, and each button carries a decision that picks the dialog's wording
 * and is then sent to the ad's controller along with the reason the dialog returns. Nothing is
 * sent until the dialog has given a reason, and the outcome is reported in a snackbar.
 */
import { shieldHalf } from 'ionicons/icons';
import { ZelvoDialogs } from '@/shared/dialogs/zelvo_dialogs';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { useAdDetailsController } from '../controllers/ad_details_controller';
import type { AdModel } from '../models/ad_model';
import { useIsMounted } from './ad_details_support';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './ad_details_widgets.css';

/**
 * Each value does three jobs: it selects the button, keys `DIALOGS`, and is the decision passed to
 * `moderateAd`.
 */
type Decision = 'rejected' | 'active';

/** The buttons an administrator gets, by the ad's status, in order. */
export function moderationDecisionsFor(status: string): readonly Decision[] {
  switch (status) {
    case 'active':
    case 'pending_review':
      return ['rejected'];
    // Only a hidden ad can go either way, so it gets both buttons, with reactivation first.
    case 'hidden':
      return ['active', 'rejected'];
    case 'rejected':
      return ['active'];
    // Any other status, such as 'expired', gives an empty list, and the bar then shows the status
    // without buttons.
    default:
      return [];
  }
}

/**
 * The `Record` type makes the compiler demand a text for every decision, so a new one cannot be
 * added without its dialog.
 */
const DIALOGS: Record<
  Decision,
  { title: string; content: string; confirmText: string; isDanger: boolean }
> = {
  rejected: {
    title: "Suspendre l'annonce ?",
    content: "L'annonce ne sera plus visible par les utilisateurs.",
    confirmText: 'SUSPENDRE',
    isDanger: true,
  },
  active: {
    title: "Approuver l'annonce ?",
    content: "L'annonce redeviendra visible par tous.",
    confirmText: 'APPROUVER',
    isDanger: false,
  },
};

/** An administrator's view of the ad's status, with suspension and reactivation. */
export function AdminModerationBar({ ad }: { ad: AdModel }) {
  const controller = useAdDetailsController(ad.id);
  const isMounted = useIsMounted();

  const decide = async (decision: Decision) => {
    const reason = await ZelvoDialogs.showModerationDialog(DIALOGS[decision]);
    // Only undefined stops here; an empty string would still count as a reason and go on to the
    // controller.
    if (reason === undefined) return;
    const result = await controller.moderateAd(decision, reason);
    // By now the moderation call has finished; leaving the page skips the message, not the
    // decision.
    if (!isMounted()) return;
    if (result.isSuccess) SnackbarUtils.showSuccess('Action effectuée.');
    else SnackbarUtils.showError('Erreur modération.');
  };

  const decisions = moderationDecisionsFor(ad.status);
  return (
    <div className="ad-admin-bar" data-testid="admin_moderation_bar">
      <div className="ad-admin-bar__heading">
        <StaticIcon icon={shieldHalf} />
        <span>MODÉRATION ADMINISTRATEUR</span>
      </div>
      <div className="ad-admin-bar__status" data-testid="admin_status">
        {`Statut actuel : ${ad.status.toUpperCase()}`}
      </div>
      {decisions.length > 0 && (
        <div className="ad-admin-bar__buttons">
          {decisions.map((d) =>
            d === 'active' ? (
              <ZelvoButton
                key={d}
                text="RÉACTIVER"
                type="primary"
                onPressed={() => void decide(d)}
                testId="admin_reactivate_button"
              />
            ) : (
              <ZelvoButton
                key={d}
                text="SUSPENDRE"
                type="danger"
                onPressed={() => void decide(d)}
                testId="admin_suspend_button"
              />
            ),
          )}
        </div>
      )}
    </div>
  );
}
