import { forwardRef, useId, useImperativeHandle, useState } from 'react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useIsFrench } from './language';
import { StaticIcon } from './static_icon';
import './zelvo_widgets.css';

export type ZelvoKeyboardType = 'text' | 'email' | 'number' | 'tel' | 'url' | 'multiline';

const INPUT_TYPE: Record<ZelvoKeyboardType, string> = {
  text: 'text',
  email: 'email',
  number: 'text',
  tel: 'tel',
  url: 'url',
  multiline: 'text',
};

const INPUT_MODE: Record<ZelvoKeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  tel: 'tel',
  url: 'url',
  multiline: 'text',
};

interface Props {
  readonly label: string;
  readonly hint: string;
  readonly isPassword?: boolean;
  readonly keyboardType?: ZelvoKeyboardType;
  readonly maxLines?: number;
  /** The controlled text; without it the field keeps its own, starting from `initialValue`. */
  readonly value?: string;
  readonly initialValue?: string;
  /** An error text for the value, or null when it is acceptable. */
  readonly validator?: (value: string) => string | null;
  readonly onChanged?: (value: string) => void;
  /** The inner input's test id, e.g. "login_email_field". */
  readonly inputTestId?: string;
  readonly autofillHints?: readonly string[];
}

export interface ZelvoTextFieldHandle {
  /** Runs the validator on the current text and shows its error; true when there is none. */
  validate(): boolean;
}

/**
 * A labelled input field; a password field hides its text until the eye is pressed. A native
 * control carries the test id, so tests and autofill reach the element that holds the text.
 */
export const ZelvoTextField = forwardRef<ZelvoTextFieldHandle, Props>(function ZelvoTextField(
  {
    label,
    hint,
    isPassword = false,
    keyboardType = 'text',
    maxLines = 1,
    value,
    initialValue = '',
    validator,
    onChanged,
    inputTestId,
    autofillHints,
  },
  ref,
) {
  const fr = useIsFrench();
  const inputId = useId();
  // Taken from the password flag once, when the field is created.
  const [obscured, setObscured] = useState(isPassword);
  const [ownValue, setOwnValue] = useState(initialValue);
  const [error, setError] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);
  const text = value ?? ownValue;

  const runValidator = (current: string) => {
    const result = validator ? validator(current) : null;
    setError(result);
    return result === null;
  };
  useImperativeHandle(ref, () => ({ validate: () => runValidator(text) }));

  const change = (next: string) => {
    if (value === undefined) setOwnValue(next);
    if (touched) runValidator(next);
    onChanged?.(next);
  };
  const blur = () => {
    setTouched(true);
    runValidator(text);
  };
  const autocomplete = autofillHints?.length ? autofillHints.join(' ') : undefined;
  const multiline = maxLines > 1 && !isPassword;

  return (
    <div className="zelvo-text-field">
      <label htmlFor={inputId} className="zelvo-text-field__label">
        {label}
      </label>
      <div
        className={`zelvo-text-field__box ${error ? 'zelvo-text-field__box--error' : ''}`}
        data-multiline={multiline}
      >
        {multiline ? (
          <textarea
            id={inputId}
            className="zelvo-text-field__control"
            placeholder={hint}
            value={text}
            rows={maxLines}
            inputMode={INPUT_MODE[keyboardType]}
            autoComplete={autocomplete}
            aria-invalid={error ? true : undefined}
            data-testid={inputTestId}
            onChange={(ev) => change(ev.target.value)}
            onBlur={blur}
          />
        ) : (
          <input
            id={inputId}
            className="zelvo-text-field__control"
            placeholder={hint}
            value={text}
            type={isPassword && obscured ? 'password' : INPUT_TYPE[keyboardType]}
            inputMode={INPUT_MODE[keyboardType]}
            autoComplete={autocomplete}
            aria-invalid={error ? true : undefined}
            data-testid={inputTestId}
            onChange={(ev) => change(ev.target.value)}
            onBlur={blur}
          />
        )}
        {isPassword && (
          <button
            type="button"
            className="zelvo-text-field__eye"
            aria-label={
              obscured
                ? fr
                  ? 'Afficher le mot de passe'
                  : 'Show password'
                : fr
                  ? 'Masquer le mot de passe'
                  : 'Hide password'
            }
            aria-pressed={!obscured}
            data-testid={inputTestId ? `${inputTestId}_visibility` : undefined}
            onClick={() => setObscured((o) => !o)}
          >
            <StaticIcon icon={obscured ? eyeOffOutline : eyeOutline} />
          </button>
        )}
      </div>
      {error && (
        <div className="zelvo-text-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
});
