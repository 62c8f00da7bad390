import { useCallback, useEffect, useState } from 'react';

import { useOnDemand, usePrefetch } from './on_demand';
import { snackBarFrame } from './snack_bar_frame_source';
import type { SnackMessage, SnackOptions } from './snack_message';

export type { SnackOptions } from './snack_message';

type Listener = (message: SnackMessage) => void;
let listener: Listener | null = null;
let nextId = 1;

/**
 * Shows a message in the root snack bar. The host sits above the navigator,
 * so a message shown as a screen closes stays visible on the next one.
 */
export function showSnackBar(text: string, options: SnackOptions | number = {}): void {
  const opts = typeof options === 'number' ? { durationMs: options } : options;
  listener?.({ id: nextId++, text, ...opts });
}

/**
 * The root's snack bar: draws nothing until a message is shown, and from then
 * on stays drawn, as the toolkit's snack bar expects. Its code loads a while
 * after the first screen, so that a failure shown offline can still be drawn.
 */
export function SnackBarHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  useEffect(() => {
    listener = setMessage;
    return () => {
      if (listener === setMessage) listener = null;
    };
  }, []);
  // A message that cannot be drawn (its code did not load) is dropped.
  const notLoaded = useCallback((e: unknown) => {
    console.warn('[snack bar] snack bar not loaded', e);
    setMessage(null);
  }, []);
  usePrefetch(snackBarFrame);
  const render = useOnDemand(snackBarFrame, message !== null, notLoaded);
  return render ? render(message, () => setMessage(null)) : null;
}
