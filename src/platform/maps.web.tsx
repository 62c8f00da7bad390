import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { mapPosition } from '../lib/map_position';
import { parseStrictNumber } from '../lib/values';
import type { LatLng, MapCamera, Maps, MapViewHandle, MapViewProps } from './types';

/** Degrees per screen pixel at a zoom level (256-pixel world tiles). */
export function degreesPerPixel(zoom: number): number {
  return 360 / (256 * 2 ** zoom);
}

/**
 * The position under a point of the map area: an equirectangular projection
 * around the camera centre, north up.
 */
export function positionAt(
  camera: MapCamera,
  size: { width: number; height: number },
  point: { x: number; y: number },
): LatLng {
  const step = degreesPerPixel(camera.zoom);
  return mapPosition(
    camera.latitude - (point.y - size.height / 2) * step,
    camera.longitude + (point.x - size.width / 2) * step,
  );
}

const fixed = (n: number) => n.toFixed(6);

// No map library draws in the browser build: this stand-in lists what the map
// would show and reports taps, at a clicked point or at typed coordinates.
function MapView({
  ref,
  initialCamera,
  mapType = 'normal',
  markers = [],
  heatPoints = [],
  onPress,
  onMapReady,
  style,
  testID,
}: MapViewProps & { ref?: Ref<MapViewHandle> }) {
  const [camera, setCamera] = useState(initialCamera);
  const [lat, setLat] = useState('');
  const [lon, setLon] = useState('');
  const size = useRef({ width: 0, height: 0 });
  useImperativeHandle(ref, () => ({ animateCamera: (c: MapCamera) => setCamera(c) }), []);

  const ready = useRef(onMapReady);
  useEffect(() => {
    ready.current?.();
  }, []);

  const typed = (): LatLng | null => {
    const la = parseStrictNumber(lat);
    const lo = parseStrictNumber(lon);
    return la === null || lo === null ? null : mapPosition(la, lo);
  };

  const clickAt = (e: GestureResponderEvent) => {
    const { locationX, locationY } = e.nativeEvent;
    onPress?.(positionAt(camera, size.current, { x: locationX, y: locationY }));
  };

  const draggable = markers.filter((m) => m.draggable && m.onDragEnd);

  return (
    <View style={[styles.map, style]} testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onLayout={(e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          size.current = { width, height };
        }}
        onPress={clickAt}
        accessibilityLabel="Map"
        testID="map-area"
      />
      <View style={styles.content} pointerEvents="box-none">
        <View style={styles.row}>
          <TextInput
            style={styles.input}
            value={lat}
            onChangeText={setLat}
            placeholder="lat"
            inputMode="decimal"
            testID="map-tap-lat"
          />
          <TextInput
            style={styles.input}
            value={lon}
            onChangeText={setLon}
            placeholder="lon"
            inputMode="decimal"
            testID="map-tap-lon"
          />
          <Pressable
            style={styles.button}
            onPress={() => {
              const p = typed();
              if (p) onPress?.(p);
            }}
            testID="map-tap-submit"
          >
            <Text style={styles.buttonText}>Tap here</Text>
          </Pressable>
          {draggable.map((m) => (
            <Pressable
              key={m.id}
              style={styles.button}
              onPress={() => {
                const p = typed();
                if (p) m.onDragEnd?.(p);
              }}
              testID={`map-drag-${m.id}`}
            >
              <Text style={styles.buttonText}>Drag marker here</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.text} testID="map-camera">
          {`Centre ${fixed(camera.latitude)}, ${fixed(camera.longitude)} · zoom ${camera.zoom} · ${mapType}`}
        </Text>
        <ScrollView style={styles.list} pointerEvents="box-none">
          {markers.map((m) => (
            <Pressable
              key={m.id}
              onPress={m.onInfoWindowPress}
              disabled={!m.onInfoWindowPress}
              testID={`map-marker-${m.id}`}
            >
              <Text style={styles.text}>
                {`📍 ${fixed(m.latitude)}, ${fixed(m.longitude)}`}
                {m.title ? ` · ${m.title}` : ''}
                {m.snippet ? ` · ${m.snippet}` : ''}
              </Text>
            </Pressable>
          ))}
          {heatPoints.length > 0 ? (
            <Text style={styles.text} testID="map-heat">
              {`Heat points (${heatPoints.length}): `}
              {heatPoints
                .map((p) => `${fixed(p.latitude)}, ${fixed(p.longitude)} ×${p.weight ?? 1}`)
                .join('; ')}
            </Text>
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

export function createMaps(): Maps {
  return { MapView };
}

const styles = StyleSheet.create({
  map: { backgroundColor: '#9CA3AF', overflow: 'hidden' },
  content: { padding: 8, paddingRight: 64, gap: 4, flexShrink: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, alignItems: 'center' },
  input: {
    width: 96,
    height: 28,
    paddingHorizontal: 6,
    backgroundColor: '#FFFFFF',
    color: '#111827',
    borderRadius: 4,
  },
  button: { backgroundColor: '#374151', paddingHorizontal: 8, paddingVertical: 5, borderRadius: 4 },
  buttonText: { color: '#FFFFFF', fontSize: 12 },
  text: { color: '#111827', fontSize: 12 },
  list: { flexGrow: 0, maxHeight: 120 },
});
