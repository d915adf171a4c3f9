// Rows of the settings pages: a labelled switch, and a fixed row with an icon at its end. The
// alerts page uses the same switch rows.
import { useId, type ReactNode } from 'react';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './privacy_settings_screen_widgets.css';

interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  /** An icon before the text. */
  readonly icon?: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testId?: string;
}

/** A row that a tap anywhere turns on or off; the switch carries the state for assistive tech. */
export function SettingsSwitchRow({
  title,
  subtitle,
  icon,
  checked,
  onChange,
  testId,
}: SwitchRowProps) {
  const labelId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelId}
      className="settings-row settings-row--action"
      data-testid={testId}
      onClick={() => onChange(!checked)}
    >
      {icon && <StaticIcon icon={icon} className="settings-row__icon" />}
      <span className="settings-row__text">
        <span id={labelId} className="settings-row__title">
          {title}
        </span>
        {subtitle && <span className="settings-row__subtitle">{subtitle}</span>}
      </span>
      <span
        className={`settings-switch${checked ? ' settings-switch--on' : ''}`}
        aria-hidden="true"
      >
        <span className="settings-switch__thumb" />
      </span>
    </button>
  );
}

/** A row drawn disabled, with its value and an icon at the end, and no action. */
export function SettingsFixedRow({
  title,
  value,
  trailingIcon,
  testId,
}: {
  title: string;
  value: ReactNode;
  trailingIcon: string;
  testId?: string;
}) {
  return (
    <div className="settings-row settings-row--disabled" aria-disabled="true" data-testid={testId}>
      <span className="settings-row__text">
        <span className="settings-row__title">{title}</span>
      </span>
      <span className="settings-row__value">{value}</span>
      <StaticIcon icon={trailingIcon} className="settings-row__trailing" />
    </div>
  );
}
