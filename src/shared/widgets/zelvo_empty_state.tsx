/*
 * Shows an icon, a title and a message where a list has nothing to show, with an optional action
 * button. Texts the caller leaves out come from built-in defaults in the active language.
 */
import { useIsFrench } from './language';
import { searchOffIcon } from './zelvo_icons';
import { StaticIcon } from './static_icon';
import './zelvo_widgets.css';

interface Props {
  readonly title?: string;
  readonly message?: string;
  /** An ionicons icon or SVG data address; a crossed-out magnifier by default. */
  readonly icon?: string;
  /**
   * Works only together with actionLabel: if either is undefined, no button is drawn.
   */
  readonly onAction?: () => void;
  readonly actionLabel?: string;
}

/** The placeholder of an empty list. */
export function ZelvoEmptyState({
  title,
  message,
  icon = searchOffIcon,
  onAction,
  actionLabel,
}: Props) {
  const fr = useIsFrench();
  // Only a missing title falls back to the default; an empty string is kept and leaves the heading
  // blank. The message follows the same rule.
  const shownTitle = title ?? (fr ? "Aucune annonce dans le va'a ! 🛶" : "No ads in the va'a! 🛶");
  const shownMessage =
    message ??
    (fr
      ? "Il n'y a pas encore d'articles ici. Reviens plus tard ou change de catégorie."
      : 'No items here yet. Check back later or change category.');
  return (
    <div className="zelvo-empty-state" data-testid="empty_state">
      <span className="zelvo-empty-state__badge">
        <StaticIcon icon={icon} className="zelvo-empty-state__icon" />
      </span>
      <h2 className="zelvo-empty-state__title">{shownTitle}</h2>
      <p className="zelvo-empty-state__message">{shownMessage}</p>
      {onAction && actionLabel !== undefined && (
        <button type="button" className="zelvo-empty-state__action" onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
