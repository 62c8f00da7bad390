/*
 * Browser tests that drive the HUD camera page from the sighting form and back to it. Simulated
 * motion readings feed the tilt, bearing and range texts, and the browser's fake camera supplies
 * the preview. The tests share no state: each seeds its account and opens the form through
 * openLogSighting before it touches the camera. The first follows a captured frame through
 * analysis to the saved sighting, while the other two replace getUserMedia in the loaded page to
 * hold the camera in its starting or refused state.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  dispatchAccelerationSeries,
  dispatchMagneticDirection,
  type Reading,
} from './motion_support';
import { animalPhoto, jpegFile } from './photos';
import { expect, openTile, receivedOn, seedAndSignIn, test } from './support';

const HERE = { latitude: 44.5, longitude: -110.26 };

/** An acceleration with gravity for a phone tipped forward by `degrees` from lying face up. */
function tilted(degrees: number): Reading {
  // Gravity keeps its length of 9.81 and only turns between the axes: at 0 degrees it lies wholly
  // on z, at 80 it is about y 9.66 and z 1.70, and at 90 z is practically zero.
  const r = (degrees * Math.PI) / 180;
  return { x: 0, y: 9.81 * Math.sin(r), z: 9.81 * Math.cos(r) };
}

/** The phone held at a tilt for ten samples, as many as the range averages. */
async function holdAt(page: Page, degrees: number): Promise<void> {
  // The ten entries are equal, so their average is the tilt itself, and a full set leaves no
  // sample of an earlier tilt in the range.
  await dispatchAccelerationSeries(page, Array<Reading>(10).fill(tilted(degrees)), 220);
}

async function openLogSighting(page: Page, request: APIRequestContext): Promise<void> {
  await seedAndSignIn(page, request, { email: 'hud@example.com', password: 'crosshair-77' });
  await openTile(page, 'Log Sighting', 'log-sighting-page');
}

/** The browser's fake camera is live in the preview. */
async function waitForLivePreview(page: Page): Promise<void> {
  await expect(page.getByTestId('hud-overlay')).toBeVisible();
  // An element that is visible may still have no picture. videoWidth stays 0 until the stream's
  // size is known, so the check is repeated until a playing video reports a width.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="hud-preview"] video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused),
    )
    .toBe(true);
}

test('aims with tilt and heading, captures, and lands in the capture form with the photo', async ({
  page,
  request,
  context,
}) => {
  // Permission and position are set before the page opens, so the GPS text and later the saved
  // sighting can both use HERE.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openLogSighting(page, request);

  await page.getByRole('button', { name: 'HUD Camera' }).click();
  await expect(page.getByTestId('hud-camera-page')).toBeVisible();
  await waitForLivePreview(page);
  // Coordinates are padded to six decimals. Playwright folds whitespace when it compares with a
  // string, so the line break here matches any whitespace between the two numbers.
  await expect(page.getByTestId('hud-gps-value')).toHaveText('44.500000\n-110.260000');
  // This must be checked before the first acceleration reading is dispatched, because holdAt
  // changes the range text.
  await expect(page.getByTestId('hud-range-value')).toHaveText('Tilt forward');

  await dispatchMagneticDirection(page, 0, 10);
  await expect(page.getByTestId('hud-bearing-value')).toHaveText('90°');

  // Held upright, the line of sight is level and never meets the ground, so a message stands in
  // place of a distance.
  await holdAt(page, 90);
  await expect(page.getByTestId('hud-tilt-value')).toHaveText('90°');
  await expect(page.getByTestId('hud-range-value')).toHaveText('Too flat');

  // Tipped down towards the ground 10 degrees below the horizon: 7.56 yards.
  await holdAt(page, 80);
  await expect(page.getByTestId('hud-tilt-value')).toHaveText('80°');
  // The distance is shown in whole yards, so 7.56 reads as 8.
  await expect(page.getByTestId('hud-range-value')).toHaveText('8 yds');
  await page.screenshot({ path: 'test-results/hud-camera.png' });

  await page.getByTestId('hud-capture').click();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
  const photo = page.getByTestId('photo');
  await expect(photo).toBeVisible();
  // The captured frame is what the form shows: a JPEG of the fake camera's size.
  const shown = await photo.locator('img').evaluate(async (img: HTMLImageElement) => {
    // Without waiting for the decode, naturalWidth and naturalHeight could still be 0. The fetch
    // runs inside the page, so it reads the same image the form displays.
    await img.decode();
    const blob = await (await fetch(img.src)).blob();
    return { type: blob.type, width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(shown).toEqual({ type: 'image/jpeg', width: 1280, height: 720 });

  // It is analysed like a picked photo; having no EXIF, it is placed by the device.
  await page.getByTestId('analyze').click();
  await expect(page.getByTestId('form')).toBeVisible();
  await expect(page.getByTestId('save-sighting')).toBeEnabled();
  // The log of received requests is read only after the form has appeared. An empty log gives
  // undefined, which the next line turns into a clear failure.
  const [upload] = await receivedOn(request, 'POST /upload');
  expect(upload).toBeDefined();
  await page.getByTestId('save-sighting').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting saved!');
  const [saved] = await receivedOn(request, 'POST /sightings');
  expect(saved?.body).toMatchObject({ lat: HERE.latitude, lon: HERE.longitude });
});

test('the close button keeps the photo the form had, also while the camera starts', async ({
  page,
  request,
}) => {
  await openLogSighting(page, request);
  // The wait for the chooser starts before the click and is awaited after it; otherwise the event
  // could fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles(jpegFile('doe.jpg', animalPhoto()));
  const photo = page.getByTestId('photo').locator('img');
  await expect(photo).toBeVisible();
  // The address of the shown image serves as the photo's identity: if it is the same after closing
  // the camera, the form kept its photo.
  const before = await photo.getAttribute('src');

  // A camera that never answers: the page still offers its way out.
  await page.evaluate(() => {
    // The override lives in the loaded document, so it has to come after the form is open and
    // before the camera button is pressed. The promise never settles, which keeps the page in its
    // starting state for the checks below.
    navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => undefined);
  });
  await page.getByRole('button', { name: 'HUD Camera' }).click();
  await expect(page.getByTestId('hud-starting')).toBeVisible();
  await page.getByTestId('hud-close').click();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
  await expect(photo).toHaveAttribute('src', before ?? '');
});

test('a refused camera says so instead of spinning', async ({ page, request }) => {
  await openLogSighting(page, request);
  await page.evaluate(() => {
    // NotAllowedError is what browsers reject with when camera access is denied. The expected
    // message is the app's own wording, not the text of this exception.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await page.getByRole('button', { name: 'HUD Camera' }).click();
  await expect(page.getByTestId('hud-camera-failure')).toHaveText(
    'Camera initialization failed: Exception: Camera permission not granted',
  );
  await expect(page.getByTestId('hud-starting')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveText(
    'Camera initialization failed: Exception: Camera permission not granted',
  );
  // The way back to the form has to work after a failure too, not just while the camera starts.
  await page.getByTestId('hud-close').click();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
});
