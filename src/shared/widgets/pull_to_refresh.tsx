import { useEffect, useState, type ComponentType } from 'react';

export interface PullToRefreshProps {
  /** Runs on a pull; the gesture's spinner shows until it settles. */
  readonly onRefresh: () => Promise<unknown>;
}

let loaded: ComponentType<PullToRefreshProps> | null = null;

/**
 * The pull-down refresh of a page's content (place it first inside `IonContent`). No first frame
 * needs the gesture: its component is fetched while the page draws and added once it arrives; a
 * failed fetch leaves the page as it is, without the gesture.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const [Gesture, setGesture] = useState(() => loaded);
  useEffect(() => {
    if (Gesture) return;
    let live = true;
    import('./pull_to_refresh_gesture').then(
      (m) => {
        loaded = m.PullToRefreshGesture;
        if (live) setGesture(() => m.PullToRefreshGesture);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Gesture]);
  return Gesture ? <Gesture {...props} /> : null;
}
