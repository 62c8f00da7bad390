import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { colors } from '../theme';
import { showDialog } from './dialog_host';

export { showDialog } from './dialog_host';

/**
 * A "Cancel" / confirm question over the dark dialog; resolves true only for
 * the confirming button (a tap outside counts as Cancel).
 */
export function confirmDialog({
  title,
  text,
  confirmLabel,
  testID,
  confirmTestID,
  cancelTestID,
  filled = false,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  testID: string;
  confirmTestID: string;
  cancelTestID: string;
  /** The confirming button drawn filled in red, rather than as red text. */
  filled?: boolean;
}): Promise<boolean> {
  let confirmed = false;
  return showDialog((close) => (
    <View testID={testID}>
      <Dialog.Title style={confirmStyles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={confirmStyles.text}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} textColor={colors.white} testID={cancelTestID}>
          Cancel
        </Button>
        <Button
          mode={filled ? 'contained' : 'text'}
          buttonColor={filled ? colors.error : undefined}
          textColor={filled ? colors.white : colors.error}
          onPress={() => {
            confirmed = true;
            close();
          }}
          testID={confirmTestID}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </View>
  )).then(() => confirmed);
}

const confirmStyles = StyleSheet.create({
  title: { color: colors.white },
  text: { color: '#D1D5DB' },
});
