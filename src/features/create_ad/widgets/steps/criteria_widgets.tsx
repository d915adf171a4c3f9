// Controls shared by the criteria and location pages: a labelled drop-down and a boundary that
// puts a text in place of a part that failed to draw.
import { Component, useId, type ReactNode } from 'react';
import './criteria_step.css';

interface DropdownProps {
  readonly label: string;
  readonly hint: string;
  readonly items: readonly string[];
  /** Shown only when it is one of the items; anything else shows the hint. */
  readonly value: string | undefined;
  readonly onSelected: (value: string) => void;
  readonly testId: string;
}

/** A bold label above a drop-down of names; the hint stands for "nothing chosen". */
export function StepDropdown({ label, hint, items, value, onSelected, testId }: DropdownProps) {
  const id = useId();
  const shown = value !== undefined && items.includes(value) ? value : '';
  return (
    <div className="step-dropdown">
      <label htmlFor={id} className="step-dropdown__label">
        {label}
      </label>
      <select
        id={id}
        className={
          shown === '' ? 'step-dropdown__select step-dropdown__hint' : 'step-dropdown__select'
        }
        value={shown}
        data-testid={testId}
        onChange={(e) => onSelected(e.target.value)}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {items.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
    </div>
  );
}

interface BoundaryProps {
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/** Draws `fallback` instead of its children once one of them throws while drawing. */
export class StepErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
