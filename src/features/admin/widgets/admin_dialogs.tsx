// The console's own dialogs: the rejection reason and the block confirmation.
import { useState } from 'react';
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { dialogStack, type DialogControls } from '@/shared/dialogs/dialog_stack';

/**
 * Shared button pair. Cancelling closes with no value, while confirming is left to the caller,
 * because the two dialogs answer with different types: a string and a boolean.
 */
function Actions({
  c,
  confirm,
  onConfirm,
}: {
  c: DialogControls;
  confirm: string;
  onConfirm: () => void;
}) {
  return (
    <>
      <button
        type="button"
        className="zelvo-dialog__text-button"
        onClick={() => c.close()}
        data-testid="dialog_cancel"
      >
        ANNULER
      </button>
      <button
        type="button"
        className="zelvo-dialog__raised zelvo-dialog__raised--danger"
        onClick={onConfirm}
        data-testid="dialog_confirm"
      >
        {confirm}
      </button>
    </>
  );
}

/**
 * Confirming closes with the trimmed text: "  spam " gives "spam" and a blank field gives an empty
 * string. Callers can thus tell a refusal without a reason from a cancelled dialog, which gives
 * undefined.
 */
function RejectDialog({ c }: { c: DialogControls }) {
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      title="Refuser cette annonce ?"
      active={c.active}
      onDismiss={c.dismiss}
      testId="reject_ad_dialog"
      actions={<Actions c={c} confirm="REFUSER" onConfirm={() => c.close(reason.trim())} />}
    >
      <label className="zelvo-dialog__outlined-field">
        <span className="zelvo-dialog__outlined-label">Raison (optionnel)</span>
        <textarea
          rows={3}
          value={reason}
          onChange={(ev) => setReason(ev.target.value)}
          data-testid="reject_reason_field"
        />
      </label>
    </DialogFrame>
  );
}

/** The trimmed reason for "REFUSER"; undefined for "ANNULER" or a tap outside. */
export function showRejectDialog(): Promise<string | undefined> {
  return dialogStack.open<string>((c) => <RejectDialog c={c} />, { dismissible: true });
}

/**
 * isBlocked is the user's present state, so the text names the opposite action: true asks about
 * "débloquer", false about "bloquer". The two newlines depend on the pre-line style of the
 * paragraph in BlockDialog; without it they would collapse into a space.
 */
export function blockConfirmationText(isBlocked: boolean, displayName: string): string {
  return (
    `Voulez-vous ${isBlocked ? 'débloquer' : 'bloquer'} l'utilisateur ${displayName} ?\n\n` +
    'Note : utilisez "Ghost ban" depuis l\'onglet Signalements pour masquer les annonces sans ' +
    'bloquer la connexion.'
  );
}

function BlockDialog({
  c,
  isBlocked,
  name,
}: {
  c: DialogControls;
  /**
   * The state before the action, as in blockConfirmationText, so the title and the question agree.
   */
  isBlocked: boolean;
  name: string;
}) {
  return (
    <DialogFrame
      title={isBlocked ? 'Débloquer ?' : 'Bloquer ?'}
      active={c.active}
      onDismiss={c.dismiss}
      testId="block_user_dialog"
      actions={<Actions c={c} confirm="CONFIRMER" onConfirm={() => c.close(true)} />}
    >
      <p style={{ whiteSpace: 'pre-line' }}>{blockConfirmationText(isBlocked, name)}</p>
    </DialogFrame>
  );
}

/** true for "CONFIRMER". */
export async function showBlockDialog(isBlocked: boolean, displayName: string): Promise<boolean> {
  const answer = await dialogStack.open<boolean>(
    (c) => <BlockDialog c={c} isBlocked={isBlocked} name={displayName} />,
    { dismissible: true },
  );
  // Cancelling or tapping outside resolves to undefined; the comparison turns both into false, so
  // callers get a strict boolean.
  return answer === true;
}
