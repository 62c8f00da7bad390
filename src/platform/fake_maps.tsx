import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LatLng, MapCamera, MapMarker, Maps, MapViewHandle, MapViewProps } from './types';

/** The fake's map view, which reports to `owner`. */
function fakeMapView(owner: FakeMaps) {
  return function MapView({ ref, ...props }: MapViewProps & { ref?: Ref<MapViewHandle> }) {
    owner.lastProps = props;
    owner.renders += 1;
    const [camera, setCamera] = useState(() => {
      owner.camera = props.initialCamera;
      return props.initialCamera;
    });
    useImperativeHandle(
      ref,
      () => ({
        animateCamera: (c: MapCamera) => {
          owner.cameraMoves.push(c);
          owner.camera = c;
          setCamera(c);
        },
      }),
      [],
    );
    // Ready once mounted, as the map reports after its first layout.
    const ready = useRef(props.onMapReady);
    useEffect(() => {
      ready.current?.();
    }, []);
    return (
      <View style={props.style} testID={props.testID}>
        <Pressable testID="fake-map" onPress={() => props.onPress?.(owner.nextTap)}>
          <Text testID="fake-map-camera">
            {`${camera.latitude},${camera.longitude},${camera.zoom},${props.mapType ?? 'normal'}`}
          </Text>
        </Pressable>
        {(props.markers ?? []).map((m) => (
          <View key={m.id} testID={`fake-marker-${m.id}`}>
            {m.title !== undefined ? <Text>{m.title}</Text> : null}
            {m.snippet !== undefined ? <Text>{m.snippet}</Text> : null}
          </View>
        ))}
      </View>
    );
  };
}

/**
 * A map for tests. It renders each marker's title and snippet as text and a
 * pressable "fake-map" that taps `nextTap`; `camera` is where the last map
 * created looks (its initial camera, then every camera move). A new map is
 * ready (`onMapReady`) as soon as it is mounted.
 */
export class FakeMaps implements Maps {
  /** The props of the last render. */
  lastProps: MapViewProps | null = null;
  /** How often a map view was drawn. */
  renders = 0;
  camera: MapCamera | null = null;
  readonly cameraMoves: MapCamera[] = [];
  /** The position a press on "fake-map" reports. */
  nextTap: LatLng = { latitude: 0, longitude: 0 };

  readonly MapView = fakeMapView(this);

  /** The marker of the last render with this id. */
  marker(id: string): MapMarker | undefined {
    return this.lastProps?.markers?.find((m) => m.id === id);
  }

  /** Ends a drag of a marker at a position. */
  dragMarker(id: string, to: LatLng): void {
    const marker = this.marker(id);
    if (!marker?.onDragEnd) throw new Error(`Marker ${id} is not draggable`);
    marker.onDragEnd(to);
  }
}
