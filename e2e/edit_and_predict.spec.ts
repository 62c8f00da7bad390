import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { enableMapHooks, readMarkers, waitForMap } from './map_support';
import {
  BACKEND,
  createSighting,
  expect,
  fault,
  openTile,
  receivedOn,
  seedAccount,
  settledCount,
  signInToHome,
  test,
} from './support';

const PASSWORD = 'antler-season-9';

type Row = Record<string, unknown>;

/** Creates an account and returns its sign-in and its token for REST calls. */
const account = (request: APIRequestContext, email: string) =>
  seedAccount(request, { email, password: PASSWORD, agreedToTerms: true });

/** Stores records as their owner would, one by one, through the service's create call. */
async function createSightings(
  request: APIRequestContext,
  token: string,
  rows: Row[],
): Promise<Row[]> {
  const out: Row[] = [];
  for (const row of rows) out.push(await createSighting(request, token, row));
  return out;
}

async function storedSighting(request: APIRequestContext, token: string, id: unknown) {
  const reply = await request.get(`${BACKEND}/sightings/${String(id)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Row;
}

async function signIn(page: Page, email: string): Promise<void> {
  await signInToHome(page, { email, password: PASSWORD });
}

const rows = (page: Page) => page.getByTestId('sighting-row');
const row = (page: Page, text: string): Locator => rows(page).filter({ hasText: text });

/** Home → "View Sightings", once the list has loaded. */
async function openList(page: Page): Promise<void> {
  await openTile(page, 'View Sightings', 'view-sightings-page');
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** A tap on a listed row opens it in the editor. */
async function openRow(page: Page, text: string): Promise<void> {
  await row(page, text).click();
  await expect(page.getByTestId('edit-sighting-page')).toBeVisible();
}

/** The back arrow of the screen on top (screens underneath stay in the page, hidden). */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/** A text as shown after its icon glyph (a private-use character of the icon font). */
function afterIcon(text: string): RegExp {
  return new RegExp(`^\\p{Co}*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'u');
}

test('from the list the owner changes the species, saves once for a double tap, and sees it listed', async ({
  page,
  request,
}) => {
  const owner = await account(request, 'dana@example.com');
  const [created] = await createSightings(request, owner.token, [
    {
      label: 'Mule Deer',
      sex: 'Female',
      notes: 'by the salt lick',
      capture_datetime: '2025-03-01T06:10:00.000',
      lat: 44.5,
      lon: -110.26,
      isPublic: false,
      weather_conditions: 'Snow',
      temperature: 28.4,
    },
    { label: 'Coyote', notes: 'on the ridge road', capture_datetime: '2025-02-27T18:00:00.000' },
  ]);
  await signIn(page, owner.email);
  await openList(page);
  await expect(page.getByTestId('sightings-count')).toHaveText('My Sightings: 2');

  // A double tap on the row opens one editor: one step back is the list again.
  await row(page, 'by the salt lick').dblclick();
  await expect(page.getByTestId('edit-sighting-page')).toBeVisible();
  await back(page).click();
  await expect(page.getByTestId('edit-sighting-page')).toHaveCount(0);
  await expect(page.getByTestId('view-sightings-page')).toBeVisible();
  await openRow(page, 'by the salt lick');

  await expect(page.getByTestId('read-only-banner')).toHaveCount(0);
  await expect(page.getByTestId('species')).toHaveText(afterIcon('Mule Deer'));
  await expect(page.getByText('Manual Entry:')).toBeVisible();
  await expect(page.getByTestId('location-coords')).toHaveText(
    'CoordinatesLat: 44.500000Lon: -110.260000',
  );
  await expect(page.getByTestId('notes')).toHaveValue('by the salt lick');
  await expect(page.getByTestId('weather')).toHaveText(afterIcon('Snow28.4°F'));

  await page.getByTestId('species').click();
  await page.getByTestId('species-Elk').click();
  await expect(page.getByTestId('species')).toHaveText(afterIcon('Elk'));

  const saves0 = (await receivedOn(request, 'POST /sightings')).length;
  const loads0 = (await receivedOn(request, 'GET /sightings/my')).length;
  await page.getByTestId('save-changes').dblclick();
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting updated successfully');
  await expect(page.getByTestId('edit-sighting-page')).toHaveCount(0);

  // Back in the list, which loaded again on the saved result.
  await expect(row(page, 'by the salt lick').getByTestId('row-species')).toHaveText('Elk');
  await expect(row(page, 'on the ridge road').getByTestId('row-species')).toHaveText('Coyote');
  await expect(page.getByTestId('sightings-count')).toHaveText('My Sightings: 2');
  expect(await settledCount(request, 'GET /sightings/my')).toBe(loads0 + 1);

  const saves = (await receivedOn(request, 'POST /sightings')).slice(saves0);
  expect(saves).toHaveLength(1);
  expect(saves[0]!.body).toMatchObject({ uploadId: String(created!.id), label: 'Elk' });
  const stored = await storedSighting(request, owner.token, created!.id);
  expect(stored).toMatchObject({
    label: 'Elk',
    notes: 'by the salt lick',
    capture_datetime: '2025-03-01T06:10:00.000',
    lat: 44.5,
    lon: -110.26,
    isPublic: false,
  });

  // Leaving the editor by its back arrow is no save: the list stays as it is.
  await openRow(page, 'on the ridge road');
  await back(page).click();
  await expect(page.getByTestId('view-sightings-page')).toBeVisible();
  expect(await settledCount(request, 'GET /sightings/my')).toBe(loads0 + 1);
});

test('a failed save reads as a failure and keeps the page; the next one succeeds', async ({
  page,
  request,
}) => {
  const owner = await account(request, 'dana@example.com');
  const [created] = await createSightings(request, owner.token, [
    { label: 'Elk', sex: 'Male', points: '6', isPublic: true },
  ]);
  await signIn(page, owner.email);
  await openList(page);
  await openRow(page, 'Elk');
  await expect(page.getByTestId('points')).toHaveValue('6');
  await page.getByTestId('points').fill('7');

  await fault(request, 'POST /sightings', 500);
  await page.getByTestId('save-changes').click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toContainText(
    'Update failed: Exception: Update sighting failed: 500 {"error":"Injected fault (500)"',
  );
  await expect(page.getByTestId('edit-sighting-page')).toBeVisible();
  // The failure stays until its "OK" is tapped.
  await page.waitForTimeout(4500);
  await expect(snack).toBeVisible();
  await snack.getByRole('button', { name: 'OK' }).click();
  await expect(snack).toHaveCount(0);

  await fault(request, 'POST /sightings', 'slow', { delayMs: 1500 });
  await page.getByTestId('save-changes').click();
  // While the slow reply is awaited the button shows a ring and takes no tap.
  await expect(page.getByTestId('save-changes')).toBeDisabled();
  await expect(page.getByText('Save Changes')).toHaveCount(0);
  await expect(page.getByTestId('edit-sighting-page')).toHaveCount(0);
  await expect(page.getByTestId('sightings-count')).toHaveText('My Sightings: 1');
  expect(await storedSighting(request, owner.token, created!.id)).toMatchObject({ points: '7' });
});

test("another user's public sighting opens read-only from the community list", async ({
  page,
  request,
}) => {
  const owner = await account(request, 'dana@example.com');
  const viewer = await account(request, 'eli@example.com');
  await createSightings(request, owner.token, [
    {
      label: 'Moose',
      sex: 'Male',
      isPublic: true,
      lat: 44.53,
      lon: -110.26,
      analysis: { label: 'Moose', score: 0.874 },
    },
    { label: 'Cougar', isPublic: false, lat: 44.5, lon: -110.26 },
  ]);

  await signIn(page, viewer.email);
  await openList(page);
  await expect(page.getByTestId('empty-view')).toContainText('No personal sightings found');
  await page.getByTestId('mode-all').click();
  await expect(page.getByTestId('sightings-count')).toHaveText('All Sightings: 1');
  // Another user's private record is not listed; the public one offers the
  // map and a message to share it, never a deletion.
  await expect(row(page, 'Cougar')).toHaveCount(0);
  const moose = row(page, 'Moose');
  await expect(moose.getByTestId('row-map')).toBeVisible();
  await expect(moose.getByTestId('row-share')).toBeVisible();
  await expect(moose.getByTestId('row-delete')).toHaveCount(0);

  await openRow(page, 'Moose');
  await expect(page.getByTestId('read-only-banner')).toHaveText(
    afterIcon('This is a public sighting from another user and cannot be edited.'),
  );
  await expect(page.getByText('AI Predictions (Editable):')).toBeVisible();
  await expect(page.getByTestId('score')).toHaveText('AI Accuracy Score: 87.4%');
  await expect(page.getByTestId('pick-camera')).toHaveCount(0);
  await expect(page.getByTestId('pick-gallery')).toHaveCount(0);
  await expect(page.getByTestId('save-changes')).toBeDisabled();
  await expect(page.getByTestId('select-location')).toBeDisabled();
  await expect(page.getByTestId('species')).toBeDisabled();
  await expect(page.getByTestId('notes')).not.toBeEditable();
  await expect(page.getByTestId('public-switch').getByRole('switch')).toBeDisabled();
  await expect(page.getByTestId('hitlist-switch').getByRole('switch')).toBeDisabled();

  await back(page).click();
  await expect(page.getByTestId('sightings-count')).toHaveText('All Sightings: 1');
});

test('predictions for a seeded set show the expected cards', async ({ page, request }) => {
  const owner = await account(request, 'dana@example.com');
  const elk = (time: string, extra: Row = {}) => ({
    label: 'Elk',
    capture_datetime: `2025-03-01T${time}:00.000`,
    weather_conditions: 'Rain',
    ...extra,
  });
  await createSightings(request, owner.token, [
    elk('06:10', { temperature: 41 }),
    elk('06:40'),
    elk('07:50', { temperature: 58.6 }),
    { label: 'Coyote', capture_datetime: '2025-03-02T23:40:00.000', weather_conditions: 'Fog' },
    {
      label: 'Coyote',
      capture_datetime: '2025-03-03T00:20:00.000',
      weather_conditions: 'Clear sky',
    },
    { label: 'Moose' },
    { label: 'Unknown' },
    { label: 'unknown' },
  ]);
  await signIn(page, owner.email);
  await fault(request, 'GET /sightings/my', 'slow', { delayMs: 800 });
  await page.getByTestId('tile-Predictability').click();
  await expect(page.getByTestId('predictions-loading')).toBeVisible();

  const elkCard = page.getByTestId('prediction-Elk');
  await expect(elkCard).toContainText('Elk3 sightings logged90%');
  await expect(elkCard).toContainText('Best Time: 6:00 AM–8:00 AM (100%)');
  await expect(elkCard).toContainText('Best Conditions: Rain, 41-59°F');
  const coyote = page.getByTestId('prediction-Coyote');
  await expect(coyote).toContainText('Coyote2 sightings logged72%');
  await expect(coyote).toContainText('Best Time: 10:30 PM–12:30 AM (100%)');
  // The list is newest first: of the tied weathers, the later record's is met first.
  await expect(coyote).toContainText('Best Conditions: Clear sky, Unknown');
  await expect(page.getByTestId('prediction-Moose')).toHaveCount(0);
  await expect(page.locator('[data-testid^="prediction-"]')).toHaveCount(2);

  await page.getByTestId('about-predictability').click();
  await expect(page.getByTestId('about-text')).toContainText(
    "For each animal you've sighted 2+ times, the AI examines:",
  );
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('about-text')).toHaveCount(0);
});

test("a prediction's card lists its records, which open on the map and in the editor", async ({
  page,
  request,
}) => {
  const owner = await account(request, 'dana@example.com');
  const elk = (time: string, lat: number, lon: number) => ({
    label: 'Elk',
    capture_datetime: `2025-03-01T${time}:00.000`,
    weather_conditions: 'Rain',
    lat,
    lon,
  });
  const herd = await createSightings(request, owner.token, [
    elk('06:10', 44.5, -110.26),
    elk('06:40', 44.502, -110.258),
    elk('07:50', 44.498, -110.262),
  ]);
  await createSightings(request, owner.token, [
    { label: 'Coyote', capture_datetime: '2025-03-02T23:40:00.000', lat: 45, lon: -111 },
    { label: 'Coyote', capture_datetime: '2025-03-03T00:20:00.000' },
  ]);
  await enableMapHooks(page);
  await signIn(page, owner.email);
  await page.getByTestId('tile-Predictability').click();

  // A double tap opens one list: one step back is the predictions again.
  await page.getByTestId('prediction-Elk').dblclick();
  await expect(page.getByTestId('sightings-count')).toHaveText('Sightings: 3');
  await back(page).click();
  await expect(page.getByTestId('view-sightings-page')).toHaveCount(0);
  await expect(page.getByTestId('predictability-page')).toBeVisible();

  const loads0 = (await receivedOn(request, 'GET /sightings/my')).length;
  await page.getByTestId('prediction-Elk').click();
  await expect(page.getByTestId('sightings-count')).toHaveText('Sightings: 3');
  // The fixed list: no modes, no filters, nothing loaded.
  await expect(page.getByTestId('mode-my')).toHaveCount(0);
  await expect(page.getByTestId('time-filter')).toHaveCount(0);
  await expect(rows(page).getByTestId('row-species')).toHaveText(['Elk', 'Elk', 'Elk']);
  expect(await settledCount(request, 'GET /sightings/my')).toBe(loads0);

  await page.getByTestId('view-in-map').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await waitForMap(page, 'sightings-map');
  await expect
    .poll(async () =>
      (await readMarkers(page, 'sightings-map')).map((m) => `${m.id} ${m.title}`).sort(),
    )
    .toEqual(herd.map((r) => `${String(r.id)} Elk`).sort());
  // Given records, the map shows them and loads no community heat map.
  expect(await receivedOn(request, 'GET /sightings')).toHaveLength(0);
  await back(page).click();
  await expect(page.getByTestId('map-page')).toHaveCount(0);

  // After a save from the fixed list it shows the user's own sightings, still without filters.
  await openRow(page, '44.5020, -110.2580');
  await page.getByTestId('species').click();
  await page.getByTestId('species-Moose').click();
  await page.getByTestId('save-changes').click();
  await expect(page.getByTestId('edit-sighting-page')).toHaveCount(0);
  await expect(page.getByTestId('sightings-count')).toHaveText('Sightings: 5');
  await expect(row(page, '44.5020, -110.2580').getByTestId('row-species')).toHaveText('Moose');
  await expect(page.getByTestId('mode-my')).toHaveCount(0);
});

test('a failed predictions load reads as a failure', async ({ page, request }) => {
  const owner = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await signIn(page, owner.email);
  await fault(request, 'GET /sightings/my', 500);
  await page.getByTestId('tile-Predictability').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Failed to load predictions: Exception: Fetch my sightings failed: 500',
  );
  await expect(page.getByTestId('predictions-empty')).toContainText('No predictions available yet');
});
