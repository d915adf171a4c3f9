/*
 * Shows the moderation log as a list of styled rows, narrowed by a chip filter. Entries arrive
 * through a live subscription held in component state, where null means that nothing has been
 * received yet. The selected filter lives in a shared atom that the chips write and the list
 * reads, so filtering happens on entries already in memory and a chip press starts no new query.
 * Each row then looks up its label, icon and colour from its action key.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { atom, useAtom, useAtomValue } from 'jotai';
import {
  ban,
  camera,
  checkmark,
  checkmarkCircle,
  eye,
  eyeOff,
  flag,
  informationCircle,
  lockOpen,
  personAdd,
  personRemove,
  refresh,
  warning,
} from 'ionicons/icons';
import { formatDate } from '@/core/utils/date_format';
import type { ModerationLogModel } from '@/features/moderation/models/moderation_log_model';
import { moderationRepositoryProvider } from '@/features/moderation/repositories/moderation_repository';
import { StaticIcon } from '@/shared/widgets/static_icon';

/** The selected action filter; none lists everything. */
export const auditLogFilterProvider = atom<string | undefined>(undefined);
// Back to none once nothing watches it, so the log tab opens on "Tous" again.
auditLogFilterProvider.onMount = (set) => () => set(undefined);

/**
 * Pairs of label and filter value, in display order. The value is compared with the action keys of
 * the entries, so a new chip needs a key that entries really carry; undefined stands for no
 * filter.
 */
export const AUDIT_LOG_CHIPS: readonly (readonly [string, string | undefined])[] = [
  ['Tous', undefined],
  ['Approbations', 'ad_approved'],
  ['Suspensions', 'ad_suspended'],
  ['Avertissements', 'warning_sent'],
  ['Bannissements', 'user_blocked'],
  ['Ghost ban', 'user_ghost_banned'],
  ['Photos', 'photo_approved'],
  ['Signalements', 'report_resolved'],
];

/**
 * Colours must stay in six-digit hex form, because LogRow appends two alpha digits to them:
 * '#DD1C2A' becomes '#DD1C2A1A', a tint of about 10% opacity. A named colour or a CSS variable
 * would make that background invalid.
 */
const RED = '#DD1C2A';
const GREEN = '#227F74';
const ORANGE = '#C94200';
const GREY = '#5E6C84';

/**
 * Keyed by action, each value holding label, icon and colour in the order LogRow destructures
 * them.
 */
const STYLES: Readonly<Record<string, readonly [string, string, string]>> = {
  ad_suspended: ['Suspension Annonce', ban, RED],
  ad_approved: ['Approbation Annonce', checkmarkCircle, GREEN],
  warning_sent: ['Avertissement Envoyé', warning, ORANGE],
  user_blocked: ['Utilisateur Bloqué', personRemove, RED],
  user_ghost_banned: ['Ghost Ban', eyeOff, GREY],
  photo_approved: ['Photo Approuvée', camera, GREEN],
  // ionicons has no struck-through camera; the red marks the refusal.
  photo_rejected: ['Photo Refusée', camera, RED],
  report_resolved: ['Signalement Résolu', flag, GREY],
  user_unblocked: ['Utilisateur Débloqué', lockOpen, GREEN],
  user_ghost_ban_lifted: ['Ghost Ban Levé', eye, GREEN],
  ad_restored: ['Annonce Rétablie', refresh, GREEN],
  tester_granted: ['Testeur Ajouté', personAdd, GREY],
  tester_revoked: ['Testeur Retiré', personRemove, GREY],
  feedback_resolved: ['Feedback Résolu', checkmark, GREY],
};

// A filter also lists the entries that undo its action: a ban and its lifting belong together.
const FILTER_ALSO: Readonly<Record<string, string>> = {
  user_blocked: 'user_unblocked',
  user_ghost_banned: 'user_ghost_ban_lifted',
};

export function actionStyle(action: string): readonly [string, string, string] {
  // An action without a style still gets a row: 'abc' would show as the label 'abc' with the
  // information icon in grey, so a new kind of entry stays visible before it is styled here.
  return STYLES[action] ?? [action, informationCircle, GREY];
}

/**
 * Keeps the incoming order, since filter() preserves it. Without a filter the same array comes
 * back, not a copy.
 */
export function applyAuditFilter(
  entries: readonly ModerationLogModel[],
  filter: string | undefined,
): readonly ModerationLogModel[] {
  if (filter === undefined) return entries;
  // The photo chip works by prefix, so 'photo_rejected' is listed along with 'photo_approved'
  // although the two keys differ.
  if (filter === 'photo_approved') return entries.filter((e) => e.action.startsWith('photo_'));
  // 'user_blocked' also keeps 'user_unblocked'. For a filter without a partner the lookup gives
  // undefined, which equals no action string, so only exact matches remain.
  return entries.filter((e) => e.action === filter || e.action === FILTER_ALSO[filter]);
}

/**
 * Returns null until the first delivery and an array afterwards, which lets the caller tell
 * loading from an empty log.
 */
function useLogs(targetId: string | undefined): readonly ModerationLogModel[] | null {
  const repository = useAtomValue(moderationRepositoryProvider);
  const [logs, setLogs] = useState<readonly ModerationLogModel[] | null>(null);
  useEffect(() => {
    // Clears the previous entries when the target or repository changes; otherwise the old
    // target's log would stay on screen under the new one until data arrived.
    setLogs(null);
    // The value returned by listen becomes the effect's cleanup, so the former subscription ends
    // before another begins and on unmount.
    const live =
      targetId === undefined ? repository.watchAllLogs() : repository.watchTargetLogs(targetId);
    // A failed query reads as an empty log.
    return live.listen(setLogs, () => setLogs([]));
  }, [repository, targetId]);
  return logs;
}

function FilterChips() {
  const [filter, setFilter] = useAtom(auditLogFilterProvider);
  return (
    <div
      data-testid="audit_log_chips"
      style={{ display: 'flex', overflowX: 'auto', gap: 8, padding: 8 }}
    >
      {AUDIT_LOG_CHIPS.map(([label, value]) => {
        // For "Tous" both sides are undefined when no filter is set, so that chip needs no special
        // case.
        const selected = filter === value;
        return (
          <button
            key={label}
            type="button"
            data-testid={`audit_chip_${value ?? 'all'}`}
            aria-pressed={selected}
            onClick={() => setFilter(value)}
            style={{
              fontSize: 12,
              whiteSpace: 'nowrap',
              borderRadius: 16,
              padding: '4px 10px',
              border: '1px solid var(--ion-color-medium)',
              background: selected ? 'var(--ion-color-primary)' : 'transparent',
              color: selected ? '#fff' : 'inherit',
            }}
          >
            {selected && <StaticIcon icon={checkmark} />}
            {label}
          </button>
        );
      })}
    </div>
  );
}

function LogRow({ entry }: { readonly entry: ModerationLogModel }) {
  const [label, icon, colour] = actionStyle(entry.action);
  return (
    <div
      data-testid={`audit_row_${entry.id}`}
      style={{ display: 'flex', gap: 12, padding: '8px 12px', alignItems: 'center' }}
    >
      <span
        style={{
          background: `${colour}1A`,
          borderRadius: '50%',
          width: 36,
          height: 36,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StaticIcon icon={icon} style={{ fontSize: 20, color: colour }} data-icon={icon} />
      </span>
      <div>
        <div style={{ fontSize: 14, fontWeight: 'bold' }}>{label}</div>
        <div style={{ fontSize: 12 }}>{`Cible: ${entry.targetId} (${entry.targetType})`}</div>
        {entry.reason !== undefined && entry.reason !== '' && (
          <div style={{ fontSize: 12, fontStyle: 'italic', opacity: 0.7 }}>
            {`Motif: ${entry.reason}`}
          </div>
        )}
        <div style={{ fontSize: 11, color: 'var(--ion-color-primary)' }}>
          {`Par: ${entry.adminId} • ${formatDate(entry.timestamp, 'dd/MM HH:mm')}`}
        </div>
      </div>
    </div>
  );
}

/** The moderation log, newest first; with a target only the entries about it and no chips. */
export function AuditLogsList({ targetId }: { readonly targetId?: string }) {
  const logs = useLogs(targetId);
  const filter = useAtomValue(auditLogFilterProvider);
  // Built before the loading check and placed first in both layouts, so the filter can already be
  // changed while the log loads.
  const chips = targetId === undefined ? <FilterChips /> : null;
  // Only null means loading. An empty array passes on to the "Aucun log" text, as does a filter
  // that matches nothing.
  if (logs === null) {
    return (
      <div>
        {chips}
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <IonSpinner aria-hidden="true" data-testid="audit_log_loading" />
        </div>
      </div>
    );
  }
  const shown = applyAuditFilter(logs, filter);
  return (
    <div data-testid="audit_log_list">
      {chips}
      {shown.length === 0 ? (
        <p style={{ textAlign: 'center' }}>Aucun log d&apos;audit.</p>
      ) : (
        shown.map((entry, i) => (
          <div key={entry.id}>
            {i > 0 && <hr style={{ height: 1, margin: 0, border: 0, background: '#ddd' }} />}
            <LogRow entry={entry} />
          </div>
        ))
      )}
    </div>
  );
}

/** The console's log tab. */
export function AuditLogTab() {
  // Leaving out the target is what selects the full log and brings up the chips.
  return <AuditLogsList />;
}
