import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { mapPosition, type MapPosition } from '../../lib/map_position';
import { platform, type MapMarker, type MapType } from '../../platform';
import { NavigationService } from '../../services/navigation_service';
import { appBarTitleStyle, colors } from '../../theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { FitText } from '../../widgets/fit_text';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import type { PickerStart } from './view_sightings_rules';

/** The picker's route parameters, as the sightings list works them out. */
export type HomeLocationSelectorParams = PickerStart;

const ZOOM = 12;
const MAP_TYPES: readonly { label: string; type: MapType }[] = [
  { label: 'Normal', type: 'normal' },
  { label: 'Satellite', type: 'satellite' },
  { label: 'Terrain', type: 'terrain' },
];

const fixed = (n: number) => n.toFixed(6);

/** One row of the map-type sheet, led by a radio icon filled for the current type. */
function MapTypeTile({
  label,
  type,
  current,
  onSelect,
}: {
  label: string;
  type: MapType;
  current: boolean;
  onSelect: (type: MapType) => void;
}) {
  return (
    <Pressable
      style={styles.typeRow}
      onPress={() => onSelect(type)}
      accessibilityRole="radio"
      accessibilityState={{ selected: current }}
      testID={`home-map-type-${type}`}
    >
      <MaterialCommunityIcons
        name={current ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={current ? colors.accent : colors.toolbarText}
      />
      <Text style={styles.typeLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The full-screen map on which the user places the home point. "SAVE" closes
 * it with the selected point; going back closes it without a result.
 */
export function HomeLocationSelector({
  route,
}: {
  route: { key: string; params: HomeLocationSelectorParams };
}) {
  const { initialPoint, currentHome, startedAtGps } = route.params;
  const insets = useSafeAreaInsets();
  // With a saved home the picker opens on it, even when a GPS fix was found.
  const [initial] = useState(() => {
    const p = currentHome ?? initialPoint;
    return mapPosition(p.latitude, p.longitude);
  });
  const [selected, setSelected] = useState<MapPosition>(initial);
  const [mapType, setMapType] = useState<MapType>('normal');
  const [sheetShown, setSheetShown] = useState(false);
  const { MapView } = platform.maps;

  const camera = useMemo(() => ({ ...initial, zoom: ZOOM, bearing: 0, tilt: 0 }), [initial]);
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: 'home',
        latitude: selected.latitude,
        longitude: selected.longitude,
        title: 'Home Location',
      },
    ],
    [selected],
  );

  return (
    <View style={styles.screen} testID="home-location-selector">
      <SafeAreaView edges={['top']} style={styles.bar}>
        <View style={styles.appBar}>
          <IconButton
            icon="arrow-left"
            iconColor={colors.white}
            accessibilityLabel="Back"
            onPress={() => NavigationService.instance.popRoute(route.key)}
            testID="back"
          />
          <FitText style={[appBarTitleStyle, styles.title]}>Set Home Location</FitText>
          <Button
            mode="text"
            textColor={colors.accent}
            labelStyle={styles.bold}
            onPress={() => NavigationService.instance.popRoute(route.key, selected)}
            testID="home-save"
          >
            SAVE
          </Button>
        </View>
      </SafeAreaView>

      <View style={styles.body}>
        <MapView
          style={StyleSheet.absoluteFill}
          initialCamera={camera}
          mapType={mapType}
          markers={markers}
          onPress={(p) => setSelected(mapPosition(p.latitude, p.longitude))}
          zoomControls
          compass
          toolbar
          testID="home-map"
        />

        <Pressable
          style={styles.layersButton}
          onPress={() => setSheetShown(true)}
          accessibilityRole="button"
          accessibilityLabel="Map type"
          testID="home-map-type-button"
        >
          <MaterialCommunityIcons name="layers" size={22} color={colors.screen} />
        </Pressable>

        <View style={[styles.panel, { bottom: 24 + insets.bottom }]} testID="home-panel">
          <View style={styles.panelRow}>
            <MaterialCommunityIcons name="home" size={20} color={colors.accent} />
            <Text style={styles.panelTitle}>Tap map to set home location</Text>
          </View>
          {startedAtGps ? (
            <View style={styles.panelRow}>
              <MaterialCommunityIcons name="crosshairs-gps" size={18} color={colors.accent} />
              <Text style={styles.panelText}>Started at GPS location</Text>
            </View>
          ) : null}
          <Text
            style={styles.panelText}
            testID="home-lat"
          >{`Lat: ${fixed(selected.latitude)}`}</Text>
          <Text style={styles.panelText} testID="home-lon">
            {`Lon: ${fixed(selected.longitude)}`}
          </Text>
        </View>
      </View>

      <BottomSheet
        visible={sheetShown}
        onDismiss={() => setSheetShown(false)}
        color="#000000"
        testID="home-map-type-sheet"
      >
        <Text style={styles.sheetTitle}>Map Type</Text>
        {MAP_TYPES.map((t) => (
          <MapTypeTile
            key={t.type}
            {...t}
            current={t.type === mapType}
            onSelect={(type) => {
              setMapType(type);
              setSheetShown(false);
            }}
          />
        ))}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 4 },
  title: { flex: 1 },
  bold: { fontWeight: 'bold' },
  body: { flex: 1 },
  layersButton: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  // The map's zoom buttons sit at its bottom right, on the phone and on the
  // web alike: the panel keeps clear of that corner.
  panel: {
    position: 'absolute',
    left: 16,
    right: 72,
    padding: 12,
    gap: 6,
    backgroundColor: '#000000',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brand,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelTitle: { color: colors.white, fontWeight: 'bold', flexShrink: 1 },
  panelText: { color: '#D1D5DB', fontSize: 13 },
  sheetTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  typeLabel: { color: colors.white, fontSize: 16 },
});
