/** The repository base's time-out: its text form is what `toResult` puts in the `unknown` error. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(message = "Délai d'attente dépassé (timeout).") {
    super(message);
  }
}

/** Ours, or any other time-out raised by an operation (e.g. an AbortSignal's). */
export function isTimeoutError(e: unknown): boolean {
  return (
    e instanceof TimeoutError ||
    (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TimeoutError')
  );
}

/**
 * Waits for the promise for at most `ms`; the work itself is not cancelled and its later outcome
 * is ignored.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
