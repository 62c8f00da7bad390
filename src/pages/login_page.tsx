import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import FontAwesome6 from '../widgets/icon_families/font_awesome6';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../widgets/simple_svg';

import { settings } from '../config';
import { NavigationService, PAGE_ROUTES } from '../services/navigation_service';
import { colors, pageStyles } from '../theme';
import { BrandTitle } from '../widgets/brand_title';
import { CAMO_IMAGE } from '../widgets/camo_image';
import { useIsMounted } from '../widgets/hooks';
import { ScrollView } from '../widgets/scroll';
import { showSnackBar } from '../widgets/snack_bar';
import { LoginPageState, type LoginView } from './login_page_state';

const VERSE =
  '"Now then, take your weapons, your quiver and your bow, and go out to the field and hunt game for me." \u2014 Genesis 27:3';

/**
 * The camouflage under a dark gradient that fades out towards the bottom.
 * The login page draws its pictures with the plain image component: the
 * richer one of the other screens would load, and start, before the first
 * screen is usable.
 */
export function LoginBackground() {
  const [failed, setFailed] = useState(false);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.imageFailed]}>
          <Text style={styles.imageFailedText}>Background image failed to load</Text>
        </View>
      ) : (
        <Image
          source={CAMO_IMAGE}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000" stopOpacity={0.85} />
            <Stop offset="0.6" stopColor="#000" stopOpacity={0.45} />
            <Stop offset="1" stopColor="#000" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#fade)" />
      </Svg>
    </View>
  );
}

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
  const routeKey = useRoute().key;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [savedPasswordPresent, setSavedPasswordPresent] = useState(false);
  // The logic reads the fields "at this moment", not as of the last render.
  const fields = useRef({ email: '', password: '' });

  const state = useRef<LoginPageState | null>(null);
  useEffect(() => {
    const view: LoginView = {
      isMounted,
      email: () => fields.current.email,
      password: () => fields.current.password,
      setEmail: (v) => {
        fields.current.email = v;
        setEmail(v);
      },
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
  }, [isMounted, routeKey]);

  const { width } = useWindowDimensions();
  const pushWithEmail = (route: string) =>
    void NavigationService.instance.push(route, { email: fields.current.email.trim() });

  return (
    <View style={pageStyles.screen} testID="login-page">
      <LoginBackground />
      <SafeAreaView style={pageStyles.fill} edges={['top', 'bottom']}>
        <View style={pageStyles.appBar}>
          <BrandTitle scale={loginTitleScale(width)} />
        </View>
        <KeyboardAvoidingView
          style={pageStyles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <TextInput
              label="Email"
              value={email}
              onChangeText={(v) => {
                fields.current.email = v;
                setEmail(v);
              }}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              mode="outlined"
              style={styles.field}
              testID="login-email"
            />
            <TextInput
              label="Password"
              value={password}
              onChangeText={(v) => {
                fields.current.password = v;
                setPassword(v);
              }}
              secureTextEntry
              autoComplete="password"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              mode="outlined"
              style={styles.field}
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
                    onPress={() => void NavigationService.instance.push('/create-account')}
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
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24, gap: 12, maxWidth: 520, width: '100%', alignSelf: 'center' },
  field: { backgroundColor: 'rgba(31,41,55,0.85)' },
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
  imageFailed: { backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center' },
  imageFailedText: { color: colors.toolbarText },
});

/**
 * The enlarged title, shrunk where a narrow phone cannot fit it whole: at
 * 1.8 times the app-bar size the wide typeface needs about 420 px, more than
 * a 360 px phone has.
 */
export function loginTitleScale(windowWidth: number): number {
  const perScale = 28 * 8.4; // the title's width at scale 1, with its spacing
  return Math.max(1, Math.min(1.8, (windowWidth - 32) / perScale));
}
