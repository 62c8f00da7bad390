import type { APIRequestContext, Page } from '@playwright/test';

import {
  enableMapHooks,
  expectOneMarkerAt,
  fixed6,
  pagePointOf,
  positionAt,
  waitForMap,
} from './map_support';
import { animalPhoto, jpegFile } from './photos';
import {
  BACKEND,
  expect,
  fault,
  openTile,
  receivedOn,
  seedAndSignIn,
  storedAuthToken,
  test,
} from './support';

/** Where the map picker starts without a position: the centre of the US. */
const CENTRE = { latitude: 39.8283, longitude: -98.5795 };

/** The keys of a harvest record, in the order they are sent. */
const HARVEST_KEYS = [
  'uploadId',
  'label',
  'species',
  'sex',
  'weapon',
  'tag_number',
  'notes',
  'capture_datetime',
  'isPublic',
  'type',
  'weight_lbs',
  'points',
  'bc_score',
  'lat',
  'lon',
];

async function openForm(page: Page, request: APIRequestContext): Promise<void> {
  await enableMapHooks(page);
  await seedAndSignIn(page, request, { email: 'hunter@example.com', password: 'antler-season-9' });
  await openTile(page, 'Log Harvest', 'log-harvest-page');
}

async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-${option}`).click();
  await expect(page.getByTestId(dropdown)).toHaveText(new RegExp(`${option}$`));
}

async function pickPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('harvest-gallery').click();
  await (await chooser).setFiles(jpegFile('elk.jpg', animalPhoto(7)));
  await expect(page.getByTestId('harvest-photo')).toBeVisible();
}

/**
 * Clicks a number on the time picker's clock face where it is drawn (the
 * face above the numbers takes the click).
 */
async function clickClock(page: Page, label: string): Promise<void> {
  const face = page.getByRole('dialog');
  const box = await face.getByText(label, { exact: true }).last().boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** The 15th of the previous month, a day the picker always offers. */
function previousMonthDay15(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() - 1, 15);
}

/** Drags the harvest picker's pin from where it starts and gives where it was dropped. */
async function dragPin(page: Page): Promise<{ latitude: number; longitude: number }> {
  await waitForMap(page, 'selector-map');
  await expectOneMarkerAt(page, 'selector-map', CENTRE);
  const tip = await pagePointOf(page, 'selector-map', CENTRE);
  const grab = { x: tip.x, y: tip.y - 25 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x - 30, grab.y + 20, { steps: 4 });
  await page.mouse.move(grab.x - 120, grab.y + 70, { steps: 8 });
  await page.mouse.up();
  const dropped = await positionAt(page, 'selector-map', { x: tip.x - 120, y: tip.y + 70 });
  return expectOneMarkerAt(page, 'selector-map', dropped);
}

async function myRecords(page: Page, request: APIRequestContext) {
  const token = await storedAuthToken(page);
  const reply = await request.get(`${BACKEND}/sightings/my?page=1&size=20`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { items: Record<string, unknown>[] }).items;
}

test('a harvest with a photo, a picked date and time and a dragged map position is saved with its keys', async ({
  page,
  request,
}) => {
  await openForm(page, request);
  await pickPhoto(page);
  await choose(page, 'harvest-species', 'Elk');
  await choose(page, 'harvest-sex', 'Male');
  await page.getByTestId('harvest-age').fill('4.5');
  await page.getByTestId('harvest-weight').fill('612.5');
  await page.getByTestId('harvest-points').fill('12');
  await page.getByTestId('harvest-score').fill('371.25');
  await choose(page, 'harvest-weapon', 'Muzzleloader');
  await page.getByTestId('harvest-tag').fill('MT-0042');
  await page.getByTestId('harvest-notes').fill('North ridge, last light');
  await page.getByTestId('harvest-public-switch').click();
  await expect(page.getByText('Public Harvest')).toBeVisible();

  // A day, then a cancelled time: the date and time stay as they were.
  const row = page.getByTestId('harvest-datetime-text');
  const opened = await row.textContent();
  const day = previousMonthDay15();
  const dayCell = page.getByTestId(
    `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-15`,
  );
  await page.getByTestId('harvest-datetime').click();
  await page.getByRole('button', { name: 'Previous' }).click();
  await dayCell.click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Select time')).toHaveCount(0);
  await expect(row).toHaveText(opened ?? '');

  // The same day again, and 9:30 PM on the clock.
  await page.getByTestId('harvest-datetime').click();
  await page.getByRole('button', { name: 'Previous' }).click();
  await dayCell.click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await clickClock(page, '9');
  await clickClock(page, '30');
  // The clock opens on the current half of the day, whose button is disabled.
  const pm = page.getByRole('button', { name: 'PM', exact: true });
  if (await pm.isEnabled()) await pm.click();
  await expect(pm).toBeDisabled();
  await page.getByText('Ok', { exact: true }).click();
  const month = day.toLocaleString('en-US', { month: 'short' });
  await expect(row).toHaveText(`${month} 15, ${day.getFullYear()} 9:30 PM`);

  await page.getByTestId('harvest-select-on-map').click();
  await expect(page.getByTestId('map-location-selector')).toBeVisible();
  const dropped = await dragPin(page);
  await page.getByTestId('confirm').click();
  await expect(page.getByTestId('map-location-selector')).toHaveCount(0);
  // Drawn features hold positions to about 1e-5°: the line is near the drawn pin.
  const line = await page.getByTestId('harvest-location-line').textContent();
  const [, lat, lon] = /^Lat: (-?\d+\.\d{6}), Long: (-?\d+\.\d{6})$/.exec(line ?? '') ?? [];
  expect(Math.abs(Number(lat) - dropped.latitude)).toBeLessThan(5e-5);
  expect(Math.abs(Number(lon) - dropped.longitude)).toBeLessThan(5e-5);
  await page.screenshot({ path: test.info().outputPath('form.png'), fullPage: true });

  await page.getByTestId('harvest-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Harvest logged successfully!');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('log-harvest-page')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('saved.png') });

  const uploads = await receivedOn(request, 'POST /upload');
  expect(uploads).toHaveLength(1);
  const sent = (await receivedOn(request, 'POST /sightings')).map(
    (r) => r.body as Record<string, unknown>,
  );
  expect(sent).toHaveLength(1);
  const body = sent[0]!;
  expect(Object.keys(body)).toEqual(HARVEST_KEYS);
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  expect(body).toMatchObject({
    label: 'Elk',
    species: 'Elk',
    sex: 'Male',
    weapon: 'Muzzleloader',
    tag_number: 'MT-0042',
    notes: 'North ridge, last light',
    capture_datetime: `${day.getFullYear()}-${mm}-15T21:30:00.000`,
    isPublic: true,
    type: 'harvest',
    weight_lbs: 612.5,
    points: 12,
    bc_score: 371.25,
  });
  // The record carries the position the form showed.
  expect([fixed6(body.lat as number), fixed6(body.lon as number)]).toEqual([lat, lon]);

  // The stand-in keeps the harvest with these keys and values, and its photo.
  const [stored] = await myRecords(page, request);
  expect(stored).toMatchObject({ ...body, imageUrl: `/uploads/${body.uploadId as string}` });
  expect(Object.keys(stored!).filter((k) => k in body)).toEqual(HARVEST_KEYS);
  expect(stored).not.toHaveProperty('hitList');

  // The trophy room shows it.
  await openTile(page, 'Trophy Room', 'trophy-room-page');
  await expect(page.getByTestId('harvest-count')).toHaveText('My Harvests: 1');
  const shown = page.getByTestId('harvest-tile');
  await expect(shown.getByTestId('harvest-title')).toHaveText(['Elk']);
  await expect(shown).toContainText(`${month} 15, ${day.getFullYear()}`);
});

test('a failed post keeps the form and its upload; the next save sends that upload once', async ({
  page,
  request,
}) => {
  await openForm(page, request);
  await page.getByTestId('harvest-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Please enter the species');
  await pickPhoto(page);
  await choose(page, 'harvest-species', 'Wild Turkey');
  await page.getByTestId('harvest-tag').fill('T-9');

  await fault(request, 'POST /sightings', 500);
  await page.getByTestId('harvest-save').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(
    /^Failed to save harvest: Exception: Post sighting failed: 500 /,
  );
  await expect(page.getByTestId('harvest-save')).toHaveText('Save Harvest');
  await expect(page.getByTestId('harvest-tag')).toHaveValue('T-9');

  // A slow answer: the button shows its progress and a second click posts nothing more.
  await fault(request, 'POST /sightings', 'slow', { delayMs: 1500 });
  await page.getByTestId('harvest-save').click();
  await expect(page.getByTestId('harvest-saving')).toBeVisible();
  await page.getByTestId('harvest-save').click({ force: true });
  await page.screenshot({ path: test.info().outputPath('saving.png') });
  await expect(page.getByTestId('snack-bar')).toHaveText('Harvest logged successfully!');
  await expect(page.getByTestId('home-page')).toBeVisible();

  expect(await receivedOn(request, 'POST /upload')).toHaveLength(1);
  const posts = (await receivedOn(request, 'POST /sightings')).map(
    (r) => (r.body as { uploadId: string }).uploadId,
  );
  expect(posts).toHaveLength(2);
  expect(posts[1]).toBe(posts[0]);
  expect(await myRecords(page, request)).toHaveLength(1);
});
