import './zelvo_widgets.css';

/**
 * The tap target of a card that holds other controls: a button with the card's name, laid over
 * the whole card, so the card's controls are its siblings, never nested in it. Its click bubbles
 * to the card, which does the action; the card's own content is for the eye only (aria-hidden).
 */
export function ZelvoCardTapTarget({ label, testId }: { label: string; testId?: string }) {
  return (
    <button type="button" className="zelvo-card-tap" aria-label={label} data-testid={testId} />
  );
}
