import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
// The state of an asynchronous provider: loading, data or error, with the last value (and, while
// loading again, the last error) carried across, so that readers keep what they had.

export type AsyncStatus = 'loading' | 'data' | 'error';

export interface AsyncState<T> {
  readonly status: AsyncStatus;
  /** True once a value was set; a later loading or error state keeps it. */
  readonly hasValue: boolean;
  readonly value: T | undefined;
  /** True in an error state, and in a loading state that follows one. */
  readonly hasError: boolean;
  readonly error: unknown;
  readonly stack: string | undefined;
}

export const AsyncState = {
  loading<T>(): AsyncState<T> {
    return Object.freeze({
      status: 'loading',
      hasValue: false,
      value: undefined,
      hasError: false,
      error: undefined,
      stack: undefined,
    });
  },

  data<T>(value: T): AsyncState<T> {
    return Object.freeze({
      status: 'data',
      hasValue: true,
      value,
      hasError: false,
      error: undefined,
      stack: undefined,
    });
  },

  /** Loading again: keeps the value and the error of the state before. */
  toLoading<T>(previous: AsyncState<T>): AsyncState<T> {
    return Object.freeze({ ...previous, status: 'loading' });
  },

  /** An error that keeps the value of the state before. */
  toError<T>(previous: AsyncState<T>, error: unknown, stack?: string): AsyncState<T> {
    return Object.freeze({
      status: 'error',
      hasValue: previous.hasValue,
      value: previous.value,
      hasError: true,
      error,
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
    });
  },

  /** The kept value, whatever the status; undefined when there never was one. */
  valueOf<T>(state: AsyncState<T>): T | undefined {
    return state.hasValue ? state.value : undefined;
  },
} as const;

/** The outcome of one read: a value, or the error it failed with. */
export type SettledRead<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

type Progress<T> =
  | { readonly settled: SettledRead<T> }
  | { readonly settled?: undefined; readonly previous: SettledRead<T> | undefined };

/**
 * The async state of a re-runnable read: loading while it runs, keeping the last settled value
 * (or error) across the next run, as the readers of these states expect.
 */
export function asyncStateOfRead<T>(read: Atom<Promise<SettledRead<T>>>): Atom<AsyncState<T>> {
  // A read that throws settles as its error, like one that reports it.
  const settled = atom(async (get): Promise<Progress<T>> => {
    try {
      return { settled: await get(read) };
    } catch (error) {
      return { settled: { ok: false, error } };
    }
  });
  settled.debugPrivate = true;
  const progress = unwrap(settled, (last): Progress<T> => ({ previous: last?.settled }));
  progress.debugPrivate = true;
  return atom((get): AsyncState<T> => {
    const now = get(progress);
    if (now.settled) {
      return now.settled.ok
        ? AsyncState.data(now.settled.value)
        : AsyncState.toError(AsyncState.loading(), now.settled.error);
    }
    const previous = now.previous;
    const before: AsyncState<T> =
      previous === undefined
        ? AsyncState.loading()
        : previous.ok
          ? AsyncState.data(previous.value)
          : AsyncState.toError(AsyncState.loading(), previous.error);
    return AsyncState.toLoading(before);
  });
}
