/*
 * Draws the simulated view: the camera picture at the back, then the marker layer, the banner, the
 * type panel and the controls. Two objects live as long as the mounted page. One, passed down as a
 * prop, holds the controller, readiness, error and tilt, and asks for a redraw through a callback;
 * the other, shared through context, holds the placed markers, the placement type and whether the
 * panel is open. A touch joins them: the first object handles the point and is given the second to
 * work on.
 */
import { memo, useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { platform, type CameraController } from '../../platform';
import { colors, pageStyles } from '../../theme';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { showSnackBar } from '../../widgets/snack_bar';
import { instructionText } from './site_scout_rules';
import { SiteScoutPageFallbackState, SiteScoutState } from './site_scout_state';
import {
  AROverlayPainter,
  SiteScoutControls,
  SiteScoutInstructionBanner,
  SiteScoutStateContext,
  SiteScoutTypeSelector,
  useSiteScoutState,
} from './site_scout_widgets';
import { BrandAppBar } from '../../widgets/brand_app_bar';

const ORANGE = '#FF9800';

/** The live picture; kept apart so that tilt readings do not rebuild it. */
const Preview = memo(function Preview({ controller }: { controller: CameraController }) {
  // Looked up while rendering rather than at import, so the preview comes from the platform
  // installed at that moment.
  const { Preview: CameraPreview } = platform.camera;
  return (
    <CameraPreview
      controller={controller}
      style={StyleSheet.absoluteFill}
      testID="site-scout-preview"
    />
  );
});

/** The app bar; the page's rebuilds (a tilt reading each) leave it be. */
const AppBar = memo(function AppBar() {
  return <BrandAppBar />;
});

/**
 * The same mutable object is passed on each redraw, so wrapping this in memo would hide its
 * changes. The preview is mounted as soon as a controller exists, even before the camera is ready;
 * until then a black cover with the error or the spinner lies over it.
 */
function Background({ s }: { s: SiteScoutPageFallbackState }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]}>
      {s.controller ? <Preview controller={s.controller} /> : null}
      {s.cameraReady ? null : (
        <View style={[StyleSheet.absoluteFill, styles.black, styles.centre]}>
          {s.errorText ? (
            <View style={styles.centre} testID="site-scout-error">
              <MaterialCommunityIcons name="alert" size={64} color={ORANGE} />
              <Text style={styles.errorText} testID="site-scout-error-text">
                {s.errorText}
              </Text>
              <Text style={styles.modeText}>Web/Fallback Mode: Simulated AR View</Text>
            </View>
          ) : (
            <ActivityIndicator size="large" color={colors.brand} testID="site-scout-spinner" />
          )}
        </View>
      )}
    </View>
  );
}

/** The touchable layer with the markers; a touch places at once, on touch-down. */
function MarkerLayer({ s }: { s: SiteScoutPageFallbackState }) {
  const state = useSiteScoutState();
  // Zero until the first layout event, so the painter must cope with an empty size on its first
  // draw.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object when nothing changed lets React skip a needless render.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // The layer's children take no touches, so the location is within the layer itself.
  const place = (e: GestureResponderEvent) =>
    s.handleTapToPlace({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY }, state);
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onResponderGrant={place}
      testID="site-scout-markers"
    >
      <AROverlayPainter
        markers={state.placedObjects}
        tiltX={s.tiltX}
        tiltY={s.tiltY}
        width={size.width}
        height={size.height}
      />
    </View>
  );
}

function Body({ s }: { s: SiteScoutPageFallbackState }) {
  const state = useSiteScoutState();
  // Order is stacking: later children lie above earlier ones. The banner, panel and controls must
  // follow the marker layer, which fills the whole area and would otherwise cover them and take
  // their touches.
  return (
    <View style={pageStyles.fill}>
      <Background s={s} />
      {s.cameraReady ? <MarkerLayer s={s} /> : null}
      <SiteScoutInstructionBanner text={instructionText(s.cameraReady, state.placementType)} />
      {state.typeSelectorShown ? <SiteScoutTypeSelector /> : null}
      <SiteScoutControls />
    </View>
  );
}

/**
 * Stand and feeder markers placed by taps over the live camera view, drawn a
 * little off their touch points as the phone tilts. Everything placed goes
 * with the screen.
 */
export function SiteScoutPageFallback() {
  const isMounted = useIsMounted();
  // The count itself is never read. It differs after each call, which makes React render again
  // although the state object changed its fields in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser functions run on the first render only, so markers and camera state survive
  // each redraw and go when the page unmounts.
  const [state] = useState(() => new SiteScoutState());
  const [s] = useState(
    () => new SiteScoutPageFallbackState({ isMounted, rebuild, showSnack: showSnackBar }),
  );

  // Neither dependency changes while mounted, so redraws do not restart the camera or the tilt
  // readings. Leaving the page disposes both objects.
  useEffect(() => {
    s.start();
    return () => {
      s.dispose();
      state.dispose();
    };
  }, [s, state]);

  return (
    <SiteScoutStateContext.Provider value={state}>
      <View style={pageStyles.screen} testID="site-scout-page">
        <AppBar />
        <Body s={s} />
      </View>
    </SiteScoutStateContext.Provider>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 16 },
  modeText: { color: colors.toolbarText, fontSize: 14, textAlign: 'center', marginTop: 8 },
});
