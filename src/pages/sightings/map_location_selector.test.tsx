/*
 * Tests the map picker from the outside: it renders a variant, acts on a fake map and checks what
 * is drawn and what is handed to popRoute. The fakes stand in for the native map and record its
 * camera, props and markers, while the popRoute spy catches the result without navigating. Each
 * test opens the picker first, then taps or drags, then confirms. Fakes and spy are made afresh
 * before each test, so no selection carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes, type Fakes } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import {
  MapLocationSelector,
  type MapLocationSelectorParams,
  type MapSelectorVariant,
} from './map_location_selector';

describe('MapLocationSelector', () => {
  let fakes: Fakes;
  let popRoute: jest.SpyInstance;
  // Already within range, so the picker should return exactly these numbers when nothing is
  // tapped.
  const start = { latitude: 44.5, longitude: -110.26 };

  // The fakes must be in place before render, because the picker reads its MapView from the
  // platform while rendering.
  beforeEach(() => {
    fakes = installFakes();
    popRoute = jest.spyOn(NavigationService.instance, 'popRoute').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Icons load their font once mounted.
  const settle = () => act(async () => {});

  // Waits after rendering so that state updates from the icon fonts land inside act and not in the
  // middle of a later assertion.
  const open = async (params: MapLocationSelectorParams) => {
    render(
      <PaperProvider>
        <MapLocationSelector route={{ key: 'picker', params }} />
      </PaperProvider>,
    );
    await settle();
  };

  // The point is set before the press, since the press event itself carries no coordinates.
  const tap = (latitude: number, longitude: number) => {
    fakes.maps.nextTap = { latitude, longitude };
    fireEvent.press(screen.getByTestId('fake-map'));
  };

  it.each<[MapSelectorVariant, string, number]>([
    ['log', 'DONE', 15],
    ['edit', 'DONE', 15],
    ['harvest', 'Done', 14],
  ])('the %s variant confirmed at once returns the start', async (variant, confirm, zoom) => {
    await open({ start, variant });
    // toEqual checks the whole camera, so a stray or missing field fails as well as a wrong zoom.
    expect(fakes.maps.camera).toEqual({ ...start, zoom, bearing: 0, tilt: 0 });
    fireEvent.press(screen.getByText(confirm));
    expect(popRoute).toHaveBeenCalledWith('picker', start);
  });

  it.each<MapSelectorVariant>(['log', 'edit'])(
    'the %s variant returns the last tapped point and shows it to six decimals',
    async (variant) => {
      await open({ start, variant });
      // A first tap elsewhere shows that the second replaces it and that a single marker is kept.
      tap(40, -100);
      tap(45.1234567, -110.0000012);
      expect(screen.getByTestId('fake-marker-selected_location')).toHaveTextContent(
        'Sighting LocationLat: 45.123457, Lon: -110.000001',
      );
      expect(screen.getByTestId('selected-text')).toHaveTextContent(
        'Selected: 45.123457, -110.000001',
      );
      // The camera stays where it was.
      expect(fakes.maps.camera).toMatchObject(start);
      expect(fakes.maps.cameraMoves).toEqual([]);
      // The result keeps all seven decimals: 45.1234567 is shown as 45.123457 but returned
      // unrounded.
      fireEvent.press(screen.getByText('DONE'));
      expect(popRoute).toHaveBeenCalledWith('picker', {
        latitude: 45.1234567,
        longitude: -110.0000012,
      });
    },
  );

  // Latitude is clamped, 95 to 90, while longitude wraps, 190 - 360 = -170. Camera, text and
  // result must all agree on the corrected point.
  it('opens a start of 95, 190 at 90, -170', async () => {
    await open({ start: { latitude: 95, longitude: 190 }, variant: 'log' });
    expect(fakes.maps.camera).toMatchObject({ latitude: 90, longitude: -170 });
    expect(screen.getByTestId('selected-text')).toHaveTextContent(
      'Selected: 90.000000, -170.000000',
    );
    fireEvent.press(screen.getByText('DONE'));
    expect(popRoute).toHaveBeenCalledWith('picker', { latitude: 90, longitude: -170 });
  });

  it('the harvest variant takes the drop point of a drag and has no hint or map type', async () => {
    await open({ start, variant: 'harvest' });
    const marker = fakes.maps.marker('selected');
    expect(marker).toMatchObject({ draggable: true });
    // Without an info window the title key is left out of the marker altogether.
    expect(marker?.title).toBeUndefined();
    expect(fakes.maps.lastProps?.zoomControls).toBe(true);
    expect(screen.getByText('Select Location')).toBeTruthy();
    expect(screen.queryByTestId('hint-card')).toBeNull();
    expect(screen.queryByTestId('map-type-button')).toBeNull();

    // The drag calls the marker's callback directly, outside fireEvent, so it needs its own act
    // for the state update to be applied.
    act(() => fakes.maps.dragMarker('selected', { latitude: 31.5, longitude: -97.25 }));
    fireEvent.press(screen.getByText('Done'));
    expect(popRoute).toHaveBeenCalledWith('picker', { latitude: 31.5, longitude: -97.25 });
  });

  // An icon is drawn as one character of its font, so the expected text is built from the glyph's
  // code point.
  const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
    String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));

  it.each<[MapSelectorVariant, keyof typeof MaterialCommunityIcons.glyphMap]>([
    ['log', 'satellite-variant'],
    ['edit', 'map'],
  ])(
    'choosing Satellite in the %s variant redraws the map; the button shows %s',
    async (variant, icon) => {
      // The sheet animates in and out.
      jest.useFakeTimers();
      await open({ start, variant });
      expect(fakes.maps.lastProps?.mapType).toBe('normal');
      expect(screen.getByTestId('map-type-icon')).toHaveTextContent(glyph('map'));

      fireEvent.press(screen.getByTestId('map-type-button'));
      await settle();
      expect(screen.getByText('Map Type')).toBeTruthy();
      expect(screen.getByTestId('map-type-option-normal')).toBeSelected();
      fireEvent.press(screen.getByText('Satellite'));
      // Runs the closing animation to its end; until then the sheet's title could still be in the
      // tree.
      act(() => jest.runAllTimers());
      expect(screen.queryByText('Map Type')).toBeNull();

      expect(fakes.maps.lastProps?.mapType).toBe('satellite');
      expect(screen.getByTestId('map-type-icon')).toHaveTextContent(glyph(icon));

      // Opening the sheet again shows that its selected row follows the choice, even in the edit
      // variant, whose button keeps the map icon.
      fireEvent.press(screen.getByTestId('map-type-button'));
      await settle();
      expect(screen.getByTestId('map-type-option-satellite')).toBeSelected();
      // restoreAllMocks does not undo fake timers, so they are switched back here.
      jest.useRealTimers();
    },
  );
});
