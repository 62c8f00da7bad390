import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Platform } from 'react-native';
import RNMapView, {
  Heatmap,
  Marker,
  PROVIDER_GOOGLE,
  type Camera,
  type MapPressEvent,
  type MapType as NativeMapType,
} from 'react-native-maps';

import type { HeatPoint, MapCamera, Maps, MapType, MapViewHandle, MapViewProps } from './types';

const NATIVE_TYPES: Record<MapType, NativeMapType> = {
  normal: 'standard',
  satellite: 'satellite',
  hybrid: 'hybrid',
  terrain: 'terrain',
};

// Google's heat-map layer takes radii of 10 to 50 pixels only (and fails on
// others).
const MIN_HEAT_RADIUS = 10;
const MAX_HEAT_RADIUS = 50;

// Google Maps on Android; Apple's maps on iOS, which have no heat-map layer.
const NO_POINTS: HeatPoint[] = [];

const onAndroid = () => Platform.OS === 'android';

const heatRadiusOf = (radius: number | undefined) =>
  radius === undefined ? undefined : Math.min(MAX_HEAT_RADIUS, Math.max(MIN_HEAT_RADIUS, radius));

function cameraOf(c: MapCamera): Camera {
  return {
    center: { latitude: c.latitude, longitude: c.longitude },
    zoom: c.zoom,
    heading: c.bearing ?? 0,
    pitch: c.tilt ?? 0,
  };
}

function MapView({
  ref,
  initialCamera,
  mapType = 'normal',
  markers = [],
  heatPoints = NO_POINTS,
  heatRadius,
  heatOpacity,
  heatGradient,
  onPress,
  onMapReady,
  zoomControls = false,
  liteMode = false,
  compass = true,
  toolbar = true,
  style,
  testID,
}: MapViewProps & { ref?: Ref<MapViewHandle> }) {
  const map = useRef<RNMapView>(null);
  // The map takes its camera once; later renders leave it where the user is.
  const [camera] = useState(() => cameraOf(initialCamera));
  useImperativeHandle(
    ref,
    () => ({ animateCamera: (c: MapCamera) => map.current?.animateCamera(cameraOf(c)) }),
    [],
  );

  // The native layer re-reads its points whenever it is handed a new array.
  const points = useMemo(
    () =>
      heatPoints.map((p) => ({
        latitude: p.latitude,
        longitude: p.longitude,
        weight: p.weight ?? 1,
      })),
    [heatPoints],
  );
  const gradient = useMemo(
    () =>
      heatGradient && {
        colors: heatGradient.colors,
        startPoints: heatGradient.startPoints,
        colorMapSize: heatGradient.colorMapSize ?? 256,
      },
    [heatGradient],
  );

  const press = (e: MapPressEvent) => {
    // Android reports a tap on a marker to the map as well.
    if (e.nativeEvent.action === 'marker-press') return;
    const { latitude, longitude } = e.nativeEvent.coordinate;
    onPress?.({ latitude, longitude });
  };

  return (
    <RNMapView
      ref={map}
      provider={onAndroid() ? PROVIDER_GOOGLE : undefined}
      style={style}
      testID={testID}
      initialCamera={camera}
      mapType={NATIVE_TYPES[mapType]}
      liteMode={liteMode}
      zoomControlEnabled={zoomControls}
      showsCompass={compass}
      toolbarEnabled={toolbar}
      showsUserLocation={false}
      showsMyLocationButton={false}
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onPress={onPress ? press : undefined}
      onMapReady={onMapReady ? () => onMapReady() : undefined}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={{ latitude: m.latitude, longitude: m.longitude }}
          title={m.title}
          description={m.snippet}
          draggable={m.draggable ?? false}
          onDragEnd={
            m.onDragEnd
              ? (e) => {
                  const { latitude, longitude } = e.nativeEvent.coordinate;
                  m.onDragEnd?.({ latitude, longitude });
                }
              : undefined
          }
          onCalloutPress={m.onInfoWindowPress ? () => m.onInfoWindowPress?.() : undefined}
        />
      ))}
      {/* Google's layer refuses an empty set of points; it takes no id (heatLayerId). */}
      {onAndroid() && points.length > 0 ? (
        <Heatmap
          points={points}
          radius={heatRadiusOf(heatRadius)}
          opacity={heatOpacity}
          gradient={gradient}
        />
      ) : null}
    </RNMapView>
  );
}

export function createMaps(): Maps {
  return { MapView };
}
