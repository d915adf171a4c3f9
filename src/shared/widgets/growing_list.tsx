// Lists that the store gives whole (no limit, no paging) build their rows in steps: a first
// screenful, then one step more each time the end of what is built comes near the screen. Rows
// stay built once shown, so their height and state hold while the user scrolls back.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNearViewport } from './use_near_viewport';

/** Rows built at first and added at each step: more than one phone screen of the longest row. */
export const GROW_STEP = 30;

/** How many of `total` rows to build, and the marker to place after the last one built. */
export function useGrowingCount(
  total: number,
  step = GROW_STEP,
): { readonly count: number; readonly marker: ReactNode } {
  const [count, setCount] = useState(step);
  // Keyed by the count it was made for, so a repeated call (StrictMode's second effect) adds once.
  const grow = useCallback((from: number) => setCount((c) => (c === from ? c + step : c)), [step]);
  const built = Math.min(count, total);
  const marker = built < total ? <GrowMarker key={count} from={count} onNear={grow} /> : null;
  return { count: built, marker };
}

interface MarkerProps {
  readonly from: number;
  readonly onNear: (from: number) => void;
}

function GrowMarker({ from, onNear }: MarkerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearViewport(ref);
  useEffect(() => {
    if (near) onNear(from);
  }, [near, from, onNear]);
  return <div ref={ref} style={{ height: 1 }} aria-hidden="true" data-testid="list_grow_marker" />;
}
