import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { toastOverlay } from './toast_overlay';
import { TopNotification } from './top_notification';

/** The overlay that toasts appear in; mounted once at the root, above every page and dialog. */
export function ToastHost() {
  const entries = useSyncExternalStore(toastOverlay.subscribe, toastOverlay.snapshot);
  useEffect(() => toastOverlay.attachHost(), []);

  return createPortal(
    <div className="zelvo-toast-layer">
      {entries.map((entry) => (
        <TopNotification
          key={entry.id}
          entry={entry}
          onClose={() => toastOverlay.remove(entry.id)}
        />
      ))}
    </div>,
    document.body,
  );
}
