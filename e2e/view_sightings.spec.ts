import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { SEED_CENTRE } from '../dev-backend/seed_sightings';
import {
  enableMapHooks,
  fixed6,
  pagePointOf,
  positionAt,
  readMap,
  readMarkers,
  waitForMap,
} from './map_support';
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

async function openList(page: Page): Promise<void> {
  await openTile(page, 'View Sightings', 'view-sightings-page');
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** Ann owns the default set; Bob has one public and one private sighting. */
async function seedBoth(request: APIRequestContext): Promise<SeededAccount> {
  const ann = await seedAccount(request, {
    email: 'ann@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await seedAccount(request, { email: 'bob@example.com', password: PASSWORD, agreedToTerms: true });
  await seedRecords(request, ann.email);
  await seedRecords(request, 'bob@example.com', [
    { label: 'Moose', isPublic: true, daysAgo: 0.5, lat: 44.53, lon: -110.26 },
    { label: 'Cougar', isPublic: false, daysAgo: 0.2, lat: 44.5, lon: -110.26 },
  ]);
  return ann;
}

const rows = (page: Page) => page.getByTestId('sighting-row');
const row = (page: Page, text: string): Locator => rows(page).filter({ hasText: text });
const count = (page: Page) => page.getByTestId('sightings-count');

async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-${option}`).click();
}

test('lists own sightings, then the community ones, each with its own actions', async ({
  page,
  request,
}) => {
  const ann = await seedBoth(request);
  await signInToHome(page, ann);
  await openList(page);

  // The harvest is not a sighting; the newest comes first.
  await expect(count(page)).toHaveText('My Sightings: 8');
  await expect(rows(page).first().getByTestId('row-species')).toHaveText('Whitetail Deer');
  await expect(rows(page).first()).toContainText('Big buck at the creek crossing');
  await expect(
    rows(page)
      .first()
      .getByTestId(/^commentCountBadge_/),
  ).toHaveText('2');
  await expect(row(page, 'Harvested on the ridge')).toHaveCount(0);
  await expect(row(page, 'Flock of twelve').getByTestId('row-delete')).toBeVisible();
  await expect(row(page, 'Flock of twelve').getByTestId('row-share')).toHaveCount(0);

  await page.getByTestId('mode-all').click();
  await expect(count(page)).toHaveText('All Sightings: 7');
  await expect(row(page, 'Cougar')).toHaveCount(0);
  await expect(row(page, 'Flock of twelve')).toHaveCount(0);
  const moose = row(page, 'Moose');
  await expect(moose.getByTestId('row-map')).toBeVisible();
  await expect(moose.getByTestId('row-share')).toBeVisible();
  await expect(moose.getByTestId('row-delete')).toHaveCount(0);
  await expect(rows(page).nth(1).getByTestId('row-species')).toHaveText('Moose');
  await expect(page.getByTestId('home-line')).toHaveText('Set home location to filter by distance');
});

test('a home point set on the picker filters the community list by distance', async ({
  page,
  context,
  request,
}) => {
  const ann = await seedBoth(request);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.1, longitude: -105.2 });
  await enableMapHooks(page);
  await signInToHome(page, ann);
  await openList(page);
  await page.getByTestId('mode-all').click();
  await expect(count(page)).toHaveText('All Sightings: 7');

  await page.getByTestId('home-button').click();
  const picker = page.getByTestId('home-location-selector');
  await expect(picker).toBeVisible();
  await expect(picker.getByText('Started at GPS location')).toBeVisible();
  await expect(page.getByTestId('home-lat')).toHaveText('Lat: 40.100000');
  // The user pans over to the seeded area (the camera is moved as a pan
  // would) and clicks on it; the map reads that pixel back.
  await waitForMap(page, 'home-map');
  await page.evaluate((centre) => {
    (globalThis as any).__wendtroviaMaps['home-map'].map.jumpTo({
      center: [centre.lon, centre.lat],
    });
  }, SEED_CENTRE);
  await waitForMap(page, 'home-map');
  const point = await pagePointOf(page, 'home-map', {
    latitude: SEED_CENTRE.lat,
    longitude: SEED_CENTRE.lon,
  });
  const at = { x: Math.round(point.x), y: Math.round(point.y) };
  const picked = await positionAt(page, 'home-map', at);
  await page.mouse.click(at.x, at.y);
  await expect(page.getByTestId('home-lat')).toHaveText(`Lat: ${fixed6(picked.latitude)}`);
  await expect(page.getByTestId('home-lon')).toHaveText(`Lon: ${fixed6(picked.longitude)}`);
  await page.getByTestId('home-save').click();

  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('home-line')).toHaveText(
    'Showing sightings within 25 miles of home',
  );
  await expect(page.getByTestId('home-button')).toHaveText(/Edit Home/);
  // Within 25 miles: two bucks, the doe, the coyote and Bob's moose.
  await expect(count(page)).toHaveText('All Sightings: 5');
  await expect(row(page, 'Bugling at dawn')).toHaveCount(0);

  await choose(page, 'radius-filter', '50 miles');
  await expect(count(page)).toHaveText('All Sightings: 6');
  await choose(page, 'radius-filter', '5 miles');
  await expect(count(page)).toHaveText('All Sightings: 3');

  // The home point outlives the screen; the radius does not.
  await page.getByTestId('back').click();
  await openList(page);
  await page.getByTestId('mode-all').click();
  await expect(page.getByTestId('home-button')).toHaveText(/Edit Home/);
  await expect(count(page)).toHaveText('All Sightings: 5');
  const stored = await page.evaluate(() => localStorage.getItem('home_latitude'));
  expect(Number(stored)).toBeCloseTo(picked.latitude, 9);

  // Back from the picker saves nothing; it opens on the saved home.
  await page.getByTestId('home-button').click();
  await expect(page.getByTestId('home-lat')).toHaveText(`Lat: ${fixed6(picked.latitude)}`);
  await waitForMap(page, 'home-map');
  const elsewhere = await pagePointOf(page, 'home-map', picked);
  await page.mouse.click(Math.round(elsewhere.x + 120), Math.round(elsewhere.y - 120));
  await expect(page.getByTestId('home-lat')).not.toHaveText(`Lat: ${fixed6(picked.latitude)}`);
  await picker.getByTestId('back').click();
  await expect(count(page)).toHaveText('All Sightings: 5');
});

test('the time filter keeps the sightings of the chosen window', async ({ page, request }) => {
  const ann = await seedBoth(request);
  await signInToHome(page, ann);
  await openList(page);
  await expect(count(page)).toHaveText('My Sightings: 8');
  await choose(page, 'time-filter', 'Last 7 days');
  await expect(count(page)).toHaveText('My Sightings: 5');
  await expect(row(page, 'Young buck chasing')).toHaveCount(0);
  await choose(page, 'time-filter', 'Last 30 days');
  await expect(count(page)).toHaveText('My Sightings: 6');
  await choose(page, 'time-filter', 'Last 12 months');
  await expect(count(page)).toHaveText('My Sightings: 7');
  await expect(row(page, 'Cow elk herd')).toHaveCount(0);
  // The filter stays across a mode switch.
  await page.getByTestId('mode-all').click();
  await expect(count(page)).toHaveText('All Sightings: 7');
  await choose(page, 'time-filter', 'Last 7 days');
  await expect(count(page)).toHaveText('All Sightings: 5');
});

test('a deleted sighting is gone, also after a reload; a double tap deletes once', async ({
  page,
  request,
}) => {
  const ann = await seedBoth(request);
  await signInToHome(page, ann);
  await openList(page);
  const bear = row(page, 'Sow near the berry patch');

  await bear.getByTestId('row-delete').click();
  await expect(page.getByText('Delete Sighting', { exact: true })).toBeVisible();
  await page.getByTestId('delete-cancel').click();
  await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
  await expect(count(page)).toHaveText('My Sightings: 8');

  await bear.getByTestId('row-delete').click();
  await page.getByTestId('delete-confirm').dblclick();
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting deleted successfully');
  await expect(count(page)).toHaveText('My Sightings: 7');
  await expect(bear).toHaveCount(0);
  const deletes = (await receivedOn(request, 'DELETE /sightings/:id')).length;
  expect(deletes).toBe(1);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openList(page);
  await expect(count(page)).toHaveText('My Sightings: 7');
  await expect(bear).toHaveCount(0);
});

test('a failed load reads as a failure and Retry recovers; a slow one shows progress', async ({
  page,
  request,
}) => {
  const ann = await seedBoth(request);
  await signInToHome(page, ann);
  await fault(request, 'GET /sightings/my', '500');
  await page.getByTestId('tile-View Sightings').click();
  await expect(page.getByText('Error loading sightings:')).toBeVisible();
  await expect(page.getByTestId('error-text')).toHaveText(
    /^Exception: Fetch my sightings failed: 500 /,
  );
  await page.getByTestId('retry').click();
  await expect(count(page)).toHaveText('My Sightings: 8');

  await fault(request, 'GET /sightings', 'slow', { delayMs: 1500 });
  await page.getByTestId('mode-all').click();
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(count(page)).toHaveText('All Sightings: 7');

  await fault(request, 'DELETE /sightings/:id', '500');
  await page.getByTestId('mode-my').click();
  await row(page, 'Flock of twelve').getByTestId('row-delete').click();
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Failed to delete sighting: Exception: Delete sighting failed: 500',
  );
  await expect(count(page)).toHaveText('My Sightings: 8');
});

test("a row's map action opens the map on that sighting, once for a double tap", async ({
  page,
  request,
}) => {
  const ann = await seedBoth(request);
  await enableMapHooks(page);
  await signInToHome(page, ann);
  await openList(page);
  const turkey = row(page, 'Flock of twelve');
  await expect(turkey.getByTestId('row-place')).toHaveText('45.8040, -110.2600');

  // The tooltip shown while hovering goes with its screen.
  await turkey.getByTestId('row-map').hover();
  await expect(page.getByText('View on map', { exact: true })).toBeVisible();
  await turkey.getByTestId('row-map').dblclick();
  await expect(page.getByTestId('map-page')).toBeVisible();
  expect(await page.getByText('View on map', { exact: true }).count()).toBe(0);
  await waitForMap(page, 'sightings-map');
  await expect
    .poll(async () => {
      const { latitude, longitude, zoom } = await readMap(page, 'sightings-map');
      return [latitude.toFixed(4), longitude.toFixed(4), zoom.toFixed(2)];
    })
    .toEqual(['45.8040', '-110.2600', '13.00']);
  const markers = await readMarkers(page, 'sightings-map');
  expect(markers.map((m) => m.title)).toContain('Wild Turkey');
  // The shown records are the markers: no community load for a heat map.
  expect(await receivedOn(request, 'GET /sightings')).toHaveLength(0);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('map-page')).toHaveCount(0);
  await expect(count(page)).toHaveText('My Sightings: 8');
});
