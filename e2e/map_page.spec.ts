import type { APIRequestContext, Page } from '@playwright/test';

import { BACKEND, expect, receivedOn, seedAccount, test } from './support';

const PASSWORD = 'antler-season-9';
const RIDGE = { lat: 44.5, lon: -110.26 };
const CREEK = { lat: 44.61, lon: -110.33 };

/** Another hunter's sightings: three today on the ridge, one a month ago by the creek. */
async function seedCommunity(request: APIRequestContext): Promise<void> {
  await seedAccount(request, { email: 'sam@example.com', password: PASSWORD, agreedToTerms: true });
  const reply = await request.post(`${BACKEND}/__dev/seed-sightings`, {
    data: {
      email: 'sam@example.com',
      sightings: [
        { label: 'Elk', ...CREEK, isPublic: true, daysAgo: 30 },
        { label: 'Elk', ...RIDGE, isPublic: true },
        { label: 'Mule Deer', ...RIDGE, isPublic: true },
        { label: 'Whitetail Deer', ...RIDGE, isPublic: true },
        // Private: never on anyone else's map.
        { label: 'Moose', lat: 45, lon: -111, isPublic: false },
      ],
    },
  });
  expect(reply.status(), await reply.text()).toBe(201);
}

async function openMap(page: Page, request: APIRequestContext): Promise<void> {
  const account = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await page.goto('/');
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('tile-Map').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
}

const fixed = (n: number) => n.toFixed(6);
// Newest first: the ridge is the first place (shifted -0.001, -0.0005) with
// 3 × (1 + 2) = 9, the creek the second (shifted -0.0005, 0) with 1 + 0.5.
const HEAT_TEXT =
  `Heat points (2): ${fixed(RIDGE.lat - 0.001)}, ${fixed(RIDGE.lon - 0.0005)} ×9; ` +
  `${fixed(CREEK.lat - 0.0005)}, ${fixed(CREEK.lon)} ×1.5`;

const heatButton = (page: Page) => page.getByTestId('heat-map-button');
const communityLoads = async (request: APIRequestContext) =>
  (await receivedOn(request, 'GET /sightings')).map((r) => r.query);

test('the map opens on the community heat map, which switches off and on', async ({
  page,
  request,
}) => {
  await seedCommunity(request);
  await openMap(page, request);

  await expect(page.getByTestId('map-heat')).toHaveText(HEAT_TEXT);
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Hide Heat Map');
  await expect(page.getByTestId('map-camera')).toHaveText(
    'Centre 40.712800, -74.006000 · zoom 4 · normal',
  );
  expect(await communityLoads(request)).toEqual([{ page: '1', size: '100' }]);

  await heatButton(page).hover();
  await expect(page.getByText('Hide Heat Map', { exact: true })).toBeVisible();

  await heatButton(page).click();
  await expect(page.getByTestId('map-heat')).toHaveCount(0);
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Show Sighting Density');
  // Opened without records: nothing to mark once the heat map is off.
  await expect(page.locator('[data-testid^="map-marker-"]')).toHaveCount(0);

  await heatButton(page).click();
  await expect(page.getByTestId('map-heat')).toHaveText(HEAT_TEXT);
  await expect(heatButton(page).getByRole('progressbar')).toHaveCount(0);
  expect(await communityLoads(request)).toHaveLength(2);
});

test('the map type is chosen in the sheet', async ({ page, request }) => {
  await openMap(page, request);
  await page.getByTestId('map-type-button').click();
  await expect(page.getByText('Map Type', { exact: true })).toBeVisible();
  await expect(page.getByTestId('map-type-option-normal')).toBeChecked();
  await expect(page.getByTestId('map-type-option-satellite')).not.toBeChecked();
  await page.getByText('Satellite', { exact: true }).click();
  await expect(page.getByText('Map Type', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('map-camera')).toContainText('· satellite');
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
  await request.post(`${BACKEND}/__dev/faults`, {
    data: { route: 'GET /sightings', kind: '500' },
  });
  await openMap(page, request);
  await expect.poll(() => communityLoads(request)).toHaveLength(1);
  await expect(heatButton(page)).toHaveAttribute('aria-label', 'Show Sighting Density');
  await expect(page.getByTestId('map-heat')).toHaveCount(0);

  await request.post(`${BACKEND}/__dev/faults`, {
    data: { route: 'GET /sightings', kind: 'slow', delayMs: 1500 },
  });
  await heatButton(page).click();
  await expect(heatButton(page).getByRole('progressbar').first()).toBeVisible();
  await heatButton(page).click();
  await expect(page.getByTestId('map-heat')).toHaveText(HEAT_TEXT);
  await expect(heatButton(page).getByRole('progressbar')).toHaveCount(0);
  expect(await communityLoads(request)).toHaveLength(2);
});
