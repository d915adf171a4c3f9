// The administrators' feedback tab: every item live, filtered, selectable, exportable as CSV.
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import {
  chatbubbleOutline,
  checkmark,
  checkmarkCircle,
  chevronDown,
  chevronUp,
  downloadOutline,
  shieldCheckmark,
  shieldOutline,
} from 'ionicons/icons';
import { imageCacheManagerProvider } from '@/core/providers/test_providers';
import { useCachedImage } from '@/core/providers/use_cached_image';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { UNKNOWN_ADMIN_ID } from '@/features/moderation/models/moderation_log_model';
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { dialogStack, type DialogControls } from '@/shared/dialogs/dialog_stack';
import { useGrowingCount } from '@/shared/widgets/growing_list';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import {
  FEEDBACK_CATEGORIES,
  categoryLabel,
  type FeedbackCategory,
  type FeedbackModel,
} from '../models/feedback_model';
import { feedbackRepositoryProvider } from '../repositories/feedback_repository';
import { FeedbackExportService } from '../services/feedback_csv_export';
import '@/shared/dialogs/dialogs.css';
import './feedback_admin_tab.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * A data URL, so the tile for a picture that could not be loaded needs no request of its own. The
 * SVG uses single quotes inside because the string is double-quoted.
 */
const brokenImageIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z'/></svg>";

/**
 * The list can be read only after checking for "data" and the error only after checking for
 * "error", so the type checker stops a render that mixes them.
 */
type StreamState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly list: readonly FeedbackModel[] }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * A null category means every category. showResolved concerns the status "resolved" alone.
 */
export interface FeedbackFilters {
  readonly category: FeedbackCategory | null;
  readonly showResolved: boolean;
}

/** The stream's list under the filters, in the stream's order. */
export function visibleFeedbacks(
  list: readonly FeedbackModel[],
  { category, showResolved }: FeedbackFilters,
): readonly FeedbackModel[] {
  // Both conditions must hold. With category "bug" and showResolved false, a closed bug stays, a
  // resolved bug goes, and an open feature request goes. Any status other than "resolved" passes
  // the second test.
  return list.filter(
    (f) =>
      (category === null || f.category === category) && (showResolved || f.status !== 'resolved'),
  );
}

/**
 * Two digits at least: 5 becomes "05", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm in local time. */
export function formatFeedbackDate(d: Date): string {
  // getMonth counts from 0, hence the + 1: new Date(2025, 0, 5, 7, 3) gives 05/01/2025 07:03. The
  // getters read the browser's time zone, so the same instant can print differently on two
  // machines.
  return (
    `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/**
 * Null stands for a missing entry so that each caller picks its own fallback. Only undefined and
 * null count as missing; 0 and false are kept as text, and a number such as 14 becomes "14".
 */
const infoText = (info: Readonly<Record<string, unknown>>, key: string): string | null => {
  const v = info[key];
  return v === undefined || v === null ? null : String(v);
};

/** "OS" row: the system's name and release, whichever the device map holds. */
export function osText(info: Readonly<Record<string, unknown>>): string {
  // Missing parts are removed before joining, so no stray space appears: name and release give
  // "Android 14", a release alone gives "14", and neither gives "N/A".
  const parts = [infoText(info, 'os'), infoText(info, 'osVersion')].filter((p) => p !== null);
  return parts.length === 0 ? 'N/A' : parts.join(' ');
}

/**
 * Used for both the text and the border of the category badge. The Record type makes a category
 * without a colour a compile error; the hex value applies when the theme does not define the
 * variable.
 */
const CATEGORY_TONE: Readonly<Record<FeedbackCategory, string>> = {
  bug: 'var(--ion-color-danger, #b3261e)',
  feature: 'var(--ion-color-primary, #0070ac)',
  improvement: 'var(--ion-color-secondary, #00b4d8)',
  other: 'var(--zelvo-outline, #79747e)',
};

/**
 * Turns the repository's listener into render state. Every event replaces the state as a whole, so
 * an error hides the last list, and a list arriving after an error would bring the tab back.
 */
function useFeedbackStream(): StreamState {
  const repository = useAtomValue(feedbackRepositoryProvider);
  const [state, setState] = useState<StreamState>({ kind: 'loading' });
  useEffect(() => {
    // Matters when the repository is swapped: without it the previous repository's items would
    // stay on screen until the new one answers.
    setState({ kind: 'loading' });
    // What listen returns becomes the effect's cleanup, so the subscription ends on unmount and
    // before a new repository is listened to. Dropping the return would leave the old listener
    // running.
    return repository.getAllFeedbacks().listen(
      (list) => setState({ kind: 'data', list }),
      (error) => setState({ kind: 'error', error }),
    );
  }, [repository]);
  return state;
}

/**
 * Owns the filters and the selection, while the items come from the stream alone. The selection
 * holds ids rather than items, so it survives new snapshots and filter changes, and what is
 * visible is worked out again on each render.
 */
export function FeedbackAdminTab() {
  const stream = useFeedbackStream();
  const [category, setCategory] = useState<FeedbackCategory | null>(null);
  const [showResolved, setShowResolved] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const visible =
    stream.kind === 'data' ? visibleFeedbacks(stream.list, { category, showResolved }) : [];
  // Every item is listed (no limit, no paging): the cards are built as the tab scrolls.
  const { count, marker } = useGrowingCount(visible.length);

  // These early returns must stay below the last hook call, because React needs the same hooks in
  // the same order on every render. That is why the visible list falls back to an empty one while
  // there is no data.
  if (stream.kind === 'loading') {
    return (
      <div className="feedback-admin__center" data-testid="feedback_admin_loading">
        <IonSpinner aria-hidden="true" name="circular" />
      </div>
    );
  }
  if (stream.kind === 'error') {
    return (
      <div className="feedback-admin__center" data-testid="feedback_admin_error">
        <p>{`Erreur: ${userErrorText(stream.error)}`}</p>
      </div>
    );
  }

  // What an export with a selection will contain, in list order rather than in the order of
  // ticking. Selected ids hidden by the filters are left out, though they still count in the texts
  // on screen.
  const visibleSelection = visible.filter((f) => f.id !== undefined && selection.has(f.id));
  // Compares counts, not ids: one selected id against two visible items is unticked, and three
  // against two is ticked. The length check keeps the box unticked for an empty list, where 0 >= 0
  // would hold.
  const allTicked = visible.length > 0 && selection.size >= visible.length;

  const toggleOne = (id: string | undefined, ticked: boolean) => {
    // An item without an id cannot be selected, but it is still exported when the selection is
    // empty.
    if (id === undefined) return;
    // The set is copied because React skips the update when it gets the same object back. The
    // updater form builds on the latest set, so several changes before a render do not overwrite
    // each other.
    setSelection((prev) => {
      const next = new Set(prev);
      if (ticked) next.add(id);
      else next.delete(id);
      return next;
    });
  };
  // The two directions differ on purpose in reach: ticking adds the visible items to what is
  // already selected, while unticking empties the selection, hidden ids included.
  const toggleAll = (ticked: boolean) => {
    if (!ticked) {
      setSelection(new Set());
      return;
    }
    setSelection((prev) => {
      const next = new Set(prev);
      // Walks the whole filtered list, not just the cards built so far: with 45 items and 30
      // cards, 45 ids are added.
      for (const f of visible) if (f.id !== undefined) next.add(f.id);
      return next;
    });
  };
  const onExport = () => {
    // An empty selection means "everything under the filters". A selection whose items are all
    // hidden gives an empty list instead, for which the service writes no file.
    const items = selection.size === 0 ? visible : visibleSelection;
    // Not awaited: a failure goes to the application's handler for uncaught errors.
    void new FeedbackExportService().exportFeedbacksToCsv(items);
  };

  // The list renders only the first count items, and the marker after it is what makes that number
  // grow on scrolling. Filters, selection and export keep using the full filtered list. Cards are
  // keyed by id, so an open card stays open when a new snapshot arrives; the index is used only
  // for items without an id.
  return (
    <div className="feedback-admin" data-testid="feedback_admin_tab">
      <div className="feedback-admin__chips" role="group" aria-label="Catégorie">
        <button
          type="button"
          className="feedback-admin__chip"
          aria-pressed={category === null}
          onClick={() => setCategory(null)}
          data-testid="feedback_filter_all"
        >
          Tous
        </button>
        {FEEDBACK_CATEGORIES.map((c) => (
          <button
            key={c}
            type="button"
            className="feedback-admin__chip"
            aria-pressed={category === c}
            onClick={() => setCategory(c)}
            data-testid={`feedback_filter_${c}`}
          >
            {categoryLabel(c)}
          </button>
        ))}
      </div>

      <label className="feedback-admin__row feedback-admin__switch-row">
        <span>Afficher les résolus</span>
        <input
          type="checkbox"
          role="switch"
          className="feedback-admin__switch"
          checked={showResolved}
          onChange={(e) => setShowResolved(e.target.checked)}
          data-testid="feedback_show_resolved"
        />
      </label>

      <div className="feedback-admin__row">
        <label className="feedback-admin__select-all">
          <input
            type="checkbox"
            checked={allTicked}
            onChange={(e) => toggleAll(e.target.checked)}
            data-testid="feedback_select_all"
          />
          <span>Tout sélectionner</span>
        </label>
        {selection.size > 0 && (
          <strong data-testid="feedback_selection_count">{`${selection.size} sélectionné(s)`}</strong>
        )}
      </div>

      <button
        type="button"
        className="feedback-admin__export"
        onClick={onExport}
        data-testid="feedback_export_button"
      >
        <StaticIcon icon={downloadOutline} />
        <span>
          {selection.size === 0
            ? 'EXPORTER TOUT LE FILTRE (CSV)'
            : `EXPORTER LA SÉLECTION (${selection.size})`}
        </span>
      </button>

      {visible.length === 0 ? (
        <div className="feedback-admin__center" data-testid="feedback_admin_empty">
          <p>Aucun feedback correspondant. ✨</p>
        </div>
      ) : (
        <ul className="feedback-admin__list">
          {visible.slice(0, count).map((f, i) => (
            <li key={f.id ?? `#${i}`}>
              <FeedbackCard
                feedback={f}
                selected={f.id !== undefined && selection.has(f.id)}
                onSelectedChange={(ticked) => toggleOne(f.id, ticked)}
              />
            </li>
          ))}
        </ul>
      )}
      {marker}
    </div>
  );
}

/** The tab's name in the administrator console. */
export const FeedbackAdminList = FeedbackAdminTab;

/**
 * Selection is controlled by the parent: the card displays the flag and reports a tick, but keeps
 * no copy of it.
 */
export interface FeedbackCardProps {
  readonly feedback: FeedbackModel;
  readonly selected: boolean;
  readonly onSelectedChange: (selected: boolean) => void;
}

/**
 * Shows one item and sends its two writes, resolving and the note. Neither write touches the
 * card's own state on success; the new status or note appears with the next stream snapshot. Only
 * the open or closed state of the sections is local, and it is lost when a filter removes the
 * card.
 */
export function FeedbackCard({ feedback: f, selected, onSelectedChange }: FeedbackCardProps) {
  const store = useStore();
  const [expanded, setExpanded] = useState(false);
  const [techOpen, setTechOpen] = useState(false);
  // Tells a finished write whether the card is still mounted. It is a ref because the pending
  // callback must read the current value, not the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode in development runs the cleanup and then
    // the effect once more; the initial value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const resolved = f.status === 'resolved';
  // An empty string counts as a note. A truthiness test would hide a note saved empty and change
  // the button back to "add".
  const hasNote = f.adminComment !== undefined;
  const id = f.id ?? '';

  // A failure that arrives after the card has gone, for example filtered out meanwhile, is dropped
  // without a toast.
  const showFailure = (error: unknown) => {
    if (shown.current) SnackbarUtils.showError(userErrorText(error));
  };

  const onResolve = async () => {
    // Read from the store at the click, so the current user is taken and the card does not render
    // again on each sign-in change. With no user, the fallback id is passed on.
    const adminId = AsyncState.valueOf(store.get(authControllerProvider))?.uid ?? UNKNOWN_ADMIN_ID;
    const result = await store.get(feedbackRepositoryProvider).markFeedbackResolved(id, adminId);
    result.whenFailure(showFailure);
  };

  // Waits for the dialog first and writes afterwards, so nothing is sent while the administrator
  // is typing.
  const onNote = async () => {
    const text = await dialogStack.open<string>(
      (c) => <NoteDialog c={c} initial={f.adminComment ?? ''} />,
      { dismissible: true },
    );
    // Undefined is the answer of a cancelled dialog. The strict comparison lets an empty text
    // through, which is how a note is emptied.
    if (text === undefined) return;
    const result = await store.get(feedbackRepositoryProvider).updateAdminComment(id, text);
    result.whenFailure(showFailure);
  };

  const openImage = (url: string) => {
    // The promise is ignored because closing the picture carries no answer to act on.
    void dialogStack.open((c) => <ImageDialog c={c} url={url} />, { dismissible: true });
  };

  // Label and value pairs in display order. The label is also the React key of its row, so two
  // rows must not share one.
  const tech: readonly (readonly [string, string])[] = [
    ['Modèle', infoText(f.deviceInfo, 'model') ?? 'N/A'],
    ['OS', osText(f.deviceInfo)],
    ['Version App', infoText(f.deviceInfo, 'appVersion') ?? 'N/A'],
    ['Page', f.currentRoute ?? 'N/A'],
    ['ID Utilisateur', f.userId],
    ['Email', f.userEmail],
  ];

  // The checkbox sits beside the toggle button, not inside it, so ticking a card does not open it.
  // The body is mounted only while expanded, so attachments are asked of the cache only once the
  // card is opened.
  return (
    <article className="feedback-card" data-testid={`feedback_card_${id}`}>
      <div className="feedback-card__header">
        <input
          type="checkbox"
          checked={selected}
          onChange={(e) => onSelectedChange(e.target.checked)}
          aria-label="Sélectionner"
          data-testid="feedback_card_checkbox"
        />
        <button
          type="button"
          className="feedback-card__toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((v) => !v)}
          data-testid="feedback_card_header"
        >
          <span className="feedback-card__title">
            <span
              className="feedback-card__badge"
              style={{ color: CATEGORY_TONE[f.category], borderColor: CATEGORY_TONE[f.category] }}
            >
              {categoryLabel(f.category)}
            </span>
            {f.isVeteran && (
              <StaticIcon
                icon={shieldCheckmark}
                className="feedback-card__veteran"
                title="Utilisateur Vétéran (Fidèle)"
                aria-label="Utilisateur Vétéran (Fidèle)"
                data-testid="feedback_card_veteran"
              />
            )}
            <strong
              className={`feedback-card__summary${resolved ? ' feedback-card__summary--resolved' : ''}`}
            >
              {f.description}
            </strong>
            {resolved && (
              <StaticIcon
                icon={checkmarkCircle}
                className="feedback-card__resolved"
                aria-label="Résolu"
                data-testid="feedback_card_resolved_icon"
              />
            )}
          </span>
          <span className="feedback-card__subtitle">
            {`De : ${f.userName} | ${formatFeedbackDate(f.createdAt)}`}
          </span>
        </button>
      </div>

      {expanded && (
        <div className="feedback-card__body" data-testid="feedback_card_body">
          <hr />
          <p className="feedback-card__label">Description complète :</p>
          <p className="feedback-card__description">{f.description}</p>

          {hasNote && (
            <div className="feedback-card__note" data-testid="feedback_card_note">
              <StaticIcon icon={shieldOutline} />
              <div>
                <p className="feedback-card__label">Note Admin :</p>
                <p>
                  <em>{f.adminComment}</em>
                </p>
              </div>
            </div>
          )}

          <button
            type="button"
            className="feedback-card__tech-toggle"
            aria-expanded={techOpen}
            onClick={() => setTechOpen((v) => !v)}
          >
            <span>Détails techniques</span>
            <StaticIcon icon={techOpen ? chevronUp : chevronDown} />
          </button>
          {techOpen && (
            <ul className="feedback-card__tech" data-testid="feedback_card_tech">
              {tech.map(([label, value]) => (
                <li key={label}>{`${label} : ${value}`}</li>
              ))}
            </ul>
          )}

          {f.attachments.length > 0 && (
            <>
              <p className="feedback-card__label">Captures d&apos;écran :</p>
              <div className="feedback-card__strip">
                {f.attachments.map((url, i) => (
                  <Thumbnail key={`${i}:${url}`} url={url} onOpen={() => openImage(url)} />
                ))}
              </div>
            </>
          )}

          <div className="feedback-card__actions">
            <button
              type="button"
              className="feedback-card__action"
              onClick={() => void onNote()}
              data-testid="feedback_card_note_button"
            >
              <StaticIcon icon={chatbubbleOutline} />
              {hasNote ? 'MODIFIER NOTE' : 'AJOUTER NOTE'}
            </button>
            {!resolved && (
              <button
                type="button"
                className="feedback-card__action feedback-card__action--resolve"
                onClick={() => void onResolve()}
                data-testid="feedback_card_resolve_button"
              >
                <StaticIcon icon={checkmark} />
                RÉSOLU
              </button>
            )}
          </div>
        </div>
      )}
    </article>
  );
}

/** An attachment through the image cache; anything that is not an image shows a grey tile. */
function CachedPicture({ url, className }: { url: string; className: string }) {
  const cache = useAtomValue(imageCacheManagerProvider);
  const { src, error } = useCachedImage(url, cache);
  // Holds the address that failed to display rather than a flag. When src changes, the comparison
  // below no longer matches and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // Two failures end in the same tile: the cache could not deliver the file, or it did and the
  // browser could not decode it as an image. The null check matters because failed also starts as
  // null, and null === null would show the tile while loading.
  if (error || (src !== null && failed === src)) {
    return (
      <span className={`${className} feedback-card__broken`} data-testid="feedback_image_broken">
        <StaticIcon icon={brokenImageIcon} />
      </span>
    );
  }
  // Still loading: an empty element with the same class stands where the picture will be.
  if (src === null) return <span className={className} />;
  return (
    <img
      className={className}
      src={src}
      alt=""
      onError={() => setFailed(src)}
      data-testid="feedback_image"
    />
  );
}

/**
 * A button around the picture, so it can be opened by keyboard too, and a broken tile opens the
 * dialog just like a real image.
 */
function Thumbnail({ url, onOpen }: { url: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="feedback-card__thumb"
      onClick={onOpen}
      data-testid="feedback_thumbnail"
    >
      <CachedPicture url={url} className="feedback-card__thumb-image" />
    </button>
  );
}

/**
 * Loads the address through the same cached component as the thumbnail, so an attachment that is
 * not an image shows the broken tile here as well.
 */
function ImageDialog({ c, url }: { c: DialogControls; url: string }) {
  return (
    <DialogFrame
      title=""
      active={c.active}
      onDismiss={c.dismiss}
      testId="feedback_image_dialog"
      actions={
        <button type="button" className="zelvo-dialog__text-button" onClick={() => c.close()}>
          FERMER
        </button>
      }
    >
      <CachedPicture url={url} className="feedback-card__full-image" />
    </DialogFrame>
  );
}

/**
 * Edits a draft and hands it back through close: saving passes the text, cancelling passes
 * nothing. The dialog itself does not write to the repository; the card does so once it has the
 * answer.
 */
function NoteDialog({ c, initial }: { c: DialogControls; initial: string }) {
  // The initial note is read only when the dialog mounts, so a snapshot arriving meanwhile does
  // not overwrite what has been typed. The text is kept exactly as entered, without trimming.
  const [text, setText] = useState(initial);
  return (
    <DialogFrame
      title="Note Admin"
      active={c.active}
      onDismiss={c.dismiss}
      testId="feedback_note_dialog"
      actions={
        <>
          <button type="button" className="zelvo-dialog__text-button" onClick={() => c.close()}>
            ANNULER
          </button>
          <button
            type="button"
            className="zelvo-dialog__text-button"
            onClick={() => c.close(text)}
            data-testid="feedback_note_save"
          >
            ENREGISTRER
          </button>
        </>
      }
    >
      <label className="zelvo-dialog__outlined-field">
        <textarea
          rows={3}
          value={text}
          placeholder="Ex: Bug identifié, sera corrigé en v1.4"
          onChange={(e) => setText(e.target.value)}
          data-testid="feedback_note_field"
        />
      </label>
    </DialogFrame>
  );
}
