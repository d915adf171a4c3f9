/*
 * Draws one toast from an entry whose kind picks the icon, the modifier class and how urgently a
 * screen reader announces it. A timer started on mount flips a single flag, which swaps the
 * entering class for the leaving one. The component does not remove itself: the parent has to
 * unmount it, and the close button just calls onClose.
 */
import { useEffect, useState } from 'react';
import { alertCircleOutline, checkmarkCircle, close, warningOutline } from 'ionicons/icons';
import { TOAST_EXIT_AT_MS, type ToastEntry, type ToastKind } from './toast_overlay';
import { useIsFrench } from './language';
import { StaticIcon } from './static_icon';
import './toasts.css';

const ICONS: Record<ToastKind, string> = {
  success: checkmarkCircle,
  error: alertCircleOutline,
  warning: warningOutline,
};

interface Props {
  readonly entry: ToastEntry;
  readonly onClose: () => void;
}

/** One toast: slides in from above its place, and back out 3600 ms after it was first drawn. */
export function TopNotification({ entry, onClose }: Props) {
  const fr = useIsFrench();
  const [leaving, setLeaving] = useState(false);

  // The empty dependency list ties the timer to the mount, so new props do not restart it. The
  // cleanup cancels it when the toast is closed early.
  useEffect(() => {
    const timer = setTimeout(() => setLeaving(true), TOAST_EXIT_AT_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div
      className={`zelvo-toast zelvo-toast--${entry.kind} ${leaving ? 'zelvo-toast--leaving' : 'zelvo-toast--entering'}`}
      data-testid={`toast_${entry.kind}`}
      data-phase={leaving ? 'leaving' : 'shown'}
      role={entry.kind === 'error' ? 'alert' : 'status'}
      aria-live={entry.kind === 'error' ? 'assertive' : 'polite'}
    >
      <StaticIcon icon={ICONS[entry.kind]} className="zelvo-toast__icon" />
      <span className="zelvo-toast__message">{entry.message}</span>
      <button
        type="button"
        className="zelvo-toast__close"
        aria-label={fr ? 'Fermer' : 'Close'}
        onClick={onClose}
      >
        <StaticIcon icon={close} />
      </button>
    </div>
  );
}
