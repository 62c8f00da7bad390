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
import { expect, seedAccount, test } from './support';

const START = { latitude: 44.5, longitude: -110.26 };

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const account = await seedAccount(request, {
    email: 'map@example.com',
    password: 'antler-season-9',
    agreedToTerms: true,
  });
  await enableMapHooks(page);
  await page.goto('/');
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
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
