/*
 * Runs the rattler page on fake platform services and a fake clock, so shakes, sound and the end
 * of a burst are driven by hand. The tests look at the status text and buttons, then at what the
 * fakes recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../platform/fakes';
import { RattlerPage } from './rattler_page';

/**
 * Installed anew before each test, so recorded players and watchers don't carry over.
 */
let fakes: Fakes;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
});
afterEach(() => jest.useRealTimers());

async function open() {
  const page = render(<RattlerPage />);
  // Lets promise work begun on mounting settle before anything is checked.
  await act(async () => {});
  return { page };
}

it('shows the page ready, under its title', async () => {
  await open();
  expect(screen.getByText('Rattler')).toBeTruthy();
  expect(screen.getByTestId('status')).toHaveTextContent('Ready');
  expect(screen.getByText('Shake Your Phone')).toBeTruthy();
  expect(screen.getByTestId('play')).toBeEnabled();
  expect(screen.getByTestId('stop')).toBeDisabled();
});

it('rattles on a shake, with the buttons turned round, and is ready again after the burst', async () => {
  await open();
  // The vector's length is about 18.8, against 9.8 from z alone.
  await act(async () => fakes.motion.accelerometer.emit({ x: 0, y: 16, z: 9.8 }));
  expect(screen.getByTestId('status')).toHaveTextContent('Rattling...');
  expect(screen.getByTestId('vibration-icon-shaking')).toBeTruthy();
  expect(screen.getByTestId('play')).toBeDisabled();
  expect(screen.getByTestId('stop')).toBeEnabled();
  // Moves the clock on by the 800 ms the page waits after the last shake.
  await act(async () => {
    jest.advanceTimersByTime(800);
  });
  expect(screen.getByTestId('status')).toHaveTextContent('Ready');
});

it('plays and stops by hand', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByTestId('play')));
  expect(screen.getByTestId('status')).toHaveTextContent('Rattling...');
  await act(async () => fireEvent.press(screen.getByTestId('stop')));
  expect(screen.getByTestId('status')).toHaveTextContent('Ready');
  // Stopping must not start the sound a second time.
  expect(fakes.audio.players[0]!.calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
});

it('lets go of the sensor and the player when it closes', async () => {
  const { page } = await open();
  page.unmount();
  expect(fakes.motion.accelerometer.watchers.size).toBe(0);
  expect(fakes.audio.players[0]!.released).toBe(true);
});
