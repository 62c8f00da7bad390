import { useRoute } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { CloudApi } from '../services/cloud_api';
import { NavigationService } from '../services/navigation_service';
import { showDialog } from '../widgets/dialogs';
import { useIsMounted } from '../widgets/hooks';
import { showSnackBar } from '../widgets/snack_bar';
import { ResetPasswordPageState } from './password_pages_state';
import { dialogStyles, PanelButton, PasswordField, PasswordPanelPage } from './password_panel';

function openSuccessDialog(): void {
  void showDialog(
    (close) => (
      <>
        <Dialog.Title style={dialogStyles.title}>Password Reset Successful</Dialog.Title>
        <Dialog.Content>
          <Text style={dialogStyles.line}>
            Your password has been reset successfully. You can now log in with your new password.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => {
              close();
              NavigationService.instance.pushAndRemoveAll('/');
            }}
          >
            Go to Login
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissable: false },
  );
}

/** Sets a new password with the token of a mailed reset link. */
export function ResetPasswordPage() {
  const params = useRoute().params as { token?: unknown } | undefined;
  const token = typeof params?.token === 'string' ? params.token : '';
  const isMounted = useIsMounted();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const typed = useRef({ password: '', confirm: '' });
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);

  const state = useMemo(
    () =>
      new ResetPasswordPageState(
        {
          isMounted,
          setBusy,
          showSnack: (text) => {
            if (isMounted()) showSnackBar(text);
          },
          openSuccessDialog,
        },
        new CloudApi(),
        token,
      ),
    [isMounted, token],
  );

  return (
    <PasswordPanelPage
      testID="reset-password-page"
      icon="lock-open-variant"
      title="Create New Password"
      lead="Your password must be at least 8 characters, contain one capital letter, and one symbol."
    >
      <PasswordField
        label="New Password"
        value={password}
        onChangeText={(v) => {
          typed.current.password = v;
          setPassword(v);
        }}
        hidden={passwordHidden}
        onToggle={() => setPasswordHidden((h) => !h)}
        testID="reset-new-password"
      />
      <PasswordField
        label="Confirm Password"
        value={confirm}
        onChangeText={(v) => {
          typed.current.confirm = v;
          setConfirm(v);
        }}
        hidden={confirmHidden}
        onToggle={() => setConfirmHidden((h) => !h)}
        outlinedLock
        testID="reset-confirm-password"
      />
      <PanelButton
        label="Reset Password"
        busy={busy}
        onPress={() =>
          void state.handleResetPassword(typed.current.password, typed.current.confirm)
        }
        testID="reset-password-button"
      />
    </PasswordPanelPage>
  );
}
