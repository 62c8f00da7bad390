import type { APIRequestContext, Page } from '@playwright/test';

import {
  enableMapHooks,
  expectOneMarkerAt,
  fixed6,
  pagePointOf,
  positionAt,
  pushScreen,
  readMap,
  waitForMap,
} from './map_support';
import { expect, seedAndSignIn, test } from './support';

const START = { latitude: 44.5, longitude: -110.26 };

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await enableMapHooks(page);
  await seedAndSignIn(page, request, { email: 'map@example.com', password: 'antler-season-9' });
}

/** The harvest form's picker: zoom 14, a draggable marker, zoom buttons, no sheet. */
async function openHarvestPicker(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
  await pushScreen(page, 'home-page', 'MapLocationSelector', { start: START, variant: 'harvest' });
  await expect(page.getByTestId('map-location-selector')).toBeVisible();
  await waitForMap(page, 'selector-map');
}

test('the harvest marker is dragged to a new place and the camera stays', async ({
  page,
  request,
}) => {
  await openHarvestPicker(page, request);
  const before = await readMap(page, 'selector-map');
  expect(before).toMatchObject({ zoom: 13, bearing: 0, pitch: 0 });
  expect(before.latitude).toBeCloseTo(START.latitude, 9);
  expect(before.longitude).toBeCloseTo(START.longitude, 9);
  expect(await expectOneMarkerAt(page, 'selector-map', START)).toMatchObject({
    id: 'selected',
    draggable: true,
  });

  // Grab the pin by its head, above the tip that marks the position.
  const tip = await pagePointOf(page, 'selector-map', START);
  const grab = { x: tip.x, y: tip.y - 25 };
  const drop = { x: grab.x + 140, y: grab.y + 90 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x + 40, grab.y + 30, { steps: 4 });
  await page.mouse.move(drop.x, drop.y, { steps: 8 });
  await page.mouse.up();

  const dropped = await positionAt(page, 'selector-map', { x: tip.x + 140, y: tip.y + 90 });
  const marker = await expectOneMarkerAt(page, 'selector-map', dropped);
  // The map did not pan under the drag.
  const after = await readMap(page, 'selector-map');
  expect(after.latitude).toBeCloseTo(START.latitude, 9);
  expect(after.longitude).toBeCloseTo(START.longitude, 9);
  // The harvest marker has no info window.
  await page.mouse.click(tip.x + 140, tip.y + 90 - 25);
  await expect(page.locator('.maplibregl-popup')).toHaveCount(0);
  expect(fixed6(marker.latitude)).not.toBe(fixed6(START.latitude));

  await page.getByTestId('confirm').click();
  await expect(page.getByTestId('map-location-selector')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('the login and home pages load none of the map engine; a map screen does', async ({
  page,
  request,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const isEngine = (path: string) => /maps_web_engine|maplibre/.test(path);
  await signIn(page, request);
  expect(fetched.filter(isEngine)).toEqual([]);
  await expect(page.locator('link[href*="maplibre"]')).toHaveCount(0);

  await pushScreen(page, 'home-page', 'MapLocationSelector', { start: START, variant: 'log' });
  await waitForMap(page, 'selector-map');
  expect(fetched.filter(isEngine)).toEqual([
    expect.stringMatching(/maps_web_engine-\w+\.js$/),
    expect.stringMatching(/maplibre-gl\.\w+\.css$/),
  ]);
});

test('each map type draws its own tiles and keeps the marker', async ({ page, request }) => {
  await signIn(page, request);
  await pushScreen(page, 'home-page', 'MapLocationSelector', { start: START, variant: 'log' });
  await waitForMap(page, 'selector-map');
  const attribution = page.locator('.maplibregl-ctrl-attrib');
  await expect(attribution).toContainText('Stand-in tiles');

  const tilesOf = () =>
    page.evaluate(() => {
      const map = (globalThis as any).__wendtroviaMaps['selector-map'].map;
      const style = map.getStyle();
      return style.layers
        .filter((l: { type: string }) => l.type === 'raster')
        .map((l: { source: string }) =>
          String(style.sources[l.source].tiles[0]).replace(/^https?:\/\/[^/]+/, ''),
        );
    });
  expect(await tilesOf()).toEqual(['/map-tiles/normal/{z}/{x}/{y}.png']);

  const cases = [
    ['Satellite', ['/map-tiles/satellite/{z}/{x}/{y}.png'], 'Stand-in imagery'],
    [
      'Hybrid',
      ['/map-tiles/satellite/{z}/{x}/{y}.png', '/map-tiles/labels/{z}/{x}/{y}.png'],
      'Stand-in imagery and labels',
    ],
    // The terrain setting names a style, which the stand-in serves.
    ['Terrain', ['/map-tiles/terrain/{z}/{x}/{y}.png'], 'Stand-in terrain'],
    ['Normal', ['/map-tiles/normal/{z}/{x}/{y}.png'], 'Stand-in tiles'],
  ] as const;
  for (const [label, tiles, credit] of cases) {
    await page.getByTestId('map-type-button').click();
    await page.getByText(label, { exact: true }).click();
    await waitForMap(page, 'selector-map');
    expect(await tilesOf()).toEqual(tiles);
    await expect(attribution).toContainText(credit);
    await expectOneMarkerAt(page, 'selector-map', START);
    const camera = await readMap(page, 'selector-map');
    expect(camera.latitude).toBeCloseTo(START.latitude, 9);
    expect(camera.zoom).toBe(14);
  }
});

const GRADIENT = {
  colors: ['#66BB6A', '#FDD835', '#FB8C00', '#E53935'],
  startPoints: [0.2, 0.4, 0.7, 1.0],
  colorMapSize: 256,
};

test('heat points draw as a heat-map layer with the given look; none draw no layer', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await pushScreen(page, 'home-page', 'MapLocationSelector', { start: START, variant: 'log' });
  await waitForMap(page, 'selector-map');
  const heat = [
    { latitude: 44.5, longitude: -110.26, weight: 10 },
    { latitude: 44.503, longitude: -110.25, weight: 2.5 },
    { latitude: 44.497, longitude: -110.27 },
  ];
  await page.evaluate(
    ({ points, gradient }) => {
      (globalThis as any).__wendtroviaMaps['selector-map'].setProps({
        markers: [],
        heatPoints: points,
        heatRadius: 100,
        heatOpacity: 0.8,
        heatGradient: gradient,
      });
    },
    { points: heat, gradient: GRADIENT },
  );
  await waitForMap(page, 'selector-map');
  const readHeat = () =>
    page.evaluate(() => {
      const map = (globalThis as any).__wendtroviaMaps['selector-map'].map;
      if (!map.getLayer('heatmap')) return null;
      const paint = (name: string) => map.getPaintProperty('heatmap', name);
      return {
        radius: paint('heatmap-radius'),
        opacity: paint('heatmap-opacity'),
        color: paint('heatmap-color'),
        weight: paint('heatmap-weight'),
        drawn: map
          .queryRenderedFeatures({ layers: ['heatmap'] })
          .map((f: { properties: { weight: number } }) => f.properties.weight)
          .sort((a: number, b: number) => a - b),
      };
    });
  await expect.poll(async () => (await readHeat())?.drawn).toEqual([1, 2.5, 10]);
  expect(await readHeat()).toMatchObject({
    radius: 100,
    opacity: 0.8,
    // Transparent where there is no heat, then the gradient from its start points.
    color: [
      'interpolate',
      ['linear'],
      ['heatmap-density'],
      0,
      'rgba(102, 187, 106, 0)',
      0.2,
      '#66BB6A',
      0.4,
      '#FDD835',
      0.7,
      '#FB8C00',
      1,
      '#E53935',
    ],
    // Weights count against the strongest point.
    weight: ['/', ['get', 'weight'], 10],
  });

  await page.evaluate(() => {
    (globalThis as any).__wendtroviaMaps['selector-map'].setProps({ heatPoints: [] });
  });
  await expect
    .poll(async () => (await readMap(page, 'selector-map')).layers)
    .not.toContain('heatmap');
});

test('a map engine that cannot be fetched reads as a failure, and the next map tries again', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  let refuse = true;
  await page.route(/maps_web_engine-\w+\.js$/, (route) =>
    refuse ? route.abort('connectionrefused') : route.continue(),
  );
  await pushScreen(page, 'home-page', 'MapLocationSelector', { start: START, variant: 'log' });
  await expect(page.getByTestId('map-failed')).toHaveText('The map could not be loaded');
  // The rest of the screen stands: going back works.
  await page.getByTestId('back').click();
  await expect(page.getByTestId('map-location-selector')).toHaveCount(0);

  refuse = false;
  await pushScreen(page, 'home-page', 'MapLocationSelector', { start: START, variant: 'log' });
  await waitForMap(page, 'selector-map');
  await expect(page.getByTestId('map-failed')).toHaveCount(0);
});
