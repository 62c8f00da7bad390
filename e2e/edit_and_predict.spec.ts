import type { APIRequestContext, Page } from '@playwright/test';

import { BACKEND, expect, receivedOn, seedAccount, test } from './support';

const PASSWORD = 'antler-season-9';

type Row = Record<string, unknown>;

/** Creates an account and returns its sign-in and its token for REST calls. */
async function account(request: APIRequestContext, email: string) {
  const reply = await request.post(`${BACKEND}/__dev/accounts`, {
    data: { email, password: PASSWORD, agreedToTerms: true },
  });
  expect(reply.status()).toBe(201);
  const { token } = (await reply.json()) as { token: string };
  return { email, token };
}

/** Stores records as their owner would, through the service's own create call. */
async function createSightings(
  request: APIRequestContext,
  token: string,
  rows: Row[],
): Promise<Row[]> {
  const out: Row[] = [];
  for (const [i, row] of rows.entries()) {
    const reply = await request.post(`${BACKEND}/sightings`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { uploadId: `seed-${i}-${Date.now()}`, type: 'sighting', ...row },
    });
    expect(reply.status(), await reply.text()).toBe(201);
    out.push((await reply.json()) as Row);
  }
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
  await page.goto('/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Opens the editor with a record as a list row would hand it over. Until the
 * sightings list lands, the test pushes the route itself through the
 * navigation prop of the screen on top (found in React's tree).
 */
async function openEditor(page: Page, record: Row): Promise<void> {
  await page.evaluate((sighting) => {
    type Fiber = { memoizedProps?: unknown; child: Fiber | null; sibling: Fiber | null };
    type Nav = { push(route: string, params: object): void };
    const root = document.getElementById('root') as unknown as Record<string, Fiber>;
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const stack: Fiber[] = key ? [root[key]!] : [];
    let nav: Nav | null = null;
    while (stack.length > 0 && nav === null) {
      const f = stack.pop()!;
      const props = f.memoizedProps as { navigation?: Partial<Nav> } | null | undefined;
      if (typeof props?.navigation?.push === 'function') nav = props.navigation as Nav;
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    if (nav === null) throw new Error('no screen navigation found');
    nav.push('EditSightingPage', { sighting });
  }, record);
  await expect(page.getByTestId('edit-sighting-page')).toBeVisible();
}

/** A text as shown after its icon glyph (a private-use character of the icon font). */
function afterIcon(text: string): RegExp {
  return new RegExp(`^\\p{Co}*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'u');
}

async function listedOwnRecord(request: APIRequestContext, token: string): Promise<Row> {
  const reply = await request.get(`${BACKEND}/sightings/my?page=1&size=20`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { items } = (await reply.json()) as { items: Row[] };
  expect(items).toHaveLength(1);
  return items[0]!;
}

test('the owner changes the species, saves once for a double tap, and the change is stored', async ({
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
  ]);
  await signIn(page, owner.email);
  await openEditor(page, await listedOwnRecord(request, owner.token));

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

  const before = (await receivedOn(request, 'POST /sightings')).length;
  await page.getByTestId('save-changes').dblclick();
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting updated successfully');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('edit-sighting-page')).toHaveCount(0);

  const saves = (await receivedOn(request, 'POST /sightings')).slice(before);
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
  await openEditor(page, await listedOwnRecord(request, owner.token));
  await expect(page.getByTestId('points')).toHaveValue('6');
  await page.getByTestId('points').fill('7');

  await request.post(`${BACKEND}/__dev/faults`, { data: { route: 'POST /sightings', kind: 500 } });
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

  await request.post(`${BACKEND}/__dev/faults`, {
    data: { route: 'POST /sightings', kind: 'slow', delayMs: 1500 },
  });
  await page.getByTestId('save-changes').click();
  // While the slow reply is awaited the button shows a ring and takes no tap.
  await expect(page.getByTestId('save-changes')).toBeDisabled();
  await expect(page.getByText('Save Changes')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await storedSighting(request, owner.token, created!.id)).toMatchObject({ points: '7' });
});

test("another user's public sighting opens read-only", async ({ page, request }) => {
  const owner = await account(request, 'dana@example.com');
  const viewer = await account(request, 'eli@example.com');
  await createSightings(request, owner.token, [
    { label: 'Moose', sex: 'Male', isPublic: true, analysis: { label: 'Moose', score: 0.874 } },
  ]);
  const reply = await request.get(`${BACKEND}/sightings?page=1&size=20`, {
    headers: { Authorization: `Bearer ${viewer.token}` },
  });
  const [row] = ((await reply.json()) as { items: Row[] }).items;
  expect(row).toMatchObject({ isOwner: false, isPublic: true });

  await signIn(page, viewer.email);
  await openEditor(page, row!);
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
  await request.post(`${BACKEND}/__dev/faults`, {
    data: { route: 'GET /sightings/my', kind: 'slow', delayMs: 800 },
  });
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

test('a failed predictions load reads as a failure', async ({ page, request }) => {
  const owner = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await signIn(page, owner.email);
  await request.post(`${BACKEND}/__dev/faults`, {
    data: { route: 'GET /sightings/my', kind: 500 },
  });
  await page.getByTestId('tile-Predictability').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Failed to load predictions: Exception: Fetch my sightings failed: 500',
  );
  await expect(page.getByTestId('predictions-empty')).toContainText('No predictions available yet');
});
