import { call, chatbubbleEllipses } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { urlLauncherServiceProvider, telUri } from '@/core/utils/url_launcher_service';
import { AppLogger } from '@/core/utils/app_logger';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './ad_details_widgets.css';

interface Props {
  /** The number to call; none (or empty) shows no call button. */
  readonly phoneNumber: string | null | undefined;
  /** The Message action; none disables the button. */
  readonly onMessage: (() => void) | null;
}

/** The buyer's bar: call the seller when a number may be shown, and write about the ad. */
export function AdDetailsActionBar({ phoneNumber, onMessage }: Props) {
  const launcher = useAtomValue(urlLauncherServiceProvider);
  const callSeller = (number: string) => {
    launcher
      .openExternal(telUri(number))
      .catch((e: unknown) => AppLogger.error('Phone call launch failed', e));
  };
  return (
    <div className="ad-bottom-bar" data-testid="ad_details_action_bar">
      <div className="ad-bottom-bar__row">
        {phoneNumber ? (
          <button
            type="button"
            className="ad-contact-button ad-contact-button--call"
            data-testid="call_seller_button"
            onClick={() => callSeller(phoneNumber)}
          >
            <StaticIcon icon={call} />
            <span>Appeler</span>
          </button>
        ) : null}
        <button
          type="button"
          className="ad-contact-button ad-contact-button--message"
          data-testid="contact_seller_button"
          disabled={onMessage === null}
          onClick={() => onMessage?.()}
        >
          <StaticIcon icon={chatbubbleEllipses} />
          <span>Message</span>
        </button>
      </div>
    </div>
  );
}
