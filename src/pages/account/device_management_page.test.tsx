/*
 * Draws the device page against a fake HTTP service and a fake phone identity, and checks the
 * cards, the empty list and the failed load. A test sets the replies before it draws the page or
 * presses a button, then flushes so that the load can finish. The setup stores a token and renews
 * the fakes before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '../../lib/values';
import { deferred } from '../../../test_support/deferred';
import { installFakes, type Fakes } from '../../platform/fakes';
import type { DeviceIdentity } from '../../platform/types';
import { DeviceManagementPage } from './device_management_page';

let fakes: Fakes;

/**
 * setImmediate fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
const flush = () => act(() => new Promise<void>((r) => setImmediate(r)));

function serve(devices: JsonMap[]) {
  // Any request other than a GET is simply accepted. Calling serve again replaces the list for
  // later loads.
  fakes.http.route = (req) =>
    req.method === 'GET' ? { body: { devices } } : { body: { ok: true } };
}

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
});

/**
 * The id is the one the fake phone reports, which is what makes this card the current one.
 * "yesterday" cannot be read as a date, so the card shows "Added: Unknown".
 */
const phone: JsonMap = {
  deviceId: 'fake-android-id',
  deviceName: 'Acme Phone 1',
  platform: 'android',
  model: 'Phone 1',
  addedAt: 'yesterday',
};
/**
 * The token has 20 characters, of which the push line shows the first 8 and the last 4:
 * "abcdefgh…qrst".
 */
const tablet: JsonMap = {
  deviceId: 'tab-2',
  deviceName: 'Tab',
  platform: 'android',
  pushToken: 'abcdefghijklmnopqrst',
};

it('marks this phone, with its push line and the push button, and the other device by its token', async () => {
  serve([phone, tablet]);
  render(<DeviceManagementPage />);
  await flush();
  const current = screen.getByTestId('current-device-card');
  expect(within(current).getByText('This Device')).toBeTruthy();
  expect(within(current).getByText('android · Phone 1')).toBeTruthy();
  expect(within(current).getByText('Last active: Unknown')).toBeTruthy();
  expect(within(current).getByText('Added: Unknown')).toBeTruthy();
  expect(within(current).getByTestId('push-line')).toHaveTextContent('Push: ✗  (not registered)');
  expect(within(current).getByText('Register push now')).toBeTruthy();

  // A string test id must match in full, so "current-device-card" is not among these.
  const [other] = screen.getAllByTestId('device-card');
  expect(within(other!).queryByText('This Device')).toBeNull();
  expect(within(other!).getByTestId('push-line')).toHaveTextContent(
    'Push: ✓  (android abcdefgh…qrst)',
  );
  expect(screen.getAllByText('Register push now')).toHaveLength(1);
});

it('marks no card and offers no push button until this phone is known', async () => {
  // Held open so that the list arrives while the phone's own id is still unknown.
  const identity = deferred<DeviceIdentity>();
  fakes.deviceInfo.read = () => identity.promise;
  serve([phone]);
  render(<DeviceManagementPage />);
  await flush();
  expect(screen.queryByTestId('current-device-card')).toBeNull();
  expect(screen.queryByText('Register push now')).toBeNull();
  identity.resolve({ os: 'android', id: 'fake-android-id', brand: 'Acme', model: 'Phone 1' });
  await flush();
  expect(screen.getByTestId('current-device-card')).toBeTruthy();
});

it('says so when no device is registered, and shows a failed load with Retry', async () => {
  serve([]);
  render(<DeviceManagementPage />);
  await flush();
  expect(screen.getByText('Your Devices')).toBeTruthy();
  expect(screen.getByText('No devices registered')).toBeTruthy();

  // This reply is used ahead of the route set by serve, so the refresh fails although the route
  // would still answer.
  fakes.http.answer({ status: 503, body: '' });
  fireEvent.press(screen.getByTestId('refresh-devices'));
  await flush();
  expect(screen.getByText('Error loading devices')).toBeTruthy();
  expect(screen.getByTestId('error-text')).toHaveTextContent(
    'Exception: Failed to get devices: 503',
  );
  serve([tablet]);
  fireEvent.press(screen.getByTestId('retry'));
  await flush();
  expect(screen.getByText('Tab')).toBeTruthy();
});
