/*
 * Renders the sign-in form and leaves the decisions to `LoginPageState`. After the first render an
 * effect wraps the page's getters, setters and navigation in a `LoginView`, hands it to a new
 * `LoginPageState` and starts it. The buttons reach that object through a ref, and it answers by
 * calling the view's setters, which redraw the form. Pages opened from here are pushed through one
 * gate, while leaving after a sign-in replaces this page.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import FontAwesome6 from '../../widgets/icon_families/font_awesome6';

import { settings } from '../../config';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { colors } from '../../theme';
import { BrandTitle } from '../../widgets/brand_title';
import { useChildScreenGate, useIsMounted, useTypedText } from '../../widgets/hooks';
import { LoginBackground } from '../../widgets/login_background';
import { SignedOutFrame } from '../../widgets/signed_out_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { emailInputProps, fieldStyle } from '../../widgets/text_fields';
import { LoginPageState, type LoginView } from './login_page_state';

const VERSE =
  '"Now then, take your weapons, your quiver and your bow, and go out to the field and hunt game for me." \u2014 Genesis 27:3';

/**
 * Shows the logo from its configured address and switches to the bundled glyph once loading fails.
 * The flag is never reset, so a mounted logo does not try the image again.
 */
function GoogleLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <FontAwesome6 name="google" size={18} color={colors.white} />;
  return (
    <Image
      source={{ uri: settings.googleLogoUrl }}
      style={styles.googleLogo}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

export function LoginPage() {
  const isMounted = useIsMounted();
  const screens = useChildScreenGate();
  // Identifies this page's own entry in the navigator, so that `leaveFor` can replace it even when
  // another page lies on top.
  const routeKey = useRoute().key;
  // The logic reads the fields "at this moment", not as of the last render.
  const email = useTypedText();
  const password = useTypedText();
  // `setEmail` is the same function the text field calls on typing, so an address filled in by the
  // logic also shows up in the field.
  const { typed: typedEmail, onChangeText: setEmail } = email;
  const { typed: typedPassword } = password;
  const [busy, setBusy] = useState(false);
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  // The biometric button needs this flag and `biometricsAvailable` together; the two are set
  // separately and may arrive in either order.
  const [savedPasswordPresent, setSavedPasswordPresent] = useState(false);

  // Null until the effect has run, which is why the handlers use `?.`: a press before that does
  // nothing.
  const state = useRef<LoginPageState | null>(null);
  // If any dependency changes identity, a new `LoginPageState` is built and `start()` runs again.
  // The functions from the hooks therefore have to stay the same between renders.
  useEffect(() => {
    // The view holds functions instead of values because it outlives the render that built it. A
    // captured `email.value` would still be the text of that first render when the user signs in.
    const view: LoginView = {
      isMounted,
      email: typedEmail,
      password: typedPassword,
      setEmail,
      setBusy,
      setBiometricsAvailable,
      setSavedPasswordPresent,
      showSnack: (text) => showSnackBar(text),
      // The dialog's code loads when it is first needed.
      showDeviceTakenDialog: () =>
        import('./device_taken_dialog').then((m) => m.showDeviceTakenDialog()),
      // The login page itself is replaced, even under a page opened from it.
      leaveFor: (route) => NavigationService.instance.replace(route, undefined, routeKey),
    };
    state.current = new LoginPageState(view);
    state.current.start();
  }, [isMounted, routeKey, typedEmail, typedPassword, setEmail]);

  const { width } = useWindowDimensions();
  const pushWithEmail = (route: string) =>
    void screens.run(() => NavigationService.instance.push(route, { email: typedEmail().trim() }));

  // While `busy` is set, a spinner stands in for the sign-in buttons, but the password field stays
  // and its Enter key still calls `login()`. Turning down a second run is therefore up to
  // `LoginPageState`, not to this layout.
  return (
    <SignedOutFrame
      testID="login-page"
      background={<LoginBackground />}
      title={<BrandTitle scale={loginTitleScale(width)} />}
      contentStyle={styles.column}
    >
      <TextInput
        {...emailInputProps}
        label="Email"
        value={email.value}
        onChangeText={setEmail}
        style={fieldStyle}
        testID="login-email"
      />
      <TextInput
        label="Password"
        value={password.value}
        onChangeText={password.onChangeText}
        secureTextEntry
        autoComplete="password"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="go"
        onSubmitEditing={() => void state.current?.login()}
        mode="outlined"
        style={fieldStyle}
        testID="login-password"
      />
      <View style={styles.linkRow}>
        <Button mode="text" onPress={() => pushWithEmail(PAGE_ROUTES.lostDevice)}>
          Lost Device?
        </Button>
        <Button mode="text" onPress={() => pushWithEmail(PAGE_ROUTES.forgotPassword)}>
          Forgot Password?
        </Button>
      </View>
      {busy ? (
        <ActivityIndicator style={styles.busy} testID="login-busy" />
      ) : (
        <>
          <View style={styles.buttonRow}>
            <Button
              mode="contained"
              style={styles.rowButton}
              onPress={() => void state.current?.login()}
            >
              Sign in
            </Button>
            <Button
              mode="outlined"
              style={styles.rowButton}
              onPress={() =>
                void screens.run(() => NavigationService.instance.push('/create-account'))
              }
            >
              Create Account
            </Button>
          </View>
          {biometricsAvailable && savedPasswordPresent ? (
            <Button
              mode="outlined"
              icon="fingerprint"
              style={styles.fullButton}
              onPress={() => void state.current?.authenticateWithBiometric()}
            >
              Sign in with biometrics
            </Button>
          ) : null}
          <View style={styles.orRow}>
            <View style={styles.orLine} />
            <Text style={styles.orText}>OR</Text>
            <View style={styles.orLine} />
          </View>
          <Button
            mode="outlined"
            style={styles.fullButton}
            icon={() => <GoogleLogo />}
            onPress={() => void state.current?.signInWithGoogle()}
          >
            Sign in with Google
          </Button>
        </>
      )}
      <Text style={styles.verse}>{VERSE}</Text>
    </SignedOutFrame>
  );
}

/**
 * The column fills a phone's width and stops at 520 on wider screens, where it is centred. The two
 * buttons in a row share the width equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  column: { padding: 24, gap: 12, maxWidth: 520, width: '100%', alignSelf: 'center' },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between' },
  buttonRow: { flexDirection: 'row', gap: 12 },
  rowButton: { flex: 1 },
  fullButton: { alignSelf: 'stretch' },
  busy: { marginVertical: 16 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orLine: { flex: 1, height: 1, backgroundColor: colors.divider },
  orText: { color: colors.toolbarText },
  googleLogo: { width: 18, height: 18 },
  verse: {
    color: colors.toolbarText,
    fontSize: 12,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: 24,
  },
});

/**
 * The enlarged title, shrunk where a narrow phone cannot fit it whole: at
 * 1.8 times the app-bar size the wide typeface needs about 420 px, more than
 * a 360 px phone has.
 */
export function loginTitleScale(windowWidth: number): number {
  const perScale = 28 * 8.4; // the title's width at scale 1, with its spacing
  // Keeps 32 px of the window free and holds the result between 1 and 1.8. A 360 px window gives
  // 328 / 235.2, about 1.39; the cap of 1.8 is reached from about 456 px. Below about 267 px the
  // scale stays at 1, even though the title is then wider than the space left.
  return Math.max(1, Math.min(1.8, (windowWidth - 32) / perScale));
}
