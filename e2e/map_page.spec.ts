import type { APIRequestContext, Page } from '@playwright/test';

import {
  enableMapHooks,
  pagePointOf,
  readMap,
  readMarkers,
  waitForMap,
  type MarkerReading,
} from './map_support';
import {
  expect,
  fault,
  openTile,
  receivedOn,
  seedAccount,
  seedAndSignIn,
  seedRecords,
  test,
} from './support';

const PASSWORD = 'antler-season-9';
const MAP = 'sightings-map';
const HEAT = 'sightings_heatmap';
const RIDGE = { lat: 44.5, lon: -110.26 };
const CREEK = { lat: 44.61, lon: -110.33 };

/** Another hunter's sightings: three today on the ridge, one a month ago by the creek. */
async function seedCommunity(request: APIRequestContext): Promise<void> {
  await seedAccount(request, { email: 'sam@example.com', password: PASSWORD, agreedToTerms: true });
  await seedRecords(request, 'sam@example.com', [
    { label: 'Elk', ...CREEK, isPublic: true, daysAgo: 30 },
    { label: 'Elk', ...RIDGE, isPublic: true },
    { label: 'Mule Deer', ...RIDGE, isPublic: true },
    { label: 'Whitetail Deer', ...RIDGE, isPublic: true },
    // Private: never on anyone else's map.
    { label: 'Moose', lat: 45, lon: -111, isPublic: false },
  ]);
}

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await enableMapHooks(page);
  await seedAndSignIn(page, request, { email: 'dana@example.com', password: PASSWORD });
}

/** Home's "Map" tile, up to a drawn map. */
async function openMap(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
  await openTile(page, 'Map', 'map-page');
  await waitForMap(page, MAP);
}

interface HeatReading {
  /** What the layer's source holds, in order. */
  points: { latitude: number; longitude: number; weight: number }[];
  /** The weights of the features drawn on screen, smallest first. */
  drawn: number[];
}

/** The page's heat-map layer as MapLibre holds and draws it; null when there is none. */
function readHeat(page: Page): Promise<HeatReading | null> {
  return page.evaluate(async (id) => {
    const map = (globalThis as any).__wendtroviaMaps['sightings-map'].map;
    const source = map.getSource(id);
    if (!map.getLayer(id) || !source) return null;
    const data = await source.getData();
    return {
      points: data.features.map(
        (f: { geometry: { coordinates: number[] }; properties: { weight: number } }) => ({
          longitude: f.geometry.coordinates[0],
          latitude: f.geometry.coordinates[1],
          weight: f.properties.weight,
        }),
      ),
      drawn: map
        .queryRenderedFeatures({ layers: [id] })
        .map((f: { properties: { weight: number } }) => f.properties.weight)
        .sort((a: number, b: number) => a - b),
    };
  }, HEAT);
}

/** Newest first: the ridge is the first place, the creek the second. */
async function expectCommunityHeat(page: Page): Promise<void> {
  await expect.poll(async () => (await readHeat(page))?.drawn).toEqual([1.5, 9]);
  const { points } = (await readHeat(page))!;
  expect(points).toHaveLength(2);
  // The ridge, shifted by -0.001 and -0.0005, with 3 × (1 + 2); the creek,
  // shifted by -0.0005 and 0, with 1 + 0.5 for its month.
  const expected = [
    { latitude: RIDGE.lat - 0.001, longitude: RIDGE.lon - 0.0005, weight: 9 },
    { latitude: CREEK.lat - 0.0005, longitude: CREEK.lon, weight: 1.5 },
  ];
  expected.forEach((want, i) => {
    const got = points[i]!;
    expect(got.weight).toBe(want.weight);
    expect(got.latitude).toBeCloseTo(want.latitude, 9);
    expect(got.longitude).toBeCloseTo(want.longitude, 9);
  });
}

const heatButton = (page: Page) => page.getByTestId('heat-map-button');
const communityLoads = async (request: APIRequestContext) =>
  (await receivedOn(request, 'GET /sightings')).map((r) => r.query);

test('the map opens on the community heat map, which switches off and on', async ({
  page,
  request,
}) => {
  await seedCommunity(request);
  await openMap(page, request);

  await expectCommunityHeat(page);
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Hide Heat Map');
  // No records and no position: the wide view of the fallback centre (the
  // app's zoom 4 is MapLibre's 3).
  const camera = await readMap(page, MAP);
  expect(camera).toMatchObject({ zoom: 3, bearing: 0, pitch: 0 });
  expect(camera.latitude).toBeCloseTo(40.7128, 9);
  expect(camera.longitude).toBeCloseTo(-74.006, 9);
  expect(await communityLoads(request)).toEqual([{ page: '1', size: '100' }]);

  await heatButton(page).hover();
  await expect(page.getByText('Hide Heat Map', { exact: true })).toBeVisible();

  await heatButton(page).click();
  await expect.poll(() => readHeat(page)).toBeNull();
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Show Sighting Density');
  // Opened without records: nothing to mark once the heat map is off.
  expect(await readMarkers(page, MAP)).toEqual([]);
  expect(await communityLoads(request)).toHaveLength(1);

  await heatButton(page).click();
  await expectCommunityHeat(page);
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Hide Heat Map');
  await expect(heatButton(page).getByRole('progressbar')).toHaveCount(0);
  expect(await communityLoads(request)).toHaveLength(2);
});

test('once the position is known, the map moves there up close', async ({ page, request }) => {
  const user = { latitude: 44.52, longitude: -110.28 };
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(user);
  await seedCommunity(request);
  await openMap(page, request);
  // The app's zoom 12 is MapLibre's 11.
  await expect
    .poll(async () => {
      const c = await readMap(page, MAP);
      return [c.zoom, c.latitude.toFixed(6), c.longitude.toFixed(6)];
    })
    .toEqual([11, '44.520000', '-110.280000']);
  await expectCommunityHeat(page);
});

/** The tile addresses of the style's raster layers, without their host. */
const tilesOf = (page: Page) =>
  page.evaluate((mapId) => {
    const map = (globalThis as any).__wendtroviaMaps[mapId].map;
    const style = map.getStyle();
    return style.layers
      .filter((l: { type: string }) => l.type === 'raster')
      .map((l: { source: string }) =>
        String(style.sources[l.source].tiles[0]).replace(/^https?:\/\/[^/]+/, ''),
      );
  }, MAP);

test('the map type is chosen in the sheet and keeps the heat map', async ({ page, request }) => {
  await seedCommunity(request);
  await openMap(page, request);
  await expectCommunityHeat(page);
  expect(await tilesOf(page)).toEqual(['/map-tiles/normal/{z}/{x}/{y}.png']);

  await page.getByTestId('map-type-button').click();
  await expect(page.getByText('Map Type', { exact: true })).toBeVisible();
  await expect(page.getByTestId('map-type-option-normal')).toBeChecked();
  await expect(page.getByTestId('map-type-option-satellite')).not.toBeChecked();
  await page.getByText('Satellite', { exact: true }).click();
  await expect(page.getByText('Map Type', { exact: true })).toHaveCount(0);

  await waitForMap(page, MAP);
  expect(await tilesOf(page)).toEqual(['/map-tiles/satellite/{z}/{x}/{y}.png']);
  await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText('Stand-in imagery');
  // The new style is drawn with the same heat layer, and no load of its own.
  await expectCommunityHeat(page);
  expect(await communityLoads(request)).toHaveLength(1);
  expect((await readMap(page, MAP)).zoom).toBe(3);
  // The button's icon cross-fades to the new type's.
  await expect(page.getByTestId('map-type-icon-satellite').first()).toBeVisible();
  await expect(page.getByTestId('map-type-icon-normal')).toHaveCount(0);

  await page.getByTestId('map-type-button').click();
  await expect(page.getByTestId('map-type-option-satellite')).toBeChecked();
});

test('a failed load leaves the heat map off, and a slow one takes no second tap', async ({
  page,
  request,
}) => {
  await seedCommunity(request);
  await fault(request, 'GET /sightings', '500');
  await openMap(page, request);
  await expect.poll(() => communityLoads(request)).toHaveLength(1);
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Show Sighting Density');
  await expect(heatButton(page).getByRole('progressbar')).toHaveCount(0);
  expect(await readHeat(page)).toBeNull();

  await fault(request, 'GET /sightings', 'slow', { delayMs: 1500 });
  await heatButton(page).click();
  await expect(heatButton(page).getByRole('progressbar').first()).toBeVisible();
  await heatButton(page).click();
  await expectCommunityHeat(page);
  await expect(heatButton(page).getByRole('progressbar')).toHaveCount(0);
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Hide Heat Map');
  expect(await communityLoads(request)).toHaveLength(2);
});

/** Counts the page's position requests and the fixes they delivered. */
async function countFixes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const g = globalThis as { __asks?: number; __fixes?: number };
    g.__asks = 0;
    g.__fixes = 0;
    const geo = navigator.geolocation;
    const ask = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (done, ...rest) => {
      g.__asks! += 1;
      ask(
        (p) => {
          g.__fixes! += 1;
          done(p);
        },
        ...rest,
      );
    };
  });
}

const fixCounts = (page: Page) =>
  page.evaluate(() => {
    const g = globalThis as { __asks?: number; __fixes?: number };
    return { asks: g.__asks, fixes: g.__fixes };
  });

test('the sightings list opens the map on its records, at a row or at the first', async ({
  page,
  request,
}) => {
  // The user stands elsewhere: a focus point keeps the camera.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 45.1, longitude: -109.5 });
  await countFixes(page);
  await seedCommunity(request);
  await signIn(page, request);
  // Newest first in the list.
  const ids = await seedRecords(request, 'dana@example.com', [
    { label: 'Whitetail Deer', lat: 44.5012, lon: -110.2615 },
    { species: 'Turkey', lat: 44.4991, lon: -110.2577, daysAgo: 2 },
    { lat: 44.5003, lon: -110.2632, daysAgo: 3 },
    // Not a position the map reads: no marker.
    { label: 'Coyote', location: { lat: 44.5, lng: -110.26 }, daysAgo: 4 },
  ]);
  await openTile(page, 'View Sightings', 'view-sightings-page');
  await expect(page.getByTestId('sighting-row')).toHaveCount(4);

  const turkey = { latitude: 44.4991, longitude: -110.2577 };
  await page
    .getByTestId('sighting-row')
    .filter({ hasText: 'Turkey' })
    .getByTestId('row-map')
    .click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await waitForMap(page, MAP);

  const byId = (list: MarkerReading[]) => [...list].sort((a, b) => (a.id < b.id ? -1 : 1));
  const expected = byId([
    { id: ids[0]!, title: 'Whitetail Deer', latitude: 44.5012, longitude: -110.2615 },
    { id: ids[1]!, title: 'Turkey', ...turkey },
    { id: ids[2]!, title: `Sighting ${ids[2]!}`, latitude: 44.5003, longitude: -110.2632 },
  ] as MarkerReading[]);
  const expectMarkers = async () => {
    await expect.poll(async () => (await readMarkers(page, MAP)).length).toBe(3);
    const shown = byId(await readMarkers(page, MAP));
    shown.forEach((m, i) => {
      const want = expected[i]!;
      expect(m).toMatchObject({ id: want.id, title: want.title, draggable: false });
      expect(m.latitude).toBeCloseTo(want.latitude, 4);
      expect(m.longitude).toBeCloseTo(want.longitude, 4);
    });
  };
  await expectMarkers();

  // At the row's place, up close (the app's zoom 14 is MapLibre's 13), also
  // after the position came in.
  await expect.poll(() => fixCounts(page)).toEqual({ asks: 1, fixes: 1 });
  await readMarkers(page, MAP);
  const camera = await readMap(page, MAP);
  expect(camera).toMatchObject({ zoom: 13, bearing: 0, pitch: 0 });
  expect(camera.latitude).toBeCloseTo(turkey.latitude, 9);
  expect(camera.longitude).toBeCloseTo(turkey.longitude, 9);
  // Given records: no community load, no heat layer.
  expect(await communityLoads(request)).toEqual([]);
  expect(await readHeat(page)).toBeNull();
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Show Sighting Density');

  // A tap on a pin's head opens its info window.
  const tip = await pagePointOf(page, MAP, turkey);
  await page.mouse.click(tip.x, tip.y - 20);
  await expect(page.locator('.maplibregl-popup')).toHaveText('Turkey');

  // The heat map stands in for the markers while it is on, and gives them back.
  await heatButton(page).click();
  await expect.poll(async () => (await readHeat(page))?.drawn.length).toBeGreaterThan(0);
  expect(await readMarkers(page, MAP)).toEqual([]);
  await expect(page.locator('.maplibregl-popup')).toHaveCount(0);
  await heatButton(page).click();
  await expect.poll(() => readHeat(page)).toBeNull();
  await expectMarkers();

  // All of them, without a position to go to: the first one with a place.
  await page.context().clearPermissions();
  await page.getByTestId('map-page').getByTestId('back').click();
  await expect(page.getByTestId('map-page')).toHaveCount(0);
  await page.getByTestId('view-in-map').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await waitForMap(page, MAP);
  await expectMarkers();
  await expect.poll(async () => (await fixCounts(page)).asks).toBe(2);
  await readMarkers(page, MAP);
  const first = await readMap(page, MAP);
  expect(first.zoom).toBe(11);
  expect(first.latitude).toBeCloseTo(44.5012, 9);
  expect(first.longitude).toBeCloseTo(-110.2615, 9);
  expect(await fixCounts(page)).toEqual({ asks: 2, fixes: 1 });
});
