/*
 * Draws the page on which a user without their device asks for a removal link by e-mail. The
 * component keeps one LostDevicePageState per mount and hands it isMounted and rebuild. A press on
 * the send button passes it the text held by useTypedEmail; the object then changes its busy,
 * success and message fields in place and calls rebuild to have them drawn. Message box, icon and
 * button read those fields directly during render. The typed text stays in the hook, so the state
 * object learns of it only at the press.
 */
import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useReducer, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationService } from '../../services/navigation_service';
import { colors, pageStyles } from '../../theme';
import { CAMO_IMAGE } from '../../widgets/camo_image';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ScrollView } from '../../widgets/scroll';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { ShadeGradient } from '../../widgets/shade_gradient';
import { LostDevicePageState } from './lost_device_page_state';
import { EmailAddressField, useTypedEmail } from './password_panel';

/**
 * SUCCESS and FAILURE colour the border, icon and text of the result box together, chosen by
 * s.success, so the three parts agree.
 */
const SUCCESS = '#10B981';
const FAILURE = '#F87171';
const INFO = '#60A5FA';

/**
 * Joined with line breaks because the info box draws all steps in a single Text element; each
 * entry becomes one line there, or more if it wraps.
 */
export const HOW_IT_WORKS = [
  '1. Enter your account email address',
  '2. Check your email for a verification link',
  '3. Click the link to confirm device removal',
  '4. Your lost device will be removed from your account',
  '5. You can then log in from a new device',
].join('\n');

/**
 * Each pair is a position and the shade's opacity there: 0.7 at position 0, rising to 0.9 at
 * position 1.
 */
const LOST_DEVICE_SHADE = [
  [0, 0.7],
  [1, 0.9],
] as const;

/** The camouflage aligned to the bottom under a gradient from black at 70 % to 90 %. */
function LostDeviceBackground() {
  // Set once the picture fails to load, which takes the Image out of the tree for as long as this
  // background stays mounted. The gradient is drawn either way, so the page text keeps its dark
  // shade.
  const [failed, setFailed] = useState(false);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {failed ? null : (
        <Image
          source={CAMO_IMAGE}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="bottom"
          onError={() => setFailed(true)}
        />
      )}
      <ShadeGradient id="lost-device-shade" stops={LOST_DEVICE_SHADE} />
    </View>
  );
}

/** Asks the service to mail a link that removes a lost device; opened with the login page's e-mail, if any. */
export function LostDevicePage() {
  // The route supplies two things: its params give the e-mail field its starting text, and its key
  // tells popRoute which screen "Back to Login" closes.
  const route = useRoute();
  const isMounted = useIsMounted();
  // The counter's value is ignored. Each call yields a new number, and that change makes React
  // draw again; without it, changes made inside the state object would go unnoticed, because the
  // object itself stays the same.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The bottom inset is added to the column's own padding of 24, so an inset of 34 gives 58 and
  // the last button can be scrolled clear of the system bar. It must follow styles.column in the
  // style array to override that side.
  const insets = useSafeAreaInsets();
  // Supplies the field's value and change handler, and typed(), which is called at the press
  // rather than during render.
  const email = useTypedEmail(route.params);
  // The initializer runs on the first render only, so busy and message survive redraws. A plain
  // "new" in the body would hand every render a fresh, idle object. The object keeps the isMounted
  // and rebuild of that first render; React guarantees that a reducer's dispatch function stays
  // the same.
  const [s] = useState(() => new LostDevicePageState({ isMounted, rebuild }));

  return (
    <View style={pageStyles.screen} testID="lost-device-page">
      <BrandAppBar />
      <View style={pageStyles.fill}>
        <LostDeviceBackground />
        <KeyboardAvoidingView
          style={pageStyles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.title}>Lost Device Recovery</Text>
            <Text style={styles.lead}>
              {
                "If you've lost access to your device and can't log in, we can help you remove it from your account."
              }
            </Text>
            <Text style={styles.prompt}>Enter your account email address:</Text>
            <EmailAddressField
              placeholder="you@example.com"
              value={email.value}
              onChangeText={email.onChangeText}
              testID="lost-device-email"
            />
            {s.message !== null ? (
              <View
                style={[styles.messageBox, { borderColor: s.success ? SUCCESS : FAILURE }]}
                testID={s.success ? 'lost-device-success' : 'lost-device-failure'}
              >
                <MaterialCommunityIcons
                  name={s.success ? 'check-circle' : 'alert-circle'}
                  size={22}
                  color={s.success ? SUCCESS : FAILURE}
                />
                <Text style={[styles.messageText, { color: s.success ? SUCCESS : FAILURE }]}>
                  {s.message}
                </Text>
              </View>
            ) : null}
            <Button
              mode="contained"
              buttonColor={colors.brand}
              textColor={colors.white}
              disabled={s.busy}
              style={styles.button}
              onPress={() => void s.submitRequest(email.typed())}
              accessibilityLabel="Send Device Removal Request"
              testID="send-device-removal"
            >
              {s.busy ? (
                <ActivityIndicator size={16} color={colors.white} />
              ) : (
                'Send Device Removal Request'
              )}
            </Button>
            <View style={styles.infoBox}>
              <View style={styles.infoTitleRow}>
                <MaterialCommunityIcons name="information-outline" size={20} color={INFO} />
                <Text style={styles.infoTitle}>How it works</Text>
              </View>
              <Text style={styles.infoText}>{HOW_IT_WORKS}</Text>
            </View>
            <Button
              mode="text"
              textColor={colors.white}
              onPress={() => NavigationService.instance.popRoute(route.key)}
              testID="back-to-login"
            >
              Back to Login
            </Button>
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 480 on wide ones, centred by alignSelf. With
 * padding of 24 on both sides, that leaves at most 432 for the content.
 */
const styles = StyleSheet.create({
  column: { padding: 24, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: {
    color: colors.white,
    fontFamily: 'Tomorrow_700Bold',
    fontSize: 24,
    textAlign: 'center',
  },
  lead: { color: '#D1D5DB', fontSize: 15, textAlign: 'center' },
  prompt: { color: colors.white, fontSize: 15, fontWeight: '600' },
  messageBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  messageText: { flex: 1, fontSize: 14 },
  button: { alignSelf: 'stretch' },
  infoBox: {
    gap: 8,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: INFO,
    backgroundColor: 'rgba(37,99,235,0.15)',
  },
  infoTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoTitle: { color: INFO, fontSize: 15, fontWeight: 'bold' },
  infoText: { color: '#DBEAFE', fontSize: 14, lineHeight: 22 },
});
