/*
 * Drives MapPageState directly, without rendering, and checks its heat-map loads, the arrays it
 * hands to the map, its camera moves and how it locates the user. The page is replaced by a mock
 * view with isMounted and rebuild, and the map by a controller that records the moves it is asked
 * to make. HTTP and location answers come from the installed fakes, which a test changes before
 * the call they should affect. Loads started by start() are not awaited, so tests call flush()
 * before they look at the result.
 */
import type { JsonMap } from '../../lib/values';
import type { MapCamera, MapViewHandle } from '../../platform';
import { installFakes, type Fakes, type FakeReply } from '../../platform/fakes';
import { MapPageState, type MapPageParams, type MapPageView } from './map_page_state';

const COMMUNITY: JsonMap[] = [
  { id: 'a', label: 'Elk', lat: 44.5, lon: -110.26 },
  { id: 'b', label: 'Moose', lat: 44.6, lon: -110.3 },
];
/**
 * Already within range, so it comes back from the state unchanged and can be compared directly.
 */
const FOCUS = { latitude: 35.1, longitude: -90.2 };

let fakes: Fakes;
let view: jest.Mocked<MapPageView>;
/**
 * The mock isMounted reads this when it is called, so setting it to false in the middle of a test
 * acts as the page closing while work is still running.
 */
let mounted: boolean;
let moves: MapCamera[];
let controller: MapViewHandle;

/** A reply the test releases when it wants. */
function deferred() {
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // here and not the no-op it began as.
  return { reply, release };
}

/**
 * A zero timeout fires after the promise callbacks that are already queued, so a chain of awaits
 * on faked replies can run to its end. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Filters by path, so that a request to another endpoint would not change the counts.
 */
const sightingCalls = () => fakes.http.sent.filter((r) => r.url.includes('/sightings'));
const ok = (items: JsonMap[]): FakeReply => ({ status: 200, body: { items } });

function newState(params: MapPageParams = {}): MapPageState {
  return new MapPageState(view, params);
}

beforeEach(() => {
  // Installed before any state is built, so that each test's state meets fresh fakes with no
  // earlier requests or location settings.
  fakes = installFakes();
  fakes.http.answer(ok(COMMUNITY));
  mounted = true;
  view = { isMounted: jest.fn(() => mounted), rebuild: jest.fn() };
  moves = [];
  controller = { animateCamera: (c) => void moves.push(c) };
});

describe('opened without records', () => {
  it('loads one page of 100 community sightings and shows them as a heat map', async () => {
    const s = newState();
    s.start();
    // Checked before any await: the loading flag has to be up as soon as start returns.
    expect(s.isLoadingHeatMap).toBe(true);
    await flush();
    expect(sightingCalls().map((r) => r.url)).toEqual([
      'http://127.0.0.1:8787/sightings?page=1&size=100',
    ]);
    expect(s.isHeatMapMode).toBe(true);
    expect(s.isLoadingHeatMap).toBe(false);
    expect(s.heatMapSightingsData).toEqual(COMMUNITY);
    expect(s.heatPoints).toHaveLength(2);
    expect(s.markers).toEqual([]);
  });

  it('switches off without a call and loads again to switch on', async () => {
    const s = newState();
    s.start();
    await flush();
    await s.toggleHeatMap();
    expect(s.isHeatMapMode).toBe(false);
    // Switching off changes the mode and leaves the loaded records in place. They are not reused
    // for switching on, which sends a second request.
    expect(s.heatMapSightingsData).toEqual(COMMUNITY);
    expect(sightingCalls()).toHaveLength(1);

    // A shorter answer than the first one, so the data can be seen to come from the new load and
    // not from the records kept before.
    fakes.http.answer(ok([COMMUNITY[0]!]));
    await s.toggleHeatMap();
    expect(sightingCalls()).toHaveLength(2);
    expect(s.isHeatMapMode).toBe(true);
    expect(s.heatMapSightingsData).toEqual([COMMUNITY[0]]);
  });

  it('ignores taps while a load runs', async () => {
    // An empty list counts as given records, so nothing loads by itself and the toggle below
    // starts the one request.
    const s = newState({ records: [] });
    const pending = deferred();
    fakes.http.route = () => pending.reply;
    // Not awaited, because its reply is held back. The two calls after it are awaited and have to
    // return while the first is still open; if they waited for the reply too, the test would hang
    // here.
    const first = s.toggleHeatMap();
    await s.toggleHeatMap();
    await s.loadMixedSightingsData();
    await flush();
    expect(sightingCalls()).toHaveLength(1);
    // The mode changes when the load succeeds, not when the button is pressed, so it is still off
    // at this point.
    expect(s.isHeatMapMode).toBe(false);
    pending.release(ok(COMMUNITY));
    await first;
    expect(s.isHeatMapMode).toBe(true);
  });

  // The failures come from three different depths: the status, the connection and the shape of the
  // body. All three must leave the heat map off, the loading flag down and the data empty.
  it.each<[string, () => void]>([
    ['a status other than 200', () => fakes.http.answer({ status: 500, body: 'down' })],
    ['a dropped connection', () => void (fakes.http.failWith = new Error('Connection closed'))],
    ['a reply that is not a list', () => fakes.http.answer({ status: 200, body: [1, 2] })],
  ])('stays off after %s, and can be tried again', async (_name, breakIt) => {
    const s = newState();
    breakIt();
    s.start();
    await flush();
    expect(s.isHeatMapMode).toBe(false);
    expect(s.isLoadingHeatMap).toBe(false);
    expect(s.heatMapSightingsData).toEqual([]);

    // Both ways of failing are undone, since a row may have used either one: failWith for the
    // dropped connection, answer for the other two.
    fakes.http.failWith = null;
    fakes.http.answer(ok(COMMUNITY));
    await s.toggleHeatMap();
    expect(s.isHeatMapMode).toBe(true);
  });

  it('keeps the last good data when a later load fails', async () => {
    const s = newState();
    s.start();
    await flush();
    await s.toggleHeatMap();
    fakes.http.answer({ status: 503, body: '' });
    await s.toggleHeatMap();
    // The heat map was off before this load and stays off, while the records from the first load
    // survive the 503.
    expect(s.isHeatMapMode).toBe(false);
    expect(s.heatMapSightingsData).toEqual(COMMUNITY);
  });

  it('touches nothing when the reply comes after the page closed', async () => {
    const s = newState();
    const pending = deferred();
    fakes.http.route = () => pending.reply;
    s.start();
    // Lets the request go out while the page is still mounted, so that the closing falls between
    // request and reply.
    await flush();
    mounted = false;
    // Starting the load may already have asked for a rebuild. Clearing the mock makes the check
    // below cover just what happens after the closing.
    view.rebuild.mockClear();
    pending.release(ok(COMMUNITY));
    await flush();
    expect(view.rebuild).not.toHaveBeenCalled();
    expect(s.isHeatMapMode).toBe(false);
  });
});

describe('opened with records', () => {
  it('loads nothing and marks the records', async () => {
    const s = newState({ records: COMMUNITY });
    s.start();
    await flush();
    expect(sightingCalls()).toEqual([]);
    expect(s.isHeatMapMode).toBe(false);
    expect(s.markers.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('given an empty list, shows no markers until the heat map is asked for', async () => {
    // An empty list is not the same as no records: without records the page loads the community's
    // sightings at once, with an empty list it waits for the toggle.
    const s = newState({ records: [] });
    s.start();
    await flush();
    expect(sightingCalls()).toEqual([]);
    expect(s.markers).toEqual([]);
    await s.toggleHeatMap();
    expect(s.isHeatMapMode).toBe(true);
  });

  it('hands the map the same arrays until their records change', async () => {
    const s = newState({ records: COMMUNITY });
    s.start();
    // The checks below use toBe, because the page's memoised map compares props by identity; an
    // equal but new array would redraw it when just the map type changed.
    const markers = s.markers;
    s.setMapType('satellite');
    expect(s.markers).toBe(markers);

    await s.toggleHeatMap();
    const points = s.heatPoints;
    s.setMapType('terrain');
    expect(s.heatPoints).toBe(points);
    // Off and on again brings a new load. Its records are equal and carry no time, so the new
    // array is not the same object but has the same points.
    await s.toggleHeatMap();
    await s.toggleHeatMap();
    expect(s.heatPoints).not.toBe(points);
    expect(s.heatPoints).toEqual(points);
  });
});

describe('the camera', () => {
  // The second row shows that the focus point is normalised before it is used: latitude 95 is
  // clamped to 90 and longitude 190 wraps to -170. The third passes over a record without a
  // position.
  it.each<[string, MapPageParams, [number, number, number]]>([
    ['the focus point', { focusPoint: FOCUS, records: COMMUNITY }, [35.1, -90.2, 14]],
    ['a normalised focus point', { focusPoint: { latitude: 95, longitude: 190 } }, [90, -170, 14]],
    [
      'the first record with a position',
      { records: [{ id: 1 }, ...COMMUNITY] },
      [44.5, -110.26, 12],
    ],
    ['the fallback', {}, [40.7128, -74.006, 4]],
  ])('opens at %s', (_name, params, [latitude, longitude, zoom]) => {
    const s = newState(params);
    expect(s.initialCamera).toEqual({ latitude, longitude, zoom, bearing: 0, tilt: 0 });
  });

  it('keeps its first camera when the user is located later', async () => {
    const s = newState();
    const first = s.initialCamera;
    await s.getUserLocation();
    // The user's position would rank above the fallback if the camera were chosen again, so the
    // same object has to come back after the fix.
    expect(s.initialCamera).toBe(first);
  });

  it('moves to the focus point once the map exists, and ignores a refused move', () => {
    const s = newState({ focusPoint: FOCUS });
    // There is no map to move yet, so this call must do nothing. The single move expected below
    // comes from onMapCreated.
    s.moveToFocus();
    s.onMapCreated(controller);
    expect(moves).toEqual([{ ...FOCUS, zoom: 14, bearing: 0, tilt: 0 }]);
    // This map throws on its first move as well, so onMapCreated has to swallow the error just as
    // moveToFocus does.
    s.onMapCreated({
      animateCamera: () => {
        throw new Error('Map not ready');
      },
    });
    expect(() => s.moveToFocus()).not.toThrow();
  });

  it('moves to the user at zoom 12 without a focus point, at medium accuracy', async () => {
    const s = newState();
    s.onMapCreated(controller);
    await s.getUserLocation();
    expect(fakes.location.accuracies).toEqual(['medium']);
    expect(s.userPosition).toEqual({ latitude: 30.2672, longitude: -97.7431 });
    expect(s.isLocating).toBe(false);
    expect(moves).toEqual([
      { latitude: 30.2672, longitude: -97.7431, zoom: 12, bearing: 0, tilt: 0 },
    ]);
  });

  it('does not leave the focus point for the user', async () => {
    const s = newState({ focusPoint: FOCUS });
    s.onMapCreated(controller);
    await s.getUserLocation();
    // The position is stored even though the camera stays; a focus point outranks the user for the
    // view and does not stop the locating.
    expect(s.userPosition).not.toBeNull();
    expect(moves).toEqual([{ ...FOCUS, zoom: 14, bearing: 0, tilt: 0 }]);
  });

  it('shows a fix that came before the map was ready once it is', async () => {
    const s = newState();
    // Read before the user is located, so the map opens on the wide fallback and has to be moved
    // afterwards.
    expect(s.initialCamera).toMatchObject({ zoom: 4 });
    await s.getUserLocation();
    expect(moves).toEqual([]);
    s.onMapCreated(controller);
    expect(moves).toEqual([
      { latitude: 30.2672, longitude: -97.7431, zoom: 12, bearing: 0, tilt: 0 },
    ]);
  });

  it('follows a new focus point when shown again, and no other change', () => {
    const s = newState({ focusPoint: FOCUS });
    s.onMapCreated(controller);
    // Drops the move made when the map was created, so the list holds just what the updates below
    // cause.
    moves.length = 0;
    // An equal copy, absent params and an explicit null are none of them a new place, so the
    // camera stays where it is.
    s.didUpdateParams({ focusPoint: { ...FOCUS } });
    s.didUpdateParams({});
    s.didUpdateParams({ focusPoint: null });
    expect(moves).toEqual([]);
    s.didUpdateParams({ focusPoint: { latitude: 10, longitude: 190 } });
    expect(moves).toEqual([{ latitude: 10, longitude: -170, zoom: 14, bearing: 0, tilt: 0 }]);
  });

  it('moves nothing after the map is released', () => {
    const s = newState({ focusPoint: FOCUS });
    s.onMapCreated(controller);
    // After this the state must no longer use the map's handle, so even a really new focus point
    // moves nothing.
    s.dispose();
    moves.length = 0;
    s.didUpdateParams({ focusPoint: { latitude: 1, longitude: 2 } });
    expect(moves).toEqual([]);
  });
});

describe('locating the user', () => {
  // The number is how often the permission may be asked for. It is 0 when the service is off, when
  // the refusal is final or when the permission is already granted, and 1 when it is denied but
  // can still be asked for.
  it.each<[string, () => void, number]>([
    ['the location service is off', () => void (fakes.location.enabled = false), 0],
    ['the permission is refused again', () => void (fakes.location.permission = 'denied'), 1],
    [
      'the permission is refused for good',
      () => void (fakes.location.permission = 'deniedForever'),
      0,
    ],
    [
      'the request refuses for good',
      () => {
        fakes.location.permission = 'denied';
        // What the permission becomes once it is asked for, so here the single request ends in a
        // final refusal.
        fakes.location.permissionAfterRequest = 'deniedForever';
      },
      1,
    ],
    ['the fix fails', () => void (fakes.location.position = new Error('timeout')), 0],
  ])('leaves the camera alone when %s', async (_name, setUp, requests) => {
    setUp();
    const s = newState();
    s.onMapCreated(controller);
    // Start runs this beside the heat-map load, so a failure must end in a resolved promise and
    // not in a rejection.
    await expect(s.getUserLocation()).resolves.toBeUndefined();
    expect(fakes.location.requests).toBe(requests);
    expect(s.userPosition).toBeNull();
    expect(s.isLocating).toBe(false);
    expect(moves).toEqual([]);
  });

  it('asks for the permission and goes on when it is granted', async () => {
    fakes.location.permission = 'denied';
    fakes.location.permissionAfterRequest = 'whileInUse';
    const s = newState();
    await s.getUserLocation();
    expect(fakes.location.requests).toBe(1);
    expect(s.userPosition).not.toBeNull();
  });

  it('runs one request at a time, beside the heat-map load', async () => {
    const s = newState();
    s.start();
    // Start has already begun locating, so this call must not ask for a second fix; one accuracy
    // entry proves it. The heat-map load runs meanwhile and is not held up.
    await s.getUserLocation();
    await flush();
    expect(fakes.location.accuracies).toEqual(['medium']);
    expect(s.isHeatMapMode).toBe(true);
    // The earlier request has finished, so a new one is let through and adds a second entry.
    await s.getUserLocation();
    expect(fakes.location.accuracies).toEqual(['medium', 'medium']);
  });

  it('stops when the page closes during the request', async () => {
    const s = newState();
    s.onMapCreated(controller);
    const running = s.getUserLocation();
    // Set after the request has begun and before its result is handled, so the fix arrives for a
    // closed page and has to be dropped.
    mounted = false;
    await running;
    expect(s.userPosition).toBeNull();
    expect(moves).toEqual([]);
  });
});
