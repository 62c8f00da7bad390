/*
 * Renders the whole map page against fake platform services and checks what reaches the map view
 * and what the buttons report. Tests open the page through open(), which renders it and lets the
 * pending loads finish, then press buttons or rerender with other params. Results are read back
 * from the shared fakes: the last props the fake map received, its camera moves and the HTTP
 * requests sent. The fakes are installed anew before each test, so those counts start afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '../../lib/values';
import { installFakes, type Fakes, type FakeReply } from '../../platform/fakes';
import { MapPage } from './map_page';
import type { MapPageParams } from './map_page_state';

const COMMUNITY: JsonMap[] = [
  { id: 'a', label: 'Elk', lat: 44.5, lon: -110.26 },
  { id: 'b', label: 'Moose', lat: 44.6, lon: -110.3 },
];

let fakes: Fakes;

/**
 * An async act with an empty body still waits for promise work already queued and for the renders
 * that follow. Without it the assertions could run before the faked replies had reached the page.
 */
const settle = () => act(async () => {});
const page = (params?: MapPageParams) => (
  <PaperProvider>
    <MapPage route={{ params }} />
  </PaperProvider>
);

async function open(params?: MapPageParams) {
  const view = render(page(params));
  await settle();
  return view;
}

const heatButton = () => screen.getByTestId('heat-map-button');
const heatButtonColour = () => screen.getByTestId('heat-map-button-container');
/**
 * Reads both layers at once, so one comparison covers the rule that markers and heat points do not
 * show together. Markers come back as ids in order, heat points as a count.
 */
const shown = () => ({
  markers: fakes.maps.lastProps?.markers?.map((m) => m.id),
  heat: fakes.maps.lastProps?.heatPoints?.length,
});

beforeEach(() => {
  fakes = installFakes();
  // The two records lie at two different places, so a loaded heat map has 2 points in the tests
  // below.
  fakes.http.answer({ status: 200, body: { items: COMMUNITY } });
});

it('opens on the community heat map, drawn with the layer settings', async () => {
  await open();
  expect(screen.getByLabelText('WendTROVIA')).toBeTruthy();
  expect(shown()).toEqual({ markers: [], heat: 2 });
  expect(fakes.maps.lastProps).toMatchObject({
    heatLayerId: 'sightings_heatmap',
    heatRadius: 100,
    heatOpacity: 0.8,
    heatGradient: {
      colors: ['#66BB6A', '#FDD835', '#FB8C00', '#E53935'],
      startPoints: [0.2, 0.4, 0.7, 1.0],
      colorMapSize: 256,
    },
    zoomControls: false,
    compass: true,
    toolbar: true,
  });
  expect(heatButton()).toHaveAccessibleName('Hide Heat Map');
  expect(heatButtonColour()).toHaveStyle({ backgroundColor: '#FF9800' });
  expect(screen.getByTestId('heat-map-icon-scatter-plot')).toHaveStyle({ color: '#FFFFFF' });
});

it('switches the heat map off to an empty map and on again with a new load', async () => {
  await open();
  fireEvent.press(heatButton());
  expect(shown()).toEqual({ markers: [], heat: 0 });
  expect(heatButton()).toHaveAccessibleName('Show Sighting Density');
  expect(heatButtonColour()).toHaveStyle({ backgroundColor: '#FFFFFF' });
  expect(screen.getByTestId('heat-map-icon-chart-bar')).toHaveStyle({ color: '#212121' });

  fireEvent.press(heatButton());
  await settle();
  expect(shown()).toEqual({ markers: [], heat: 2 });
  // One request came from opening and one from switching on again; switching off sent none.
  expect(fakes.http.sent).toHaveLength(2);
});

it('shows the given records as markers, never beside the heat map', async () => {
  await open({ records: COMMUNITY });
  // Records passed in the params stop the load on opening, so the first request comes from the
  // button press below.
  expect(fakes.http.sent).toEqual([]);
  expect(shown()).toEqual({ markers: ['a', 'b'], heat: 0 });
  expect(screen.getByTestId('fake-marker-a')).toHaveTextContent('Elk');
  fireEvent.press(heatButton());
  await settle();
  expect(shown()).toEqual({ markers: [], heat: 2 });
  fireEvent.press(heatButton());
  expect(shown()).toEqual({ markers: ['a', 'b'], heat: 0 });
});

it('shows a running load on the button and stays off when it fails', async () => {
  // Holds a no-op until the page sends its request, when the route stores the promise's resolver
  // here. The load therefore stays open until the test calls release.
  let release: (reply: FakeReply) => void = () => {};
  fakes.http.route = () => new Promise((resolve) => (release = resolve));
  await open({ records: [] });
  fireEvent.press(heatButton());
  await settle();
  expect(heatButton()).toBeBusy();
  // A second press during the load must not send another request, so the count below stays at 1.
  fireEvent.press(heatButton());
  await settle();
  expect(fakes.http.sent).toHaveLength(1);

  await act(async () => release({ status: 500, body: 'down' }));
  expect(heatButton()).not.toBeBusy();
  expect(heatButton()).not.toBeSelected();
  expect(heatButton()).toHaveAccessibleName('Show Sighting Density');
  expect(shown()).toEqual({ markers: [], heat: 0 });
});

it('changes the map type through the sheet without redrawing the markers', async () => {
  // The sheet animates in and out.
  jest.useFakeTimers();
  await open({ records: COMMUNITY });
  // Kept for an identity check at the end: an equal but new array would make the memoised map draw
  // again.
  const markers = fakes.maps.lastProps?.markers;
  const renders = fakes.maps.renders;
  fireEvent.press(screen.getByTestId('map-type-button'));
  await settle();
  // Opening the sheet redraws the page, not the map.
  expect(fakes.maps.renders).toBe(renders);
  expect(screen.getByTestId('map-type-option-normal')).toBeSelected();
  fireEvent.press(screen.getByText('Satellite'));
  // Runs the closing animation to its end, because the sheet's title may stay in the tree until
  // then.
  act(() => jest.runAllTimers());
  expect(screen.queryByText('Map Type')).toBeNull();
  expect(fakes.maps.lastProps?.mapType).toBe('satellite');
  expect(fakes.maps.lastProps?.markers).toBe(markers);
  // The button's icon cross-fades to the new type.
  expect(screen.getAllByTestId('map-type-icon-satellite').length).toBeGreaterThan(0);
  expect(screen.queryAllByTestId('map-type-icon-normal')).toEqual([]);
  jest.useRealTimers();
});

it('moves to a new focus point when shown again with one', async () => {
  const focusPoint = { latitude: 35.1, longitude: -90.2 };
  const view = await open({ records: COMMUNITY, focusPoint });
  expect(fakes.maps.camera).toEqual({ ...focusPoint, zoom: 14, bearing: 0, tilt: 0 });
  const moves = fakes.maps.cameraMoves.length;

  // The copy is a new object with the same numbers, so it is not a new place and the number of
  // moves must not grow.
  view.rerender(page({ records: COMMUNITY, focusPoint: { ...focusPoint } }));
  await settle();
  expect(fakes.maps.cameraMoves).toHaveLength(moves);

  view.rerender(page({ records: COMMUNITY, focusPoint: { latitude: 36, longitude: -91 } }));
  await settle();
  expect(fakes.maps.camera).toEqual({
    latitude: 36,
    longitude: -91,
    zoom: 14,
    bearing: 0,
    tilt: 0,
  });
});

it('goes to the user once located when opened without a focus point', async () => {
  await open();
  // The fallback view is handed over as the initial camera and is no move, so the list holds just
  // the step to the located user at zoom 12.
  expect(fakes.maps.cameraMoves).toEqual([
    { latitude: 30.2672, longitude: -97.7431, zoom: 12, bearing: 0, tilt: 0 },
  ]);
});
