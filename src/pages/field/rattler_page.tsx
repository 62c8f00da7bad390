/*
 * Draws the rattler screen and ties a `RattlerPageState` object to the life of the page. That
 * object holds the shaking and playing flags and the scale animation; the component reads them on
 * each render and passes button presses back to it. The object is created and its animations set
 * up during the first render, it is started once the page has mounted, and it is disposed of when
 * the page closes. Its changes reach the screen through the `rebuild` callback it is given.
 */
import { useEffect, useReducer, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appBarTitleStyle, colors } from '../../theme';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { CamoBackground } from '../../widgets/camo_background';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { statusText } from './rattler_page_rules';
import { RattlerPageState, STOP_RED } from './rattler_page_state';

/**
 * The greys stand for what is idle: this one for the vibrate icon and the deer, the next for the
 * status text, and the darkest for the fill of a disabled button.
 */
const LIGHT_GREY = '#BDBDBD';
const GREY = '#9E9E9E';
const DARK_GREY = '#424242';
const AMBER = '#FFC107';

/**
 * `enabled` drives three things together: whether a press is accepted, what a screen reader
 * announces and the fill colour. The icon and label stay white either way.
 */
function ActionButton({
  label,
  icon,
  color,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? color : DARK_GREY }]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colors.white} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Plays the antler-rattle sound while the phone is being shaken, and stops it
 * 800 ms after the last shake; "Play" and "Stop" do the same by hand.
 */
export function RattlerPage() {
  const isMounted = useIsMounted();
  // The count itself is never read. Raising it makes React render again, which is needed because
  // the state object is changed in place and keeps the same identity.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form keeps one state object for the life of the page; building it directly in
  // the body would make a new one on every render. Animations are set up here, ahead of the
  // effect, so the scale can be read in the first render.
  const [s] = useState(() => {
    const state = new RattlerPageState({ isMounted, rebuild, showSnack: showSnackBar });
    state.initAnimations();
    return state;
  });

  // Starting waits for the mount, and the cleanup releases what the page was using, the sensor
  // watch and the player among them. As `s` keeps its identity, ordinary renders don't restart it.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  // Lights the circle and the status text for either cause. The other parts follow one flag: the
  // vibrate icon only shaking, the deer and the two buttons only playing. With playing on and
  // shaking off, the circle glows while the vibrate icon stays grey.
  const lit = s.shaking || s.playing;
  return (
    <View style={styles.page} testID="rattler-page">
      <BrandAppBar title={<Text style={appBarTitleStyle}>Rattler</Text>} />
      <CamoBackground>
        <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
          {/* Scrolls only where the screen is too short for it all. */}
          <ScrollView contentContainerStyle={styles.column}>
            <View style={styles.panel}>
              <MaterialCommunityIcons
                name="vibrate"
                size={48}
                color={s.shaking ? colors.brand : LIGHT_GREY}
                testID={s.shaking ? 'vibration-icon-shaking' : 'vibration-icon'}
              />
              <Text style={styles.heading}>Shake Your Phone</Text>
              <Text style={styles.explain}>
                Shake your device to simulate antler rattling sounds and attract bucks during the
                rut.
              </Text>
            </View>

            <Animated.View
              style={[
                styles.circle,
                lit ? styles.circleLit : styles.circleDim,
                { transform: [{ scale: s.scaleAnimation ?? 1 }] },
              ]}
              testID="rattle-circle"
            >
              <Text style={[styles.deer, { color: s.playing ? colors.white : LIGHT_GREY }]}>
                🦌
              </Text>
            </Animated.View>

            <Text style={[styles.status, { color: lit ? colors.brand : GREY }]} testID="status">
              {statusText(s.playing, s.shaking)}
            </Text>

            <View style={styles.buttons}>
              <ActionButton
                label="Play"
                icon="play"
                color={colors.brand}
                enabled={!s.playing}
                onPress={() => s.onPlayPressed()}
                testID="play"
              />
              <ActionButton
                label="Stop"
                icon="stop"
                color={STOP_RED}
                enabled={s.playing}
                onPress={() => s.onStopPressed()}
                testID="stop"
              />
            </View>

            <View style={styles.tip}>
              <MaterialCommunityIcons name="lightbulb-on" size={22} color={AMBER} />
              <Text style={styles.tipText}>
                Pro Tip: Best used during pre-rut and rut phases when bucks are most aggressive.
              </Text>
            </View>
          </ScrollView>
        </SafeAreaView>
      </CamoBackground>
    </View>
  );
}

/**
 * `column` uses `flexGrow` so that short content fills the screen and is centred, while longer
 * content can grow past it and scroll. The circle's radius of 90 is half its 180 width, which
 * makes it round, and its border width is the same lit or dim, so lighting it doesn't move the
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  safe: { flex: 1 },
  column: { flexGrow: 1, padding: 24, alignItems: 'center', justifyContent: 'center', gap: 24 },
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: 20,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  heading: { color: colors.white, fontSize: 22, fontWeight: '700', marginTop: 12 },
  explain: { color: 'rgba(255,255,255,0.75)', fontSize: 15, textAlign: 'center', marginTop: 8 },
  circle: {
    width: 180,
    height: 180,
    borderRadius: 90,
    borderWidth: 3,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDim: { borderColor: 'rgba(255,255,255,0.24)' },
  // The brand-green glow: half opacity, blur 20, spread 5.
  circleLit: {
    borderColor: colors.brand,
    boxShadow: '0px 0px 20px 5px rgba(5, 74, 31, 0.5)',
  },
  deer: { fontSize: 80 },
  status: { fontSize: 24, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: 12,
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  tip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255,193,7,0.4)',
  },
  tipText: { flex: 1, color: 'rgba(255,255,255,0.85)', fontSize: 14 },
});
