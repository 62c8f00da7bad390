/*
 * Shows the sign-up form, checks its four fields on submit and hands valid values to a
 * CreateAccountPageState, which works through an AccountService. The typed text lives both in
 * React state, which draws the fields, and in a ref, which submit reads. The state object reports
 * back through callbacks: they switch the busy indicator, show a snack bar, or show the success
 * dialog and then close this page. Leaving goes by the page's own route key, both on Cancel and
 * after success.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { platform } from '../../platform';
import { AccountService } from '../../services/account_service';
import { NavigationService } from '../../services/navigation_service';
import { colors } from '../../theme';
import { BrandTitle } from '../../widgets/brand_title';
import { LoginBackground } from '../../widgets/login_background';
import { showDialog } from '../../widgets/dialogs';
import { useIsMounted } from '../../widgets/hooks';
import { SignedOutFrame } from '../../widgets/signed_out_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { fieldStyle } from '../../widgets/text_fields';
import {
  validateConfirmPassword,
  validateEmail,
  validatePassword,
  validateProfileName,
} from './account_rules';
import { CreateAccountPageState } from './password_pages_state';
import { dialogStyles, EmailAddressField, PasswordField } from './password_panel';

type Field = 'profileName' | 'email' | 'password' | 'confirm';
/**
 * A missing key means the field passed, so the page tests for undefined to choose between a hint
 * and an error.
 */
type Errors = Partial<Record<Field, string>>;

/** The messages of the four fields; empty when the form is valid. */
function validateForm(f: Record<Field, string>): Errors {
  const errors: Errors = {};
  // All four rules run even when an early one fails, so the user sees every problem in one go. The
  // confirmation is compared with the password of the same snapshot.
  const found: [Field, string | null][] = [
    ['profileName', validateProfileName(f.profileName)],
    ['email', validateEmail(f.email)],
    ['password', validatePassword(f.password)],
    ['confirm', validateConfirmPassword(f.confirm, f.password)],
  ];
  // Null results are left out, because submit takes any key at all as a failure. With only the
  // e-mail empty, the result is { email: 'Email is required' }.
  for (const [field, message] of found) if (message !== null) errors[field] = message;
  return errors;
}

/**
 * Resolves when the dialog is closed, which lets the caller wait before it leaves the page. It is
 * opened as not dismissable, so the OK button, which calls close, is the way out offered to the
 * user.
 */
function showCreatedDialog(email: string): Promise<void> {
  return showDialog(
    (close) => (
      <>
        <Dialog.Title style={dialogStyles.title}>Account Created</Dialog.Title>
        <Dialog.Content>
          <Text style={[dialogStyles.line, styles.bold]}>
            Your account has been created successfully!
          </Text>
          <Text style={[dialogStyles.line, styles.gap16]}>
            {`A verification email has been sent to ${email}.`}
          </Text>
          <Text style={[dialogStyles.line, styles.gap8]}>
            Please check your email and click the activation link to activate your account.
          </Text>
          <Text style={[dialogStyles.line, styles.gap8, styles.dialogNote]}>
            You will not be able to log in until your account is activated.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={close}>
            OK
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissable: false },
  );
}

function FieldError({ text }: { text: string | undefined }) {
  // Callers can pass a field's message without checking it first: a valid field simply draws
  // nothing.
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

export function CreateAccountPage() {
  // The key names this one entry in the navigation stack, so a late pop is aimed at this page and
  // not at whatever happens to be on top by then.
  const routeKey = useRoute().key;
  const isMounted = useIsMounted();
  const [values, setValues] = useState<Record<Field, string>>({
    profileName: '',
    email: '',
    password: '',
    confirm: '',
  });
  // Holds the newest text at once, while values stays as it was at the last render. Without it, a
  // submit or a second change that arrives before the next render would work from old text.
  const typed = useRef(values);
  // Replaced only by submit, so a message stays under its field while the user corrects the text,
  // until the next attempt.
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const emailInput = useRef<{ focus(): void } | null>(null);

  // Runs once after the first render. A rejection is swallowed here, since the form works without
  // this and an unhandled rejection would be reported otherwise.
  useEffect(() => {
    void platform.systemUi.applyEdgeToEdge().catch(() => {});
  }, []);

  // Keeps the same state object across renders, so typing does not create a new one each time.
  // setBusy may be missing from the dependencies because React keeps a state setter's identity
  // fixed.
  const state = useMemo(
    () =>
      new CreateAccountPageState(
        {
          isMounted,
          setBusy,
          showSnack: (text) => showSnackBar(text),
          // The call inside reaches the function of the same name above, not this property,
          // because a property name creates no variable.
          showCreatedDialog: async (email) => {
            await showCreatedDialog(email);
            // The page may have gone while the dialog was open, and then there is nothing left to
            // pop.
            if (isMounted()) NavigationService.instance.popRoute(routeKey);
          },
        },
        new AccountService(),
      ),
    [isMounted, routeKey],
  );

  const change = (field: Field, v: string) => {
    // The ref is written first and the same new object goes to React, so the two copies agree
    // after the render. Copying from the ref rather than from values keeps an earlier change that
    // has not been drawn yet.
    typed.current = { ...typed.current, [field]: v };
    setValues(typed.current);
  };

  const submit = () => {
    const found = validateForm(typed.current);
    // Set on success too, so that messages from an earlier attempt disappear before the request
    // starts.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The values go on as typed: "  abc  " passes the name rule, which trims its own copy, and is
    // handed over with its blanks.
    void state.createAccount(typed.current);
  };

  // While busy is true the indicator takes the place of both buttons, so neither a second submit
  // nor Cancel can be pressed during a request.
  return (
    <SignedOutFrame
      testID="create-account-page"
      background={<LoginBackground />}
      title={<BrandTitle />}
      contentStyle={styles.column}
    >
      <Text style={styles.heading}>WendTROVIA</Text>
      <Text style={styles.subheading}>Create New Account</Text>
      <View>
        <TextInput
          label="Profile Name"
          value={values.profileName}
          onChangeText={(v) => change('profileName', v)}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => emailInput.current?.focus()}
          mode="outlined"
          style={fieldStyle}
          left={<TextInput.Icon icon="account" />}
          error={errors.profileName !== undefined}
          testID="create-profile-name"
        />
        {errors.profileName === undefined ? (
          <HelperText type="info">Public handle (3-20 chars, not an email)</HelperText>
        ) : (
          <FieldError text={errors.profileName} />
        )}
      </View>
      <View>
        <EmailAddressField
          ref={emailInput as never}
          value={values.email}
          onChangeText={(v) => change('email', v)}
          error={errors.email !== undefined}
          testID="create-email"
        />
        <FieldError text={errors.email} />
      </View>
      <PasswordField
        label="Password"
        value={values.password}
        onChangeText={(v) => change('password', v)}
        hidden={passwordHidden}
        onToggle={() => setPasswordHidden((h) => !h)}
        error={errors.password !== undefined}
        testID="create-password"
        helper={
          errors.password === undefined ? (
            <HelperText type="info">Min 8 chars, 1 capital, 1 symbol</HelperText>
          ) : (
            <FieldError text={errors.password} />
          )
        }
      />
      <PasswordField
        label="Confirm Password"
        value={values.confirm}
        onChangeText={(v) => change('confirm', v)}
        hidden={confirmHidden}
        onToggle={() => setConfirmHidden((h) => !h)}
        outlinedLock
        error={errors.confirm !== undefined}
        testID="create-confirm-password"
        helper={<FieldError text={errors.confirm} />}
      />
      {busy ? (
        <ActivityIndicator style={styles.busy} testID="create-busy" />
      ) : (
        <>
          <Button mode="contained" onPress={submit} testID="create-account-button">
            Create Account
          </Button>
          <Button mode="outlined" onPress={() => NavigationService.instance.popRoute(routeKey)}>
            Cancel
          </Button>
        </>
      )}
      <Text style={styles.note}>
        After creating your account, you will receive an email with an activation link. Your account
        will not be usable until you click the activation link.
      </Text>
    </SignedOutFrame>
  );
}

/**
 * The column fills its parent up to 520 and is centred beyond that. In a parent 400 wide, the
 * padding of 24 on each side leaves 352 for the fields.
 */
const styles = StyleSheet.create({
  column: { padding: 24, gap: 12, maxWidth: 520, width: '100%', alignSelf: 'center' },
  heading: {
    color: colors.white,
    fontFamily: 'Tomorrow_700Bold',
    fontSize: 32,
    fontWeight: '700',
    textAlign: 'center',
  },
  subheading: { color: colors.toolbarText, fontSize: 18, textAlign: 'center', marginBottom: 8 },
  busy: { marginVertical: 16 },
  note: { color: colors.toolbarText, fontSize: 12, fontStyle: 'italic', textAlign: 'center' },
  bold: { fontWeight: '700' },
  dialogNote: { fontSize: 13, fontStyle: 'italic' },
  gap16: { marginTop: 16 },
  gap8: { marginTop: 8 },
});
