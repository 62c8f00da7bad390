import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, snackColors } from '../theme';
import MaterialCommunityIcons from './icon_families/material_community_icons';
import { SNACK_DURATION_MS, type SnackMessage } from './snack_message';

/** The toolkit's snack bar that the root snack-bar host draws. */
function SnackBarFrame({
  message,
  onDismiss,
}: {
  message: SnackMessage | null;
  onDismiss: () => void;
}) {
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={onDismiss}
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
      style={{ backgroundColor: message?.backgroundColor ?? snackColors.plain }}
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

export const renderSnackBarFrame = (message: SnackMessage | null, onDismiss: () => void) => (
  <SnackBarFrame message={message} onDismiss={onDismiss} />
);

const styles = StyleSheet.create({
  text: { color: colors.white },
  bold: { fontWeight: '700' },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
});
