import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Props {
  /** The dialog's title; also its accessible name. */
  readonly title: ReactNode;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  /** Only the top dialog takes focus and keys. */
  readonly active: boolean;
  /** Tap outside or Escape; absent for a dialog that only its own buttons close. */
  readonly onDismiss?: () => void;
  readonly testId?: string;
}

/**
 * Modal focus for a dialog or sheet: it takes focus while it is the top one, Tab and Shift+Tab stay
 * inside, Escape dismisses it, and focus goes back where it came from when it closes.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  onDismiss: (() => void) | undefined,
): void {
  // The latest handler, so a new function on each render does not move focus again.
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  useEffect(() => {
    if (!active) return;
    const dialog = ref.current;
    if (!dialog) return;
    // The control inside a component's shadow root (an Ionic button), not only its host.
    let previous = document.activeElement as HTMLElement | null;
    while (previous?.shadowRoot?.activeElement)
      previous = previous.shadowRoot.activeElement as HTMLElement;
    const focusables = () => Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    // The dialog itself takes focus, so its name is read first; Tab then reaches its controls.
    dialog.focus();

    const onKeyDown = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        dismissRef.current?.();
        return;
      }
      if (ev.key !== 'Tab') return;
      const items = focusables();
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        ev.preventDefault();
        dialog.focus();
        return;
      }
      const current = document.activeElement;
      if (ev.shiftKey && (current === first || current === dialog)) {
        ev.preventDefault();
        last.focus();
      } else if (!ev.shiftKey && (current === last || !dialog.contains(current))) {
        ev.preventDefault();
        first.focus();
      }
    };
    // Focus that escapes (a click on the page behind, a screen reader jump) is brought back.
    const onFocusIn = (ev: FocusEvent) => {
      if (ev.target instanceof Node && !dialog.contains(ev.target)) dialog.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (previous?.isConnected) previous.focus();
    };
  }, [active, ref]);
}

/** A modal card over a scrim. Focus stays inside while it is the top dialog. */
export function DialogFrame({ title, children, actions, active, onDismiss, testId }: Props) {
  const titleId = useId();
  const bodyId = useId();
  const ref = useRef<HTMLDivElement>(null);

  useModalFocus(ref, active, onDismiss);

  return (
    <div className="zelvo-dialog-scrim" onClick={onDismiss} data-testid="dialog_scrim">
      <div
        ref={ref}
        className="zelvo-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={children ? bodyId : undefined}
        tabIndex={-1}
        data-testid={testId}
        onClick={(ev) => ev.stopPropagation()}
      >
        <h2 id={titleId} className="zelvo-dialog__title">
          {title}
        </h2>
        {children && (
          <div id={bodyId} className="zelvo-dialog__body">
            {children}
          </div>
        )}
        {actions && <div className="zelvo-dialog__actions">{actions}</div>}
      </div>
    </div>
  );
}
