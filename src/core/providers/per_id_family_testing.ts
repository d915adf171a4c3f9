import { vi } from 'vitest';
import { FAMILY_RELEASE_DELAY_MS } from './per_id_family';

/** Ends the given watches and lets the release delay of per-id entries pass. */
export function leaveForGood(...stops: Array<() => void>): void {
  vi.useFakeTimers();
  try {
    for (const stop of stops) stop();
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
  } finally {
    vi.useRealTimers();
  }
}
