import { useEffect, useState } from 'react';

/**
 * Code loaded when it is first needed: on the web a chunk of its own, so
 * that parts the first screen never draws do not load before it.
 */
export interface OnDemand<T> {
  /** The loaded value, or null while it is not loaded yet. */
  current(): T | null;
  /** Starts loading, once; after a failure the next call tries again. */
  load(): Promise<T>;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    current: () => value,
    load: () =>
      (loading ??= load().then(
        (v) => (value = v),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
  };
}

/** A value that is there from the start (the phones' single bundle). */
export function atOnce<T>(value: T): OnDemand<T> {
  return { current: () => value, load: () => Promise.resolve(value) };
}

/**
 * The part's value, loading it once `wanted` asks for it; `onFailed` (a
 * stable function) hears of a load that failed while the caller was shown.
 */
export function useOnDemand<T>(
  part: OnDemand<T>,
  wanted: boolean,
  onFailed: (e: unknown) => void,
): T | null {
  const [, setLoaded] = useState(false);
  const value = part.current();
  useEffect(() => {
    if (!wanted || value !== null) return;
    let shown = true;
    part.load().then(
      () => shown && setLoaded(true),
      (e: unknown) => shown && onFailed(e),
    );
    return () => {
      shown = false;
    };
  }, [part, wanted, value, onFailed]);
  return value;
}

/** How long after its caller is first drawn `usePrefetch` starts a load. */
export const PREFETCH_AFTER_MS = 1000;

/**
 * Loads the part a while after the caller is first drawn, before anything
 * wants it: late enough to leave the first screen's own loads alone, early
 * enough that the part is there when the connection has since dropped. A
 * failed load is left to the next use to try again.
 */
export function usePrefetch<T>(part: OnDemand<T>): void {
  useEffect(() => {
    if (part.current() !== null) return;
    const timer = setTimeout(() => {
      part.load().catch(() => undefined);
    }, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [part]);
}
