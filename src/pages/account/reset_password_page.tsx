import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { CloudApi } from '../../services/cloud_api';
import { NavigationService } from '../../services/navigation_service';
import { useTypedText } from '../../widgets/hooks';
import { ResetPasswordPageState } from './password_pages_state';
import {
  PanelButton,
  PasswordField,
  PasswordPanelPage,
  showNotice,
  useSignedOutView,
} from './password_panel';

function openSuccessDialog(): void {
  showNotice({
    title: 'Password Reset Successful',
    text: 'Your password has been reset successfully. You can now log in with your new password.',
    action: 'Go to Login',
    then: () => NavigationService.instance.pushAndRemoveAll('/'),
  });
}

/** Sets a new password with the token of a mailed reset link. */
export function ResetPasswordPage() {
  const params = useRoute().params as { token?: unknown } | undefined;
  const token = typeof params?.token === 'string' ? params.token : '';
  const password = useTypedText();
  const confirm = useTypedText();
  const { busy, view } = useSignedOutView();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);

  const state = useMemo(
    () => new ResetPasswordPageState({ ...view, openSuccessDialog }, new CloudApi(), token),
    [view, token],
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
        value={password.value}
        onChangeText={password.onChangeText}
        hidden={passwordHidden}
        onToggle={() => setPasswordHidden((h) => !h)}
        testID="reset-new-password"
      />
      <PasswordField
        label="Confirm Password"
        value={confirm.value}
        onChangeText={confirm.onChangeText}
        hidden={confirmHidden}
        onToggle={() => setConfirmHidden((h) => !h)}
        outlinedLock
        testID="reset-confirm-password"
      />
      <PanelButton
        label="Reset Password"
        busy={busy}
        onPress={() => void state.handleResetPassword(password.typed(), confirm.typed())}
        testID="reset-password-button"
      />
    </PasswordPanelPage>
  );
}
