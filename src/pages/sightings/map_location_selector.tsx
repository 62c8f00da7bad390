/*
 * Shows a full-screen map with one marker and hands the chosen position back through popRoute. The
 * variant in the route params picks a settings record, and the component reads its differences
 * from there instead of testing variant names. The start position is normalized once and seeds
 * both the camera and the selection; later taps and drags go through the same normalization and
 * change only the selection. Marker, hint text and confirmed result all read that one selected
 * state, so they stay in step.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { mapPosition, type MapPosition } from '../../lib/map_position';
import { platform, type MapMarker, type MapType } from '../../platform';
import { NavigationService } from '../../services/navigation_service';
import { appBarTitleStyle, colors } from '../../theme';
import FontAwesome6 from '../../widgets/icon_families/font_awesome6';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { mapTypeIcon, MapTypeSheet } from '../../widgets/map_type_sheet';

/** Which caller opened the picker: the log-sighting, edit-sighting or log-harvest screen. */
export type MapSelectorVariant = 'log' | 'edit' | 'harvest';

/**
 * Every field but hintBorder is a plain value that is needed for each variant; a new difference
 * between callers belongs here as a field, so that the component stays free of checks on the
 * variant's name.
 */
interface VariantSettings {
  title: string;
  barColor: string;
  screenColor: string;
  confirmLabel: string;
  confirmColor: string;
  confirmBold: boolean;
  zoom: number;
  /**
   * The marker's id on the map; it is not shown to the user, but tests look the marker up by it.
   */
  markerId: string;
  /** The marker's info window names the selected position. */
  infoWindow: boolean;
  /**
   * Also decides whether the marker gets a drag callback. Tapping the map moves the marker
   * whatever this says.
   */
  draggable: boolean;
  zoomControls: boolean;
  /** The map-type button and sheet. */
  mapTypeSheet: boolean;
  /** The button's icon follows the chosen type (else it always shows the map icon). */
  iconFollowsType: boolean;
  /** The hint card's border colour; no hint card when null. */
  hintBorder: string | null;
}

/**
 * The shared base for both sighting variants: log uses this very object and edit copies it, so a
 * change here reaches both, except for the two fields that edit overrides.
 */
const SIGHTING: VariantSettings = {
  title: 'Select Sighting Location',
  barColor: colors.screen,
  screenColor: colors.screen,
  confirmLabel: 'DONE',
  confirmColor: colors.accent,
  confirmBold: true,
  zoom: 15,
  markerId: 'selected_location',
  infoWindow: true,
  draggable: false,
  zoomControls: false,
  mapTypeSheet: true,
  iconFollowsType: true,
  hintBorder: colors.brand,
};

/**
 * The Record type makes the compiler demand an entry for each variant name. The harvest entry is
 * written out in full, so changes to SIGHTING do not touch it.
 */
export const VARIANTS: Record<MapSelectorVariant, VariantSettings> = {
  log: SIGHTING,
  edit: { ...SIGHTING, iconFollowsType: false, hintBorder: colors.divider },
  harvest: {
    title: 'Select Location',
    barColor: '#000000',
    screenColor: '#000000',
    confirmLabel: 'Done',
    confirmColor: colors.brand,
    confirmBold: false,
    zoom: 14,
    markerId: 'selected',
    infoWindow: false,
    draggable: true,
    zoomControls: true,
    mapTypeSheet: false,
    iconFollowsType: false,
    hintBorder: null,
  },
};

/**
 * Rounds and pads to exactly six decimals, so 44.5 becomes 44.500000 and 45.1234567 becomes
 * 45.123457. It is for display only; the confirmed position keeps its full precision.
 */
const fixed = (n: number) => n.toFixed(6);

/** The info window's snippet of a position. */
export function positionSnippet(p: MapPosition): string {
  return `Lat: ${fixed(p.latitude)}, Lon: ${fixed(p.longitude)}`;
}

/** The hint card's line for the selected position. */
export function selectedLine(p: MapPosition): string {
  return `Selected: ${fixed(p.latitude)}, ${fixed(p.longitude)}`;
}

export interface MapLocationSelectorParams {
  /**
   * May lie out of range, as it is normalized before use: 95, 190 opens at 90, -170.
   */
  start: MapPosition;
  /**
   * Left out, it means 'log'.
   */
  variant?: MapSelectorVariant;
}

/**
 * The full-screen map picker. It closes with the selected position on the
 * confirm action; going back closes it without a result.
 */
export function MapLocationSelector({
  route,
}: {
  /**
   * The key names the route to close, and both the back arrow and the confirm button pass it to
   * popRoute.
   */
  route: { key: string; params: MapLocationSelectorParams };
}) {
  const { start, variant = 'log' } = route.params;
  const v = VARIANTS[variant];
  const insets = useSafeAreaInsets();
  // The initializer runs only on mount, so a start that changes later is ignored. Keeping this
  // value apart from the selection also holds initialCamera on the same position while the marker
  // moves.
  const [initial] = useState(() => mapPosition(start.latitude, start.longitude));
  // Starts at the normalized start, never null, so confirming without a tap returns a valid
  // position.
  const [selected, setSelected] = useState<MapPosition>(initial);
  const [chosenType, setMapType] = useState<MapType>('normal');
  const [sheetShown, setSheetShown] = useState(false);
  // Variants without the sheet stay on 'normal', whatever the state holds.
  const mapType: MapType = v.mapTypeSheet ? chosenType : 'normal';
  const { MapView } = platform.maps;

  // Shared by map taps and marker drags, so both give a position in the same normalized form as
  // the start.
  const select = (p: MapPosition) => setSelected(mapPosition(p.latitude, p.longitude));

  // The marker is rebuilt from the state on each render, so after a drag it sits at the normalized
  // drop point. The conditional spreads leave keys out entirely instead of setting them to
  // undefined.
  const marker: MapMarker = {
    id: v.markerId,
    latitude: selected.latitude,
    longitude: selected.longitude,
    ...(v.infoWindow ? { title: 'Sighting Location', snippet: positionSnippet(selected) } : {}),
    draggable: v.draggable,
    ...(v.draggable ? { onDragEnd: select } : {}),
  };

  // The back arrow calls popRoute with the key alone, while confirm adds the selection; that
  // argument is all that tells the caller a position was chosen. The safe area covers only the top
  // edge, so the map runs to the bottom of the screen and the hint card adds the inset itself:
  // with an inset of 34 it sits 24 + 34 = 58 above the edge.
  return (
    <View
      style={[styles.screen, { backgroundColor: v.screenColor }]}
      testID="map-location-selector"
    >
      <SafeAreaView edges={['top']} style={{ backgroundColor: v.barColor }}>
        <View style={styles.appBar}>
          <IconButton
            icon="arrow-left"
            iconColor={colors.white}
            accessibilityLabel="Back"
            onPress={() => NavigationService.instance.popRoute(route.key)}
            testID="back"
          />
          <Text
            style={[appBarTitleStyle, styles.title]}
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
            accessibilityRole="header"
          >
            {v.title}
          </Text>
          <Button
            mode="text"
            textColor={v.confirmColor}
            labelStyle={v.confirmBold ? styles.bold : undefined}
            onPress={() => NavigationService.instance.popRoute(route.key, selected)}
            testID="confirm"
          >
            {v.confirmLabel}
          </Button>
        </View>
      </SafeAreaView>

      <View style={styles.body}>
        <MapView
          style={StyleSheet.absoluteFill}
          initialCamera={{ ...initial, zoom: v.zoom, bearing: 0, tilt: 0 }}
          mapType={mapType}
          markers={[marker]}
          onPress={select}
          zoomControls={v.zoomControls}
          compass
          toolbar
          testID="selector-map"
        />

        {v.hintBorder !== null ? (
          <View
            style={[styles.hint, { borderColor: v.hintBorder, bottom: 24 + insets.bottom }]}
            testID="hint-card"
          >
            <View style={styles.hintRow}>
              <FontAwesome6 name="hand-pointer" regular size={18} color={colors.accent} />
              <Text style={styles.hintText}>Tap on the map to select location</Text>
            </View>
            <Text style={styles.selected} testID="selected-text">
              {selectedLine(selected)}
            </Text>
          </View>
        ) : null}

        {v.mapTypeSheet ? (
          <Pressable
            style={styles.mapTypeButton}
            onPress={() => setSheetShown(true)}
            accessibilityRole="button"
            accessibilityLabel="Map type"
            testID="map-type-button"
          >
            <MaterialCommunityIcons
              name={v.iconFollowsType ? mapTypeIcon(mapType) : 'map'}
              size={22}
              color={colors.screen}
              testID="map-type-icon"
            />
          </Pressable>
        ) : null}
      </View>

      {v.mapTypeSheet ? (
        <MapTypeSheet
          visible={sheetShown}
          current={mapType}
          onSelect={(type) => {
            // Both updates are needed: the first redraws the map and moves the sheet's current
            // mark, the second closes the sheet. Dismissing it does only the second, so the type
            // stays as it was.
            setMapType(type);
            setSheetShown(false);
          }}
          onDismiss={() => setSheetShown(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The hint card and the map-type button are positioned absolutely inside body and drawn after the
 * map, so they float over it without shrinking it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 4,
    paddingRight: 4,
  },
  // The app bar's title between the back arrow and the confirm action: sized
  // so the longest title takes two lines at most on a narrow phone.
  title: { flex: 1, fontSize: 18, lineHeight: 22, letterSpacing: 0.5 },
  bold: { fontWeight: 'bold' },
  body: { flex: 1 },
  hint: {
    position: 'absolute',
    left: 16,
    right: 16,
    padding: 12,
    gap: 6,
    backgroundColor: '#000000',
    borderRadius: 12,
    borderWidth: 1,
  },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hintText: { color: colors.white, fontWeight: 'bold', flexShrink: 1 },
  selected: { color: '#9CA3AF', fontSize: 12 },
  mapTypeButton: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
});
