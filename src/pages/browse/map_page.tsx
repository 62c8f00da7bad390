/*
 * Shows a sightings map under the app bar, with one floating button that toggles the heat map and
 * one that opens the map type sheet. The mode, the data and the camera live in a MapPageState that
 * is kept for as long as the page is mounted; the page reads its fields while rendering and gives
 * it a rebuild callback to ask for another render. Control runs the other way through start on
 * mount, the map's ready callback, button presses, new focus params and dispose on unmount. The
 * map itself is memoised, so the values passed to it have to keep their identity between renders.
 */
import { memo, useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  platform,
  type HeatPoint,
  type MapCamera,
  type MapMarker,
  type MapType,
  type MapViewHandle,
} from '../../platform';
import { colors } from '../../theme';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { mapTypeIcon, MapTypeSheet } from '../../widgets/map_type_sheet';
import { Tooltip } from '../../widgets/tooltip';
import { HEAT_MAP_LAYER } from './map_page_rules';
import { MapPageState, type MapPageParams } from './map_page_state';

/**
 * Shared empty arrays for the layer that is switched off. A fresh [] in the render would be a new
 * prop each time and would defeat the memo on SightingsMap.
 */
const NO_MARKERS: MapMarker[] = [];
const NO_POINTS: HeatPoint[] = [];
const HEAT_ON_COLOR = '#FF9800';
const ICON_DARK = '#212121';
const onWeb = Platform.OS === 'web';
// The browser's map writes its tile credits along the bottom right, under the buttons.
const CREDIT_LINE = onWeb ? 20 : 0;

/**
 * The map itself, drawn again only when what it shows changes (not for the
 * buttons' flags).
 */
const SightingsMap = memo(function SightingsMap({
  mapRef,
  initialCamera,
  mapType,
  markers,
  heatPoints,
  onReady,
}: {
  mapRef: RefObject<MapViewHandle | null>;
  /**
   * Not followed after the map is up: later moves go through the handle in mapRef, not through
   * this prop.
   */
  initialCamera: MapCamera;
  mapType: MapType;
  markers: MapMarker[];
  heatPoints: HeatPoint[];
  onReady: () => void;
}) {
  // Looked up during the render and not at import, so the map view in place at that moment is the
  // one drawn.
  const { MapView } = platform.maps;
  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera}
      mapType={mapType}
      markers={markers}
      heatPoints={heatPoints}
      heatLayerId={HEAT_MAP_LAYER.id}
      heatRadius={HEAT_MAP_LAYER.radius}
      heatOpacity={HEAT_MAP_LAYER.opacity}
      heatGradient={HEAT_MAP_LAYER.gradient}
      onMapReady={onReady}
      zoomControls={false}
      compass
      toolbar
      testID="sightings-map"
    />
  );
});

export function MapPage({ route }: MapPageProps) {
  const params = route.params ?? {};
  const isMounted = useIsMounted();
  // The count itself is never read. Raising it gives React a changed state, which makes the page
  // render again and read the fields of s afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser form keeps one state object across renders, so params given later do not reach
  // this constructor. A changed focus point has to go through the effect below.
  const [s] = useState(() => new MapPageState({ isMounted, rebuild }, params));
  const [sheetShown, setSheetShown] = useState(false);
  const mapRef = useRef<MapViewHandle | null>(null);
  // Added to the buttons' distance from the bottom edge: an inset of 34 gives 16 + 0 + 34 = 50 on
  // a phone, and no inset gives 16 + 20 + 0 = 36 on the web.
  const insets = useSafeAreaInsets();

  // Loading starts after the first commit, not during the render, and dispose runs on unmount. As
  // s keeps its identity, a rerender does not start it again.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  // Shown again with new arguments: follow a new focus point.
  const { latitude, longitude } = params.focusPoint ?? {};
  // The constructor has already received the first params, so the effect's first run is skipped;
  // otherwise the opening focus point would be reported a second time as a change.
  const firstParams = useRef(true);
  // Depends on the two numbers and not on the focusPoint object, so a caller that builds an equal
  // object on each render triggers nothing. A focus point that is dropped leaves both undefined
  // and the camera where it is.
  useEffect(() => {
    if (firstParams.current) {
      firstParams.current = false;
      return;
    }
    if (latitude !== undefined && longitude !== undefined)
      s.didUpdateParams({ focusPoint: { latitude, longitude } });
  }, [s, latitude, longitude]);

  // Stable because s is, which keeps this prop from redrawing the memoised map. The ref is read
  // when the map reports ready, since it is still null during the first render.
  const onReady = useCallback(() => s.onMapCreated(mapRef.current), [s]);

  // Separate from the loading flag: while a load that switches the heat map on is running, the
  // button shows a spinner but keeps its off colours and label.
  const heatOn = s.isHeatMapMode;
  const heatLabel = heatOn ? 'Hide Heat Map' : 'Show Sighting Density';

  return (
    <View style={styles.screen} testID="map-page">
      <BrandAppBar />

      <View style={styles.body}>
        <SightingsMap
          mapRef={mapRef}
          initialCamera={s.initialCamera}
          mapType={s.mapType}
          markers={heatOn ? NO_MARKERS : s.markers}
          heatPoints={heatOn ? s.heatPoints : NO_POINTS}
          onReady={onReady}
        />

        <View style={[styles.buttons, { bottom: 16 + CREDIT_LINE + insets.bottom }]}>
          <Tooltip title={heatLabel}>
            <FAB
              size="small"
              icon={({ size }) =>
                s.isLoadingHeatMap ? (
                  <ActivityIndicator size={size} color={heatOn ? colors.white : ICON_DARK} />
                ) : (
                  <MaterialCommunityIcons
                    name={heatOn ? 'scatter-plot' : 'chart-bar'}
                    size={size}
                    color={heatOn ? colors.white : ICON_DARK}
                    testID={`heat-map-icon-${heatOn ? 'scatter-plot' : 'chart-bar'}`}
                  />
                )
              }
              style={{ backgroundColor: heatOn ? HEAT_ON_COLOR : colors.white }}
              accessibilityLabel={heatLabel}
              accessibilityState={{ busy: s.isLoadingHeatMap, selected: heatOn }}
              onPress={() => void s.toggleHeatMap()}
              testID="heat-map-button"
            />
          </Tooltip>
          <Tooltip title="Map type">
            <FAB
              size="small"
              icon={({ size }) => (
                <MaterialCommunityIcons
                  name={mapTypeIcon(s.mapType)}
                  size={size}
                  color={ICON_DARK}
                  testID={`map-type-icon-${s.mapType}`}
                />
              )}
              style={{ backgroundColor: colors.white }}
              accessibilityLabel="Map type"
              onPress={() => setSheetShown(true)}
              testID="map-type-button"
            />
          </Tooltip>
        </View>
      </View>

      <MapTypeSheet
        visible={sheetShown}
        current={s.mapType}
        onDismiss={() => setSheetShown(false)}
        onSelect={(type) => {
          // Closing the sheet is page state, while the chosen type belongs to s and reaches the
          // map as its mapType prop.
          setSheetShown(false);
          s.setMapType(type);
        }}
      />
    </View>
  );
}

export interface MapPageProps {
  route: { params?: MapPageParams };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  buttons: { position: 'absolute', right: 16, gap: 12, alignItems: 'center' },
});
