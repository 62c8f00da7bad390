import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { CloudApi } from '../services/cloud_api';
import { NavigationService } from '../services/navigation_service';
import { showDialog } from '../widgets/dialogs';
import { useIsMounted } from '../widgets/hooks';
import { showSnackBar } from '../widgets/snack_bar';
import { ForgotPasswordPageState } from './password_pages_state';
import {
  dialogStyles,
  EmailAddressField,
  PanelButton,
  PasswordPanelPage,
  useTypedEmail,
} from './password_panel';

/** Asks the service to mail a reset link; opened with the login page's e-mail, if any. */
export function ForgotPasswordPage() {
  const route = useRoute();
  const routeKey = route.key;
  const isMounted = useIsMounted();
  const email = useTypedEmail(route.params);
  const [busy, setBusy] = useState(false);

  const state = useMemo(
    () =>
      new ForgotPasswordPageState(
        {
          isMounted,
          setBusy,
          showSnack: (text) => {
            if (isMounted()) showSnackBar(text);
          },
          openCheckEmailDialog: (address) =>
            void showDialog(
              (close) => (
                <>
                  <Dialog.Title style={dialogStyles.title}>Check Your Email</Dialog.Title>
                  <Dialog.Content>
                    <Text style={dialogStyles.line}>
                      {`If an account exists for ${address}, you will receive a password reset link shortly. Please check your email inbox (and spam folder).`}
                    </Text>
                  </Dialog.Content>
                  <Dialog.Actions>
                    <Button
                      onPress={() => {
                        close();
                        NavigationService.instance.popRoute(routeKey);
                      }}
                    >
                      OK
                    </Button>
                  </Dialog.Actions>
                </>
              ),
              { dismissable: false },
            ),
        },
        new CloudApi(),
      ),
    [isMounted, routeKey],
  );

  return (
    <PasswordPanelPage
      testID="forgot-password-page"
      icon="lock-reset"
      title="Reset Your Password"
      lead="Enter your email address and we'll send you a link to reset your password."
    >
      <EmailAddressField
        placeholder="you@example.com"
        value={email.value}
        onChangeText={email.onChangeText}
        testID="forgot-email"
      />
      <PanelButton
        label="Send Reset Link"
        busy={busy}
        onPress={() => void state.handleResetRequest(email.typed())}
        testID="send-reset-link"
      />
      <Button mode="text" onPress={() => NavigationService.instance.popRoute(routeKey)}>
        Back to Login
      </Button>
    </PasswordPanelPage>
  );
}
