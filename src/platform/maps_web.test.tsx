import { fireEvent, render, screen } from '@testing-library/react-native';

import { createMaps, positionAt } from './maps.web';

describe('the browser map stand-in', () => {
  const size = { width: 400, height: 200 };
  const camera = { latitude: 10, longitude: 170, zoom: 1 };

  it.each([
    [
      { x: 200, y: 100 },
      { latitude: 10, longitude: 170 },
    ],
    // 512 world pixels at zoom 1: 0.703125 degrees per pixel, north up.
    [
      { x: 200, y: 0 },
      { latitude: 80.3125, longitude: 170 },
    ],
    // East of the date line wraps round.
    [
      { x: 300, y: 100 },
      { latitude: 10, longitude: -119.6875 },
    ],
    // Beyond the pole is clamped.
    [
      { x: 200, y: -100 },
      { latitude: 90, longitude: 170 },
    ],
  ])('a click at %j is %j', (point, expected) => {
    const p = positionAt(camera, size, point);
    expect(p.latitude).toBeCloseTo(expected.latitude, 9);
    expect(p.longitude).toBeCloseTo(expected.longitude, 9);
  });

  it('lists markers and reports clicks, typed taps and marker drops', () => {
    const { MapView } = createMaps();
    const onPress = jest.fn();
    const onDragEnd = jest.fn();
    render(
      <MapView
        initialCamera={camera}
        mapType="satellite"
        markers={[
          { id: 'a', latitude: 1, longitude: 2, title: 'Buck', snippet: 'Lat: 1' },
          { id: 'b', latitude: 3, longitude: 4, draggable: true, onDragEnd },
        ]}
        heatPoints={[{ latitude: 5, longitude: 6, weight: 3 }]}
        onPress={onPress}
      />,
    );
    expect(screen.getByTestId('map-camera')).toHaveTextContent(
      'Centre 10.000000, 170.000000 · zoom 1 · satellite',
    );
    expect(screen.getByTestId('map-marker-a')).toHaveTextContent(
      '📍 1.000000, 2.000000 · Buck · Lat: 1',
    );
    expect(screen.getByTestId('map-heat')).toHaveTextContent(
      'Heat points (1): 5.000000, 6.000000 ×3',
    );

    fireEvent(screen.getByTestId('map-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
    });
    fireEvent.press(screen.getByTestId('map-area'), {
      nativeEvent: { locationX: 200, locationY: 0 },
    });
    expect(onPress).toHaveBeenLastCalledWith({ latitude: 80.3125, longitude: 170 });

    fireEvent.changeText(screen.getByTestId('map-tap-lat'), '44.5');
    fireEvent.changeText(screen.getByTestId('map-tap-lon'), '190');
    fireEvent.press(screen.getByTestId('map-tap-submit'));
    expect(onPress).toHaveBeenLastCalledWith({ latitude: 44.5, longitude: -170 });
    fireEvent.press(screen.getByTestId('map-drag-b'));
    expect(onDragEnd).toHaveBeenCalledWith({ latitude: 44.5, longitude: -170 });
  });
});
