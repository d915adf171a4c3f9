/*
 * Renders the modal dialogs that several screens share and opens them through `dialogStack`. Each
 * dialog is a private component drawn inside `DialogFrame`; a `ZelvoDialogs` operation hands
 * `dialogStack.open` a render callback, and the component's buttons pass the user's choice to
 * `close`, which settles the promise the caller holds. Dismissal goes through the frame's
 * `onDismiss` instead and carries no choice. The processing dialog works differently: it offers no
 * button and no dismiss handler, so the code that opened it must close it by name through
 * `hideProcessing`.
 */
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useIsFrench } from '@/shared/widgets/language';
import { DialogFrame } from './dialog_frame';
import { dialogStack, type DialogControls } from './dialog_stack';
import { StaticIcon } from '@/shared/widgets/static_icon';

/** The route name by which the processing dialog is recognised. */
export const PROCESSING_DIALOG_NAME = 'processing_dialog';

interface ConfirmationOptions {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  /**
   * Omitted means false: `ConfirmationDialog` fills it in with `??`, so the confirm button gets
   * the danger class only on request.
   */
  readonly isDanger?: boolean;
}

interface ModerationOptions {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  /**
   * Required here, unlike in `ConfirmationOptions`, so `ModerationDialog` passes it on without a
   * default.
   */
  readonly isDanger: boolean;
}

/**
 * The explicit `type="button"` matters because a plain HTML button inside a form submits it. When
 * `testId` is undefined, React leaves the attribute out.
 */
function ConfirmButton({
  label,
  isDanger,
  onClick,
  testId,
}: {
  label: string;
  isDanger: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`zelvo-dialog__raised ${isDanger ? 'zelvo-dialog__raised--danger' : ''}`}
      onClick={onClick}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

function TextButton({
  label,
  onClick,
  muted = false,
  testId,
}: {
  label: string;
  onClick: () => void;
  muted?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`zelvo-dialog__text-button ${muted ? 'zelvo-dialog__text-button--muted' : ''}`}
      onClick={onClick}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/**
 * Title, content and confirm label are shown exactly as the caller gives them, so the caller must
 * already have chosen the language; only the cancel label is translated here.
 */
function ConfirmationDialog({ c, options }: { c: DialogControls; options: ConfirmationOptions }) {
  const fr = useIsFrench();
  return (
    <DialogFrame
      title={options.title}
      active={c.active}
      onDismiss={c.dismiss}
      testId="confirmation_dialog"
      actions={
        <>
          <TextButton
            label={fr ? 'Annuler' : 'Cancel'}
            onClick={() => c.close(false)}
            testId="dialog_cancel"
          />
          <ConfirmButton
            label={options.confirmText}
            isDanger={options.isDanger ?? false}
            onClick={() => c.close(true)}
            testId="dialog_confirm"
          />
        </>
      }
    >
      <p>{options.content}</p>
    </DialogFrame>
  );
}

/**
 * Both buttons close without a value, so a caller cannot learn from the promise which one was
 * pressed. The difference lies only in the navigation done by the second button.
 */
function InsufficientBalanceDialog({ c }: { c: DialogControls }) {
  const fr = useIsFrench();
  return (
    <DialogFrame
      title={fr ? 'Solde Insuffisant' : 'Insufficient Balance'}
      active={c.active}
      onDismiss={c.dismiss}
      testId="insufficient_balance_dialog"
      actions={
        <>
          <TextButton label={fr ? 'Annuler' : 'Cancel'} onClick={() => c.close()} />
          <ConfirmButton
            label={fr ? 'Recharger' : 'Recharge'}
            isDanger={false}
            onClick={() => {
              // Both calls run in one click handler. Code awaiting the dialog resumes only after
              // the handler returns, so `navigate` has already been called by then.
              c.close();
              c.navigate('/wallet');
            }}
          />
        </>
      }
    >
      <p>
        {fr
          ? 'Votre solde actuel ne permet pas de régler cette opération. Voulez-vous recharger votre portefeuille ?'
          : 'Your current balance does not allow this operation. Would you like to top up your wallet?'}
      </p>
    </DialogFrame>
  );
}

/**
 * `category` is inserted into a French sentence, so callers pass the French display word, such as
 * "Véhicules". The text separates its two paragraphs with `\n\n`, which HTML would collapse to a
 * space without styling that preserves line breaks, hence the class on the paragraph.
 */
function QuotaLimitDialog({ c, category }: { c: DialogControls; category: string }) {
  return (
    <DialogFrame
      title={
        <span className="zelvo-dialog__title-row">
          <StaticIcon icon={star} className="zelvo-dialog__amber-icon" />
          Forfait Premium
        </span>
      }
      active={c.active}
      onDismiss={c.dismiss}
      testId="quota_limit_dialog"
      actions={
        <>
          <TextButton label="Plus tard" muted onClick={() => c.close()} />
          <button
            type="button"
            className="zelvo-dialog__flat-amber"
            onClick={() => {
              c.close();
              c.navigate('/profile');
            }}
          >
            Devenir Premium
          </button>
        </>
      }
    >
      <p className="zelvo-dialog__pre-line">
        {`La catégorie ${category} est limitée à 1 annonce active pour les utilisateurs gratuits.\n\nVous avez déjà une annonce en cours dans cette catégorie. Passez au forfait Premium pour en publier de manière illimitée !`}
      </p>
    </DialogFrame>
  );
}

/**
 * Passing no `onDismiss` and no `actions` leaves the user nothing to press. The spinner is hidden
 * from assistive technology because the label beside it already says the same thing.
 */
function ProcessingDialog({ c }: { c: DialogControls }) {
  const fr = useIsFrench();
  const label = fr ? 'Traitement en cours...' : 'Processing...';
  return (
    <DialogFrame
      title={
        <span className="zelvo-dialog__processing">
          <IonSpinner name="circular" color="primary" aria-hidden="true" />
          <span>{label}</span>
        </span>
      }
      active={c.active}
      testId="processing_dialog"
    />
  );
}

function ModerationDialog({ c, options }: { c: DialogControls; options: ModerationOptions }) {
  const fr = useIsFrench();
  // The draft lives in the component, so a newly mounted dialog starts empty. Confirm returns it
  // untrimmed: typing nothing gives '' while cancel gives undefined, so callers must compare with
  // undefined rather than test truthiness.
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      title={options.title}
      active={c.active}
      onDismiss={c.dismiss}
      testId="moderation_dialog"
      actions={
        <>
          <TextButton
            label={fr ? 'Annuler' : 'Cancel'}
            onClick={() => c.close()}
            testId="dialog_cancel"
          />
          <ConfirmButton
            label={options.confirmText}
            isDanger={options.isDanger}
            onClick={() => c.close(reason)}
            testId="dialog_confirm"
          />
        </>
      }
    >
      <p>{options.content}</p>
      <label className="zelvo-dialog__outlined-field">
        <span className="zelvo-dialog__outlined-label">Raison / Motif (facultatif)</span>
        <textarea
          rows={3}
          value={reason}
          placeholder="Ex: Contenu inapproprié, Arnaque..."
          onChange={(ev) => setReason(ev.target.value)}
          data-testid="moderation_reason_field"
        />
      </label>
    </DialogFrame>
  );
}

/**
 * The modal dialogs that several screens share. Each operation opens its dialog on the root's
 * dialog layer and returns at once with the dialog's future result.
 */
export const ZelvoDialogs = {
  /** true for confirm, false for cancel, undefined when dismissed by a tap outside. */
  showConfirmation(options: ConfirmationOptions): Promise<boolean | undefined> {
    return dialogStack.open<boolean>((c) => <ConfirmationDialog c={c} options={options} />, {
      dismissible: true,
    });
  },

  /** Completes when the dialog closes; the top-up choice then pushes "/wallet". */
  async showInsufficientBalance(): Promise<void> {
    await dialogStack.open((c) => <InsufficientBalanceDialog c={c} />, { dismissible: true });
  },

  /** Always false once closed: the caller takes it as a refusal to go on. */
  async showVehicleQuotaLimit(): Promise<false> {
    await dialogStack.open((c) => <QuotaLimitDialog c={c} category="Véhicules" />, {
      dismissible: true,
    });
    // Reached after either button or a dismissal alike, since the awaited result is dropped.
    return false;
  },

  async showPropertyQuotaLimit(): Promise<false> {
    await dialogStack.open((c) => <QuotaLimitDialog c={c} category="Immobilier" />, {
      dismissible: true,
    });
    return false;
  },

  /** Opens a blocking dialog and returns at once; `hideProcessing` closes it. */
  showProcessing(): void {
    // `void` marks the promise as deliberately not awaited; the caller goes on with its work while
    // the dialog is up.
    void dialogStack.open((c) => <ProcessingDialog c={c} />, {
      name: PROCESSING_DIALOG_NAME,
      dismissible: false,
    });
  },

  /** Closes processing dialogs from the top, stopping at the first other dialog. */
  hideProcessing(): void {
    try {
      // Matches on the same constant that `showProcessing` passes as `name`; the two must stay
      // equal or the dialog would not be found.
      dialogStack.closeTopNamed(PROCESSING_DIALOG_NAME);
    } catch {
      // Nothing to close is not a failure.
    }
  },

  /** The reason typed (possibly empty) for confirm; undefined for cancel or a tap outside. */
  showModerationDialog(options: ModerationOptions): Promise<string | undefined> {
    return dialogStack.open<string>((c) => <ModerationDialog c={c} options={options} />, {
      dismissible: true,
    });
  },
} as const;
