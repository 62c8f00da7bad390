import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WebMap } from './maps_web_engine';
import type { MapCamera, Maps, MapViewHandle, MapViewProps } from './types';

type Engine = typeof import('./maps_web_engine');

let engine: Promise<Engine> | null = null;

/**
 * The map engine with MapLibre and its style sheet, fetched the first time a
 * map shows; a failed fetch is tried again by the next map.
 */
function loadEngine(): Promise<Engine> {
  engine ??= import('./maps_web_engine').then(
    async (e) => {
      await e.linkStyleSheet();
      return e;
    },
    (e: unknown) => {
      engine = null;
      throw e;
    },
  );
  return engine;
}

/**
 * What browser tests reach, only when the page set `__wendtroviaTestHooks`
 * before the app started: each shown map by its test id, with the MapLibre map
 * and a way to lay props over the ones its screen gives.
 */
export interface MapTestHook {
  map: WebMap['map'];
  setProps(props: Partial<MapViewProps>): void;
}

interface TestGlobals {
  __wendtroviaTestHooks?: boolean;
  __wendtroviaMaps?: Record<string, MapTestHook>;
}

function testMaps(): Record<string, MapTestHook> | null {
  const g = globalThis as TestGlobals;
  if (g.__wendtroviaTestHooks !== true) return null;
  g.__wendtroviaMaps ??= {};
  return g.__wendtroviaMaps;
}

function MapView({ ref, ...given }: MapViewProps & { ref?: Ref<MapViewHandle> }) {
  const host = useRef<View>(null);
  const map = useRef<WebMap | null>(null);
  const pendingMove = useRef<MapCamera | null>(null);
  const [failed, setFailed] = useState(false);
  const [overlay, setOverlay] = useState<Partial<MapViewProps> | null>(null);
  const props = overlay ? { ...given, ...overlay } : given;
  const latest = useRef(props);

  useLayoutEffect(() => {
    latest.current = props;
    map.current?.update(props);
  });

  useImperativeHandle(
    ref,
    () => ({
      animateCamera: (c: MapCamera) => {
        if (map.current) map.current.animateCamera(c);
        else pendingMove.current = c;
      },
    }),
    [],
  );

  // The map is made once, at the initial camera; later renders update it in place.
  useEffect(() => {
    let shown = true;
    let made: WebMap | null = null;
    const hookId = latest.current.testID ?? 'map';
    loadEngine()
      .then(({ WebMap: Made }) => {
        const container = host.current as unknown as HTMLElement | null;
        if (!shown || !container) return;
        made = new Made(container, latest.current);
        map.current = made;
        const move = pendingMove.current;
        pendingMove.current = null;
        if (move) made.animateCamera(move);
        const hooks = testMaps();
        if (hooks) hooks[hookId] = { map: made.map, setProps: setOverlay };
      })
      .catch((e: unknown) => {
        console.warn(`Map: ${e instanceof Error ? e.message : String(e)}`);
        if (shown) setFailed(true);
      });
    return () => {
      shown = false;
      const hooks = testMaps();
      if (hooks && made && hooks[hookId]?.map === made.map) delete hooks[hookId];
      made?.remove();
      map.current = null;
    };
  }, []);

  return (
    <View style={[styles.map, props.style]} testID={props.testID}>
      <View ref={host} style={styles.fill} />
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.failure]} pointerEvents="none">
          <Text style={styles.failureText} testID="map-failed">
            The map could not be loaded
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function createMaps(): Maps {
  return { MapView };
}

const styles = StyleSheet.create({
  map: { backgroundColor: '#D1D5DB', overflow: 'hidden' },
  fill: { flex: 1 },
  failure: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  failureText: { color: '#111827', fontSize: 14, textAlign: 'center' },
});
