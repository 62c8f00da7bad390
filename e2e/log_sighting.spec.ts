import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { decode } from 'jpeg-js';

import { temperatureAtF, weatherCodeAt } from '../dev-backend/routes/weather';
import {
  enableMapHooks,
  expectOneMarkerAt,
  fixed6,
  pagePointOf,
  positionAt,
  readMap,
  waitForMap,
} from './map_support';
import { animalPhoto, blankPhoto, jpegFile, jpegPhoto, withGpsPosition } from './photos';
import { BACKEND, expect, fault, openTile, receivedOn, seedAndSignIn, test } from './support';

const PASSWORD = 'antler-season-9';
const HERE = { latitude: 44.5, longitude: -110.26 };

/** The order in which a new sighting's keys are sent. */
const RECORD_KEYS = [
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
];

/** A text as shown after its icon glyph (a private-use character of the icon font). */
function afterIcon(text: string): RegExp {
  return new RegExp(`^\\p{Co}*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'u');
}

// The stand-in's weather depends on the position only; code 71 reads "Snow".
function weatherAt(lat: number, lon: number): { description: string; temperature: string } {
  expect(weatherCodeAt(lat, lon)).toBe(71);
  return { description: 'Snow', temperature: `${temperatureAtF(lat, lon).toFixed(1)}°F` };
}

async function useDevicePosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

async function openLogSighting(page: Page, request: APIRequestContext): Promise<void> {
  await seedAndSignIn(page, request, { email: 'dana@example.com', password: PASSWORD });
  await openTile(page, 'Log Sighting', 'log-sighting-page');
}

/** Picks the photo through the gallery's file chooser and runs the analysis. */
async function analyse(page: Page, name: string, photo: Buffer): Promise<void> {
  const analyze = page.getByTestId('analyze');
  await expect(analyze).toBeDisabled();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles(jpegFile(name, photo));
  await expect(page.getByTestId('photo')).toBeVisible();
  await analyze.click();
}

/** The form is filled, and position and weather are settled once Save is enabled. */
async function waitForSettledForm(page: Page): Promise<void> {
  await expect(page.getByTestId('form')).toBeVisible();
  await expect(page.getByTestId('save-sighting')).toBeEnabled();
  await expect(page.getByTestId('processing')).toHaveCount(0);
}

/** No field took focus by itself and the page did not scroll away from the photo. */
async function expectNoJump(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  const focused = await page.evaluate(() => document.activeElement?.tagName ?? 'none');
  expect(['BODY', 'none']).toContain(focused);
  const scrolled = await page
    .getByTestId('log-sighting-scroll')
    .evaluate((el) => el.scrollTop + window.scrollY);
  expect(scrolled).toBe(0);
  await expect(page.getByTestId('photo')).toBeInViewport();
}

async function savedRecords(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await receivedOn(request, 'POST /sightings')).map(
    (r) => r.body as Record<string, unknown>,
  );
}

async function analysedUploadId(request: APIRequestContext): Promise<string> {
  const analysed = await receivedOn(request, 'POST /analyze');
  expect(analysed).toHaveLength(1);
  return (analysed[0]?.body as { uploadId: string }).uploadId;
}

async function saveAndReturnHome(page: Page): Promise<void> {
  await page.getByTestId('save-sighting').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting saved!');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('log-sighting-page')).toHaveCount(0);
}

test('a photo is analysed, placed by the browser position, and saved as a sighting', async ({
  page,
  context,
  request,
}) => {
  await useDevicePosition(context);
  await openLogSighting(page, request);
  await analyse(page, 'buck.jpg', animalPhoto());
  await waitForSettledForm(page);
  // The results take no focus and leave the page where it was, at the photo.
  await expectNoJump(page);

  // The stand-in's fixed answer: an 8-point whitetail buck at 93 %.
  await expect(page.getByTestId('species')).toHaveText(afterIcon('Whitetail Deer'));
  await expect(page.getByTestId('score')).toHaveText('AI Accuracy Score: 93.0%');
  await expect(page.getByTestId('age')).toHaveValue('3.5');
  await expect(page.getByTestId('weight')).toHaveValue('180');
  await expect(page.getByTestId('points')).toHaveValue('8');
  await expect(page.getByTestId('bc-score')).toHaveValue('142');
  await expect(page.getByTestId('sex')).toHaveText(afterIcon('Male'));

  const weather = weatherAt(HERE.latitude, HERE.longitude);
  await expect(page.getByTestId('weather')).toHaveText(
    afterIcon(weather.description + weather.temperature),
  );
  await expect(page.getByTestId('results-location')).toHaveText(
    'Lat: 44.500000, Long: -110.260000 (device GPS)',
  );
  const card = page.getByTestId('location-card');
  await expect(page.getByTestId('location-coords')).toHaveText('Lat: 44.500000, Lon: -110.260000');
  await expect(card).toContainText('Using device GPS location (highest priority)');
  await expect(page.getByTestId('select-location')).toHaveText(afterIcon('Override Location'));

  // Notes go as typed, untrimmed.
  await page.getByTestId('notes').fill('Bedded by the creek ');
  await page.getByTestId('public-switch').click();
  await expect(page.getByTestId('visibility')).toContainText('Public Sighting');

  await saveAndReturnHome(page);

  const uploadId = await analysedUploadId(request);
  const records = await savedRecords(request);
  expect(records).toHaveLength(1);
  const record = records[0]!;
  expect(Object.keys(record)).toEqual([...RECORD_KEYS, 'points', 'bc_score', 'lat', 'lon']);
  expect(record).toEqual({
    uploadId,
    label: 'Whitetail Deer',
    score: '93.0',
    notes: 'Bedded by the creek ',
    age_years: '3.5',
    weight_lbs: '180',
    isPublic: true,
    hitList: false,
    sex: 'Male',
    weather_conditions: weather.description,
    temperature: temperatureAtF(HERE.latitude, HERE.longitude),
    capture_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    type: 'sighting',
    points: '8',
    bc_score: 142,
    lat: HERE.latitude,
    lon: HERE.longitude,
  });
});

test('a blank photo shows the no-animal banner and no form', async ({ page, context, request }) => {
  await useDevicePosition(context);
  await openLogSighting(page, request);
  await analyse(page, 'empty-field.jpg', blankPhoto());

  const banner = page.getByTestId('no-animal-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('No Animal Detected');
  await expect(banner).toContainText('No animal detected');
  await expect(banner).toContainText(
    'Tips: Ensure the animal is fully visible, in focus, and not too far away. Avoid crowded backgrounds.',
  );
  await expect(page.getByTestId('processing')).toHaveCount(0);
  await expect(page.getByTestId('analyze')).toBeEnabled();
  await expect(page.getByTestId('form')).toHaveCount(0);
  await expect(page.getByTestId('save-sighting')).toHaveCount(0);
  // A photo without an animal is not placed, so no weather is asked for.
  expect(await receivedOn(request, 'GET /v1/forecast')).toEqual([]);
});

test('an upload the service fails with 500 is sent once more and the run goes on', async ({
  page,
  context,
  request,
}) => {
  await useDevicePosition(context);
  await fault(request, 'POST /upload', '500', { times: 1 });
  await openLogSighting(page, request);
  await analyse(page, 'buck.jpg', animalPhoto());
  await waitForSettledForm(page);

  await expect(page.getByTestId('species')).toHaveText(afterIcon('Whitetail Deer'));
  const uploads = await receivedOn(request, 'POST /upload');
  expect(uploads).toHaveLength(2);
  const sizes = uploads.map((u) => (u.body as { files: { size: number }[] }).files[0]?.size);
  expect(sizes[0]).toBeGreaterThan(0);
  expect(sizes[1]).toBe(sizes[0]);
  expect(await receivedOn(request, 'POST /analyze')).toHaveLength(1);
});

test('a point clicked on the map overrides the device position in the saved sighting', async ({
  page,
  context,
  request,
}) => {
  await useDevicePosition(context);
  await enableMapHooks(page);
  await openLogSighting(page, request);
  await analyse(page, 'buck.jpg', animalPhoto());
  await waitForSettledForm(page);

  await page.getByTestId('select-location').click();
  const selector = page.getByTestId('map-location-selector');
  await expect(selector).toBeVisible();
  await expect(selector.getByTestId('selected-text')).toHaveText(
    'Selected: 44.500000, -110.260000',
  );
  await waitForMap(page, 'selector-map');

  // A click up and to the right of the start point, as the map reads that pixel.
  const start = await pagePointOf(page, 'selector-map', HERE);
  const at = { x: Math.round(start.x + 150), y: Math.round(start.y - 90) };
  const picked = await positionAt(page, 'selector-map', at);
  await page.mouse.click(at.x, at.y);
  const where = `${fixed6(picked.latitude)}, ${fixed6(picked.longitude)}`;
  await expect(selector.getByTestId('selected-text')).toHaveText(`Selected: ${where}`);
  await expectOneMarkerAt(page, 'selector-map', picked);
  // The camera stays where it was.
  const camera = await readMap(page, 'selector-map');
  expect(camera.latitude).toBeCloseTo(HERE.latitude, 9);
  expect(camera.longitude).toBeCloseTo(HERE.longitude, 9);

  // A click on the pin's head opens its info window.
  await page.mouse.click(at.x, at.y - 25);
  const info = page.locator('.maplibregl-popup');
  await expect(info).toHaveText(
    `Sighting Location${`Lat: ${fixed6(picked.latitude)}, Lon: ${fixed6(picked.longitude)}`}`,
  );
  await expect(selector.getByTestId('selected-text')).toHaveText(`Selected: ${where}`);

  await selector.getByTestId('confirm').click();
  await expect(selector).toHaveCount(0);

  const card = page.getByTestId('location-card');
  await expect(page.getByTestId('location-coords')).toHaveText(
    `Lat: ${fixed6(picked.latitude)}, Lon: ${fixed6(picked.longitude)}`,
  );
  await expect(card).toContainText('• Using manually selected location (user override)');
  await expect(card).toContainText('GPS available but overridden by user selection');
  // The results row names the device position whatever was picked.
  await expect(page.getByTestId('results-location')).toHaveText(
    'Lat: 44.500000, Long: -110.260000 (device GPS)',
  );

  await saveAndReturnHome(page);
  const records = await savedRecords(request);
  expect(records).toHaveLength(1);
  expect(records[0]?.lat).toBeCloseTo(picked.latitude, 9);
  expect(records[0]?.lon).toBeCloseTo(picked.longitude, 9);
});

test('a wide photo is uploaded scaled down and its EXIF position places the sighting', async ({
  page,
  request,
}) => {
  // No geolocation permission: the position can only come from the photo.
  const original = withGpsPosition(
    jpegPhoto({ width: 2000, height: 1500, noise: 20 }),
    44.5,
    -110.26,
  );
  await openLogSighting(page, request);
  await analyse(page, 'buck-gps.jpg', original);
  await waitForSettledForm(page);

  await expect(page.getByTestId('results-location')).toHaveText(
    'Lat: 44.500000, Long: -110.260000 (photo EXIF)',
  );
  await expect(page.getByTestId('location-coords')).toHaveText('Lat: 44.500000, Lon: -110.260000');
  await expect(page.getByTestId('location-card')).toContainText('Using photo metadata location');
  const weather = weatherAt(44.5, -110.26);
  await expect(page.getByTestId('weather')).toHaveText(
    afterIcon(weather.description + weather.temperature),
  );
  await page.getByTestId('debug-toggle').click();
  await expect(page.getByTestId('debug-panel')).toContainText('Location permission not granted');

  const stored = await request.get(`${BACKEND}/uploads/${await analysedUploadId(request)}`);
  expect(stored.ok()).toBe(true);
  const uploaded = decode(await stored.body());
  expect([uploaded.width, uploaded.height]).toEqual([1600, 1200]);

  await saveAndReturnHome(page);
  const records = await savedRecords(request);
  expect(records[0]).toMatchObject({ lat: 44.5, lon: -110.26, weather_conditions: 'Snow' });
});

test('an analysis the service fails is shown as a failure and leaves nothing to save', async ({
  page,
  context,
  request,
}) => {
  await useDevicePosition(context);
  await fault(request, 'POST /analyze', 500);
  await openLogSighting(page, request);
  await analyse(page, 'buck.jpg', animalPhoto());

  await expect(page.getByTestId('snack-bar')).toHaveText(
    'Analysis failed (500). Please try another photo.',
  );
  await expect(page.getByTestId('processing')).toHaveCount(0);
  await expect(page.getByTestId('form')).toHaveCount(0);
  await expect(page.getByTestId('save-sighting')).toHaveCount(0);
  await expect(page.getByTestId('analyze')).toBeEnabled();
  expect(await receivedOn(request, 'GET /v1/forecast')).toEqual([]);
});

test('a slow analysis cannot be started twice, and a slow save posts once however often tapped', async ({
  page,
  context,
  request,
}) => {
  await useDevicePosition(context);
  await fault(request, 'POST /analyze', 'slow', { delayMs: 1500 });
  await openLogSighting(page, request);
  await analyse(page, 'buck.jpg', animalPhoto());
  await expect(page.getByTestId('processing')).toContainText('AI is analyzing your content...');
  await expect(page.getByTestId('analyze')).toBeDisabled();
  await page.getByTestId('analyze').click({ force: true });
  await waitForSettledForm(page);
  expect(await receivedOn(request, 'POST /analyze')).toHaveLength(1);

  await fault(request, 'POST /sightings', 'slow', { delayMs: 1500 });
  const save = page.getByTestId('save-sighting');
  await save.dblclick();
  await save.click({ force: true });
  // The button itself shows the save under way; more taps start nothing.
  await expect(save.getByRole('progressbar')).toBeVisible();
  await save.click();
  await page.screenshot({ path: 'test-results/log-sighting-saving.png' });
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting saved!');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await savedRecords(request)).toHaveLength(1);
});
