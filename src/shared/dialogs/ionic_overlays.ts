import { useCallback, useEffect, useRef } from 'react';
import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';

// Ionic's alert and action sheet are large components that no first screen shows: they are
// fetched the first time one is presented, not with the first bundle.
const loadElements = () => import('./ionic_overlay_elements').then((m) => m.overlayElements);

interface OverlayOptions {
  alert: AlertOptions;
  actionSheet: ActionSheetOptions;
}
type OverlayKind = keyof OverlayOptions;

export interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Presents an Ionic overlay of `kind`; resolves once it shows. */
export async function presentOverlay<K extends OverlayKind>(
  kind: K,
  options: OverlayOptions[K],
): Promise<OverlayElement> {
  const { controller, define } = (await loadElements())[kind];
  define();
  const create = controller.create as (o: OverlayOptions[K]) => Promise<OverlayElement>;
  const overlay = await create(options);
  await overlay.present();
  return overlay;
}

/**
 * A screen's overlay of `kind`: one at a time (a second present while one shows does nothing,
 * so a double tap does not stack two), dismissed when the screen unmounts.
 */
export function useOverlay<K extends OverlayKind>(kind: K): (options: OverlayOptions[K]) => void {
  const current = useRef<Promise<OverlayElement> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const open = current.current;
      current.current = null;
      void open?.then((o) => o.dismiss()).catch(() => undefined);
    };
  }, []);
  return useCallback(
    (options: OverlayOptions[K]) => {
      if (current.current) return;
      const shown = presentOverlay(kind, options);
      current.current = shown;
      const release = () => {
        if (current.current === shown) current.current = null;
      };
      shown.then((o) => o.onDidDismiss()).then(release, release);
    },
    [kind],
  );
}
