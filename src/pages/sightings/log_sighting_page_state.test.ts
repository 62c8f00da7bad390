/*
 * Tests the capture page's logic object with no screen drawn: a mocked view records what the page
 * would be told, and fakes answer for HTTP, location, EXIF, the picker and resizing. The usual
 * path is to pick a photo with `withPhoto`, run `processImage`, and then read the state's fields,
 * the requests sent and the calls on the view. `route` takes its replies from `uploads` and
 * `analysis`, so a test sets these before the run. The tests on overlapping runs hold a reply
 * back, change something in the meantime and only then release it.
 */
import { NotAnImageError } from '../../platform';
import { installFakes, type Fakes, type FakeReply, type SentRequest } from '../../platform/fakes';
import { NavigationService } from '../../services/navigation_service';
import { SightingsStore } from '../../services/sightings_store';
import { LogSightingPageState, type LogSightingView } from './log_sighting_page_state';

const BASE = 'http://127.0.0.1:8787';
/**
 * The run turns these into form text: 0.873 becomes "87.3", 3.5 becomes "3.5" and "male" becomes
 * "Male".
 */
const PREDICTIONS = {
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
/**
 * Code 3 is expected to read "Partly cloudy", and the 41 to reach the state unchanged.
 */
const WEATHER = { current: { temperature_2m: 41, weather_code: 3 } };
/**
 * Degrees, minutes and seconds as fractions: 44 + 30/60 + 0/3600 = 44.5 and 110 + 15/60 + 36/3600
 * = 110.26. The references are character codes, 78 for N and 87 for W, and W makes the longitude
 * negative.
 */
const GPS_TAGS = {
  'GPS GPSLatitude': {
    values: [
      { numerator: 44, denominator: 1 },
      { numerator: 30, denominator: 1 },
      { numerator: 0, denominator: 1 },
    ],
  },
  'GPS GPSLatitudeRef': { values: [78] },
  'GPS GPSLongitude': {
    values: [
      { numerator: 110, denominator: 1 },
      { numerator: 15, denominator: 1 },
      { numerator: 36, denominator: 1 },
    ],
  },
  'GPS GPSLongitudeRef': { values: [87] },
};

let fakes: Fakes;
let view: jest.Mocked<LogSightingView>;
let store: SightingsStore;
/**
 * Upload replies in the order they are given out. Once the list is empty, an upload succeeds with
 * the id "up-1".
 */
let uploads: FakeReply[];
let analysis: FakeReply;

function route(req: SentRequest): FakeReply {
  // The query stays on the path here, which is why the forecast is matched by its beginning.
  const path = req.url.replace(BASE, '');
  if (path === '/upload') return uploads.shift() ?? { status: 200, body: { uploadId: 'up-1' } };
  if (path === '/analyze') return analysis;
  if (path.startsWith('/v1/forecast')) return { status: 200, body: WEATHER };
  // The reply's position of 1, 2 differs from the device's and from the picked point, so the
  // store's content shows which of them was used.
  if (path === '/sightings')
    return { status: 201, body: { id: 's-9', label: 'Whitetail Deer', lat: 1, lon: 2 } };
  return { status: 404, body: 'no' };
}

/**
 * Gives a state that already holds a photo. At 4000 wide it is over the limit of 1600, so the
 * state has both the original and a scaled copy whose name ends in "#w1600". No request has been
 * sent yet.
 */
async function withPhoto(): Promise<LogSightingPageState> {
  const state = new LogSightingPageState(view, () => store);
  fakes.imagePicker.result = { uri: 'file:///photo.jpg', width: 4000, height: 3000 };
  fakes.imageResize.sizes.set('file:///photo.jpg', { width: 4000, height: 3000 });
  await state.pickImage('gallery');
  return state;
}

const sent = (path: string) =>
  fakes.http.sent.filter((r) => r.url.replace(BASE, '').split('?')[0] === path);

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  fakes.http.route = route;
  uploads = [];
  analysis = { status: 200, body: PREDICTIONS };
  store = new SightingsStore();
  // Leaves out `showBlockingProgress`, which the view may lack; the group that opens matches adds
  // it.
  view = {
    isMounted: jest.fn(() => true),
    rebuild: jest.fn(),
    showSnack: jest.fn(),
    close: jest.fn(),
    scrollToField: jest.fn(),
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the photo', () => {
  it('uploads a scaled copy of a wide photo and reads EXIF from the original', async () => {
    fakes.exif.tags.set('file:///photo.jpg', GPS_TAGS);
    const state = await withPhoto();
    // Both files are kept because they serve different ends: the copy is uploaded, while the EXIF
    // tags are read from the original.
    expect(state.image).toEqual({
      uri: 'file:///photo.jpg#w1600',
      originalUri: 'file:///photo.jpg',
    });
    await state.processImage();
    expect(sent('/upload')[0]!.body).toMatchObject({
      kind: 'multipart',
      files: [expect.objectContaining({ fileUri: 'file:///photo.jpg#w1600', field: 'file' })],
    });
    expect(fakes.exif.read).toEqual(['file:///photo.jpg']);
    expect(state.exifLat).toBe(44.5);
    // The sum of 15/60 and 36/3600 is rounded in binary, so it is compared to ten decimals and not
    // for an exact match.
    expect(state.exifLon).toBeCloseTo(-110.26, 10);
  });

  it.each([
    ['a wide photo is scaled', 4000, 'file:///hud.jpg#w1600'],
    ['a narrower one is taken as it is', 720, 'file:///hud.jpg'],
  ])('takes the HUD camera photo: %s', async (_, width, uploaded) => {
    // The camera page hands its photo back as the value that `push` resolves to.
    const push = jest
      .spyOn(NavigationService.instance, 'push')
      .mockResolvedValue({ uri: 'file:///hud.jpg', width, height: 1280 });
    fakes.imageResize.sizes.set('file:///hud.jpg', { width, height: 1280 });
    const state = new LogSightingPageState(view, () => store);
    await state.openHUDCamera();
    expect(push).toHaveBeenCalledWith('HUDCameraPage');
    expect(state.image).toEqual({ uri: uploaded, originalUri: 'file:///hud.jpg' });
    // At 4000 the photo is resized once. At 720 there is no resize call at all, and the upload
    // file is the original itself.
    expect(fakes.imageResize.calls).toHaveLength(width > 1600 ? 1 : 0);
  });

  it('keeps its photo when the HUD camera closes without one', async () => {
    const state = await withPhoto();
    const before = state.image;
    // Closing the camera without a photo resolves to undefined, which has to leave the state alone
    // and is not reported as an error.
    jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
    await state.openHUDCamera();
    expect(state.image).toBe(before);
    expect(view.showSnack).not.toHaveBeenCalled();
  });

  it('changes nothing when the picker is cancelled', async () => {
    const state = new LogSightingPageState(view, () => store);
    // No result was set on the fake picker, which counts as a cancelled pick.
    await state.pickImage('camera');
    expect(state.image).toBeNull();
    expect(view.rebuild).not.toHaveBeenCalled();
  });

  it('drops the old photo at once for a file that is not an image, and says so', async () => {
    const state = await withPhoto();
    // An error in place of a photo makes the pick fail after an earlier photo was already held.
    fakes.imagePicker.result = new NotAnImageError();
    await state.pickImage('gallery');
    expect(state.image).toBeNull();
    expect(view.showSnack).toHaveBeenCalledWith('That file is not a valid image');
    // Nothing is left to analyse, and the old photo's files are let go of.
    await state.processImage();
    expect(sent('/upload')).toHaveLength(0);
    // The scaled photo owns two files, and both are released, the original first.
    expect(fakes.imagePicker.released).toEqual(['file:///photo.jpg', 'file:///photo.jpg#w1600']);
  });

  it('lets go of the files of a replaced photo, and of the last one when the page closes', async () => {
    const state = await withPhoto();
    fakes.imagePicker.result = { uri: 'blob:two', width: 800, height: 600 };
    fakes.imageResize.sizes.set('blob:two', { width: 800, height: 600 });
    await state.pickImage('gallery');
    expect(fakes.imagePicker.released).toEqual(['file:///photo.jpg', 'file:///photo.jpg#w1600']);
    state.dispose();
    // The first two entries belong to the replaced photo. The second one is 800 wide and was not
    // scaled, so it has a single file, which is released once and not twice.
    expect(fakes.imagePicker.released.slice(2)).toEqual(['blob:two']);
  });

  it('lets go of a photo that arrives after the page closed', async () => {
    const state = new LogSightingPageState(view, () => store);
    // The camera was opened while the page was shown; the page closed before it answered.
    jest.spyOn(NavigationService.instance, 'push').mockImplementation(async () => {
      // `dispose` runs before the photo exists and so cannot release it. The code that receives
      // the photo has to notice the closed page and release it there.
      state.dispose();
      view.isMounted.mockReturnValue(false);
      return { uri: 'blob:hud', width: 720, height: 1280 };
    });
    await state.openHUDCamera();
    expect(state.image).toBeNull();
    expect(fakes.imagePicker.released).toEqual(['blob:hud']);
  });
});

describe('the analysis run', () => {
  it('fills the form from predictions, the device position and its weather', async () => {
    const state = await withPhoto();
    await state.processImage();
    expect(state).toMatchObject({
      hasResults: true,
      isProcessing: false,
      uploadId: 'up-1',
      speciesText: 'white-tailed deer',
      selectedSpecies: 'Whitetail Deer',
      scoreText: '87.3',
      ageText: '3.5',
      weightText: '180',
      pointsText: '8',
      bcScoreText: '142',
      selectedSex: 'Male',
      deviceLat: 30.2672,
      deviceLon: -97.7431,
      weatherDescription: 'Partly cloudy',
      temperature: 41,
    });
    // The first run sends no sex, since none is known yet; a later run adds the one in the form as
    // a hint.
    expect(sent('/analyze')[0]!.json).toEqual({ uploadId: 'up-1' });
    // An auth token is stored, yet the forecast request goes out with no headers, so the token is
    // not sent along.
    expect(sent('/v1/forecast')[0]!.headers).toEqual({});
  });

  // The last column counts the uploads sent. A 503 is tried once more and then given up; the 413,
  // the 415 and a 200 without an id are reported after the first try.
  it.each<[string, FakeReply[], string | null, number]>([
    [
      '503 then 200',
      [
        { status: 503, body: 'busy' },
        { status: 200, body: { uploadId: 'up-2' } },
      ],
      null,
      2,
    ],
    [
      '503 twice',
      [
        { status: 503, body: 'busy' },
        { status: 503, body: 'busy' },
      ],
      'Upload failed (503). Please try again.',
      2,
    ],
    ['200 without an id', [{ status: 200, body: {} }], 'Upload failed (200). Please try again.', 1],
    [
      '413 too large',
      [{ status: 413, body: { code: 'UPLOAD_TOO_LARGE' } }],
      'Image too large (max 10 MB). Try a smaller photo.',
      1,
    ],
    [
      '415 not an image',
      [{ status: 415, body: { code: 'INVALID_IMAGE' } }],
      'That file is not a valid image. Please choose a JPG or PNG photo.',
      1,
    ],
  ])('upload answered %s', async (_name, replies, snack, tries) => {
    uploads = replies;
    const state = await withPhoto();
    await state.processImage();
    expect(sent('/upload')).toHaveLength(tries);
    // A null text marks the case where the second try succeeds. Its id "up-2" comes from the
    // second reply in the queue, and the first failure is not shown to the user.
    if (snack === null) {
      expect(view.showSnack).not.toHaveBeenCalled();
      expect(state.uploadId).toBe('up-2');
    } else {
      expect(view.showSnack).toHaveBeenCalledWith(snack);
      expect(sent('/analyze')).toHaveLength(0);
    }
    expect(state.isProcessing).toBe(false);
  });

  it('reports an upload reply that cannot be decoded as an analysis failure', async () => {
    // The status is 200, but the body fails while being decoded. That ends in the general failure
    // text with the error in it, not in "Upload failed".
    uploads = [{ status: 200, body: '<html>', contentType: 'text/html' }];
    const state = await withPhoto();
    await state.processImage();
    expect(view.showSnack.mock.calls[0]![0]).toMatch(/^Analysis failed: FormatException: /);
  });

  // On a 422 both spellings of the code count as no animal, and the reply's own message goes
  // before the default text. On a 200 only `animal_present: false` counts: the code by itself
  // still fills the form.
  it.each<[string, FakeReply, string | null]>([
    [
      '422 no animal with a message',
      { status: 422, body: { code: 'no animal', message: 'Just grass' } },
      'Just grass',
    ],
    [
      '422 no animal without one',
      { status: 422, body: { code: 'NO_ANIMAL' } },
      'No animal detected in the photo. Please try another photo with a clear animal subject.',
    ],
    [
      '200 with animal_present false',
      { status: 200, body: { animal_present: false, message: 'Empty' } },
      'Empty',
    ],
    [
      '200 with the code only',
      { status: 200, body: { code: 'NO_ANIMAL', label: 'Elk', score: 0.92 } },
      null,
    ],
  ])('analysis answered %s', async (_name, reply, banner) => {
    analysis = reply;
    const state = await withPhoto();
    await state.processImage();
    expect(state.noAnimalDetected).toBe(banner !== null);
    expect(state.noAnimalMessage).toBe(banner);
    expect(state.hasResults).toBe(banner === null);
    // A run that found no animal ends before it asks for the weather.
    if (banner !== null) expect(sent('/v1/forecast')).toHaveLength(0);
  });

  it('reports a 500 that is not JSON with its status', async () => {
    // A body that cannot be read as JSON must not hide the status, which is what the user gets to
    // see.
    analysis = { status: 500, body: 'boom', contentType: 'text/plain' };
    const state = await withPhoto();
    await state.processImage();
    expect(view.showSnack).toHaveBeenCalledWith('Analysis failed (500). Please try another photo.');
    expect(state.hasResults).toBe(false);
  });

  // The position is optional for a run. Whatever goes wrong with it is noted under
  // `location_error`, and the predictions are still applied.
  it.each<[string, (f: Fakes) => void, string]>([
    ['services off', (f) => void (f.location.enabled = false), 'Location services disabled'],
    [
      'permission refused',
      (f) => void (f.location.permission = 'denied'),
      'Location permission not granted',
    ],
    ['a failing fix', (f) => void (f.location.position = new Error('no fix')), 'Exception: no fix'],
  ])('records %s and still fills the form', async (_name, arrange, entry) => {
    arrange(fakes);
    const state = await withPhoto();
    await state.processImage();
    expect(state.hasResults).toBe(true);
    expect(state.deviceLat).toBeNull();
    expect(state.uploadDebug).toMatchObject({ location_error: entry });
  });

  it('clears the EXIF position and weather of an earlier photo, keeps the sex hint and the manual point', async () => {
    // With the device position off, the EXIF position is the only one left to ask the weather for.
    // Once the tags are gone, the second run has no position, so the old weather has to be cleared
    // as well.
    fakes.location.enabled = false;
    fakes.exif.tags.set('file:///photo.jpg', GPS_TAGS);
    const state = await withPhoto();
    await state.processImage();
    expect(state.weatherDescription).toBe('Partly cloudy');
    // The point is set without `useManualLocation`, so the test can tell that a new run keeps the
    // point and does not switch it on.
    state.manualLat = 10;
    state.manualLon = 20;
    fakes.exif.tags.set('file:///photo.jpg', {});
    await state.processImage();
    expect(state).toMatchObject({
      exifLat: null,
      exifLon: null,
      weatherDescription: null,
      temperature: null,
    });
    expect(state).toMatchObject({ manualLat: 10, manualLon: 20, useManualLocation: false });
    // "Male" was filled in by the first run and goes along with the second request.
    expect(sent('/analyze')[1]!.json).toEqual({ uploadId: 'up-1', sex: 'Male' });
  });
});

describe('the map and the save', () => {
  it('takes a point picked on the map as an override', async () => {
    // The map page returns the picked point through `push`, just as the camera returns its photo.
    jest
      .spyOn(NavigationService.instance, 'push')
      .mockResolvedValue({ latitude: 45, longitude: -100 });
    const state = await withPhoto();
    await state.processImage();
    await state.selectLocationOnMap();
    // The map starts at the device position, as this photo has no EXIF position and no point was
    // picked before.
    expect(NavigationService.instance.push).toHaveBeenCalledWith('MapLocationSelector', {
      start: { latitude: 30.2672, longitude: -97.7431 },
      variant: 'log',
    });
    expect(state).toMatchObject({ manualLat: 45, manualLon: -100, useManualLocation: true });
  });

  it('posts the record, adds the device position to the store and closes', async () => {
    const state = await withPhoto();
    await state.processImage();
    state.manualLat = 45;
    state.manualLon = -100;
    state.useManualLocation = true;
    await state.save();
    const body = sent('/sightings')[0]!.json as Record<string, unknown>;
    // `Object.keys` follows the order of insertion, so a key that is added, dropped or moved makes
    // this fail.
    expect(Object.keys(body)).toEqual([
      'uploadId',
      'label',
      'score',
      'notes',
      'age_years',
      'weight_lbs',
      'isPublic',
      'hitList',
      'sex',
      'weather_conditions',
      'temperature',
      'capture_datetime',
      'type',
      'points',
      'bc_score',
      'lat',
      'lon',
    ]);
    expect(body).toMatchObject({
      label: 'white-tailed deer',
      points: '8',
      bc_score: 142,
      lat: 45,
      lon: -100,
    });
    // The store gets the id and label from the reply but the device's position, neither the manual
    // 45, -100 that was posted nor the reply's 1, 2.
    expect(store.locations).toEqual([
      { id: 's-9', position: { latitude: 30.2672, longitude: -97.7431 }, label: 'Whitetail Deer' },
    ]);
    expect(view.showSnack).toHaveBeenCalledWith('Sighting saved!', { corrected: false });
    expect(view.close).toHaveBeenCalled();
  });

  it('tells a corrected sighting', async () => {
    const state = await withPhoto();
    await state.processImage();
    // The analysis had filled in "3.5", so a single changed field is enough to count as a
    // correction.
    state.setText('ageText', '4');
    await state.save();
    expect(view.showSnack).toHaveBeenLastCalledWith('Sighting saved!', { corrected: true });
  });

  it('reports a refused save and keeps the page open for another try', async () => {
    const state = await withPhoto();
    await state.processImage();
    // Only the save is refused; other requests still go through `route`.
    fakes.http.route = (r) =>
      r.url.endsWith('/sightings') ? { status: 400, body: 'bad' } : route(r);
    await state.save();
    expect(view.showSnack).toHaveBeenLastCalledWith(
      'Save failed: Exception: Post sighting failed: 400 bad',
    );
    expect(view.close).not.toHaveBeenCalled();
    // Both flags have to be down again, or the second save below would be turned away as a repeat.
    expect(state).toMatchObject({ isProcessing: false, isSaving: false });
    fakes.http.route = route;
    await state.save();
    expect(view.close).toHaveBeenCalledTimes(1);
  });
});

/** A reply the test lets go when it wants. */
function held(): { reply: Promise<FakeReply>; release: (r: FakeReply) => void } {
  // The promise runs its function at once, so `release` is set before `held` returns. The `!`
  // tells the compiler so.
  let release!: (r: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

describe('runs that overlap or outlive the page', () => {
  let unmounted: boolean;
  beforeEach(() => {
    unmounted = false;
    // The mock reads the variable at each call, so a test closes the page in mid-run just by
    // setting it to true.
    view.isMounted.mockImplementation(() => !unmounted);
  });

  /** Holds the replies of one path until released; others go through `route`. */
  function hold(path: string) {
    // One reply serves every request under the path, so a single release answers them all.
    const h = held();
    fakes.http.route = (r) => (r.url.replace(BASE, '').startsWith(path) ? h.reply : route(r));
    return h;
  }

  it.each<[string, FakeReply]>([
    ['500 with a JSON error', { status: 500, body: { error: 'Model crashed' } }],
    ['401 with a JSON error', { status: 401, body: { error: 'Unauthorized' } }],
    ['200 that is not an object', { status: 200, body: '[1]' }],
  ])('an analysis answered %s is a failure, and nothing can be saved', async (_n, reply) => {
    analysis = reply;
    const state = await withPhoto();
    await state.processImage();
    // A 200 whose body is not an object has no failing status to name, so the general failure text
    // is expected for it.
    const status = reply.status === 200 ? null : reply.status;
    expect(view.showSnack).toHaveBeenCalledWith(
      status === null
        ? 'Analysis failed: Exception: Analyze failed'
        : `Analysis failed (${status}). Please try another photo.`,
    );
    // An error body can be a proper JSON object and still must not be kept as a result, since that
    // would open a form to save.
    expect(state).toMatchObject({ hasResults: false, analysisResult: null, isProcessing: false });
    expect(sent('/v1/forecast')).toHaveLength(0);
  });

  // Only a text that is not empty counts as an id. The reply is a 200, so it is reported without a
  // second try and no analysis is asked for.
  it.each<[string, unknown]>([
    ['a number', 42],
    ['an empty text', ''],
    ['an object', { id: 'x' }],
  ])('an upload id that is %s counts as none', async (_n, uploadId) => {
    uploads = [{ status: 200, body: { uploadId } as never }];
    const state = await withPhoto();
    await state.processImage();
    expect(view.showSnack).toHaveBeenCalledWith('Upload failed (200). Please try again.');
    expect(sent('/upload')).toHaveLength(1);
    expect(sent('/analyze')).toHaveLength(0);
    expect(state.uploadId).toBeNull();
  });

  it('a run whose photo was replaced while it waited applies nothing', async () => {
    const h = hold('/analyze');
    const state = await withPhoto();
    // Not awaited, so the run goes as far as the held analysis and waits there while the photo is
    // replaced.
    const run = state.processImage();
    await flushed();
    fakes.imagePicker.result = { uri: 'file:///second.jpg', width: 800, height: 600 };
    await state.pickImage('gallery');
    h.release({ status: 200, body: PREDICTIONS });
    await run;
    // The late reply is a valid one. Only the change of photo keeps its species and results out of
    // the state.
    expect(state).toMatchObject({
      image: { uri: 'file:///second.jpg' },
      hasResults: false,
      analysisResult: null,
      speciesText: '',
      isProcessing: false,
    });
    // The run stopped there: no position, weather or EXIF for the old photo.
    expect(fakes.location.accuracies).toEqual([]);
    expect(fakes.exif.read).toEqual([]);
    expect(view.showSnack).not.toHaveBeenCalled();
    // The new photo can be analysed now.
    analysis = { status: 200, body: PREDICTIONS };
    fakes.http.route = route;
    await state.processImage();
    expect(state.hasResults).toBe(true);
  });

  it('a second analyse or save while one runs starts nothing', async () => {
    const up = hold('/upload');
    const state = await withPhoto();
    // Both calls start before either is awaited, so the second can be turned away only by a flag
    // the first has set before its first wait.
    const first = state.processImage();
    const second = state.processImage();
    up.release({ status: 200, body: { uploadId: 'up-1' } });
    await Promise.all([first, second]);
    expect(sent('/upload')).toHaveLength(1);
    expect(sent('/analyze')).toHaveLength(1);

    const post = hold('/sightings');
    const saves = [state.save(), state.save()];
    // Checked before any await: `isSaving` has to be up as soon as `save` is called.
    expect(state.isSaving).toBe(true);
    post.release({ status: 201, body: { id: 's-1' } });
    await Promise.all(saves);
    // Nor once it has closed the page, while the page is still on screen.
    await state.save();
    await state.processImage();
    expect(sent('/sightings')).toHaveLength(1);
    expect(view.close).toHaveBeenCalledTimes(1);
    // After a successful save `isProcessing` stays up on purpose of the closing page: it is what
    // still blocks a further save or analysis until the page is gone.
    expect(state.isProcessing).toBe(true);
  });

  // Each case arranges a wait and returns how the page closes during it.
  it.each<[string, () => () => void]>([
    [
      'the upload',
      () => {
        const h = hold('/upload');
        return () => h.release({ status: 200, body: { uploadId: 'u' } });
      },
    ],
    ['the retry pause', () => ((uploads = [{ status: 503, body: 'busy' }]), () => {})],
    [
      'the analysis',
      () => {
        const h = hold('/analyze');
        return () => h.release({ status: 200, body: PREDICTIONS });
      },
    ],
    [
      'the permission request',
      () => {
        // A refused permission makes the run ask for it. The request then closes the page and
        // grants access, so only a check of the page after the wait can stop the run.
        fakes.location.permission = 'denied';
        fakes.location.permissionAfterRequest = 'whileInUse';
        jest.spyOn(fakes.location, 'requestPermission').mockImplementation(async () => {
          unmounted = true;
          return 'whileInUse';
        });
        return () => {};
      },
    ],
  ])('a page closed during %s starts nothing more', async (name, arrange) => {
    const checks = jest.spyOn(fakes.location, 'checkPermission');
    const state = await withPhoto();
    // Arranged after the photo is picked. What comes back ends the wait; it does nothing where the
    // wait ends by itself.
    const resume = arrange();
    const run = state.processImage();
    await flushed();
    // The page closes before the reply is released, so the run wakes up with the page already
    // gone.
    unmounted = true;
    resume();
    await run;
    // In the retry case the only 503 is used up and another upload would succeed, so a try made
    // after closing would show here as a second request.
    expect(sent('/upload')).toHaveLength(1);
    const analysed = name === 'the analysis' || name === 'the permission request';
    expect(sent('/analyze')).toHaveLength(analysed ? 1 : 0);
    // The permission case has to pass this check to reach its request, so it is left out.
    if (name !== 'the permission request') expect(checks).not.toHaveBeenCalled();
    expect(fakes.location.accuracies).toEqual([]);
    expect(sent('/v1/forecast')).toHaveLength(0);
    expect(fakes.exif.read).toEqual([]);
    expect(view.showSnack).not.toHaveBeenCalled();
  });
});

/** Lets the fakes' promises settle up to the next held reply. */
async function flushed(): Promise<void> {
  // Twenty turns of the promise queue. Real timers do not fire here, not even one of zero delay.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('opening a previously sighted match', () => {
  let lists: { mixed: FakeReply; mine: FakeReply };
  let push: jest.SpyInstance;

  beforeEach(() => {
    // `mixed` answers the community list and `mine` the user's own. The records have different
    // ids, so a test can tell where a match was found.
    lists = {
      mixed: { status: 200, body: { items: [{ id: 'c1', label: 'Elk' }] } },
      mine: { status: 200, body: { items: [{ id: 'm1', uploadId: 'up-7', label: 'Moose' }] } },
    };
    fakes.http.route = (req) => {
      const path = req.url.replace(BASE, '').split('?')[0];
      if (path === '/sightings') return lists.mixed;
      if (path === '/sightings/my') return lists.mine;
      return { status: 404, body: 'no' };
    };
    view.showBlockingProgress = jest.fn();
    // The editor's `push` resolves at once, as if the user had closed it, so the return to the
    // draft follows in the same call.
    push = jest.spyOn(NavigationService.instance, 'push').mockResolvedValue(undefined);
  });

  it('opens the community record first, then resumes the draft at the last field', async () => {
    const state = new LogSightingPageState(view, () => store);
    // Set by hand here; on the page the form does this when a tracked field gets the focus.
    state.lastFocusedField = 'Notes';
    await state.openMatchSighting({ metadata: { sightingId: 'c1' } });
    expect(push).toHaveBeenCalledWith('EditSightingPage', { sighting: { id: 'c1', label: 'Elk' } });
    // The record was in the community list, so the second list is not asked for.
    expect(sent('/sightings/my')).toHaveLength(0);
    expect(view.showSnack).toHaveBeenCalledWith('Resumed your sighting draft', {
      durationMs: 2000,
    });
    expect(view.scrollToField).toHaveBeenCalledWith('Notes');
    expect(view.showBlockingProgress).toHaveBeenLastCalledWith(false);
  });

  it("falls back to the user's own list, found by upload id", async () => {
    const state = new LogSightingPageState(view, () => store);
    // The empty id is passed over and the upload id is used. It matches the own record "m1", whose
    // id does not appear in the match at all.
    await state.openMatchSighting({ sighting_id: '', uploadId: 'up-7' });
    expect(push).toHaveBeenCalledWith('EditSightingPage', {
      sighting: expect.objectContaining({ id: 'm1' }),
    });
  });

  // A similarity alone names no record, so the first case ends with no identifier. The second has
  // one, but neither list contains "gone".
  it.each([
    [{ similarity: 1 }, 'Could not open sighting: no identifier provided'],
    [{ id: 'gone' }, 'Sighting not found for id gone'],
  ])('tells when %j cannot be opened', async (match, text) => {
    const state = new LogSightingPageState(view, () => store);
    await state.openMatchSighting(match);
    expect(push).not.toHaveBeenCalled();
    expect(view.showSnack.mock.calls[0]![0]).toBe(text);
  });

  it('shows a failed list call and never leaves the spinner up', async () => {
    lists.mixed = { status: 500, body: 'down' };
    const state = new LogSightingPageState(view, () => store);
    await state.openMatchSighting({ id: 'c1' });
    expect(view.showSnack).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to open sighting: .*Fetch sightings failed: 500/),
    );
    // The last call has to be false after a failure too: the page's progress dialog cannot be
    // dismissed by the user and would block the screen.
    expect(view.showBlockingProgress).toHaveBeenLastCalledWith(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens one editor for a double tap, and nothing once the page closed', async () => {
    const state = new LogSightingPageState(view, () => store);
    // Both calls start in the same turn, before the lists are answered, so the second has to be
    // dropped while the first is under way.
    await Promise.all([
      state.openMatchSighting({ id: 'c1' }),
      state.openMatchSighting({ id: 'c1' }),
    ]);
    expect(push).toHaveBeenCalledTimes(1);
    // From here on the page counts as closed, and the count of one has to stay as it is.
    view.isMounted.mockReturnValue(false);
    await state.openMatchSighting({ id: 'c1' });
    expect(push).toHaveBeenCalledTimes(1);
  });
});
