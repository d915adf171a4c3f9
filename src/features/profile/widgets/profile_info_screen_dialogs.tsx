// The profile information page's dialogs: the name and phone form, and the two-step choice of
// the user's archipelago and commune.
import { useState } from 'react';
import { call, chevronForward, person } from 'ionicons/icons';
import { archipelagos, communesForArchipelago } from '@/core/data/archipelago_communes';
import { AppLogger } from '@/core/utils/app_logger';
import { useIsMounted } from '@/features/ads/widgets/ad_details_support';
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { dialogStack, type DialogControls } from '@/shared/dialogs/dialog_stack';
import { useIsFrench } from '@/shared/widgets/language';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import './profile_info_screen_dialogs.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * Serves both ways: as the values the form starts from and as the values it hands back.
 */
export interface ProfileEdit {
  /** As typed; the caller trims. */
  readonly displayName: string;
  /**
   * Not checked by the form: whatever was typed goes back, even when the field was left blank.
   */
  readonly phoneNumber: string;
}

function TextButton({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="zelvo-dialog__text-button"
      onClick={onClick}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/**
 * A controlled input: the text lives in the parent, which must store what `onChange` reports or
 * typing has no effect. The `label` element wraps the input, which names it and lets a tap on the
 * text or icon focus it, with no id needed.
 */
function IconField({
  label,
  icon,
  value,
  onChange,
  type,
  error,
  testId,
}: {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  type: 'text' | 'tel';
  /**
   * Any falsy value means no error. Otherwise the text is shown as an alert, the field gets its
   * error class and `aria-invalid` is set.
   */
  error?: string | null;
  testId: string;
}) {
  return (
    <label className={`profile-dialog__field${error ? ' profile-dialog__field--error' : ''}`}>
      <span className="profile-dialog__field-label">{label}</span>
      <span className="profile-dialog__field-box">
        <StaticIcon icon={icon} />
        <input
          type={type}
          inputMode={type === 'tel' ? 'tel' : 'text'}
          value={value}
          aria-invalid={error ? true : undefined}
          onChange={(ev) => onChange(ev.target.value)}
          data-testid={testId}
        />
      </span>
      {error && (
        <span className="profile-dialog__field-error" role="alert">
          {error}
        </span>
      )}
    </label>
  );
}

/**
 * The form works on its own copy: `initial` seeds the state on the first render only, so a later
 * change to the profile does not overwrite what is being typed, and cancelling leaves the caller's
 * values untouched.
 */
function EditProfileDialog({ c, initial }: { c: DialogControls; initial: ProfileEdit }) {
  const fr = useIsFrench();
  const [name, setName] = useState(initial.displayName);
  const [phone, setPhone] = useState(initial.phoneNumber);
  // Set only by a refused confirm, so the form never opens with an error already showing.
  const [nameError, setNameError] = useState<string | null>(null);
  const title = fr ? 'Informations du profil' : 'Profile Information';
  const confirm = () => {
    // Trimming is for the test alone: "   " is refused, while " Ana " passes and keeps its spaces
    // in the result.
    if (name.trim() === '') {
      setNameError(fr ? 'Ce champ est requis' : 'Field required');
      return;
    }
    // Ends the form with both values; the cancel button calls `close()` with none, which the
    // caller sees as undefined. `satisfies` has the compiler check the object's shape here.
    c.close({ displayName: name, phoneNumber: phone } satisfies ProfileEdit);
  };
  return (
    <DialogFrame
      title={title}
      active={c.active}
      onDismiss={c.dismiss}
      testId="profile_edit_dialog"
      actions={
        <>
          <TextButton
            label={fr ? 'Annuler' : 'Cancel'}
            onClick={() => c.close()}
            testId="dialog_cancel"
          />
          <TextButton
            label={fr ? 'CONFIRMER' : 'CONFIRM'}
            onClick={confirm}
            testId="dialog_confirm"
          />
        </>
      }
    >
      <IconField
        label={title}
        icon={person}
        value={name}
        type="text"
        error={nameError}
        onChange={(v) => {
          // The check below uses `v` because `name` still holds the previous text during this
          // call. The error goes away at the first visible character; typing only spaces leaves it
          // in place.
          setName(v);
          if (nameError !== null && v.trim() !== '') setNameError(null);
        }}
        testId="profile_name_field"
      />
      <IconField
        label="Téléphone (ex: 87 12 34 56)"
        icon={call}
        value={phone}
        type="tel"
        onChange={setPhone}
        testId="profile_phone_field"
      />
    </DialogFrame>
  );
}

/** The name and phone form; the values typed when confirmed, undefined otherwise. */
export function showProfileEditDialog(initial: ProfileEdit): Promise<ProfileEdit | undefined> {
  // The callback returns a component and not bare markup, because the form needs hooks for its
  // state and language.
  return dialogStack.open<ProfileEdit>((c) => <EditProfileDialog c={c} initial={initial} />, {
    dismissible: true,
  });
}

/**
 * Each string is at once the React key, the visible text, the end of the test id and the value
 * given to `onPick`, so a list must not hold the same name twice.
 */
function ChoiceList({
  items,
  onPick,
  testIdPrefix,
}: {
  items: readonly string[];
  onPick: (item: string) => void;
  testIdPrefix: string;
}) {
  return (
    <ul className="profile-dialog__choices">
      {items.map((item) => (
        <li key={item}>
          <button
            type="button"
            className="profile-dialog__choice"
            onClick={() => onPick(item)}
            data-testid={`${testIdPrefix}${item}`}
          >
            <span>{item}</span>
            <StaticIcon icon={chevronForward} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Closes with the tapped name, which becomes the dialog's result; the cancel button closes with
 * nothing.
 */
function ArchipelagoDialog({ c }: { c: DialogControls }) {
  return (
    <DialogFrame
      title="Choisir votre Archipel"
      active={c.active}
      onDismiss={c.dismiss}
      testId="archipelago_dialog"
      actions={<TextButton label="ANNULER" onClick={() => c.close()} testId="dialog_cancel" />}
    >
      <ChoiceList items={archipelagos()} onPick={(a) => c.close(a)} testIdPrefix="archipelago_" />
    </DialogFrame>
  );
}

/**
 * Unlike the archipelago step, this one does not return the choice: it calls `save` itself, so
 * that it can stay open until the write has ended.
 */
function CommuneDialog({
  c,
  archipelago,
  save,
}: {
  c: DialogControls;
  archipelago: string;
  /**
   * Takes the commune first and the archipelago second. Both are strings, so the compiler would
   * not notice them being swapped.
   */
  save: (city: string, island: string) => Promise<void>;
}) {
  // The user may leave the dialog while `save` is still running, so this is asked again after the
  // await, before anything on screen is touched.
  const isShown = useIsMounted();
  const fr = useIsFrench();
  // Stays open, with no progress mark, while the write runs; a failure leaves it for another try.
  const pick = async (commune: string) => {
    try {
      await save(commune, archipelago);
    } catch (e) {
      // Logged whether or not the dialog is still there; only the message to the user depends on
      // that.
      AppLogger.error('Location update failed', e, e instanceof Error ? e.stack : undefined);
      if (isShown()) SnackbarUtils.showError(`Erreur : ${userErrorText(e)}`);
      return;
    }
    // Leaving early does not cancel the write. It may still succeed, but then there is no dialog
    // left to close and no success message is shown.
    if (!isShown()) return;
    c.close();
    SnackbarUtils.showSuccess(fr ? 'Succès !' : 'Success!');
  };
  return (
    <DialogFrame
      title={`Communes : ${archipelago}`}
      active={c.active}
      onDismiss={c.dismiss}
      testId="commune_dialog"
      actions={<TextButton label="RETOUR" onClick={() => c.close()} testId="dialog_back" />}
    >
      <ChoiceList
        items={communesForArchipelago(archipelago)}
        onPick={(commune) => void pick(commune)}
        testIdPrefix="commune_"
      />
    </DialogFrame>
  );
}

/**
 * The archipelago list, then the communes of the one chosen. A commune tap saves it through
 * `save` (commune, archipelago) and reports the outcome while the dialog is shown.
 */
export async function showPlaceDialogs(
  save: (city: string, island: string) => Promise<void>,
): Promise<void> {
  // The two dialogs run one after the other: the second opens only once the first has resolved
  // with a name.
  const archipelago = await dialogStack.open<string>((c) => <ArchipelagoDialog c={c} />, {
    dismissible: true,
  });
  // Cancelled or dismissed at the first step: `save` is never called and the promise resolves
  // normally.
  if (archipelago === undefined) return;
  await dialogStack.open((c) => <CommuneDialog c={c} archipelago={archipelago} save={save} />, {
    dismissible: true,
  });
}
