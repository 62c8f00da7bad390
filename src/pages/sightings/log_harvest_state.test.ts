/*
 * Drives the harvest form's state object through its saves, date and time picks, GPS fixes, map
 * picks and photo picks, with the platform and the screen replaced by fakes. Before each test a
 * fresh set of fakes and a mocked view are put in place, and the tests then build the state on top
 * of them. Replies come from two queues, one for uploads and one for posts, and an empty queue
 * answers with success. Results are read back from the recorded requests, the snack texts and the
 * fields of the state. A test closes the form by setting the shared `mounted` flag to false, often
 * while a deferred reply is still pending.
 */
import { deferred } from '../../../test_support/deferred';
import { NotAnImageError } from '../../platform';
import { installFakes, type Fakes, type FakeReply, type SentRequest } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { snackColors } from '../../theme';
import {
  LogHarvestModalState,
  type DateRequest,
  type LogHarvestView,
  type TimeOfDay,
} from './log_harvest_state';

/**
 * Stripped from request urls by `route` and `sent` to leave the bare path. A request to another
 * base would keep its full url, match no path and get the 404.
 */
const BASE = 'http://127.0.0.1:8787';
const PHOTO = { uri: 'file:///harvest.jpg', width: 4000, height: 3000 };

let fakes: Fakes;
let view: jest.Mocked<LogHarvestView>;
/**
 * Replies are taken from the front, one per request. A test therefore queues just the unusual
 * ones: with a single 500 in `posts`, the first post fails and the second falls back to the 201.
 */
let uploads: FakeReply[];
let posts: FakeReply[];
/**
 * The mocked `isMounted` reads this variable at each call, so changing it halfway through a test
 * affects a save or pick that is already waiting.
 */
let mounted: boolean;

function route(req: SentRequest): FakeReply {
  const path = req.url.replace(BASE, '');
  if (path === '/upload') return uploads.shift() ?? { status: 200, body: { uploadId: 'up-1' } };
  if (path === '/sightings') return posts.shift() ?? { status: 201, body: { id: 'h-1' } };
  return { status: 404, body: 'no' };
}

const sent = (path: string) => fakes.http.sent.filter((r) => r.url.replace(BASE, '') === path);
/**
 * Holds the parsed body of each post in the order sent, failed posts included, so its length
 * counts attempts and not successes.
 */
const posted = () => sent('/sightings').map((r) => r.json as Record<string, unknown>);
const snacks = () => view.showSnack.mock.calls.map((c) => c[0]);

function newState(): LogHarvestModalState {
  return new LogHarvestModalState(view);
}

beforeEach(() => {
  // The fakes must be installed before a test builds its state, because the state creates its
  // `CloudApi` as a field when it is constructed.
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  fakes.http.route = route;
  uploads = [];
  posts = [];
  mounted = true;
  view = {
    isMounted: jest.fn(() => mounted),
    rebuild: jest.fn(),
    showSnack: jest.fn(),
    close: jest.fn(),
    pickDate: jest.fn<Promise<Date | null>, [DateRequest]>(async () => null),
    pickTime: jest.fn<Promise<TimeOfDay | null>, [TimeOfDay]>(async () => null),
  };
  // Keeps the record printed by a save out of the test output, and gives the development-build
  // test a mock whose calls it can read.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the spies on `Date.now`, `console.log` and the navigation singleton, which would
// otherwise leak a frozen clock or a canned map pick into later tests.
afterEach(() => jest.restoreAllMocks());

it('opens with the defaults of a new harvest', () => {
  const before = Date.now();
  const s = newState();
  expect(s).toMatchObject({
    saving: false,
    photo: null,
    isPublic: false,
    speciesText: '',
    speciesChoice: 'Other',
    sex: 'Unknown',
    weapon: 'Rifle',
    gpsLat: null,
    mapLat: null,
  });
  // The form takes the current time when it is built, so the value is bracketed between two clock
  // readings rather than compared with one exact instant.
  expect(s.harvestTime.getTime()).toBeGreaterThanOrEqual(before);
  expect(s.harvestTime.getTime()).toBeLessThanOrEqual(Date.now());
});

describe('the save', () => {
  // The check reads `speciesText`, which starts empty, and not `speciesChoice`, which starts as
  // "Other". It returns before `saving` is set, so there is no busy state to undo.
  it('asks for the species before anything else, even while the list shows "Other"', async () => {
    const s = newState();
    await s.saveHarvest();
    expect(snacks()).toEqual(['Please enter the species']);
    expect(view.showSnack).toHaveBeenCalledWith('Please enter the species', { durationMs: 4000 });
    expect(fakes.http.sent).toHaveLength(0);
    expect(s.saving).toBe(false);
  });

  it('posts a photoless harvest under the made upload id, says so in green and closes', async () => {
    // Freezes the clock because the made id is built from it: 1730000000123 gives
    // "harvest_1730000000123".
    jest.spyOn(Date, 'now').mockReturnValue(1730000000123);
    const s = newState();
    // Picking "Other" explicitly fills the text as well as the choice, which is what lets this
    // save pass the species check.
    s.pickSpecies('Other');
    await s.saveHarvest();
    expect(sent('/upload')).toHaveLength(0);
    expect(posted()).toEqual([
      expect.objectContaining({
        uploadId: 'harvest_1730000000123',
        label: 'Other',
        species: 'Other',
        type: 'harvest',
      }),
    ]);
    expect(view.showSnack).toHaveBeenCalledWith('Harvest logged successfully!', {
      backgroundColor: snackColors.success,
      durationMs: 4000,
    });
    expect(view.close).toHaveBeenCalledTimes(1);
  });

  it('uploads the picked photo and posts its id, with the form as it stands', async () => {
    const s = newState();
    fakes.imagePicker.result = PHOTO;
    await s.pickImage('camera');
    s.pickSpecies('Elk');
    s.update((st) => void (st.sex = 'Male'));
    s.setText('pointsText', '8');
    s.setText('scoreText', '155.5');
    await s.saveHarvest();
    const upload = sent('/upload')[0]?.body as { files: { fileUri: string }[] };
    expect(upload.files[0]?.fileUri).toBe('file:///harvest.jpg');
    // The typed texts arrive as numbers: "8" is posted as 8 and "155.5" as 155.5.
    expect(posted()[0]).toMatchObject({ uploadId: 'up-1', points: 8, bc_score: 155.5 });
  });

  it('keeps the upload id of a failed post and sends it again without a second upload', async () => {
    // One failure is queued, so the second save gets the default 201 and closes the form.
    posts = [{ status: 500, body: 'db down' }];
    const s = newState();
    fakes.imagePicker.result = PHOTO;
    await s.pickImage('gallery');
    s.pickSpecies('Moose');
    s.setText('notesText', 'kept');
    await s.saveHarvest();
    expect(snacks()).toEqual([
      'Failed to save harvest: Exception: Post sighting failed: 500 db down',
    ]);
    expect(s).toMatchObject({ saving: false, speciesText: 'Moose', notesText: 'kept' });
    expect(view.close).not.toHaveBeenCalled();

    await s.saveHarvest();
    expect(sent('/upload')).toHaveLength(1);
    // Two posts but one upload: the first save stored "up-1" together with the photo object, and
    // the second found the same object still in place.
    expect(posted().map((r) => r.uploadId)).toEqual(['up-1', 'up-1']);
    expect(view.close).toHaveBeenCalledTimes(1);
  });

  // The stored upload id is matched by photo object identity. Each successful pick makes a new
  // object, so the second save does not reuse "up-1" and uploads again.
  it('uploads a newly picked photo after a failed post', async () => {
    posts = [{ status: 500, body: 'db down' }];
    uploads = [
      { status: 200, body: { uploadId: 'up-1' } },
      { status: 200, body: { uploadId: 'up-2' } },
    ];
    const s = newState();
    fakes.imagePicker.result = PHOTO;
    await s.pickImage('gallery');
    s.pickSpecies('Elk');
    await s.saveHarvest();
    fakes.imagePicker.result = { ...PHOTO, uri: 'file:///other.jpg' };
    await s.pickImage('gallery');
    await s.saveHarvest();
    expect(posted().map((r) => r.uploadId)).toEqual(['up-1', 'up-2']);
  });

  // The upload is awaited before the record is built, so its failure skips the post and goes
  // straight to the error message, after which `saving` is cleared for another try.
  it('posts nothing when the upload fails, and names the upload failure', async () => {
    uploads = [{ status: 413, body: 'too big' }];
    const s = newState();
    fakes.imagePicker.result = PHOTO;
    await s.pickImage('gallery');
    s.pickSpecies('Elk');
    await s.saveHarvest();
    expect(snacks()).toEqual([
      'Failed to save harvest: Exception: Image upload failed: 413 too big',
    ]);
    expect(posted()).toHaveLength(0);
    expect(s.saving).toBe(false);
  });

  // An empty id is replaced but not stored. The first save posts "harvest_42" and gets the 500;
  // the second finds nothing stored, uploads again and receives the default "up-1".
  it('takes a made id when the upload answers an empty one, and uploads again next time', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    uploads = [{ status: 200, body: { uploadId: '' } }];
    posts = [{ status: 500, body: 'no' }];
    const s = newState();
    fakes.imagePicker.result = PHOTO;
    await s.pickImage('gallery');
    s.pickSpecies('Elk');
    await s.saveHarvest();
    await s.saveHarvest();
    expect(posted().map((r) => r.uploadId)).toEqual(['harvest_42', 'up-1']);
  });

  it('posts once for a second tap while the first save runs, and never after it closed', async () => {
    const reply = deferred<FakeReply>();
    // Holds the post open until the test resolves it, while other requests still go through the
    // usual `route`.
    fakes.http.route = (req) => (req.url.endsWith('/sightings') ? reply.promise : route(req));
    const s = newState();
    s.pickSpecies('Elk');
    const first = s.saveHarvest();
    // `saving` is set before the first await, so it is already true when the call returns its
    // promise. The second tap relies on this to stop at once.
    expect(s.saving).toBe(true);
    await s.saveHarvest();
    reply.resolve({ status: 201, body: {} });
    await first;
    // After a successful save the state stays busy and closed, so this third call returns early
    // even though the mocked view still reports itself mounted.
    await s.saveHarvest();
    expect(posted()).toHaveLength(1);
    expect(view.close).toHaveBeenCalledTimes(1);
  });

  // Once the upload answers, the save sees the unmounted view and throws `Closed`, which the catch
  // swallows without a message. The order matters: `mounted` must change before the reply is
  // resolved.
  it('posts nothing once the form closed during the upload, and shows nothing', async () => {
    const upload = deferred<FakeReply>();
    fakes.http.route = (req) => (req.url.endsWith('/upload') ? upload.promise : route(req));
    const s = newState();
    fakes.imagePicker.result = PHOTO;
    await s.pickImage('gallery');
    s.pickSpecies('Elk');
    const saving = s.saveHarvest();
    mounted = false;
    upload.resolve({ status: 200, body: { uploadId: 'up-1' } });
    await saving;
    expect(posted()).toHaveLength(0);
    expect(view.showSnack).not.toHaveBeenCalled();
  });

  // Here the post has already gone out and fails with a 500. The error is dropped because the
  // catch checks that the view is mounted before it shows a snack.
  it('shows no message for a post that ends after the form closed', async () => {
    const reply = deferred<FakeReply>();
    fakes.http.route = (req) => (req.url.endsWith('/sightings') ? reply.promise : route(req));
    const s = newState();
    s.pickSpecies('Elk');
    const saving = s.saveHarvest();
    mounted = false;
    reply.resolve({ status: 500, body: 'late' });
    await saving;
    expect(view.showSnack).not.toHaveBeenCalled();
    expect(view.close).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('prints the record only in a development build (%s)', async (dev, lines) => {
    // `__DEV__` is a global shared with the other tests of this file, so the old value is put back
    // in `finally` even when the save throws.
    const global = globalThis as { __DEV__?: boolean };
    const was = global.__DEV__;
    global.__DEV__ = dev;
    try {
      const s = newState();
      s.pickSpecies('Elk');
      s.setText('tagText', 'T-17');
      await s.saveHarvest();
    } finally {
      global.__DEV__ = was;
    }
    // Counts just the log calls that contain the tag text, so unrelated output cannot change the
    // result.
    const logged = (console.log as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).includes('T-17'),
    );
    expect(logged).toHaveLength(lines);
  });
});

describe('the date and time', () => {
  // Months count from zero, so this is 3 October 2024, 17:05:09.042. The odd seconds and
  // milliseconds show whether they leak into a newly chosen time.
  const opened = new Date(2024, 9, 3, 17, 5, 9, 42);

  function stateAt(): LogHarvestModalState {
    const s = newState();
    s.harvestTime = opened;
    return s;
  }

  it('asks the day from 1 January 2000 to now, then the time from the current one', async () => {
    view.pickDate.mockResolvedValue(new Date(2024, 8, 20));
    view.pickTime.mockResolvedValue({ hours: 6, minutes: 45 });
    const s = stateAt();
    const before = Date.now();
    await s.selectDateTime();
    const request = view.pickDate.mock.calls[0]![0];
    // Compared by identity: the picker receives the very `Date` held by the state.
    expect(request.initial).toBe(opened);
    expect(request.first).toEqual(new Date(2000, 0, 1));
    expect(request.last.getTime()).toBeGreaterThanOrEqual(before);
    expect(view.pickTime).toHaveBeenCalledWith({ hours: 17, minutes: 5 });
    // The day comes from the first picker and the hours and minutes from the second. The 9 seconds
    // and 42 milliseconds of the old time are gone.
    expect(s.harvestTime).toEqual(new Date(2024, 8, 20, 6, 45, 0, 0));
  });

  // The last column is how often the time picker opens: 0 when the day is cancelled, 1 when the
  // time is. In both cases the old `Date` object itself must remain.
  it.each<[string, Date | null, TimeOfDay | null, number]>([
    ['a cancelled day', null, { hours: 6, minutes: 45 }, 0],
    ['a cancelled time after a day', new Date(2024, 8, 20), null, 1],
  ])('keeps the old date and time after %s', async (_name, day, time, timeAsked) => {
    view.pickDate.mockResolvedValue(day);
    view.pickTime.mockResolvedValue(time);
    const s = stateAt();
    await s.selectDateTime();
    expect(view.pickTime).toHaveBeenCalledTimes(timeAsked);
    expect(s.harvestTime).toBe(opened);
  });

  // The first call is still waiting for the day, so its task is marked as running and the second
  // call returns without opening a picker. When the day finally arrives, the unmounted view ends
  // the pick before the time is asked.
  it('asks no time once the form closed during the day, and opens one picker per tap', async () => {
    const day = deferred<Date | null>();
    view.pickDate.mockReturnValue(day.promise);
    const s = stateAt();
    const first = s.selectDateTime();
    await s.selectDateTime();
    expect(view.pickDate).toHaveBeenCalledTimes(1);
    mounted = false;
    day.resolve(new Date(2024, 8, 20));
    await first;
    expect(view.pickTime).not.toHaveBeenCalled();
  });
});

describe('the GPS fix', () => {
  // Each row carries a function instead of a ready fake because the table is evaluated while tests
  // are being collected, before `beforeEach` has created `fakes`.
  it.each<[string, (f: Fakes) => void, string]>([
    [
      'the location service is off',
      (f) => void (f.location.enabled = false),
      'Location services are disabled',
    ],
    [
      'the request is refused',
      (f) => {
        // "denied" leads to a request, so the answer to that request has to be set too. A
        // permission that starts as "deniedForever" goes directly to its message without asking.
        f.location.permission = 'denied';
        f.location.permissionAfterRequest = 'denied';
      },
      'Location permission denied',
    ],
    [
      'the request is refused for ever',
      (f) => {
        f.location.permission = 'denied';
        f.location.permissionAfterRequest = 'deniedForever';
      },
      'Location permission permanently denied',
    ],
    [
      'the permission was refused for ever',
      (f) => void (f.location.permission = 'deniedForever'),
      'Location permission permanently denied',
    ],
    [
      'the fix fails',
      (f) => void (f.location.position = new Error('timeout')),
      'Failed to get location: Exception: timeout',
    ],
  ])('changes nothing when %s', async (_name, arrange, message) => {
    arrange(fakes);
    const s = newState();
    await s.captureGPS();
    expect(snacks()).toEqual([message]);
    expect(s.positions).toEqual({ gpsLat: null, gpsLon: null, mapLat: null, mapLon: null });
  });

  it('takes one fix at the best accuracy after a granted request', async () => {
    fakes.location.permission = 'denied';
    fakes.location.permissionAfterRequest = 'whileInUse';
    fakes.location.position = { latitude: 45.123456, longitude: -93.654321 };
    const s = newState();
    await s.captureGPS();
    // One entry in the list proves both that a single fix was taken and that it asked for the best
    // accuracy.
    expect(fakes.location.accuracies).toEqual(['best']);
    expect(s.positions).toMatchObject({ gpsLat: 45.123456, gpsLon: -93.654321 });
    expect(snacks()).toEqual(['Location captured!']);
  });
});

describe('the map pick', () => {
  // The pick goes to the map fields and leaves the GPS fields alone, so both positions are held at
  // once: 45.1, -93.6 from the fix and 44.5, -110.26 from the map.
  it('starts at the GPS fix, opens the harvest picker and keeps the pick beside the fix', async () => {
    const push = jest
      .spyOn(NavigationService.instance, 'push')
      .mockResolvedValue({ latitude: 44.5, longitude: -110.26 });
    const s = newState();
    s.update((st) => {
      st.gpsLat = 45.1;
      st.gpsLon = -93.6;
    });
    await s.selectLocationOnMap();
    expect(push).toHaveBeenCalledWith('MapLocationSelector', {
      start: { latitude: 45.1, longitude: -93.6 },
      variant: 'harvest',
    });
    expect(s.positions).toEqual({ gpsLat: 45.1, gpsLon: -93.6, mapLat: 44.5, mapLon: -110.26 });
  });

  it('changes nothing without a result, or once the form closed', async () => {
    const push = jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
    const s = newState();
    await s.selectLocationOnMap();
    // This result is never fetched: with the form unmounted, the second call stops before it
    // navigates, which is why the push count stays at 1.
    push.mockResolvedValue({ latitude: 1, longitude: 2 });
    mounted = false;
    await s.selectLocationOnMap();
    expect(s.mapLat).toBeNull();
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('the photo', () => {
  it('keeps the photo when the picker is cancelled, and names a picker failure', async () => {
    const s = newState();
    fakes.imagePicker.result = PHOTO;
    await s.pickImage('camera');
    fakes.imagePicker.result = null;
    await s.pickImage('gallery');
    // Just the uri is kept; the width and height of the picked result are dropped. The cancelled
    // second pick returns before it touches the photo.
    expect(s.photo).toEqual({ uri: 'file:///harvest.jpg' });
    fakes.imagePicker.result = new Error('Camera permission not granted');
    await s.pickImage('camera');
    expect(snacks()).toEqual(['Failed to pick image: Exception: Camera permission not granted']);
    expect(fakes.imagePicker.picks).toEqual(['camera', 'gallery', 'camera']);
  });

  // A replaced photo is released as soon as its successor is in use, a rejected file releases the
  // one it displaces, and `dispose` releases the last. The releases thus come in pick order:
  // first, second, third.
  it('drops the photo for a file that is no image, and lets go of photos it no longer holds', async () => {
    const s = newState();
    fakes.imagePicker.result = PHOTO;
    await s.pickImage('gallery');
    fakes.imagePicker.result = { ...PHOTO, uri: 'blob:second' };
    await s.pickImage('gallery');
    expect(fakes.imagePicker.released).toEqual(['file:///harvest.jpg']);
    fakes.imagePicker.result = new NotAnImageError();
    await s.pickImage('gallery');
    expect(s.photo).toBeNull();
    expect(snacks()).toEqual(['That file is not a valid image']);
    fakes.imagePicker.result = { ...PHOTO, uri: 'blob:third' };
    await s.pickImage('gallery');
    s.dispose();
    expect(fakes.imagePicker.released).toEqual([
      'file:///harvest.jpg',
      'blob:second',
      'blob:third',
    ]);
  });
});
