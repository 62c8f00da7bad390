/*
 * Renders the whole Site Scout page over a fake platform and works it as a user would, by touches,
 * button presses and tilt readings. Results are read from the drawn SVG elements and the labelled
 * views, not from the state objects. The renderer performs no layout, so the helper that opens the
 * page also supplies the marker layer's size, on which the crosshair's position depends. A test
 * that needs another camera setup has to change the fakes before opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Circle, Line } from '../../widgets/svg_elements';

import { installFakes, type Fakes } from '../../platform/fakes';
import { SnackBarHost } from '../../widgets/snack_bar';
import { FEEDER_COLOR, STAND_COLOR } from './site_scout_rules';
import { SiteScoutPage } from './site_scout_page';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

async function open() {
  const view = render(
    <PaperProvider>
      <SiteScoutPage />
      <SnackBarHost />
    </PaperProvider>,
  );
  // Lets the camera's asynchronous opening finish; the marker layer is rendered only once the
  // camera is ready.
  await act(async () => {});
  const layer = screen.queryByTestId('site-scout-markers');
  // The layer is missing when the camera failed or is still opening, and then there is nothing to
  // size.
  if (layer) {
    fireEvent(layer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  }
  return view;
}

function tap(x: number, y: number) {
  // Markers are placed on touch-down, when the layer is granted the touch, so a press event would
  // not do.
  fireEvent(screen.getByTestId('site-scout-markers'), 'responderGrant', {
    nativeEvent: { locationX: x, locationY: y },
  });
}

/** The markers' bodies as drawn: centre, colour and label. */
function markers() {
  // The opacity of 0.9 tells a marker's body from the other circles drawn in the layer.
  const bodies = screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.fillOpacity === 0.9);
  return bodies.map((c) => ({ x: c.props.cx, y: c.props.cy, color: c.props.fill }));
}

/**
 * White, centred text picks out the marker labels; the filter keeps only matches whose child is a
 * plain string.
 */
const labels = () =>
  screen
    .UNSAFE_getAllByProps({ fill: '#FFFFFF', textAnchor: 'middle' })
    .filter((t) => typeof t.props.children === 'string')
    .map((t) => t.props.children as string);

const press = (text: string) => fireEvent.press(screen.getByText(text));

it('places a green "Gravity Feeder" at the first touch and offers to clear it', async () => {
  await open();
  expect(screen.getByTestId('site-scout-banner')).toHaveTextContent(
    'Tap anywhere to place feeder (Simulated AR)',
  );
  expect(screen.getByTestId('site-scout-preview')).toBeTruthy();
  expect(screen.queryByText(/Clear All/)).toBeNull();
  tap(120, 300);
  expect(markers()).toEqual([{ x: 120, y: 300, color: FEEDER_COLOR }]);
  expect(labels()).toEqual(['Gravity Feeder']);
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('Gravity Feeder placed');
  expect(screen.getByTestId('site-scout-clear')).toHaveTextContent(/Clear All \(1\)$/);
});

it('closes the panel on a stand choice and keeps earlier markers as they were', async () => {
  await open();
  tap(50, 60);
  press('Stands');
  press('Change');
  expect(screen.getByText('Select Stand Type')).toBeTruthy();
  expect(screen.getByText('Close')).toBeTruthy();
  press('Tripod Stand');
  expect(screen.queryByTestId('site-scout-type-selector')).toBeNull();
  expect(screen.getByTestId('site-scout-label')).toHaveTextContent('Tripod Stand');
  expect(screen.getByTestId('site-scout-banner')).toHaveTextContent(
    'Tap anywhere to place stand (Simulated AR)',
  );
  tap(200, 400);
  // The first marker keeps its feeder colour and label because both are stored with it when it is
  // placed. No tilt reading has arrived, so the centres equal the touch points.
  expect(markers()).toEqual([
    { x: 50, y: 60, color: FEEDER_COLOR },
    { x: 200, y: 400, color: STAND_COLOR },
  ]);
  expect(labels()).toEqual(['Gravity Feeder', 'Tripod Stand']);
});

// Feeder and stand choices are remembered separately: the detour through "Stands" leaves the
// trough feeder selected.
it('"Feeders" closes the open panel and shows the feeder chosen before', async () => {
  await open();
  press('Change');
  press('Trough Feeder');
  press('Stands');
  press('Change');
  press('Feeders');
  expect(screen.queryByTestId('site-scout-type-selector')).toBeNull();
  expect(screen.getByTestId('site-scout-label')).toHaveTextContent('Trough Feeder');
});

it('shifts the markers with the tilt and leaves the crosshair fixed', async () => {
  await open();
  tap(100, 100);
  tap(300, 500);
  const crosshair = () => screen.UNSAFE_getAllByType(Line).map((l) => l.props.x1 as number);
  const before = crosshair();
  // A reading of 15 would be a tilt of 1.5 but is held at 1, which moves the markers by the full
  // 20.
  act(() => fakes.motion.accelerometer.emit({ x: 15, y: 0, z: 9.8 }));
  expect(markers().map((m) => m.x)).toEqual([120, 320]);
  // x = -5 gives -0.5 × 20 = -10, and y = 20 is held at 1 and gives +20. The shift is taken from
  // the touch point, not from the last drawn place, so 100 becomes 90 and not 110.
  act(() => fakes.motion.accelerometer.emit({ x: -5, y: 20, z: 9.8 }));
  expect(markers().map((m) => [m.x, m.y])).toEqual([
    [90, 120],
    [290, 520],
  ]);
  expect(crosshair()).toEqual(before);
  // The layer is 400 wide, so the centre is x = 200: the horizontal strokes begin at 170 and 210,
  // and both vertical ones lie at 200.
  expect(before).toEqual([170, 210, 200, 200]);
});

it('"Clear All" removes every marker at once; the next tap counts from 1', async () => {
  await open();
  tap(10, 10);
  tap(20, 20);
  tap(30, 30);
  press('Clear All (3)');
  expect(markers()).toEqual([]);
  expect(screen.queryByTestId('site-scout-clear')).toBeNull();
  tap(40, 40);
  expect(markers()).toHaveLength(1);
  expect(screen.getByTestId('site-scout-clear')).toHaveTextContent(/Clear All \(1\)$/);
});

it('without a camera shows the error view, places nothing, and the controls still work', async () => {
  // Set before opening, since the page looks for a camera as soon as it is mounted.
  fakes.camera.cameras = [];
  await open();
  expect(screen.getByTestId('site-scout-error-text')).toHaveTextContent(
    'No camera available on this device',
  );
  expect(screen.getByText('Web/Fallback Mode: Simulated AR View')).toBeTruthy();
  expect(screen.getByTestId('site-scout-banner')).toHaveTextContent('Initializing camera...');
  expect(screen.queryByTestId('site-scout-markers')).toBeNull();
  press('Stands');
  press('Change');
  press('Ground Blind');
  expect(screen.getByTestId('site-scout-label')).toHaveTextContent('Ground Blind');
});

it('shows the spinner over the mounted preview until the camera opens', async () => {
  // A promise that never resolves holds the opening halfway: the controller exists, so the preview
  // is mounted, but the camera does not become ready.
  fakes.camera.initGate = new Promise(() => {});
  await open();
  expect(screen.getByTestId('site-scout-spinner')).toBeTruthy();
  expect(screen.getByTestId('site-scout-preview')).toBeTruthy();
  expect(screen.getByTestId('site-scout-banner')).toHaveTextContent('Initializing camera...');
  expect(screen.queryByTestId('site-scout-markers')).toBeNull();
});

it('closed, it stops the accelerometer and closes the camera; reopened, it starts afresh', async () => {
  const first = await open();
  press('Stands');
  tap(10, 10);
  first.unmount();
  expect(fakes.motion.accelerometer.watchers.size).toBe(0);
  expect(fakes.camera.controllers[0]!.disposed).toBe(true);
  // Each mount builds its own state objects, so the markers, the chosen tab and the chosen type
  // all return to their starting values.
  await open();
  expect(markers()).toEqual([]);
  expect(screen.getByTestId('site-scout-label')).toHaveTextContent('Gravity Feeder');
  expect(screen.getByTestId('site-scout-feeders')).toBeSelected();
});
