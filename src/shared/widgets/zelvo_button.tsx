import { IonButton, IonSpinner } from '@ionic/react';
import { StaticIcon } from './static_icon';
import './zelvo_widgets.css';

export const ZELVO_BUTTON_TYPES = ['primary', 'secondary', 'danger', 'outline'] as const;
export type ZelvoButtonType = (typeof ZELVO_BUTTON_TYPES)[number];

/** The type's text form, "ZelvoButtonType.<name>". */
export function zelvoButtonTypeText(type: ZelvoButtonType): string {
  return `ZelvoButtonType.${type}`;
}

const ION_COLOR: Record<ZelvoButtonType, string> = {
  primary: 'primary',
  secondary: 'secondary',
  danger: 'danger',
  outline: 'primary',
};

interface Props {
  readonly text: string;
  readonly onPressed?: () => void;
  readonly type?: ZelvoButtonType;
  readonly isLoading?: boolean;
  readonly testId?: string;
  /** An icon before the text; an icon, not an emoji, so it shows on devices without emoji fonts. */
  readonly icon?: string;
}

/** The full-width action button; while loading it shows a spinner and takes no taps. */
export function ZelvoButton({
  text,
  onPressed,
  type = 'primary',
  isLoading = false,
  testId,
  icon,
}: Props) {
  const enabled = !isLoading && onPressed !== undefined;
  return (
    <IonButton
      expand="block"
      fill={type === 'outline' ? 'outline' : 'solid'}
      color={ION_COLOR[type]}
      className={`zelvo-button zelvo-button--${type}`}
      disabled={!enabled}
      aria-label={text}
      data-testid={testId}
      data-type={type}
      onClick={() => {
        // Disabled Ionic buttons block pointer events with CSS only, so the handler checks too.
        if (enabled) onPressed();
      }}
    >
      {isLoading ? (
        <IonSpinner name="circular" className="zelvo-button__spinner" aria-hidden="true" />
      ) : (
        <>
          {icon ? <StaticIcon icon={icon} slot="start" /> : null}
          <span className="zelvo-button__label">{text}</span>
        </>
      )}
    </IonButton>
  );
}
