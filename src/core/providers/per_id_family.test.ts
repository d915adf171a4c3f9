// @vitest-environment node
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAMILY_RELEASE_DELAY_MS, perIdFamily } from './per_id_family';

let starts: string[];
let stops: string[];
/**
 * The family and its map of entries outlive a single test, so the tests use different keys ('a' to
 * 'd') to avoid finding one another's entries.
 */
const family = perIdFamily('testFamily', (key: string) => {
  const value = atom(`value of ${key}`);
  return {
    atom: value,
    start: () => {
      starts.push(key);
      return () => stops.push(key);
    },
  };
});

beforeEach(() => {
  starts = [];
  stops = [];
  // The release timer is created when the last watcher leaves, so the fake clock has to be in
  // place before that.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('perIdFamily', () => {
  it('two watchers share one start; the entry stops once, only after both left and the delay passed', () => {
    const store = createStore();
    const first = store.sub(family('a'), () => {});
    const second = store.sub(family('a'), () => {});
    expect(store.get(family('a'))).toBe('value of a');
    first();
    // One watcher is left, so the keeper is still mounted and no timer was set, however far the
    // clock moves.
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS * 2);
    expect(stops).toEqual([]);
    second();
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS - 1);
    expect(stops).toEqual([]);
    vi.advanceTimersByTime(1);
    expect({ starts, stops }).toEqual({ starts: ['a'], stops: ['a'] });
  });

  it('a remount within the delay keeps the entry and its listener; the delay starts over', () => {
    const store = createStore();
    const entry = family('b');
    const unmount = store.sub(entry, () => {});
    unmount();
    // Stops at 14,999 of the 15,000 ms; the remount then cancels the timer, so the full delay that
    // passes next releases nothing.
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS - 1);
    const remount = store.sub(family('b'), () => {});
    expect(family('b')).toBe(entry);
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
    remount();
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS - 1);
    expect({ starts, stops }).toEqual({ starts: ['b'], stops: [] });
    vi.advanceTimersByTime(1);
    expect(stops).toEqual(['b']);
    expect(family('b')).not.toBe(entry);
  });

  it('a released entry never comes back to a new watcher; its late release leaves the newer entry alone', () => {
    const store = createStore();
    const old = family('c');
    store.sub(old, () => {})();
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
    const fresh = family('c');
    expect(fresh).not.toBe(old);
    const watching = store.sub(fresh, () => {});
    // A screen still holding the old entry watches it and leaves again.
    store.sub(old, () => {})();
    // Watching the old entry started its own listener again, but it could not take the key back
    // because the newer entry holds it. Its release deletes the key only if the map still points
    // to it, so the newer entry stays.
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
    expect(family('c')).toBe(fresh);
    // Both stops belong to the old entry, which was watched and released twice; the newer one is
    // still watched and adds the third stop below.
    expect(stops).toEqual(['c', 'c']);
    watching();
    vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
    expect(stops).toEqual(['c', 'c', 'c']);
    expect(starts).toEqual(['c', 'c', 'c']);
  });

  it('forgetting a key gives the next caller a new entry; the old one ends when unwatched', () => {
    const store = createStore();
    const old = family('d');
    const watching = store.sub(old, () => {});
    family.remove('d');
    expect(family('d')).not.toBe(old);
    expect(family.keys()).toContain('d');
    leave(watching);
    // One stop, not two: the replacement entry was created by the lookup but had no watcher, so
    // its start did not run.
    expect(stops).toEqual(['d']);
  });
});

function leave(stop: () => void) {
  stop();
  vi.advanceTimersByTime(FAMILY_RELEASE_DELAY_MS);
}
