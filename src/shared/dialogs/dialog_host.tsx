/*
 * Draws the open dialogs of dialogStack in a portal on document.body, oldest first, with only the
 * last one active. The layer subscribes to the stack, so opening or closing an entry renders it
 * again, and every close goes back through the stack, which resolves the opener's promise. A host
 * has to be mounted before a dialog is opened, since the stack refuses entries while no host is
 * attached.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { useInRouterContext } from 'react-router-dom';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { dialogStack, type DialogEntry } from './dialog_stack';
import './dialogs.css';

type Navigate = (path: string) => void;

function DialogLayer({ navigate }: { navigate: Navigate }) {
  const entries = useSyncExternalStore(dialogStack.subscribe, dialogStack.snapshot);
  // The function attachHost returns serves as the effect's cleanup, so the host count drops again
  // on unmount.
  useEffect(() => dialogStack.attachHost(), []);

  // The back action closes the top dialog before it reaches the router.
  useEffect(() => {
    if (entries.length === 0) return;
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      // Ionic runs the registered handler with the highest priority, and its own router navigation
      // sits at 0, so 150 wins. The top entry is looked up when the handler runs, and it is closed
      // whether or not it is dismissible.
      detail.register(150, () => {
        const top = dialogStack.top();
        if (top) dialogStack.close(top.id);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [entries.length]);

  if (entries.length === 0) return null;
  return createPortal(
    <div className="zelvo-dialog-layer">
      {entries.map((entry, index) => (
        <DialogSlot
          key={entry.id}
          entry={entry}
          active={index === entries.length - 1}
          navigate={navigate}
        />
      ))}
    </div>,
    document.body,
  );
}

function DialogSlot({
  entry,
  active,
  navigate,
}: {
  entry: DialogEntry;
  active: boolean;
  navigate: Navigate;
}) {
  const controls = useMemo(
    () => ({
      close: (value?: unknown) => dialogStack.close(entry.id, value),
      dismiss: entry.dismissible ? () => dialogStack.close(entry.id) : undefined,
      navigate,
      active,
    }),
    [entry.id, entry.dismissible, navigate, active],
  );
  return <>{entry.render(controls)}</>;
}

/**
 * A component of its own because hooks cannot be called conditionally: DialogHost mounts it only
 * where a router exists.
 */
function RoutedDialogLayer() {
  const routerNavigate = useAppNavigate();
  const navigate = useCallback((path: string) => routerNavigate(path), [routerNavigate]);
  return <DialogLayer navigate={navigate} />;
}

const noNavigation: Navigate = () => {};

/** The root's dialog layer. Inside the router, dialogs that lead elsewhere push their route. */
export function DialogHost() {
  return useInRouterContext() ? <RoutedDialogLayer /> : <DialogLayer navigate={noNavigation} />;
}
