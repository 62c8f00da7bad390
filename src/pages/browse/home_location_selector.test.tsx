import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes, type Fakes } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { HomeLocationSelector, type HomeLocationSelectorParams } from './home_location_selector';

describe('HomeLocationSelector', () => {
  let fakes: Fakes;
  let popRoute: jest.SpyInstance;

  beforeEach(() => {
    fakes = installFakes();
    popRoute = jest.spyOn(NavigationService.instance, 'popRoute').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const open = async (params: HomeLocationSelectorParams) => {
    render(
      <PaperProvider>
        <HomeLocationSelector route={{ key: 'home-picker', params }} />
      </PaperProvider>,
    );
    await act(async () => {});
  };

  it('opens on the saved home at zoom 12 even with a GPS start, and saves the tapped point', async () => {
    await open({
      initialPoint: { latitude: 30, longitude: -97 },
      currentHome: { latitude: 44.5, longitude: -110.26 },
      startedAtGps: true,
    });
    expect(fakes.maps.camera).toEqual({
      latitude: 44.5,
      longitude: -110.26,
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
    expect(fakes.maps.marker('home')).toMatchObject({ title: 'Home Location', latitude: 44.5 });
    expect(screen.getByText('Started at GPS location')).toBeTruthy();
    fakes.maps.nextTap = { latitude: 45.1234567, longitude: 190 };
    fireEvent.press(screen.getByTestId('fake-map'));
    expect(screen.getByText('Lat: 45.123457')).toBeTruthy();
    expect(screen.getByText('Lon: -170.000000')).toBeTruthy();
    fireEvent.press(screen.getByText('SAVE'));
    expect(popRoute).toHaveBeenCalledWith('home-picker', { latitude: 45.1234567, longitude: -170 });
  });

  it('starts on the default centre without the GPS line, and switches the map type', async () => {
    await open({
      initialPoint: { latitude: 39.8283, longitude: -98.5795 },
      currentHome: null,
      startedAtGps: false,
    });
    expect(screen.queryByText('Started at GPS location')).toBeNull();
    fireEvent.press(screen.getByTestId('home-map-type-button'));
    fireEvent.press(screen.getByTestId('home-map-type-terrain'));
    expect(fakes.maps.lastProps?.mapType).toBe('terrain');
  });
});
