// The ad details' own yes/no dialogs: blocking the seller and reporting the ad.
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { dialogStack, type DialogControls } from '@/shared/dialogs/dialog_stack';
import { useIsFrench } from '@/shared/widgets/language';
import './ad_details_widgets.css';

/**
 * Wording and look of one dialog. Both languages are required, and the choice between them is made
 * when the dialog is drawn.
 */
interface YesNo {
  readonly testId: string;
  readonly title: { fr: string; en: string };
  readonly text: { fr: string; en: string };
  readonly yes: { fr: string; en: string };
  /** A filled button in the error colours, or error-coloured text. */
  readonly yesStyle: 'filled' | 'text';
}

/**
 * The two buttons close with an explicit false or true, while leaving through the frame goes to
 * `c.dismiss`, which carries no answer. `ask` relies on that difference.
 */
function YesNoDialog({ c, options }: { c: DialogControls; options: YesNo }) {
  const fr = useIsFrench();
  const pick = (t: { fr: string; en: string }) => (fr ? t.fr : t.en);
  return (
    <DialogFrame
      title={pick(options.title)}
      active={c.active}
      onDismiss={c.dismiss}
      testId={options.testId}
      actions={
        <>
          <button
            type="button"
            className="zelvo-dialog__text-button"
            onClick={() => c.close(false)}
            data-testid="dialog_cancel"
          >
            {fr ? 'Annuler' : 'Cancel'}
          </button>
          <button
            type="button"
            className={
              options.yesStyle === 'filled'
                ? 'zelvo-dialog__raised zelvo-dialog__raised--danger'
                : 'zelvo-dialog__text-button ad-dialog__danger-text'
            }
            onClick={() => c.close(true)}
            data-testid="dialog_confirm"
          >
            {pick(options.yes)}
          </button>
        </>
      }
    >
      <p>{pick(options.text)}</p>
    </DialogFrame>
  );
}

/**
 * Opens the dialog on the shared stack and waits until it closes, turning whatever comes back into
 * a plain yes or no.
 */
async function ask(options: YesNo): Promise<boolean> {
  const answer = await dialogStack.open<boolean>((c) => <YesNoDialog c={c} options={options} />, {
    dismissible: true,
  });
  // A dismissed dialog need not yield a boolean, so the strict comparison counts everything except
  // true as a no.
  return answer === true;
}

/** True only for an explicit "Bloquer"; any other way of closing answers no. */
export function askBlockSeller(): Promise<boolean> {
  // This only asks. The blocking itself is left to the caller, who must act on the returned
  // answer.
  return ask({
    testId: 'block_user_dialog',
    title: { fr: "Bloquer l'utilisateur ?", en: 'Block User?' },
    text: {
      fr: 'Voulez-vous vraiment bloquer cet utilisateur ? Vous ne verrez plus ses annonces ni ses messages.',
      en: 'Do you really want to block this user? You will no longer see their ads or messages.',
    },
    yes: { fr: 'Bloquer', en: 'Block' },
    yesStyle: 'filled',
  });
}

/** True only for an explicit "Signaler". */
export function askReportAd(): Promise<boolean> {
  // The same sentence is used for both languages, so the body does not change with the app's
  // language, while the confirm button does.
  const text = 'Souhaitez-vous signaler cette annonce pour non-respect des règles ?';
  return ask({
    testId: 'report_ad_dialog',
    title: { fr: 'Contact', en: 'Contact' },
    text: { fr: text, en: text },
    yes: { fr: 'Signaler', en: 'Report' },
    yesStyle: 'text',
  });
}
