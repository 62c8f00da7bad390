import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../theme';

export interface SnackOptions {
  durationMs?: number;
  backgroundColor?: string;
  /** Shows the text in bold. */
  bold?: boolean;
  /** A second line under the text, with an icon before it. */
  detail?: { text: string; icon: ComponentProps<typeof MaterialCommunityIcons>['name'] };
  /** A button that closes the message; with one, the message stays until it is tapped. */
  action?: string;
}

interface SnackMessage extends SnackOptions {
  id: number;
  text: string;
}

type Listener = (message: SnackMessage) => void;
let listener: Listener | null = null;
let nextId = 1;

/** The toolkit's usual snack-bar duration. */
export const SNACK_DURATION_MS = 4000;
const DEFAULT_BACKGROUND = '#323232';

/**
 * Shows a message in the root snack bar. The host sits above the navigator,
 * so a message shown as a screen closes stays visible on the next one.
 */
export function showSnackBar(text: string, options: SnackOptions | number = {}): void {
  const opts = typeof options === 'number' ? { durationMs: options } : options;
  listener?.({ id: nextId++, text, ...opts });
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
      duration={
        message?.action !== undefined
          ? Number.POSITIVE_INFINITY
          : (message?.durationMs ?? SNACK_DURATION_MS)
      }
      action={
        message?.action !== undefined
          ? { label: message.action, onPress: () => undefined, textColor: colors.accent }
          : undefined
      }
      style={{ backgroundColor: message?.backgroundColor ?? DEFAULT_BACKGROUND }}
      theme={{ colors: { inverseOnSurface: colors.white } }}
      testID="snack-bar"
    >
      {message?.detail ? (
        <View>
          <Text style={[styles.text, message.bold && styles.bold]}>{message.text}</Text>
          <View style={styles.detail}>
            <MaterialCommunityIcons name={message.detail.icon} size={16} color={colors.white} />
            <Text style={styles.text}>{message.detail.text}</Text>
          </View>
        </View>
      ) : message?.bold ? (
        <Text style={[styles.text, styles.bold]}>{message.text}</Text>
      ) : (
        (message?.text ?? '')
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white },
  bold: { fontWeight: '700' },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
});
