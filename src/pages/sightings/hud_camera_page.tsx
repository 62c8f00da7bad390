/*
 * Draws the camera screen and connects it to one HUDCameraPageState, which holds the changing
 * values. That object is mutable: it alters its fields and calls rebuild, and the next render
 * reads them again. Mounting starts it and unmounting disposes of it. The controller arrives first
 * and mounts the preview under a black layer; once cameraReady is set, the overlay and the capture
 * button replace that layer. A photo and the close button both leave through the state's close,
 * which pops this page's own route.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line } from '../../widgets/svg_elements';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform, type CameraController } from '../../platform';
import { NavigationService } from '../../services/navigation_service';
import { colors } from '../../theme';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { showSnackBar } from '../../widgets/snack_bar';
import { HUDCameraPageState } from './hud_camera_page_state';
import { crosshairFigure, degreesText, gpsText, rangeText } from './hud_camera_rules';

const GREEN = '#4CAF50';
/**
 * Serves both as the default drawing size and as the size of the centred box in the styles. A
 * CrosshairPainter given another size would sit off centre in that box.
 */
const CROSSHAIR_SIZE = 60;
/**
 * Platforms know their fixed-width font by different names; the default is a fallback list in CSS
 * form.
 */
const MONO = Platform.select({
  ios: 'Courier',
  android: 'monospace',
  default: 'Courier, monospace',
});

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The crosshair in the middle of the view: two rings, a cross and eight ticks. */
export const CrosshairPainter = memo(function CrosshairPainter({
  size = CROSSHAIR_SIZE,
}: {
  size?: number;
}) {
  // The overlay passes no props, so memo spares this drawing on sensor events. For a size of 60
  // the rings have radii 30 and 9. Each radius is also its ring's key, so no two may be equal.
  const figure = crosshairFigure(size, size);
  // SVG shapes are filled black unless told otherwise, which would hide the picture inside the
  // rings.
  const stroke = { stroke: colors.accent, strokeWidth: 2, fill: 'none' } as const;
  return (
    <Svg width={size} height={size} style={styles.crosshairSvg} testID="hud-crosshair">
      {figure.rings.map((r) => (
        <Circle key={r} cx={figure.cx} cy={figure.cy} r={r} {...stroke} />
      ))}
      {figure.lines.map((l, i) => (
        <Line key={i} {...l} {...stroke} />
      ))}
    </Svg>
  );
});

/**
 * Called as a plain function rather than mounted as a component, so it is redone with each render
 * of the page. The value's testID derives from the box's: 'hud-gps' gives 'hud-gps-value'.
 */
export function buildHUDInfoBox({
  value,
  icon,
  label,
  highlight = false,
  testID,
}: {
  value: string;
  icon: IconName;
  label: string;
  highlight?: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.box, highlight ? styles.boxHighlight : styles.boxPlain]} testID={testID}>
      <View style={styles.boxHead}>
        <MaterialCommunityIcons name={icon} size={14} color={colors.accent} />
        <Text style={styles.boxLabel}>{label}</Text>
      </View>
      <Text
        style={[styles.boxValue, highlight ? styles.valueHighlight : styles.valuePlain]}
        testID={testID === undefined ? undefined : `${testID}-value`}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The layer takes no touches, since it only displays. Its offsets fit the controls around it: the
 * close icon starts 10 below the inset and is 32 high, so it ends at 42, above the upper boxes at
 * 60. The capture ring spans 40 to 120 from the bottom, and the lower boxes begin at 120. The
 * range box needs the tilt as well, because a null range alone cannot tell "Too flat" from "Tilt
 * forward".
 */
function buildHUDOverlay(s: HUDCameraPageState, top: number) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="hud-overlay">
      <View style={styles.crosshair}>
        <CrosshairPainter />
      </View>
      <View style={[styles.corner, { left: 16, top: top + 60 }]}>
        {buildHUDInfoBox({
          value: gpsText(s.latitude, s.longitude),
          icon: 'map-marker',
          label: 'GPS',
          testID: 'hud-gps',
        })}
      </View>
      <View style={[styles.corner, { right: 16, top: top + 60 }]}>
        {buildHUDInfoBox({
          value: degreesText(s.heading),
          icon: 'compass',
          label: 'Bearing',
          testID: 'hud-bearing',
        })}
      </View>
      <View style={[styles.corner, { left: 16, bottom: 120 }]}>
        {buildHUDInfoBox({
          value: rangeText(s.range, s.tilt),
          icon: 'ruler',
          label: 'Range',
          highlight: true,
          testID: 'hud-range',
        })}
      </View>
      <View style={[styles.corner, { right: 16, bottom: 120 }]}>
        {buildHUDInfoBox({
          value: degreesText(s.tilt),
          icon: 'angle-acute',
          label: 'Tilt',
          testID: 'hud-tilt',
        })}
      </View>
    </View>
  );
}

/**
 * The row spans the full width, but box-none leaves touches beside the ring to what lies below.
 * Disabling the button takes effect only with the next render; a second tap before that is refused
 * by takePicture itself.
 */
function buildCaptureButton(busy: boolean, onPress: () => void) {
  return (
    <View style={styles.captureRow} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Take picture"
        style={styles.captureRing}
        testID="hud-capture"
      >
        <View style={[styles.captureDisc, { backgroundColor: busy ? '#9E9E9E' : colors.white }]} />
      </Pressable>
    </View>
  );
}

/** The live picture; it redraws only when the controller changes, not with every sensor event. */
const Preview = memo(function Preview({ controller }: { controller: CameraController }) {
  // Looked up at render time, not at import, and renamed because this component is already called
  // Preview.
  const { Preview: CameraPreview } = platform.camera;
  return (
    <CameraPreview controller={controller} style={StyleSheet.absoluteFill} testID="hud-preview" />
  );
});

/**
 * The full-screen camera with a heads-up overlay: position, compass bearing,
 * tilt and the range to the ground under the crosshair. The capture closes
 * the page with the photo; the X closes it with none.
 */
export function HUDCameraPage({
  route,
  navigation,
}: {
  route: { key: string };
  /**
   * Optional: without a navigation object the header call is skipped.
   */
  navigation?: { setOptions(options: { headerShown: boolean }): void };
}) {
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The count itself is never read. Changing it forces a render, which React would not do by
  // itself when a field of s changes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer's object is kept for the life of the page, so its callbacks hold the route of
  // the first render. A null result becomes undefined, which pops the route without a photo.
  const [s] = useState(
    () =>
      new HUDCameraPageState({
        isMounted,
        rebuild,
        showSnack: showSnackBar,
        // Its own route: another screen may have been pushed above it during a capture.
        close: (result) => NavigationService.instance.popRoute(route.key, result ?? undefined),
      }),
  );

  // A layout effect runs before the screen is painted, so the header does not flash up first.
  useLayoutEffect(() => navigation?.setOptions({ headerShown: false }), [navigation]);
  // s keeps its identity across renders, so sensor updates do not restart the camera or the
  // streams.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  // Later children lie on top: the preview is lowest, and the close button comes last so that
  // neither the overlay nor the black layer covers it.
  return (
    <View style={styles.screen} testID="hud-camera-page">
      {s.controller ? <Preview controller={s.controller} /> : null}
      {s.cameraReady ? (
        <>
          {buildHUDOverlay(s, insets.top)}
          {buildCaptureButton(s.takingPicture, () => void s.takePicture())}
        </>
      ) : (
        // Black over the preview while the camera starts.
        <View style={[StyleSheet.absoluteFill, styles.starting]}>
          {s.cameraFailure === null ? (
            <ActivityIndicator color={GREEN} size="large" testID="hud-starting" />
          ) : (
            <Text style={styles.failure} testID="hud-camera-failure">
              {s.cameraFailure}
            </Text>
          )}
        </View>
      )}
      {/* Always offered: a phone without a system back has no other way out. */}
      <Pressable
        onPress={() => s.close()}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        style={[styles.close, { top: insets.top + 10 }]}
        testID="hud-close"
      >
        <MaterialCommunityIcons name="close" size={32} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The crosshair box has its corner at 50% of each axis, and margins of -30, half its size, move
 * its centre there. The capture ring is 80 wide with a border of 4, which leaves 72 inside, so the
 * disc of 65 has a gap of 3.5 all round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  starting: {
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  failure: { color: colors.white, fontSize: 16, textAlign: 'center' },
  crosshair: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: CROSSHAIR_SIZE,
    height: CROSSHAIR_SIZE,
    marginLeft: -CROSSHAIR_SIZE / 2,
    marginTop: -CROSSHAIR_SIZE / 2,
  },
  // The cross lines reach a little beyond the crosshair's area.
  crosshairSvg: { overflow: 'visible' },
  corner: { position: 'absolute' },
  box: { backgroundColor: 'rgba(0,0,0,0.7)', borderRadius: 8, padding: 8, gap: 4 },
  boxHighlight: { borderColor: colors.accent, borderWidth: 2 },
  boxPlain: { borderColor: 'rgba(76,175,80,0.5)', borderWidth: 1 },
  boxHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  boxLabel: { color: colors.accent, fontSize: 10, fontWeight: 'bold' },
  boxValue: { color: colors.white, fontFamily: MONO },
  valueHighlight: { fontSize: 18, fontWeight: 'bold' },
  valuePlain: { fontSize: 14, fontWeight: 'normal' },
  captureRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  captureRing: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureDisc: { width: 65, height: 65, borderRadius: 32.5 },
  close: { position: 'absolute', left: 10 },
});
