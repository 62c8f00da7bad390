/*
 * Drives the harvest form through the rendered page, from taps and typed text to the posted body,
 * the route stack and the snack bar message. Each test opens the form above a bare home screen on
 * a real navigator, while the platform's services are answered by installed fakes. The fakes and
 * the reply to the post live in shared variables that are renewed before each test, so a test that
 * needs another reply sets it before it saves. The clock stands still at a fixed moment but timers
 * stay real, which is why steps that start asynchronous work are followed by a flush.
 */
import type { Config } from '@jest/types';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes, type FakeReply, type Fakes, type SentRequest } from '../../platform/fakes';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { paperTheme } from '../../theme';
import { SnackBarHost } from '../../widgets/snack_bar';
import { LogHarvestModal } from './log_harvest_modal';

/**
 * Stripped from request URLs in route and put back in posted; a request to another base would get
 * the 404 and not be counted as a post.
 */
const BASE = 'http://127.0.0.1:8787';
const Stack = createNativeStackNavigator<ParamListBase>();
/**
 * The same instance the page closes itself through, so its key and state handler must be wired
 * into the container below for popRoute to reach these screens.
 */
const nav = NavigationService.instance;
/** When the form opens: a time with seconds, so a picked time (on the minute) tells apart. */
const OPENED = new Date(2024, 9, 3, 17, 5, 9, 42);

/**
 * Leaves Date as the one thing that is faked. setTimeout has to stay real because flush waits on
 * it; faked, it would not fire by itself and the tests would hang until they time out.
 */
const REAL_TIMERS: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

function Home() {
  return <Text>home</Text>;
}
/**
 * Gives the map route a screen to resolve to; the map test answers push itself and does not look
 * for this text.
 */
function Picker() {
  return <Text>picker</Text>;
}

let fakes: Fakes;
/**
 * Looked up at the time of the request, so a test can replace it after the fakes are installed.
 */
let postReply: () => FakeReply | Promise<FakeReply>;

function route(req: SentRequest): FakeReply | Promise<FakeReply> {
  const path = req.url.replace(BASE, '');
  if (path === '/upload') return { status: 200, body: { uploadId: 'up-1' } };
  if (path === '/sightings') return postReply();
  return { status: 404, body: 'no' };
}

/**
 * The bodies of the posts sent so far, without the uploads. It is a function because fakes is a
 * new object in each test.
 */
const posted = () =>
  fakes.http.sent
    .filter((r) => r.url === `${BASE}/sightings`)
    .map((r) => r.json as Record<string, unknown>);
const routeNames = () => nav.navigatorKey.getRootState()?.routes.map((r) => r.name);

/**
 * Waits five real timer turns, so that chains of promises, each step starting the next, can run
 * on. The waiting happens inside act, so the resulting updates are rendered before the next
 * assertion.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

async function openForm() {
  render(
    <PaperProvider theme={paperTheme}>
      <NavigationContainer ref={nav.navigatorKey} onStateChange={nav.onStateChange}>
        <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/home" component={Home} />
          <Stack.Screen name={PAGE_ROUTES.logHarvest} component={LogHarvestModal} />
          <Stack.Screen name={PAGE_ROUTES.mapLocationSelector} component={Picker} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </PaperProvider>,
  );
  // The home screen settles before the clock is set, and the clock is set before the push, because
  // the form takes its first harvest time when it opens.
  await flush();
  // Only the clock is set; every timer and frame runs for real.
  jest.useFakeTimers({ now: OPENED, doNotFake: REAL_TIMERS });
  // The promise of push is dropped on purpose: returned from the callback, it would turn this act
  // into an asynchronous one that has to be awaited.
  act(() => void nav.push(PAGE_ROUTES.logHarvest));
  await flush();
}

/**
 * Options are found by a joined id: harvest-sex and Male give harvest-sex-Male. The flush between
 * the two presses lets the list open before an option is looked up.
 */
async function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  await flush();
  fireEvent.press(screen.getByTestId(`${dropdown}-${option}`));
  await flush();
}

async function press(target: ReturnType<typeof screen.getByTestId>) {
  fireEvent.press(target);
  await flush();
}

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  fakes.http.route = route;
  postReply = () => ({ status: 201, body: { id: 'h-1' } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The navigation service outlives a test, so a spy left on its push would answer the next test's
// opening of the form; the fixed clock would leak in the same way.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LogHarvestModal', () => {
  it('shows Points and Score for an antlered male only, keeping what was typed', async () => {
    await openForm();
    expect(screen.queryByTestId('harvest-points')).toBeNull();
    await choose('harvest-species', 'Elk');
    await choose('harvest-sex', 'Male');
    fireEvent.changeText(screen.getByTestId('harvest-points'), '8');
    fireEvent.changeText(screen.getByTestId('harvest-score'), '155.5');
    await choose('harvest-sex', 'Female');
    expect(screen.queryByTestId('harvest-points')).toBeNull();
    expect(screen.queryByTestId('harvest-score')).toBeNull();
    // The inputs were removed in between, so finding 8 again shows that the text is held by the
    // state and not by the input.
    await choose('harvest-sex', 'Male');
    expect(screen.getByTestId('harvest-points').props.value).toBe('8');
    // The sex is still Male here, so this isolates the species half of the rule.
    await choose('harvest-species', 'Black Bear');
    expect(screen.queryByTestId('harvest-points')).toBeNull();
  });

  it('keeps the old date and time when the time is cancelled; a confirmed time sets the minute', async () => {
    await openForm();
    const shown = screen.getByTestId('harvest-datetime-text');
    // The row shows no seconds, so this text would read the same after a pick of the same minute.
    // The posted value at the end is what tells the two apart.
    expect(shown).toHaveTextContent('Oct 3, 2024 5:05 PM');

    await press(screen.getByTestId('harvest-datetime'));
    await press(screen.getByTestId('react-native-paper-dates-save'));
    await press(screen.getByText('Cancel'));
    expect(screen.queryByText('Ok')).toBeNull();

    await press(screen.getByTestId('harvest-datetime'));
    await press(screen.getByTestId('react-native-paper-dates-close'));
    // Closing the calendar must end the whole request: no Cancel button means that the time picker
    // did not open after it.
    expect(screen.queryByText('Cancel')).toBeNull();

    await press(screen.getByTestId('harvest-datetime'));
    await press(screen.getByTestId('react-native-paper-dates-save'));
    await press(screen.getByText('Ok'));

    await choose('harvest-species', 'Moose');
    await press(screen.getByTestId('harvest-save'));
    // Only the confirmed pick dropped the seconds of the opening moment.
    expect(posted()[0]?.capture_datetime).toBe('2024-10-03T17:05:00.000');
  });

  it('saves once for a double tap, shows the green message over the home screen, and closes', async () => {
    // Assigned when the post is answered, not here, so it may be called only after the request has
    // gone out. Until then the save hangs, which gives the test time to see the spinner.
    let release!: () => void;
    postReply = () =>
      new Promise((resolve) => (release = () => resolve({ status: 201, body: { id: 'h-1' } })));
    fakes.imagePicker.result = { uri: 'file:///buck.jpg', width: 4000, height: 3000 };
    await openForm();
    await press(screen.getByTestId('harvest-camera'));
    expect(fakes.imagePicker.picks).toEqual(['camera']);
    await choose('harvest-species', 'Whitetail Deer');
    await choose('harvest-weapon', 'Bow');
    fireEvent.changeText(screen.getByTestId('harvest-tag'), 'WI-2291');
    fireEvent(screen.getByTestId('harvest-public-switch'), 'onValueChange', true);
    await flush();
    expect(screen.getByText('Public Harvest')).toBeTruthy();
    expect(screen.getByText('Community members can view this harvest')).toBeTruthy();

    const save = screen.getByTestId('harvest-save');
    // No flush separates the presses, so the second one lands while the first save is still
    // running.
    fireEvent.press(save);
    fireEvent.press(save);
    await flush();
    expect(screen.getByTestId('harvest-saving')).toBeTruthy();
    release();
    await flush();
    // A list of one proves that the second tap sent nothing. The time keeps its 9.042 seconds
    // because no picker was used, and the measured values and the position are absent because none
    // was given.
    expect(posted()).toEqual([
      {
        uploadId: 'up-1',
        label: 'Whitetail Deer',
        species: 'Whitetail Deer',
        sex: 'Unknown',
        weapon: 'Bow',
        tag_number: 'WI-2291',
        notes: '',
        capture_datetime: '2024-10-03T17:05:09.042',
        isPublic: true,
        type: 'harvest',
      },
    ]);
    expect(routeNames()).toEqual(['/home']);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Harvest logged successfully!');
  });

  it('shows a failed post as a failure and keeps the form', async () => {
    postReply = () => ({ status: 500, body: 'db down' });
    await openForm();
    await choose('harvest-species', 'Elk');
    fireEvent.changeText(screen.getByTestId('harvest-notes'), 'north ridge');
    await press(screen.getByTestId('harvest-save'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Failed to save harvest: Exception: Post sighting failed: 500 db down',
    );
    expect(screen.getByTestId('harvest-notes').props.value).toBe('north ridge');
    // The text in place of the spinner shows that the saving flag was cleared after the failure,
    // so the user can try again.
    expect(screen.getByTestId('harvest-save')).toHaveTextContent('Save Harvest');
    expect(routeNames()).toEqual(['/home', PAGE_ROUTES.logHarvest]);
  });

  it('shows the map pick in the location line; back from the form drops it', async () => {
    await openForm();
    // Installed after openForm, which itself needs the real push to show the form. The one answer
    // plays the part of a point chosen on the map.
    jest.spyOn(nav, 'push').mockResolvedValueOnce({ latitude: 44.5, longitude: -110.26 });
    expect(screen.getByTestId('harvest-location-line')).toHaveTextContent('No location set');
    await press(screen.getByTestId('harvest-select-on-map'));
    expect(screen.getByTestId('harvest-location-line')).toHaveTextContent(
      'Lat: 44.500000, Long: -110.260000',
    );
    await press(screen.getByTestId('back'));
    expect(routeNames()).toEqual(['/home']);
  });
});
