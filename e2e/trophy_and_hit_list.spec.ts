import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { enableMapHooks, expectOneMarkerAt, readMap, readMarkers, waitForMap } from './map_support';
import { animalPhoto, jpegFile } from './photos';
import {
  expect,
  fault,
  openTile,
  receivedOn,
  seedAccount,
  type SeededAccount,
  seedRecords,
  signInToHome,
  test,
} from './support';

const PASSWORD = 'antler-season-9';
const RIDGE = { latitude: 44.6, longitude: -110.3 };
const CREEK = { latitude: 44.52, longitude: -110.27 };

/** Ann's three harvests (and a sighting); Bob's public and private harvests. */
async function seedHarvests(request: APIRequestContext): Promise<SeededAccount> {
  const ann = await seedAccount(request, {
    email: 'ann@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await seedAccount(request, { email: 'bob@example.com', password: PASSWORD, agreedToTerms: true });
  await seedRecords(request, ann.email, [
    {
      type: 'harvest',
      label: 'Whitetail Deer',
      weapon: 'Bow',
      sex: 'Male',
      notes: 'Creek buck',
      lat: CREEK.latitude,
      lon: CREEK.longitude,
      daysAgo: 45,
    },
    {
      type: 'harvest',
      label: 'Elk',
      species: 'Elk',
      weapon: 'Rifle',
      tag_number: 'T-1',
      sex: 'Male',
      points: 6,
      weight_lbs: 650,
      notes: 'Ridge bull',
      lat: RIDGE.latitude,
      lon: RIDGE.longitude,
      isPublic: true,
      daysAgo: 2,
    },
    { type: 'Harvest', label: 'Wild Turkey', notes: 'Spring gobbler', daysAgo: 400 },
    { label: 'Moose', notes: 'Only seen', daysAgo: 1 },
  ]);
  await seedRecords(request, 'bob@example.com', [
    { type: 'harvest', label: 'Black Bear', notes: 'Bob bear', isPublic: true, daysAgo: 5 },
    { type: 'harvest', label: 'Cougar', notes: 'Bob private', isPublic: false, daysAgo: 1 },
  ]);
  return ann;
}

async function openTrophyRoom(page: Page): Promise<void> {
  await openTile(page, 'Trophy Room', 'trophy-room-page');
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-${option}`).click();
}

const tiles = (page: Page) => page.getByTestId('harvest-tile');
const tile = (page: Page, text: string): Locator => tiles(page).filter({ hasText: text });
const count = (page: Page) => page.getByTestId('harvest-count');

test('the trophy room shows own harvests newest first, filters them by time, and the community ones', async ({
  page,
  request,
}) => {
  const ann = await seedHarvests(request);
  await signInToHome(page, ann);
  await openTrophyRoom(page);

  await expect(count(page)).toHaveText('My Harvests: 3');
  await expect(tiles(page).getByTestId('harvest-title')).toHaveText([
    'Elk',
    'Whitetail Deer',
    'Wild Turkey',
  ]);
  const elk = tile(page, 'Ridge bull');
  await expect(elk.getByTestId('harvest-chip')).toHaveText([
    'Points: 6',
    'Weight: 650 lbs',
    'Sex: Male',
    'Weapon: Rifle',
  ]);
  await expect(elk.getByTestId('harvest-date')).toHaveText(/ \(2d ago\)$/);
  await expect(elk.getByTestId('harvest-place')).toHaveText('44.6000, -110.3000');
  await expect(elk.getByTestId('harvest-delete')).toBeVisible();
  await expect(elk.getByTestId('harvest-map')).toBeVisible();
  // No position: no map button and no position line.
  const turkey = tile(page, 'Spring gobbler');
  await expect(turkey.getByTestId('harvest-date')).toHaveText(/ \(400d ago\)$/);
  await expect(turkey.getByTestId('harvest-map')).toHaveCount(0);
  await expect(turkey.getByTestId('harvest-place')).toHaveCount(0);
  await expect(turkey.getByTestId('harvest-placeholder')).toBeVisible();
  await expect(tile(page, 'Only seen')).toHaveCount(0);

  await choose(page, 'time-filter', 'Last 30 days');
  await expect(count(page)).toHaveText('My Harvests: 1');
  await expect(tiles(page).getByTestId('harvest-title')).toHaveText(['Elk']);
  await choose(page, 'time-filter', 'Last 12 months');
  await expect(count(page)).toHaveText('My Harvests: 2');
  await expect(tile(page, 'Spring gobbler')).toHaveCount(0);
  // Refiltering asks the service nothing.
  expect(await receivedOn(request, 'GET /sightings/my')).toHaveLength(1);

  // The community's public harvests under the same window; another's has no buttons.
  await page.getByTestId('mode-all').click();
  await expect(count(page)).toHaveText('All Harvests: 2');
  await expect(tiles(page).getByTestId('harvest-title')).toHaveText(['Elk', 'Black Bear']);
  await expect(page.getByTestId('time-filter')).toHaveText(/Last 12 months/);
  const bear = tile(page, 'Bob bear');
  await expect(bear.getByTestId('harvest-delete')).toHaveCount(0);
  await expect(bear.getByTestId('harvest-map')).toHaveCount(0);
  await expect(tile(page, 'Bob private')).toHaveCount(0);

  await choose(page, 'time-filter', 'All time');
  await page.getByTestId('mode-my').click();
  await expect(count(page)).toHaveText('My Harvests: 3');
});

test('harvests open on the map, all of them or one tile in focus', async ({ page, request }) => {
  const ann = await seedHarvests(request);
  await enableMapHooks(page);
  await signInToHome(page, ann);
  await openTrophyRoom(page);

  await page.getByTestId('view-in-map').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await waitForMap(page, 'sightings-map');
  await expect
    .poll(async () => (await readMarkers(page, 'sightings-map')).map((m) => m.title).sort())
    .toEqual(['Elk', 'Whitetail Deer']);
  await page.getByTestId('map-page').getByTestId('back').click();
  await expect(page.getByTestId('trophy-room-page')).toBeVisible();

  // One harvest within the window: its tile's button centres the map on it.
  await choose(page, 'time-filter', 'Last 30 days');
  await expect(count(page)).toHaveText('My Harvests: 1');
  await tile(page, 'Ridge bull').getByTestId('harvest-map').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await waitForMap(page, 'sightings-map');
  await expectOneMarkerAt(page, 'sightings-map', RIDGE);
  await expect
    .poll(async () => {
      const camera = await readMap(page, 'sightings-map');
      return (
        Math.abs(camera.latitude - RIDGE.latitude) < 1e-3 &&
        Math.abs(camera.longitude - RIDGE.longitude) < 1e-3
      );
    })
    .toBe(true);
  await page.getByTestId('map-page').getByTestId('back').click();
  await expect(count(page)).toHaveText('My Harvests: 1');
});

test('an owner deletes a harvest once; failures read as failures', async ({ page, request }) => {
  const ann = await seedHarvests(request);
  await signInToHome(page, ann);

  await fault(request, 'GET /sightings/my', '500');
  await page.getByTestId('tile-Trophy Room').click();
  await expect(page.getByTestId('error-text')).toHaveText(
    /^Exception: Fetch my sightings failed: 500 /,
  );
  await page.getByTestId('retry').click();
  await expect(count(page)).toHaveText('My Harvests: 3');

  const creek = tile(page, 'Creek buck');
  await creek.getByTestId('harvest-delete').click();
  await expect(page.getByText('Delete Harvest', { exact: true })).toBeVisible();
  await page.getByTestId('delete-cancel').click();
  await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
  await expect(count(page)).toHaveText('My Harvests: 3');

  await fault(request, 'DELETE /sightings/:id', '500');
  await creek.getByTestId('harvest-delete').click();
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Delete failed: Exception: Delete sighting failed: 500',
  );
  await expect(count(page)).toHaveText('My Harvests: 3');

  await fault(request, 'GET /sightings/my', 'slow', { delayMs: 1000 });
  await creek.getByTestId('harvest-delete').click();
  await page.getByTestId('delete-confirm').dblclick();
  await expect(page.getByTestId('snack-bar')).toHaveText('Harvest deleted successfully');
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(count(page)).toHaveText('My Harvests: 2');
  await expect(creek).toHaveCount(0);
  // The failed attempt and the one that went through.
  expect(await receivedOn(request, 'DELETE /sightings/:id')).toHaveLength(2);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openTrophyRoom(page);
  await expect(count(page)).toHaveText('My Harvests: 2');
});

/** Logs a sighting from the capture page with the hit-list switch on. */
async function logHitListSighting(page: Page): Promise<void> {
  await openTile(page, 'Log Sighting', 'log-sighting-page');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles(jpegFile('buck.jpg', animalPhoto()));
  await expect(page.getByTestId('photo')).toBeVisible();
  await page.getByTestId('analyze').click();
  await expect(page.getByTestId('save-sighting')).toBeEnabled();
  await expect(page.getByTestId('processing')).toHaveCount(0);
  await page.getByTestId('hitlist-switch').click();
  await expect(page.getByText('This animal is on your hit list')).toBeVisible();
  await page.getByTestId('save-sighting').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting saved!');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('a sighting logged for the hit list shows there by its window and comes off it', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 44.5, longitude: -110.26 });
  const ann = await seedAccount(request, {
    email: 'ann@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await seedRecords(request, ann.email, [
    { label: 'Elk', sex: 'Female', hitList: true, daysAgo: 10 },
    { label: 'Moose', hitList: false, daysAgo: 1 },
  ]);
  await signInToHome(page, ann);
  await logHitListSighting(page);
  const saved = (await receivedOn(request, 'POST /sightings')).map((r) => r.body);
  expect(saved).toMatchObject([{ hitList: true, type: 'sighting' }]);

  await openTile(page, 'Hit List', 'hit-list-page');
  const hitTiles = page.getByTestId('hit-tile');
  await expect(hitTiles.getByTestId('hit-species')).toHaveText(['Whitetail Deer', 'Elk']);
  const buck = hitTiles.filter({ hasText: 'Whitetail Deer' });
  await expect(buck.getByTestId('hit-age')).toHaveText('Just now');
  await expect(buck.getByTestId('hit-details')).toHaveText('Male • 8 pts • 180 lbs');
  await expect(buck.getByTestId('picture')).toBeVisible();
  const elk = hitTiles.filter({ hasText: 'Elk' });
  await expect(elk.getByTestId('hit-age')).toHaveText('10 days ago');
  await expect(elk.getByTestId('hit-details')).toHaveText('Female');
  await expect(elk.getByTestId('no-picture')).toBeVisible();

  // The service applies the window.
  await choose(page, 'time-filter', 'This Week');
  await expect(hitTiles.getByTestId('hit-species')).toHaveText(['Whitetail Deer']);
  await choose(page, 'time-filter', 'This Month');
  await expect(hitTiles).toHaveCount(2);
  const asked = (await receivedOn(request, 'GET /sightings/hit-list')).map((r) => r.query.time);
  expect(asked).toEqual(['all', 'week', 'month']);

  // A slow week answers after the month chosen later: the month's list stays.
  await fault(request, 'GET /sightings/hit-list', 'slow', { delayMs: 1500 });
  await choose(page, 'time-filter', 'This Week');
  await choose(page, 'time-filter', 'This Year');
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('time-filter')).toHaveText(/This Year/);
  await expect(hitTiles).toHaveCount(2);

  await buck.getByTestId('hit-remove').click();
  await expect(page.getByText('Remove from Hit List?')).toBeVisible();
  await expect(page.getByText('Remove Whitetail Deer from your hit list?')).toBeVisible();
  await page.getByTestId('remove-cancel').click();
  await expect(page.getByTestId('remove-dialog')).toHaveCount(0);
  await expect(hitTiles).toHaveCount(2);

  await buck.getByTestId('hit-remove').click();
  await page.getByTestId('remove-confirm').dblclick();
  await expect(page.getByTestId('snack-bar')).toHaveText('Removed from hit list');
  await expect(hitTiles.getByTestId('hit-species')).toHaveText(['Elk']);
  const patches = await receivedOn(request, 'PATCH /sightings/:id/hit-list');
  expect(patches.map((r) => r.body)).toEqual([{ hitList: false }]);

  await elk.getByTestId('hit-remove').click();
  await page.getByTestId('remove-confirm').click();
  await expect(page.getByText('No animals on your hit list')).toBeVisible();
});

test('a hit list the service fails reads as a failure; Retry recovers', async ({
  page,
  request,
}) => {
  const ann = await seedAccount(request, {
    email: 'ann@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await seedRecords(request, ann.email, [{ label: 'Elk', hitList: true, daysAgo: 1 }]);
  await signInToHome(page, ann);
  await fault(request, 'GET /sightings/hit-list', '500');
  await page.getByTestId('tile-Hit List').click();
  await expect(page.getByTestId('error-text')).toHaveText(
    /^Failed to load hit list: Exception: Fetch hit list failed: 500 /,
  );
  await page.getByTestId('retry').click();
  await expect(page.getByTestId('hit-species')).toHaveText(['Elk']);

  await fault(request, 'PATCH /sightings/:id/hit-list', '500');
  await page.getByTestId('hit-remove').click();
  await page.getByTestId('remove-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Failed to remove: Exception: Update hit list failed: 500',
  );
  await expect(page.getByTestId('hit-species')).toHaveText(['Elk']);
});
