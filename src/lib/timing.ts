/** Waits `ms` milliseconds (tests drive it with fake timers). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The rejection of work that did not end within its time limit. */
export class TimeLimitPassed extends Error {
  constructor(readonly ms: number) {
    super(`Time limit of ${ms} ms passed`);
    this.name = 'TimeLimitPassed';
  }
}

/**
 * The work's result, or a {@link TimeLimitPassed} rejection once `ms`
 * milliseconds pass first; `onPassed` then runs, to stop the work. The timer
 * is cleared as soon as the work ends, so nothing is left pending.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onPassed?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitPassed(ms));
      onPassed?.();
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
