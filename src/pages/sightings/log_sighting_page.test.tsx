/*
 * Drives the mounted capture page by press and text events and checks what is drawn, what is
 * posted and which routes remain. A test opens the page over a home screen in a real navigation
 * stack, then usually picks and analyses a photo. The fake HTTP layer answers through `route`,
 * which reads `analysis` and `postReply` when a request arrives, so a test sets these before it
 * triggers the request. Between steps `flush` lets promises and zero timers finish inside `act`.
 * `beforeEach` renews the fakes and the replies, so a test's own replies do not reach the next
 * one.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes, type FakeReply, type Fakes, type SentRequest } from '../../platform/fakes';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { SightingsStoreProvider } from '../../services/stores';
import { SnackBarHost } from '../../widgets/snack_bar';
import { LogSightingPage } from './log_sighting_page';

const BASE = 'http://127.0.0.1:8787';
/**
 * The confidence 0.873 is drawn as 87.3%, and the lower-case sex becomes the form's "Male", which
 * lets Points and Score show.
 */
const BUCK = {
  predictions: {
    species: 'white-tailed deer',
    species_confidence: 0.873,
    age_years: 3.5,
    weight_lbs: 180,
    points: 8,
    sex: 'male',
    bc_score: 142,
  },
};

const Stack = createNativeStackNavigator<ParamListBase>();
const nav = NavigationService.instance;

function Home() {
  return <Text>home</Text>;
}
function Picker() {
  return <Text>picker</Text>;
}

let fakes: Fakes;
let analysis: FakeReply;
/**
 * May return a promise, so that a test can hold a save open and act while it waits.
 */
let postReply: (req: SentRequest) => FakeReply | Promise<FakeReply>;

/**
 * Compares the path without its query, so the forecast answers for whatever position was asked. An
 * unknown path gets a 404.
 */
function route(req: SentRequest): FakeReply | Promise<FakeReply> {
  const path = req.url.replace(BASE, '').split('?')[0];
  if (path === '/upload') return { status: 200, body: { uploadId: 'up-1' } };
  if (path === '/analyze') return analysis;
  // Gives a weather code but no temperature, so the form is drawn with one half of its weather
  // row.
  if (path === '/v1/forecast') return { status: 200, body: { current: { weather_code: 3 } } };
  if (path === '/sightings') return postReply(req);
  return { status: 404, body: 'no' };
}

/**
 * Functions, not values: `fakes` is replaced before each test, and the list of requests grows
 * during it.
 */
const posted = () =>
  fakes.http.sent
    .filter((r) => r.url === `${BASE}/sightings`)
    .map((r) => r.json as Record<string, unknown>);
const routeNames = () => nav.navigatorKey.getRootState()?.routes.map((r) => r.name);

/**
 * Five rounds of a zero timer give a chain of requests, where one reply leads to the next call,
 * time to run to its end.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The app's frame around a stack of home, the capture page and a stand-in picker. */
async function openPage() {
  // The snack bar host sits beside the navigator, not inside the page, so its text can still be
  // read after a save has closed the page.
  render(
    <SightingsStoreProvider.Provider>
      <PaperProvider>
        <NavigationContainer ref={nav.navigatorKey} onStateChange={nav.onStateChange}>
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={Home} />
            <Stack.Screen name={PAGE_ROUTES.logSighting} component={LogSightingPage} />
            <Stack.Screen name={PAGE_ROUTES.mapLocationSelector} component={Picker} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SightingsStoreProvider.Provider>,
  );
  await flush();
  // `void` drops the promise that `push` returns; handing it back would turn this into an async
  // `act` that has to be awaited.
  act(() => void nav.push(PAGE_ROUTES.logSighting));
  await flush();
}

/**
 * The first flush is needed because the page allows the analysis only once it holds an image.
 */
async function pickAndAnalyse() {
  fireEvent.press(screen.getByTestId('pick-gallery'));
  await flush();
  fireEvent.press(screen.getByTestId('analyze'));
  await flush();
}

/**
 * The option is looked up only after a flush, when the opened dropdown has had time to draw it.
 */
async function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  await flush();
  fireEvent.press(screen.getByTestId(`${dropdown}-${option}`));
  await flush();
}

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  fakes.http.route = route;
  fakes.imagePicker.result = { uri: 'file:///buck.jpg', width: 1200, height: 900 };
  analysis = { status: 200, body: BUCK };
  postReply = () => ({ status: 201, body: { id: 's-1' } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('LogSightingPage', () => {
  it('fills the form; a chosen species replaces the text, the sex shows or hides Points and Score', async () => {
    await openPage();
    await pickAndAnalyse();
    expect(screen.getByTestId('species')).toHaveTextContent(/Whitetail Deer$/);
    expect(screen.getByTestId('score')).toHaveTextContent('AI Accuracy Score: 87.3%');
    expect(screen.getByTestId('points').props.value).toBe('8');

    await choose('sex', 'Female');
    expect(screen.queryByTestId('points')).toBeNull();
    expect(screen.queryByTestId('bc-score')).toBeNull();
    await choose('sex', 'Male');
    // Hiding the field did not clear its text: 142 is back as soon as the sex is Male again.
    expect(screen.getByTestId('bc-score').props.value).toBe('142');
    await choose('species', 'Fox');
    // The sex is still Male here, so the species alone hides the points.
    expect(screen.queryByTestId('points')).toBeNull();
    await choose('species', 'Elk');
    expect(screen.getByTestId('points')).toBeTruthy();

    fireEvent.press(screen.getByTestId('save-sighting'));
    await flush();
    // The points are posted as text and the score as a number. Both outlasted the switch to Fox
    // and on to Elk.
    expect(posted()).toEqual([
      expect.objectContaining({ label: 'Elk', sex: 'Male', points: '8', bc_score: 142 }),
    ]);
    // A changed species is a correction the analysis learns from.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      /^Sighting saved!\p{Co}?🤖 AI is learning from your corrections!$/u,
    );
    expect(routeNames()).toEqual(['/home']);
  });

  it('saves unchanged predictions with the plain snack bar', async () => {
    await openPage();
    await pickAndAnalyse();
    fireEvent.press(screen.getByTestId('save-sighting'));
    await flush();
    // Without a choice in the dropdown the label keeps the model's wording, although the dropdown
    // shows "Whitetail Deer".
    expect(posted()[0]).toMatchObject({ label: 'white-tailed deer', age_years: '3.5' });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(/^Sighting saved!$/);
  });

  it('shows a failed analysis as a failure, with no form to save', async () => {
    analysis = { status: 500, body: { error: 'Model crashed' } };
    await openPage();
    await pickAndAnalyse();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(
      'Analysis failed (500). Please try another photo.',
    );
    expect(screen.queryByTestId('form')).toBeNull();
    expect(screen.queryByTestId('save-sighting')).toBeNull();
  });

  it('"Try Again" after no animal picks another photo from the chosen source', async () => {
    analysis = { status: 422, body: { code: 'NO_ANIMAL', message: 'Only grass here' } };
    await openPage();
    await pickAndAnalyse();
    expect(screen.getByTestId('no-animal-banner')).toHaveTextContent(/Only grass here/);
    fireEvent.press(screen.getByText('Try Again'));
    await flush();
    fakes.imagePicker.result = { uri: 'file:///second.jpg', width: 800, height: 600 };
    fireEvent.press(screen.getByTestId('try-again-gallery'));
    await flush();
    // The first pick comes from `pickAndAnalyse`, the second from the sheet that "Try Again"
    // opens.
    expect(fakes.imagePicker.picks).toEqual(['gallery', 'gallery']);
    expect(screen.queryByTestId('no-animal-banner')).toBeNull();
    expect(screen.getByTestId('photo').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///second.jpg' }),
    ]);
  });

  it('a save that ends under the map picker closes the page, not the picker; a double tap posts once', async () => {
    let release!: () => void;
    postReply = () =>
      new Promise((resolve) => (release = () => resolve({ status: 201, body: { id: 's-1' } })));
    await openPage();
    await pickAndAnalyse();
    const save = screen.getByTestId('save-sighting');
    // Both taps land while the reply is held back, so the second one meets a save that is still
    // running.
    fireEvent.press(save);
    fireEvent.press(save);
    await flush();
    fireEvent.press(screen.getByTestId('select-location'));
    await flush();
    expect(routeNames()).toEqual([
      '/home',
      PAGE_ROUTES.logSighting,
      PAGE_ROUTES.mapLocationSelector,
    ]);
    // The picker is now on top. Popping the topmost route would take it away and leave the page;
    // the page's own route key removes the entry in the middle.
    release();
    await flush();
    expect(posted()).toHaveLength(1);
    expect(routeNames()).toEqual(['/home', PAGE_ROUTES.mapLocationSelector]);
  });

  it('a keystroke redraws its field, not the preview map; its markers stay the same between redraws', async () => {
    await openPage();
    await pickAndAnalyse();
    // Kept for comparing identity: as long as the map is not drawn again, the fake holds this same
    // object.
    const mapProps = fakes.maps.lastProps;
    expect(mapProps?.markers).toEqual([
      expect.objectContaining({ id: 'up-1', title: 'white-tailed deer' }),
    ]);
    fireEvent.changeText(screen.getByTestId('age'), '4');
    fireEvent.changeText(screen.getByTestId('notes'), 'Bedded by the creek');
    // Unlike the two text changes, this one goes through `update` and redraws the page, so the map
    // has to skip that redraw too.
    fireEvent(screen.getByTestId('public-switch'), 'onValueChange', true);
    await flush();
    expect(screen.getByTestId('age').props.value).toBe('4');
    expect(screen.getByText('Public Sighting')).toBeTruthy();
    expect(fakes.maps.lastProps).toBe(mapProps);

    fireEvent.press(screen.getByTestId('preview-map-type'));
    await flush();
    fireEvent.press(screen.getByText('Satellite'));
    await flush();
    expect(fakes.maps.lastProps?.mapType).toBe('satellite');
    // A new map type does redraw the map, yet the markers have to be the same array, not just an
    // equal one.
    expect(fakes.maps.lastProps?.markers).toBe(mapProps?.markers);

    fireEvent.press(screen.getByTestId('save-sighting'));
    await flush();
    expect(posted()[0]).toMatchObject({ age_years: '4', notes: 'Bedded by the creek' });
  });
});
