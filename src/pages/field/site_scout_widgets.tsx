import { createContext, memo, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, {
  Circle,
  Defs,
  FeGaussianBlur,
  Filter,
  G,
  Line,
  LinearGradient,
  Rect,
  Stop,
  Text as SvgText,
} from '../../widgets/svg_elements';

import { colors } from '../../theme';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import {
  CROSSHAIR_RADIUS,
  FEEDER_TYPES,
  LABEL_GAP,
  MARKER_RADIUS,
  SHADOW_OFFSET,
  STAND_TYPES,
  crosshairSegments,
  markerCentre,
  selectorTitle,
  type PlacedObject,
} from './site_scout_rules';
import type { SiteScoutState } from './site_scout_state';

const RED = '#F44336';
// SVG text in a browser falls back to a serif face; the phones draw their system face.
const LABEL_FONT = Platform.OS === 'web' ? 'sans-serif' : undefined;

export const SiteScoutStateContext = createContext<SiteScoutState | null>(null);

/** The page's `SiteScoutState`; the caller rebuilds whenever it notifies. */
export function useSiteScoutState(): SiteScoutState {
  const state = useContext(SiteScoutStateContext);
  if (!state) throw new Error('useSiteScoutState outside the Site Scout page');
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}

/**
 * A shade from black at `opacity` on one edge to transparent on the other,
 * behind its children. Each use names its own gradient: on the web the ids
 * share one document.
 */
function Shade({
  id,
  from,
  opacity,
  children,
  style,
}: {
  id: string;
  from: 'top' | 'bottom';
  opacity: number;
  children: ReactNode;
  style?: object;
}) {
  // Stops go in rising offset: a browser clamps a lower one to the one before it.
  const [start, end] = from === 'top' ? [opacity, 0] : [0, opacity];
  return (
    <View style={style}>
      <Svg style={[StyleSheet.absoluteFill, styles.noTouch]} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={start} />
            <Stop offset="1" stopColor="#000000" stopOpacity={end} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

/** Redraws only when its text changes, not with every tilt reading. */
export const SiteScoutInstructionBanner = memo(function SiteScoutInstructionBanner({
  text,
}: {
  text: string;
}) {
  return (
    <Shade id="site-scout-top-shade" from="top" opacity={0.7} style={styles.banner}>
      <Text style={styles.bannerText} testID="site-scout-banner">
        {text}
      </Text>
    </Shade>
  );
});

function Choice({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="button">
      <MaterialCommunityIcons name="circle-outline" size={22} color={colors.white} />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The panel of kinds for the current placement type; a choice also closes it.
 * It redraws when the page state notifies, not with every tilt reading.
 */
export const SiteScoutTypeSelector = memo(function SiteScoutTypeSelector() {
  const state = useSiteScoutState();
  const feeders = state.placementType === 'feeder';
  return (
    <View style={styles.selector} testID="site-scout-type-selector">
      <Text style={styles.selectorTitle}>{selectorTitle(state.placementType)}</Text>
      {feeders
        ? FEEDER_TYPES.map((k) => (
            <Choice
              key={k.member}
              label={k.displayName}
              onPress={() => state.setSelectedFeeder(k.member)}
            />
          ))
        : STAND_TYPES.map((k) => (
            <Choice
              key={k.member}
              label={k.displayName}
              onPress={() => state.setSelectedStand(k.member)}
            />
          ))}
    </View>
  );
});

function TypeButton({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.typeButton, active ? styles.typeButtonOn : styles.typeButtonOff]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      testID={`site-scout-${label.toLowerCase()}`}
    >
      <Text style={styles.typeButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Feeders or stands, the kind to place, and "Clear All" once something is
 * placed. It redraws when the page state notifies, not with every tilt reading.
 */
export const SiteScoutControls = memo(function SiteScoutControls() {
  const state = useSiteScoutState();
  const insets = useSafeAreaInsets();
  return (
    <Shade
      id="site-scout-bottom-shade"
      from="bottom"
      opacity={0.9}
      style={[styles.controls, { paddingBottom: 16 + insets.bottom }]}
    >
      <View style={styles.row}>
        <TypeButton
          label="Feeders"
          active={state.placementType === 'feeder'}
          onPress={() => state.setPlacementType('feeder')}
        />
        <TypeButton
          label="Stands"
          active={state.placementType === 'stand'}
          onPress={() => state.setPlacementType('stand')}
        />
      </View>
      <View style={styles.labelBar}>
        <Text style={styles.labelText} testID="site-scout-label">
          {state.currentLabel}
        </Text>
        <Pressable
          style={styles.change}
          onPress={() => state.toggleTypeSelector()}
          accessibilityRole="button"
          testID="site-scout-change"
        >
          <Text style={styles.changeText}>{state.typeSelectorShown ? 'Close' : 'Change'}</Text>
        </Pressable>
      </View>
      {state.placementCount > 0 ? (
        <Pressable
          style={styles.clear}
          onPress={() => state.resetPlacements()}
          accessibilityRole="button"
          testID="site-scout-clear"
        >
          <MaterialCommunityIcons name="delete" size={20} color={colors.white} />
          <Text style={styles.clearText}>{`Clear All (${state.placementCount})`}</Text>
        </Pressable>
      ) : null}
    </Shade>
  );
});

interface PainterProps {
  markers: readonly PlacedObject[];
  tiltX: number;
  tiltY: number;
  width: number;
  height: number;
}

/**
 * The markers, each shifted by the tilt, and the fixed crosshair above them.
 * The blurred shadows are SVG Gaussian-blur filters, which the SVG library
 * draws on Android, iOS and the web alike; where a filter cannot be drawn the
 * shadows still show, unblurred.
 */
function Painter({ markers, tiltX, tiltY, width, height }: PainterProps) {
  const c = { x: width / 2, y: height / 2 };
  return (
    <Svg width={width} height={height} style={styles.noTouch}>
      <Defs>
        {/* Wide regions: the default one (10 % around the circle) would cut the blur off. */}
        <Filter id="site-scout-shadow" x="-100%" y="-100%" width="300%" height="300%">
          <FeGaussianBlur stdDeviation={8} />
        </Filter>
        <Filter id="site-scout-label-shadow" x="-20%" y="-50%" width="140%" height="200%">
          {/* A text shadow's blur of 3 is a deviation of 3 × 0.57735 + 0.5. */}
          <FeGaussianBlur stdDeviation={2.23} />
        </Filter>
      </Defs>
      {markers.map((m, i) => {
        const p = markerCentre(m.position, tiltX, tiltY);
        // Text is placed by its baseline: a 12-point line's ascent is about 11.
        const baseline = p.y + LABEL_GAP + 11;
        return (
          <G key={i}>
            <Circle
              cx={p.x + SHADOW_OFFSET}
              cy={p.y + SHADOW_OFFSET}
              r={MARKER_RADIUS}
              fill="#000000"
              fillOpacity={77 / 255}
              filter="url(#site-scout-shadow)"
            />
            <Circle cx={p.x} cy={p.y} r={MARKER_RADIUS} fill={m.color} fillOpacity={0.9} />
            <Circle
              cx={p.x}
              cy={p.y}
              r={MARKER_RADIUS}
              fill="none"
              stroke="#FFFFFF"
              strokeWidth={3}
            />
            <SvgText
              x={p.x + 1}
              y={baseline + 1}
              fill="#000000"
              fontFamily={LABEL_FONT}
              fontSize={12}
              fontWeight="bold"
              textAnchor="middle"
              filter="url(#site-scout-label-shadow)"
            >
              {m.label}
            </SvgText>
            <SvgText
              x={p.x}
              y={baseline}
              fill="#FFFFFF"
              fontFamily={LABEL_FONT}
              fontSize={12}
              fontWeight="bold"
              textAnchor="middle"
            >
              {m.label}
            </SvgText>
          </G>
        );
      })}
      <G stroke="#FFFFFF" strokeOpacity={0.5} strokeWidth={2}>
        <Circle cx={c.x} cy={c.y} r={CROSSHAIR_RADIUS} fill="none" />
        {crosshairSegments(c).map((s, i) => (
          <Line key={i} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} />
        ))}
      </G>
    </Svg>
  );
}

/**
 * Repaints only when the number of markers or the tilt changes (markers are
 * only ever added, or all cleared), or when the layer takes another size.
 */
export const AROverlayPainter = memo(
  Painter,
  (a, b) =>
    a.markers.length === b.markers.length &&
    a.tiltX === b.tiltX &&
    a.tiltY === b.tiltY &&
    a.width === b.width &&
    a.height === b.height,
);

const styles = StyleSheet.create({
  noTouch: { pointerEvents: 'none' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0, padding: 16, paddingBottom: 32 },
  bannerText: { color: colors.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  selector: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 200,
    padding: 16,
    backgroundColor: colors.screen,
    borderColor: colors.brand,
    borderWidth: 2,
    borderRadius: 12,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.5)',
    elevation: 8,
  },
  selectorTitle: { color: colors.white, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  choiceText: { color: colors.white, fontSize: 16 },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 40,
    gap: 12,
  },
  row: { flexDirection: 'row', gap: 12 },
  typeButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 2,
  },
  typeButtonOn: { backgroundColor: colors.brand, borderColor: colors.white },
  typeButtonOff: { backgroundColor: '#000000', borderColor: colors.brand },
  typeButtonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  labelBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
  },
  labelText: { flex: 1, color: colors.white, fontSize: 16, fontWeight: '700' },
  change: { paddingHorizontal: 12, paddingVertical: 10 },
  changeText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: RED,
    borderRadius: 8,
    paddingVertical: 12,
  },
  clearText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
