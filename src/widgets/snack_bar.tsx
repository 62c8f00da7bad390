import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { colors } from '../theme';

interface SnackMessage {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (message: SnackMessage) => void;
let listener: Listener | null = null;
let nextId = 1;

/** The toolkit's usual snack-bar duration. */
export const SNACK_DURATION_MS = 4000;

/**
 * Shows a message in the root snack bar. The host sits above the navigator,
 * so a message shown as a screen closes stays visible on the next one.
 */
export function showSnackBar(text: string, durationMs = SNACK_DURATION_MS): void {
  listener?.({ id: nextId++, text, durationMs });
}

export function SnackBarHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  useEffect(() => {
    listener = setMessage;
    return () => {
      if (listener === setMessage) listener = null;
    };
  }, []);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={message?.durationMs ?? SNACK_DURATION_MS}
      style={{ backgroundColor: '#323232' }}
      theme={{ colors: { inverseOnSurface: colors.white } }}
      testID="snack-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
