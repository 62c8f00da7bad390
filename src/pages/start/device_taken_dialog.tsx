/*
 * Shows a notice with a single OK button and returns the dialog's promise, so the sign-in flow can
 * wait until it has been read. It only informs: the registration and the session are left as they
 * are.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { colors } from '../../theme';
import { showDialog } from '../../widgets/dialogs';

/** Told at sign-in when this device belongs to another account. */
export function showDeviceTakenDialog(): Promise<void> {
  // Each text line is also its own React key, so no two lines may be the same. With `dismissable:
  // false` a tap outside does not close the notice, which leaves OK as the way out that it offers.
  return showDialog(
    (close) => (
      <>
        <Dialog.Title style={styles.dialogTitle}>Device Already Registered</Dialog.Title>
        <Dialog.Content>
          {[
            'This device is already registered to another WendTROVIA account.',
            'Each device can only be registered to one account at a time.',
            'To use this device with your account, please:',
            '1. Log into the other account',
            '2. Go to Settings \u2192 Device Management',
            '3. Remove this device',
            '4. Then try logging in again',
          ].map((line) => (
            <Text key={line} style={styles.dialogLine}>
              {line}
            </Text>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>OK</Button>
        </Dialog.Actions>
      </>
    ),
    { dismissable: false },
  );
}

const styles = StyleSheet.create({
  dialogTitle: { color: colors.white },
  dialogLine: { color: colors.white, textAlign: 'left', marginBottom: 4 },
});
