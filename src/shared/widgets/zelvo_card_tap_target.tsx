import type { ReactNode } from 'react';
import './zelvo_widgets.css';

/**
 * The tap target of a card that holds other controls: a button around the card's main text whose
 * hit area stretches over the whole card, so the card's other controls are its siblings, never
 * nested in it. Its click bubbles to the card, which does the action. The label holds the text.
 */
export function ZelvoCardTapTarget({
  label,
  className,
  testId,
  children,
}: {
  label: string;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`zelvo-card-tap${className ? ` ${className}` : ''}`}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
