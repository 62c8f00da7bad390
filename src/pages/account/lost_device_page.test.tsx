/*
 * Tests the lost-device request at two levels. The first group drives LostDevicePageState alone,
 * with a view that is always mounted, and checks the message, the success flag and what was sent.
 * The later tests render the page inside a real navigator, because its e-mail arrives as a route
 * parameter, and check the field, the double tap and the box with the outcome.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { TransportError } from '../../platform/types';
import { installFakes, type FakeReply, type Fakes } from '../../platform/fakes';
import { LostDevicePage } from './lost_device_page';
import {
  LOST_DEVICE_FAILED_TEXT,
  LOST_DEVICE_SENT_TEXT,
  LostDevicePageState,
} from './lost_device_page_state';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

/**
 * The addresses posted to the lost-device endpoint, in the order sent; their number also tells how
 * many requests went out.
 */
const sentEmails = () =>
  fakes.http.sent
    .filter((r) => r.url.endsWith('/api/lost-device/request'))
    .map((r) => (r.json as { email: string }).email);

describe('submitRequest', () => {
  const state = () => new LostDevicePageState({ isMounted: () => true, rebuild: () => {} });

  // Spaces alone count as empty, so the second case gets the same message as the first. `busy`
  // must be false afterwards, or the form would stay locked after a refusal.
  it.each<[string, string]>([
    ['', 'Please enter your email address'],
    ['   ', 'Please enter your email address'],
    ['ann.example.com', 'Please enter a valid email address'],
  ])('refuses %p without sending', async (typed, message) => {
    const s = state();
    await s.submitRequest(typed);
    expect([s.message, s.success, s.busy]).toEqual([message, false, false]);
    expect(fakes.http.sent).toEqual([]);
  });

  // Each case gives a name, the reply, the expected success and the expected text. `ok` must be
  // the boolean true: the text "true" counts as a failure although the reply carries no error.
  it.each<[string, FakeReply, boolean, string]>([
    ['the service message', { body: { ok: true, message: 'Link sent.' } }, true, 'Link sent.'],
    ['the fixed text without one', { body: { ok: true } }, true, LOST_DEVICE_SENT_TEXT],
    ['a refusal by its error', { status: 404, body: { error: 'No account' } }, false, 'No account'],
    ['a refusal without one', { status: 400, body: {} }, false, 'Failed to send request'],
    ['ok other than true', { body: { ok: 'true' } }, false, LOST_DEVICE_FAILED_TEXT],
    [
      'a reply that is not JSON',
      { status: 500, body: '<html>' },
      false,
      'Failed to send request: 500',
    ],
  ])('shows %s', async (_, reply, success, message) => {
    fakes.http.answer(reply);
    const s = state();
    // Typed with spaces around it; the request must carry the trimmed address.
    await s.submitRequest('  ann@example.com ');
    expect(sentEmails()).toEqual(['ann@example.com']);
    expect([s.message, s.success, s.busy]).toEqual([message, success, false]);
  });

  it('shows a request that never reached the service as an error', async () => {
    fakes.http.failWith = new TransportError('Failed host lookup: example');
    const s = state();
    await s.submitRequest('ann@example.com');
    expect([s.message, s.success]).toEqual([
      'An error occurred: Failed host lookup: example',
      false,
    ]);
  });
});

const Stack = createNativeStackNavigator();

/**
 * Leaving out the address passes no parameters at all, as when the page is opened without an
 * e-mail.
 */
function renderWith(email?: string) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="lost"
          component={LostDevicePage}
          initialParams={email === undefined ? undefined : { email }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

it('fills the field with the e-mail it is opened with, and is empty without one', async () => {
  renderWith('ann@example.com');
  expect(await screen.findByTestId('lost-device-email')).toHaveProp('value', 'ann@example.com');
  // The first page has to go before the second render, so that the test id finds just the new
  // field.
  screen.unmount();
  renderWith();
  expect(await screen.findByTestId('lost-device-email')).toHaveProp('value', '');
});

it('sends one request for a second tap while busy, and shows the outcome in its box', async () => {
  // Assigned only when the request reaches the route, hence the `!`. Until the test calls it, the
  // reply stays open and the page stays busy.
  let answer!: (reply: FakeReply) => void;
  fakes.http.route = () => new Promise((resolve) => (answer = resolve));
  renderWith('ann@example.com');
  const send = await screen.findByTestId('send-device-removal');
  fireEvent.press(send);
  fireEvent.press(send);
  // An empty async `act` lets the work started by both taps run, so a second request would have
  // been sent by the time they are counted.
  await act(async () => {});
  expect(sentEmails()).toHaveLength(1);
  // Answered inside `act` so that the state change it causes is rendered before the box is looked
  // up.
  await act(async () => answer({ status: 404, body: { error: 'No account' } }));
  const box = await screen.findByTestId('lost-device-failure');
  expect(within(box).getByText('No account')).toBeTruthy();
});
