/*
 * Lists reported users as expandable cards, from which an administrator lifts or applies bans and
 * settles single reports. The list comes from a shared moderation controller. Resolutions go
 * through that controller and are judged by the state it leaves, whereas bans go from the card
 * straight to the user repository and ask for a reload on success. The tab and each card track
 * whether they are still mounted, because their requests can finish after they are gone. Loading,
 * failure and an empty list each replace the cards with a view of their own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  alertCircle,
  ban,
  checkmarkCircle,
  ellipsisVertical,
  eyeOff,
  lockOpen,
} from 'ionicons/icons';
import { useAppNavigate } from '@/core/routes/app_navigate';
import type { Result } from '@/core/error/result';
import { formatDate } from '@/core/utils/date_format';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { userRepositoryProvider } from '@/features/auth/repositories/user_repository';
import {
  adminModerationControllerProvider,
  useAdminModerationController,
} from '@/features/moderation/controllers/admin_moderation_controller';
import type { AggregatedReportModel, ReportModel } from '@/features/moderation/models/report_model';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { showBlockDialog } from './admin_dialogs';
import { StaticIcon } from '@/shared/widgets/static_icon';

type ReportsState = AsyncState<readonly AggregatedReportModel[]>;

/**
 * What the tab needs from the controller: the current state, a fresh read, and a resolution whose
 * promise carries the resulting state.
 */
interface ReportsSource {
  readonly state: ReportsState;
  reload(): void;
  /** Always completes; the outcome is the state it leaves. */
  resolveReport(reportId: string, resolution: string): Promise<ReportsState>;
}

/** The reports controller, loaded when the tab is shown and dropped when it is left. */
function useReports(): ReportsSource {
  // Subscribing here keeps the controller's atom mounted for as long as the tab is rendered.
  const state = useAtomValue(adminModerationControllerProvider);
  const write = useSetAtom(adminModerationControllerProvider);
  const controller = useAdminModerationController();
  // Kept watched so the log entries name the signed-in administrator.
  useAtomValue(authControllerProvider);
  // Writing 'build' asks the controller to load again. The callback stays the same between
  // renders, so it can be handed to cards and buttons freely.
  const reload = useCallback(() => write('build'), [write]);
  const resolveReport = useCallback(
    async (reportId: string, resolution: string) => {
      await controller.resolveReport(reportId, resolution);
      // Read from the controller after the await. The state variable above belongs to the render
      // that created this callback and would still hold the value from before the resolution.
      return controller.state;
    },
    [controller],
  );
  return { state, reload, resolveReport };
}

/**
 * Shows one status although both flags can be set: a blocked user who is also ghost-banned reads
 * "BLOQUÉ", and "GHOST" appears only once the block is lifted.
 */
function StatusBadge({ group }: { readonly group: AggregatedReportModel }) {
  const [text, colour] = group.targetUserIsBlocked
    ? ['BLOQUÉ', 'var(--ion-color-danger)']
    : group.targetUserIsGhostBanned
      ? ['GHOST', 'var(--ion-color-danger-tint)']
      : ['ACTIF', 'var(--ion-color-primary-tint)'];
  return (
    <span
      data-testid={`report_status_${group.targetUserId}`}
      style={{
        fontSize: 10,
        fontWeight: 'bold',
        padding: '2px 6px',
        borderRadius: 8,
        color: '#fff',
        background: colour,
      }}
    >
      {text}
    </span>
  );
}

/** The labels of the reasons that are stored as keys; other reasons are stored as text. */
export const REPORT_REASON_LABELS: Readonly<Record<string, string>> = {
  non_compliant: 'Annonce non conforme',
};

/**
 * One report line with its own menu. It performs no request itself but passes the choice upward,
 * because the line may disappear when the list reloads.
 */
function ReportItemTile({
  report,
  adTitle,
  onResolve,
}: {
  readonly report: ReportModel;
  /**
   * Undefined when no title is known for the ad; the link then shows the ad id instead.
   */
  readonly adTitle: string | undefined;
  readonly onResolve: (reportId: string, resolution: string) => void;
}) {
  const navigate = useAppNavigate();
  const [menuOpen, setMenuOpen] = useState(false);
  // Guards both the ad link and the delete item, so neither is offered for a report that concerns
  // no ad. The empty string counts as missing, as it would give the path '/ad/'.
  const hasAd = report.adId !== undefined && report.adId !== '';
  // Closes the menu before handing over the choice, so the same menu cannot be used for a second
  // resolution while the first is running.
  const choose = (resolution: string) => {
    setMenuOpen(false);
    onResolve(report.id, resolution);
  };
  return (
    <div
      data-testid={`report_item_${report.id}`}
      style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {REPORT_REASON_LABELS[report.reason] ?? report.reason}
        </div>
        <div style={{ fontSize: 12 }}>
          {`Le ${formatDate(report.createdAt ?? new Date(), 'dd/MM HH:mm')}`}
        </div>
        {hasAd && (
          <div
            style={{
              fontSize: 12,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {'Annonce : '}
            <a
              href={`/ad/${report.adId}`}
              data-testid={`report_ad_link_${report.id}`}
              onClick={(ev) => {
                // The anchor keeps a real href, but a plain click would load the whole page again;
                // cancelling it lets the app's router change the view and keep the state in
                // memory.
                ev.preventDefault();
                navigate(`/ad/${report.adId}`);
              }}
            >
              {adTitle ?? report.adId}
            </a>
          </div>
        )}
      </div>
      <div style={{ position: 'relative' }}>
        <IonButton
          fill="clear"
          size="small"
          data-testid={`report_menu_${report.id}`}
          aria-label="Actions"
          onClick={() => setMenuOpen((open) => !open)}
        >
          <StaticIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
        {menuOpen && (
          <div
            role="menu"
            style={{
              position: 'absolute',
              right: 0,
              zIndex: 10,
              background: 'var(--ion-background-color, #fff)',
              boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
              borderRadius: 4,
            }}
          >
            <button
              type="button"
              role="menuitem"
              style={{ display: 'block', padding: 12, whiteSpace: 'nowrap' }}
              onClick={() => choose('ignore')}
            >
              Ignorer ce signalement
            </button>
            {hasAd && (
              <button
                type="button"
                role="menuitem"
                style={{
                  display: 'block',
                  padding: 12,
                  whiteSpace: 'nowrap',
                  color: 'var(--ion-color-danger)',
                }}
                onClick={() => choose('delete_ad')}
              >
                Supprimer l&apos;annonce
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One reported user with their reports and ban actions. Expansion and the busy flag are local to
 * the card, so one user's pending ban does not lock the others, and both are lost if the card is
 * unmounted.
 */
function ReportGroupCard({
  group,
  onChanged,
  onResolve,
}: {
  readonly group: AggregatedReportModel;
  /**
   * Called after a ban change succeeds. The card does not alter the flags it was given; the new
   * status comes from the reload this triggers.
   */
  readonly onChanged: () => void;
  readonly onResolve: (reportId: string, resolution: string) => void;
}) {
  const repository = useAtomValue(userRepositoryProvider);
  const [expanded, setExpanded] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref instead of state, because the asynchronous code in run has to see the current value
  // after its await, not the one captured when the call began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just initialised: in React's strict development mode effects are
    // cleaned up and run a second time, and the ref would otherwise stay false on a card that is
    // visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Shared path for every ban change: mark busy, call, report, and reload on success. Failure can
  // come as a failed Result or as a thrown error, and both end in an error message. The promise
  // therefore does not reject for a failed call, which is why the buttons can discard it.
  const run = async (call: () => Promise<Result<void>>, success: string) => {
    setBusy(true);
    try {
      const result = await call();
      // When the card has gone in the meantime, neither the message nor the reload follows, though
      // the request itself has been carried out. The finally block still runs after this return.
      if (!shown.current) return;
      if (result.isSuccess) {
        SnackbarUtils.showSuccess(success);
        // Reloads only here. After a failure the list on screen still stands, so the card stays
        // open and the action can be tried again.
        onChanged();
      } else {
        SnackbarUtils.showError(userErrorText(result.error));
      }
    } catch (error) {
      if (shown.current) SnackbarUtils.showError(userErrorText(error));
    } finally {
      // The busy flag is cleared after success and failure alike, otherwise the spinner would hide
      // the buttons for good. The check is needed because the reload may already have unmounted
      // this card.
      if (shown.current) setBusy(false);
    }
  };

  const ghostBan = () =>
    run(
      () => repository.ghostBanUser(group.targetUserId, true),
      'Utilisateur ghost-banni — ses annonces sont masquées.',
    );

  const block = async () => {
    // The confirmation comes before run, so the card is not marked busy while the dialog is open,
    // and cancelling leaves everything unchanged. A user without a display name is identified by
    // uid.
    if (!(await showBlockDialog(false, group.targetUserDisplayName ?? group.targetUserId))) return;
    await run(
      () => repository.updateUserStatus(group.targetUserId, { isBlocked: true }),
      'Utilisateur bloqué.',
    );
  };

  // One ban lifted per press: the block first, then the ghost ban.
  const unban = () => {
    // With both flags set, the first press sends isBlocked: false. The reload then shows the user
    // as "GHOST", and a second press reaches the next branch and lifts the ghost ban.
    if (group.targetUserIsBlocked) {
      return run(
        () => repository.updateUserStatus(group.targetUserId, { isBlocked: false }),
        'Utilisateur débanni.',
      );
    }
    if (group.targetUserIsGhostBanned) {
      return run(() => repository.ghostBanUser(group.targetUserId, false), 'Utilisateur débanni.');
    }
    SnackbarUtils.showError("Cet utilisateur n'est pas banni.");
    return Promise.resolve();
  };

  // Decides which buttons appear. Without a ban they are "Bloquer" and "Ghost ban"; with only a
  // ghost ban, "Bloquer" and "Débannir"; with a block, "Débannir" alone.
  const banned = group.targetUserIsBlocked || group.targetUserIsGhostBanned;
  // The backend refuses it too: an administrator never bans their own account.
  const self = AsyncState.valueOf(useAtomValue(authControllerProvider))?.uid === group.targetUserId;
  return (
    <div
      data-testid={`report_group_${group.targetUserId}`}
      style={{
        border: '1px solid var(--ion-color-light-shade, #ddd)',
        borderRadius: 8,
        marginBottom: 12,
      }}
    >
      <button
        type="button"
        data-testid={`report_group_head_${group.targetUserId}`}
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: 12,
          background: 'transparent',
          textAlign: 'left',
        }}
      >
        <span
          style={{
            borderRadius: '50%',
            width: 32,
            height: 32,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'var(--ion-color-danger-tint)',
            color: 'var(--ion-color-danger-contrast)',
          }}
        >
          {group.reportCount}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            style={{
              display: 'block',
              fontWeight: 'bold',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {group.targetUserDisplayName}
          </span>
          <span style={{ display: 'block', fontSize: 11 }}>{group.targetUserId}</span>
        </span>
        <StatusBadge group={group} />
      </button>
      {expanded && (
        <div style={{ padding: '0 12px 12px' }}>
          {group.reports.map((report) => (
            <ReportItemTile
              key={report.id}
              report={report}
              adTitle={report.adId ? group.adTitles?.[report.adId] : undefined}
              onResolve={onResolve}
            />
          ))}
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            {busy ? (
              <IonSpinner
                aria-hidden="true"
                data-testid={`report_group_busy_${group.targetUserId}`}
              />
            ) : (
              <>
                {!group.targetUserIsBlocked && (
                  <IonButton
                    fill="outline"
                    color="danger"
                    disabled={self}
                    onClick={() => void block()}
                  >
                    <StaticIcon slot="start" icon={ban} />
                    Bloquer
                  </IonButton>
                )}
                {banned ? (
                  <IonButton fill="outline" onClick={() => void unban()}>
                    <StaticIcon slot="start" icon={lockOpen} />
                    Débannir
                  </IonButton>
                ) : (
                  <IonButton color="danger" disabled={self} onClick={() => void ghostBan()}>
                    <StaticIcon slot="start" icon={eyeOff} />
                    Ghost ban
                  </IonButton>
                )}
              </>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** The console's reports tab: pending reports by reported user, with the bans and resolutions. */
export function ReportsListTab() {
  // The order of the checks below matters: the state is examined for loading and error first, and
  // its value is read only after both are ruled out.
  const { state, reload, resolveReport } = useReports();
  // Follows the life of the tab, separately from the refs in the cards: a resolution can outlive
  // the card it came from while the tab is still there to announce the result.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The line that asked is gone once the list reloads, so the tab tells the outcome itself.
  const resolve = useCallback(
    (reportId: string, resolution: string) => {
      // The promise is discarded on purpose, since the click handler has nothing to wait for and
      // the outcome is handled in the continuation.
      void resolveReport(reportId, resolution).then((outcome) => {
        // Leaving the tab before the answer arrives suppresses the message, not the resolution.
        if (!shown.current) return;
        // Success is read from the state that the resolution left, so any status other than
        // 'error' counts as handled.
        if (outcome.status === 'error') SnackbarUtils.showError('Erreur lors du traitement.');
        else SnackbarUtils.showSuccess('Signalement traité.');
      });
    },
    [resolveReport],
  );

  // This return takes the cards out of the tree, so a reload that passes through the loading state
  // brings them back collapsed and no longer busy.
  if (state.status === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <IonSpinner aria-hidden="true" data-testid="reports_loading" />
      </div>
    );
  }
  // A failed resolution ends here as well as a failed read, since both leave the controller in
  // error. The button loads the list again; it does not repeat the resolution.
  if (state.status === 'error') {
    return (
      <div data-testid="reports_error" style={{ textAlign: 'center', padding: 24 }}>
        <StaticIcon icon={alertCircle} style={{ fontSize: 48, color: 'var(--ion-color-danger)' }} />
        <p>{`Erreur: ${userErrorText(state.error)}`}</p>
        <IonButton onClick={reload}>RÉESSAYER</IonButton>
      </div>
    );
  }
  // A state without a value is treated as an empty list and leads to the same view as having no
  // pending reports.
  const groups = state.value ?? [];
  if (groups.length === 0) {
    return (
      <div style={{ textAlign: 'center', padding: 24 }}>
        <StaticIcon icon={checkmarkCircle} style={{ fontSize: 64 }} />
        <p>Aucun signalement en attente.</p>
      </div>
    );
  }
  // Cards are keyed by user id, so while the list stays mounted a card keeps its expansion even if
  // its position or its reports change. This requires at most one group per user.
  return (
    <div data-testid="reports_list" style={{ padding: 12 }}>
      {groups.map((group) => (
        <ReportGroupCard
          key={group.targetUserId}
          group={group}
          onChanged={reload}
          onResolve={resolve}
        />
      ))}
    </div>
  );
}
