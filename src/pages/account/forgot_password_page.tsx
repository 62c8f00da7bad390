/*
 * Shows a form that takes an e-mail address and hands it to ForgotPasswordPageState, which makes
 * the reset request through CloudApi. The state asks for the closing notice through the view, and
 * the notice's follow-up pops this page's route, as "Back to Login" does directly.
 */
import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';
import { Button } from 'react-native-paper';

import { CloudApi } from '../../services/cloud_api';
import { NavigationService } from '../../services/navigation_service';
import { ForgotPasswordPageState } from './password_pages_state';
import {
  EmailAddressField,
  PanelButton,
  PasswordPanelPage,
  showNotice,
  useSignedOutView,
  useTypedEmail,
} from './password_panel';

/** Asks the service to mail a reset link; opened with the login page's e-mail, if any. */
export function ForgotPasswordPage() {
  const route = useRoute();
  const routeKey = route.key;
  const email = useTypedEmail(route.params);
  const { busy, view } = useSignedOutView();

  // Memoized so that re-renders, such as those from typing, keep the same state object; a new one
  // is made only when the view or the route key changes.
  const state = useMemo(
    () =>
      new ForgotPasswordPageState(
        {
          ...view,
          openCheckEmailDialog: (address) =>
            showNotice({
              title: 'Check Your Email',
              text: `If an account exists for ${address}, you will receive a password reset link shortly. Please check your email inbox (and spam folder).`,
              action: 'OK',
              // Pops by this route's own key, so the request names this page and not whichever
              // screen is on top by then.
              then: () => NavigationService.instance.popRoute(routeKey),
            }),
        },
        new CloudApi(),
      ),
    [view, routeKey],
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
