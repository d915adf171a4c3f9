/*
 * Builds the profile's pop-ups on top of `dialogStack`: a yes/no question, the language list and
 * the photo menu. A caller awaits the promise that `open` returns. The controls `c` link the drawn
 * buttons to it: `close(value)` ends the dialog with an answer, while `dismiss` goes to the frame
 * for leaving without one. Nothing is saved or changed here, so acting on the answer is the
 * caller's work.
 */
import { camera, imagesOutline, radioButtonOff, radioButtonOn, trashOutline } from 'ionicons/icons';
import type { AppLocale } from '@/core/providers/locale_provider';
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { dialogStack } from '@/shared/dialogs/dialog_stack';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './profile_widgets.css';

/**
 * The texts are drawn exactly as passed, so the caller picks the language before calling.
 */
interface ConfirmOptions {
  readonly title: string;
  /**
   * Drawn with `pre-line`: a line break in the text starts a new line on screen, while runs of
   * spaces shrink to one.
   */
  readonly content: string;
  readonly cancel: string;
  readonly confirm: string;
  /** danger: error colours; secondary: the secondary colours; primary otherwise. */
  readonly tone: 'danger' | 'secondary' | 'primary';
  /** A text button instead of a raised one. */
  readonly flatConfirm?: boolean;
  /**
   * Replaces the id of the frame only; the two buttons keep `dialog_cancel` and `dialog_confirm`
   * in each dialog opened this way.
   */
  readonly testId?: string;
}

/** true only when the confirm button closed it; a tap outside counts as cancel. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  // Both buttons close with an explicit boolean, so a missing value here can only come from
  // leaving the dialog another way.
  const result = await dialogStack.open<boolean>(
    (c) => (
      <DialogFrame
        title={options.title}
        active={c.active}
        onDismiss={c.dismiss}
        testId={options.testId ?? 'profile_confirm_dialog'}
        actions={
          <>
            <button
              type="button"
              className="zelvo-dialog__text-button zelvo-dialog__text-button--muted"
              onClick={() => c.close(false)}
              data-testid="dialog_cancel"
            >
              {options.cancel}
            </button>
            <button
              type="button"
              className={
                options.flatConfirm
                  ? `zelvo-dialog__text-button profile-dialog-text--${options.tone}`
                  : `zelvo-dialog__raised profile-dialog-raised--${options.tone} ${options.tone === 'danger' ? 'zelvo-dialog__raised--danger' : ''}`
              }
              onClick={() => c.close(true)}
              data-testid="dialog_confirm"
            >
              {options.confirm}
            </button>
          </>
        }
      >
        <p style={{ whiteSpace: 'pre-line' }}>{options.content}</p>
      </DialogFrame>
    ),
    { dismissible: true },
  );
  // Folds three outcomes into two: `close(true)` gives true, `close(false)` gives false, and a
  // dismissal, which yields undefined, gives false as well. Returning `result` as it is would let
  // undefined through to callers.
  return result === true;
}

/**
 * null is a real answer here, the "System Default" row, and must not be read as "nothing chosen".
 */
export type LanguageChoice = AppLocale | null;

/** The three language rows; resolves with the chosen one, undefined when dismissed. */
export function languageDialog(
  current: LanguageChoice,
  fr: boolean,
): Promise<{ choice: LanguageChoice } | undefined> {
  // `id` exists beside `choice` because the system row's choice is null, which cannot serve as a
  // React key or as the end of a test id. The labels do not depend on `fr`; only the dialog title
  // does.
  const rows: Array<{ choice: LanguageChoice; label: string; id: string }> = [
    { choice: 'fr', label: 'Français (PF/FR)', id: 'fr' },
    { choice: 'en', label: 'English (US/UK)', id: 'en' },
    { choice: null, label: 'System Default', id: 'system' },
  ];
  // The choice travels inside an object so that null stays apart from a dismissal: tapping the
  // system row resolves with `{ choice: null }`, a tap outside with undefined. Callers should test
  // the object first and read `choice` after. With `current` equal to 'en', only the second row
  // has the filled radio icon and `aria-checked` true.
  return dialogStack.open<{ choice: LanguageChoice }>(
    (c) => (
      <DialogFrame
        title={fr ? 'Langue / Language' : 'Language'}
        active={c.active}
        onDismiss={c.dismiss}
        testId="language_dialog"
      >
        {rows.map((row) => (
          <button
            key={row.id}
            type="button"
            className="profile-menu-row"
            role="menuitemradio"
            aria-checked={row.choice === current}
            data-testid={`language_${row.id}`}
            onClick={() => c.close({ choice: row.choice })}
          >
            <StaticIcon icon={row.choice === current ? radioButtonOn : radioButtonOff} />
            <span>{row.label}</span>
          </button>
        ))}
      </DialogFrame>
    ),
    { dismissible: true },
  );
}

/**
 * Names what the user wants done; opening the gallery or the camera, or deleting the photo, is
 * left to the caller.
 */
export type PhotoChoice = 'gallery' | 'camera' | 'delete';

/** The photo sheet (French only); the delete row only when there is a photo. */
export function profilePhotoPickerSheet(hasPhoto: boolean): Promise<PhotoChoice | undefined> {
  // There is no confirm step: a tap on a row closes the sheet at once with that row's value,
  // 'delete' included, so a caller wanting a second question has to ask it afterwards. Without a
  // photo the third row is not rendered at all.
  return dialogStack.open<PhotoChoice>(
    (c) => (
      <DialogFrame
        title="Photo de profil"
        active={c.active}
        onDismiss={c.dismiss}
        testId="profile_photo_sheet"
      >
        <div className="profile-sheet">
          <button
            type="button"
            className="profile-menu-row"
            data-testid="photo_gallery"
            onClick={() => c.close('gallery')}
          >
            <StaticIcon icon={imagesOutline} />
            <span>Choisir dans la galerie</span>
          </button>
          <button
            type="button"
            className="profile-menu-row"
            data-testid="photo_camera"
            onClick={() => c.close('camera')}
          >
            <StaticIcon icon={camera} />
            <span>Prendre une photo</span>
          </button>
          {hasPhoto && (
            <button
              type="button"
              className="profile-menu-row profile-menu-row--danger"
              data-testid="photo_delete"
              onClick={() => c.close('delete')}
            >
              <StaticIcon icon={trashOutline} />
              <span>Supprimer la photo</span>
            </button>
          )}
        </div>
      </DialogFrame>
    ),
    { dismissible: true },
  );
}
