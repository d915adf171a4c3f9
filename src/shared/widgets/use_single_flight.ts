import { useCallback, useRef } from 'react';

/**
 * The action, run at most once at a time: a second Enter or tap while it runs does nothing.
 * A flag in a ref, not state, so two events in the same frame already see it.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}
