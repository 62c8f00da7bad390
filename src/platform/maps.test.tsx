import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';
import RNMapView, { Heatmap } from 'react-native-maps';

import { createMaps } from './maps';
import type { HeatPoint, MapViewHandle, MapViewProps } from './types';

const CAMERA = { latitude: 44.5, longitude: -110.26, zoom: 12 };
const POINTS: HeatPoint[] = [
  { latitude: 44.5, longitude: -110.26, weight: 4 },
  { latitude: 44.6, longitude: -110.3 },
];

function draw(props: Partial<MapViewProps> = {}, ref = createRef<MapViewHandle>()) {
  const { MapView } = createMaps();
  const element = (p: Partial<MapViewProps>) => (
    <MapView ref={ref} initialCamera={CAMERA} testID="map" {...p} />
  );
  const view = render(element(props));
  return { ref, rerender: (p: Partial<MapViewProps>) => view.rerender(element(p)) };
}

const heatmaps = () => screen.UNSAFE_queryAllByType(Heatmap);

describe('the native map on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  it.each<[number | undefined, number | undefined]>([
    [100, 50],
    [50, 50],
    [30, 30],
    [10, 10],
    [2, 10],
    [undefined, undefined],
  ])('draws a heat radius of %s px as %s px', (asked, drawn) => {
    draw({ heatPoints: POINTS, heatRadius: asked });
    expect(heatmaps()[0]!.props.radius).toBe(drawn);
  });

  it('draws weighted points and the gradient, and no layer without points', () => {
    const { rerender } = draw({
      heatPoints: POINTS,
      heatOpacity: 0.8,
      heatGradient: { colors: ['#66BB6A', '#E53935'], startPoints: [0.2, 1] },
    });
    expect(heatmaps()[0]!.props).toMatchObject({
      points: [
        { latitude: 44.5, longitude: -110.26, weight: 4 },
        { latitude: 44.6, longitude: -110.3, weight: 1 },
      ],
      opacity: 0.8,
      gradient: { colors: ['#66BB6A', '#E53935'], startPoints: [0.2, 1], colorMapSize: 256 },
    });
    rerender({ heatPoints: [] });
    expect(heatmaps()).toEqual([]);
    rerender({});
    expect(heatmaps()).toEqual([]);
  });

  it('hands the layer the same points while its input stays the same', () => {
    const { rerender } = draw({ heatPoints: POINTS, mapType: 'normal' });
    const first = heatmaps()[0]!.props.points;
    rerender({ heatPoints: POINTS, mapType: 'satellite' });
    expect(heatmaps()[0]!.props.points).toBe(first);
  });

  it('uses Google maps and moves the camera with heading and pitch', () => {
    const animate = jest.spyOn(RNMapView.prototype, 'animateCamera');
    const { ref } = draw({ mapType: 'terrain' });
    expect(screen.UNSAFE_getByType(RNMapView).props).toMatchObject({
      provider: 'google',
      mapType: 'terrain',
      initialCamera: { center: { latitude: 44.5, longitude: -110.26 }, zoom: 12, heading: 0 },
      showsUserLocation: false,
      zoomControlEnabled: false,
      showsCompass: true,
      toolbarEnabled: true,
    });
    ref.current?.animateCamera({ latitude: 1, longitude: 2, zoom: 14, bearing: 0, tilt: 0 });
    expect(animate).toHaveBeenCalledWith({
      center: { latitude: 1, longitude: 2 },
      zoom: 14,
      heading: 0,
      pitch: 0,
    });
  });
});

it('draws no heat layer on iOS, whose maps have none', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  draw({ heatPoints: POINTS, heatRadius: 100 });
  expect(heatmaps()).toEqual([]);
  expect(screen.UNSAFE_getByType(RNMapView).props.provider).toBeUndefined();
});
