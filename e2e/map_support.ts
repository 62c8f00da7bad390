import type { Page } from '@playwright/test';

import { expect } from './support';

/** What the web map shows, read from MapLibre itself. */
export interface MapReading {
  latitude: number;
  longitude: number;
  /** In MapLibre's levels: one less than the app's (phone) zoom. */
  zoom: number;
  bearing: number;
  pitch: number;
  layers: string[];
}

export interface MarkerReading {
  id: string;
  title?: string;
  snippet?: string;
  draggable: boolean;
  latitude: number;
  longitude: number;
}

/** Turns the map's test hook on; call before the page loads the app. */
export async function enableMapHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as { __wendtroviaTestHooks?: boolean }).__wendtroviaTestHooks = true;
  });
}

/** Waits until the map with this test id has drawn its style and tiles. */
export async function waitForMap(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (mapId) => {
      const hook = (globalThis as any).__wendtroviaMaps?.[mapId];
      return hook !== undefined && hook.map.loaded() && hook.map.areTilesLoaded();
    },
    id,
    { timeout: 20_000 },
  );
}

export function readMap(page: Page, id: string): Promise<MapReading> {
  return page.evaluate((mapId) => {
    const map = (globalThis as any).__wendtroviaMaps[mapId].map;
    const c = map.getCenter();
    return {
      latitude: c.lat,
      longitude: c.lng,
      zoom: map.getZoom(),
      bearing: map.getBearing(),
      pitch: map.getPitch(),
      layers: map.getStyle().layers.map((l: { id: string }) => l.id),
    };
  }, id);
}

/** The markers the map draws, from its rendered features. */
export async function readMarkers(page: Page, id: string): Promise<MarkerReading[]> {
  await page.waitForFunction((mapId) => {
    const map = (globalThis as any).__wendtroviaMaps[mapId].map;
    return !map.isMoving() && map.loaded();
  }, id);
  return page.evaluate(async (mapId) => {
    const map = (globalThis as any).__wendtroviaMaps[mapId].map;
    // Symbols are queried through the last placement, which lags new tile
    // data by a frame or more: read only after a frame that left nothing to
    // place, or a marker just taken off still answers.
    await new Promise<void>((done) => {
      map.once('idle', () => done());
      map.triggerRepaint();
    });
    if (!map.getLayer('markers')) return [];
    return map
      .queryRenderedFeatures({ layers: ['markers'] })
      .map((f: { properties: Record<string, unknown>; geometry: { coordinates: number[] } }) => ({
        ...f.properties,
        longitude: f.geometry.coordinates[0],
        latitude: f.geometry.coordinates[1],
      }));
  }, id);
}

/**
 * Waits until the map draws exactly one marker, near a position (drawn
 * features hold positions to the precision of their tile, about 1e-5°).
 */
export async function expectOneMarkerAt(
  page: Page,
  id: string,
  position: { latitude: number; longitude: number },
): Promise<MarkerReading> {
  let shown: MarkerReading[] = [];
  await expect
    .poll(async () => {
      shown = await readMarkers(page, id);
      const [m] = shown;
      return (
        shown.length === 1 &&
        m !== undefined &&
        Math.abs(m.latitude - position.latitude) < 5e-5 &&
        Math.abs(m.longitude - position.longitude) < 5e-5
      );
    })
    .toBe(true);
  return shown[0]!;
}

/** Where a position is drawn, in page pixels. */
export function pagePointOf(
  page: Page,
  id: string,
  position: { latitude: number; longitude: number },
): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ mapId, p }) => {
      const map = (globalThis as any).__wendtroviaMaps[mapId].map;
      const box = map.getCanvas().getBoundingClientRect();
      const point = map.project([p.longitude, p.latitude]);
      return { x: box.left + point.x, y: box.top + point.y };
    },
    { mapId: id, p: position },
  );
}

/** The position under a page pixel, as the map reads it. */
export function positionAt(
  page: Page,
  id: string,
  at: { x: number; y: number },
): Promise<{ latitude: number; longitude: number }> {
  return page.evaluate(
    ({ mapId, point }) => {
      const map = (globalThis as any).__wendtroviaMaps[mapId].map;
      const box = map.getCanvas().getBoundingClientRect();
      const p = map.unproject([point.x - box.left, point.y - box.top]);
      return { latitude: p.lat, longitude: p.lng };
    },
    { mapId: id, point: at },
  );
}

/** The centre of an element, in page pixels. */
export async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** Six decimals, as the pickers write positions. */
export const fixed6 = (n: number) => n.toFixed(6);

/**
 * Opens a screen that no button leads to yet, with the navigation object that
 * React Navigation hands the screen under `fromTestId`.
 */
export async function pushScreen(
  page: Page,
  fromTestId: string,
  route: string,
  params: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ({ testId, name, args }) => {
      const el = document.querySelector(`[data-testid="${testId}"]`) as any;
      const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? el[key] : null;
      while (fiber && typeof fiber.memoizedProps?.navigation?.push !== 'function') {
        fiber = fiber.return;
      }
      if (!fiber) throw new Error(`No screen around ${testId}`);
      fiber.memoizedProps.navigation.push(name, args);
    },
    { testId: fromTestId, name: route, args: params },
  );
}
