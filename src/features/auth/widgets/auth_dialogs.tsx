// The two dialogs of the account screens, shown on the root's dialog layer.
import { useState } from 'react';
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { dialogStack, type DialogControls } from '@/shared/dialogs/dialog_stack';
import { ZelvoTextField } from '@/shared/widgets/zelvo_text_field';
import './auth_widgets.css';

/**
 * Shared by the sign-up form and the reset dialog, so both show the same example address.
 */
export const EMAIL_HINT = 'prenom.nom@exemple.pf';

const WEAK_PASSWORD_TEXT =
  'Votre mot de passe est trop faible. Il doit impérativement contenir au moins une majuscule et un chiffre.';

/**
 * The explicit button type matters: a button without one submits the form it stands in.
 */
function TextButton({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId: string;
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

interface ResetProps {
  readonly c: DialogControls;
  /**
   * Only seeds the field when the dialog opens; later changes to this prop do not alter what is
   * typed.
   */
  readonly initialEmail: string;
  /**
   * Receives the text as typed, before trimming.
   */
  readonly onEmailChanged: (email: string) => void;
}

function PasswordResetDialog({ c, initialEmail, onEmailChanged }: ResetProps) {
  const [email, setEmail] = useState(initialEmail);
  // Used by both the "Envoyer" button and the Enter key, so the two apply the same check.
  const send = () => {
    const trimmed = email.trim();
    // An address that cannot be one keeps the dialog open, without a message.
    if (trimmed === '' || !trimmed.includes('@')) return;
    // The value given here is what the caller's promise resolves with: ' a@b ' gives 'a@b'.
    // "Annuler" closes without a value, which gives undefined.
    c.close(trimmed);
  };
  return (
    <DialogFrame
      title="Mot de passe oublié ?"
      active={c.active}
      onDismiss={c.dismiss}
      testId="password_reset_dialog"
      actions={
        <>
          <TextButton label="Annuler" onClick={() => c.close()} testId="password_reset_cancel" />
          <TextButton label="Envoyer" onClick={send} testId="password_reset_send" />
        </>
      }
    >
      <form
        noValidate
        onSubmit={(ev) => {
          // Keeps Enter from making the browser submit the form and reload the page.
          ev.preventDefault();
          send();
        }}
      >
        <p className="auth-dialog__text">
          Saisissez votre email pour recevoir un lien de réinitialisation.
        </p>
        <ZelvoTextField
          label="Email"
          hint={EMAIL_HINT}
          keyboardType="email"
          value={email}
          onChanged={(next) => {
            // Both copies are updated on each change, so cancelling the dialog does not undo the
            // edit in the caller's form.
            setEmail(next);
            // The form's e-mail field follows what is typed here.
            onEmailChanged(next);
          }}
          inputTestId="password_reset_email_field"
          autofillHints={['email']}
        />
      </form>
    </DialogFrame>
  );
}

/** The reset dialog; resolves with the trimmed address to send to, or undefined when closed. */
export function showPasswordResetDialog(
  initialEmail: string,
  onEmailChanged: (email: string) => void,
): Promise<string | undefined> {
  // The type argument matches the string passed to c.close, so callers get a typed address or
  // undefined.
  return dialogStack.open<string>(
    (c) => (
      <PasswordResetDialog c={c} initialEmail={initialEmail} onEmailChanged={onEmailChanged} />
    ),
    { dismissible: true },
  );
}

/**
 * Has no result to give: OK and dismissal both just end the wait.
 */
function WeakPasswordDialog({ c }: { c: DialogControls }) {
  return (
    <DialogFrame
      title="Sécurité du mot de passe"
      active={c.active}
      onDismiss={c.dismiss}
      testId="weak_password_dialog"
      actions={<TextButton label="OK" onClick={() => c.close()} testId="weak_password_ok" />}
    >
      <p>{WEAK_PASSWORD_TEXT}</p>
    </DialogFrame>
  );
}

export async function showWeakPasswordDialog(): Promise<void> {
  // Waits for the dialog to close and drops its result, so a caller that awaits this goes on only
  // after the user has closed it.
  await dialogStack.open((c) => <WeakPasswordDialog c={c} />, { dismissible: true });
}
