/*
 * Renders the HUD page over fake platform services and checks what shows up on it and what leaves
 * it. The tests mount the page through open(), which also lets the pending start-up promises run,
 * then drive the fakes and read the page back by testID. Navigation is replaced by a spy, so
 * closing shows up as a popRoute call while the page itself stays mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../test_support/deferred';
import { installFakes, type Fakes } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { HUDCameraPage } from './hud_camera_page';

let fakes: Fakes;
let popRoute: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  popRoute = jest.spyOn(NavigationService.instance, 'popRoute').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act runs the queued promise callbacks and the renders they cause, so later
 * queries see the result.
 */
const settle = () => act(async () => {});

async function open() {
  const view = render(<HUDCameraPage route={{ key: 'hud' }} />);
  await settle();
  return view;
}

const valueOf = (box: string) => screen.getByTestId(`hud-${box}-value`);

it('shows only the spinner and the close button while the camera starts', async () => {
  // Never resolved in this test, so the camera stays in its starting state throughout.
  const gate = deferred<void>();
  fakes.camera.initGate = gate.promise;
  await open();
  expect(screen.getByTestId('hud-starting')).toBeTruthy();
  expect(screen.getByTestId('hud-close')).toBeTruthy();
  expect(screen.queryByTestId('hud-overlay')).toBeNull();
  expect(screen.queryByTestId('hud-capture')).toBeNull();
  // The preview is mounted underneath: it is what starts the camera.
  expect(screen.getByTestId('hud-preview')).toBeTruthy();
  fireEvent.press(screen.getByTestId('hud-close'));
  expect(popRoute).toHaveBeenCalledWith('hud', undefined);
});

it('shows the overlay values as the sensors and the position report', async () => {
  await open();
  expect(valueOf('gps')).toHaveTextContent('Acquiring...');
  expect(valueOf('bearing')).toHaveTextContent('0°');
  expect(valueOf('range')).toHaveTextContent('Tilt forward');
  expect(valueOf('tilt')).toHaveTextContent('0°');
  expect(screen.getByTestId('hud-crosshair')).toBeTruthy();

  act(() => {
    fakes.location.watchers.emit({ latitude: 44.5, longitude: -110.26 });
    fakes.motion.magnetometer.emit({ x: -10, y: 0, z: 0 });
    fakes.motion.accelerometer.emit({ x: 0, y: 9.81, z: 0 });
  });
  // gpsText puts a line break between the numbers; the matcher collapses white space, so a space
  // matches it.
  expect(valueOf('gps')).toHaveTextContent('44.500000 -110.260000');
  expect(valueOf('bearing')).toHaveTextContent('180°');
  expect(valueOf('tilt')).toHaveTextContent('90°');
  expect(valueOf('range')).toHaveTextContent('Too flat');
});

it('shows the range 200 ms after the tilt', async () => {
  // Switched on before the page mounts, so that the page's range interval is created on the fake
  // clock.
  jest.useFakeTimers();
  try {
    await open();
    act(() => {
      // A forward tilt of 80 degrees.
      const r = (80 * Math.PI) / 180;
      fakes.motion.accelerometer.emit({ x: 0, y: 9.81 * Math.sin(r), z: 9.81 * Math.cos(r) });
    });
    // The event updates the tilt at once, but the range waits for the timer. It is still null, and
    // a tilt of 80 is not above 85, hence this text.
    expect(valueOf('range')).toHaveTextContent('Tilt forward');
    act(() => void jest.advanceTimersByTime(200));
    // A tilt of 80 leaves an angle of 10 degrees: 4 / tan(10°) / 3 is 7.56, shown as 8.
    expect(valueOf('range')).toHaveTextContent('8 yds');
  } finally {
    jest.useRealTimers();
  }
});

it('a capture closes the page with the photo', async () => {
  await open();
  fireEvent.press(screen.getByTestId('hud-capture'));
  await settle();
  expect(popRoute).toHaveBeenCalledTimes(1);
  expect(popRoute).toHaveBeenCalledWith('hud', {
    uri: 'file:///fake/hud.jpg',
    width: 1920,
    height: 1080,
  });
});

it('a refused camera says why in place of the spinner', async () => {
  // Set before open(), because the page asks for permission as soon as it mounts.
  fakes.camera.permission = false;
  await open();
  expect(screen.queryByTestId('hud-starting')).toBeNull();
  expect(screen.getByTestId('hud-camera-failure')).toHaveTextContent(
    'Camera initialization failed: Exception: Camera permission not granted',
  );
  expect(screen.getByTestId('hud-close')).toBeTruthy();
});

it('leaving the page stops every stream', async () => {
  const view = await open();
  view.unmount();
  expect(fakes.camera.controllers[0]?.disposed).toBe(true);
  expect(fakes.motion.accelerometer.watchers.size).toBe(0);
  expect(fakes.motion.magnetometer.watchers.size).toBe(0);
  expect(fakes.location.watchers.listeners.size).toBe(0);
});
