import { installFakes, type Fakes, type FakeReply, type SentRequest } from '../platform/fakes';
import { NavigationService } from '../services/navigation_service';
import { SightingsStore } from '../services/sightings_store';
import { LogSightingPageState, type LogSightingView } from './log_sighting_page_state';

const BASE = 'http://127.0.0.1:8787';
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
const WEATHER = { current: { temperature_2m: 41, weather_code: 3 } };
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
let uploads: FakeReply[];
let analysis: FakeReply;

function route(req: SentRequest): FakeReply {
  const path = req.url.replace(BASE, '');
  if (path === '/upload') return uploads.shift() ?? { status: 200, body: { uploadId: 'up-1' } };
  if (path === '/analyze') return analysis;
  if (path.startsWith('/v1/forecast')) return { status: 200, body: WEATHER };
  if (path === '/sightings')
    return { status: 201, body: { id: 's-9', label: 'Whitetail Deer', lat: 1, lon: 2 } };
  return { status: 404, body: 'no' };
}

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
    expect(state.exifLon).toBeCloseTo(-110.26, 10);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const state = new LogSightingPageState(view, () => store);
    await state.pickImage('camera');
    expect(state.image).toBeNull();
    expect(view.rebuild).not.toHaveBeenCalled();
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
    expect(sent('/analyze')[0]!.json).toEqual({ uploadId: 'up-1' });
    expect(sent('/v1/forecast')[0]!.headers).toEqual({});
  });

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
    uploads = [{ status: 200, body: '<html>', contentType: 'text/html' }];
    const state = await withPhoto();
    await state.processImage();
    expect(view.showSnack.mock.calls[0]![0]).toMatch(/^Analysis failed: FormatException: /);
  });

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
    if (banner !== null) expect(sent('/v1/forecast')).toHaveLength(0);
  });

  it('reports a 500 that is not JSON with its status', async () => {
    analysis = { status: 500, body: 'boom', contentType: 'text/plain' };
    const state = await withPhoto();
    await state.processImage();
    expect(view.showSnack).toHaveBeenCalledWith('Analysis failed (500). Please try another photo.');
    expect(state.hasResults).toBe(false);
  });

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
    fakes.location.enabled = false;
    fakes.exif.tags.set('file:///photo.jpg', GPS_TAGS);
    const state = await withPhoto();
    await state.processImage();
    expect(state.weatherDescription).toBe('Partly cloudy');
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
    expect(sent('/analyze')[1]!.json).toEqual({ uploadId: 'up-1', sex: 'Male' });
  });
});

describe('the map and the save', () => {
  it('takes a point picked on the map as an override', async () => {
    jest
      .spyOn(NavigationService.instance, 'push')
      .mockResolvedValue({ latitude: 45, longitude: -100 });
    const state = await withPhoto();
    await state.processImage();
    await state.selectLocationOnMap();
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
    expect(store.locations).toEqual([
      { id: 's-9', position: { latitude: 30.2672, longitude: -97.7431 }, label: 'Whitetail Deer' },
    ]);
    expect(view.showSnack).toHaveBeenCalledWith('Sighting saved!', { corrected: false });
    expect(view.close).toHaveBeenCalled();
  });

  it('tells a corrected sighting and reports a refused save', async () => {
    const state = await withPhoto();
    await state.processImage();
    state.ageText = '4';
    await state.save();
    expect(view.showSnack).toHaveBeenLastCalledWith('Sighting saved!', { corrected: true });

    fakes.http.route = (r) =>
      r.url.endsWith('/sightings') ? { status: 400, body: 'bad' } : route(r);
    view.close.mockClear();
    await state.save();
    expect(view.showSnack).toHaveBeenLastCalledWith(
      'Save failed: Exception: Post sighting failed: 400 bad',
    );
    expect(view.close).not.toHaveBeenCalled();
    expect(state.isProcessing).toBe(false);
  });
});
