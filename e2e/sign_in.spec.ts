import type { Page } from '@playwright/test';

import {
  BACKEND,
  expect,
  receivedOn,
  seedAccount,
  seedDevice,
  settledCount,
  signIn,
  storedAuthToken,
  test,
  type SeededAccount,
} from './support';

const PASSWORD = 'antler-season-9';

const TILE_LABELS = [
  'Map',
  'Log Sighting',
  'View Sightings',
  'Hit List',
  'Predictability',
  'Log Harvest',
  'Feeder Log',
  'Trophy Room',
  'Site Scout',
  'Rattler',
  'Messages',
  'Account',
];

// A browser cannot read its device information, so the app registers it under
// an id it makes once per installation and keeps with its credentials.
const INSTALLATION_ID_KEY = 'wendtrovia.secure.installation_id';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Opens the app, which starts on its login page, and signs in there. */
async function signInFromStart(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signIn(page, email, password);
}

async function signInToHome(page: Page, account: SeededAccount): Promise<void> {
  await signInFromStart(page, account.email, account.password);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('a new user reads the agreement to its end, accepts it and reaches the home menu', async ({
  page,
  request,
}) => {
  const account = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    displayName: 'Dana Whitetail',
  });
  await signInFromStart(page, account.email, account.password);

  await expect(page.getByTestId('user-agreement-page')).toBeVisible();
  const accept = page.getByTestId('agreement-accept');
  const scroll = page.getByTestId('agreement-scroll');
  await expect(scroll).toBeVisible();
  await expect(accept).toBeDisabled();

  await scroll.hover();
  await page.mouse.wheel(0, 100_000);
  await expect(accept).toBeEnabled();
  await accept.click();

  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-user')).toHaveText('User: Dana Whitetail');
  const tiles = page.locator('[data-testid^="tile-"]');
  await expect(tiles).toHaveCount(TILE_LABELS.length);
  await expect(tiles).toContainText(TILE_LABELS);

  const token = await storedAuthToken(page);
  const accepted = await receivedOn(request, 'POST /api/accept-terms');
  expect(accepted.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
});

test('a wrong password reports the refusal and stays on the login page', async ({
  page,
  request,
}) => {
  const account = await seedAccount(request, { email: 'dana@example.com', password: PASSWORD });
  await signInFromStart(page, account.email, 'not-the-password');

  await expect(page.getByTestId('snack-bar')).toHaveText(
    'Login error: Exception: Login failed: 401',
  );
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  expect(await storedAuthToken(page)).toBeNull();
});

test('a device registered to another account is refused and leaves no sign-in', async ({
  page,
  request,
}) => {
  await seedAccount(request, { email: 'owner@example.com', password: PASSWORD });
  await seedDevice(request, 'owner@example.com', 'web-installation-1');
  await page.addInitScript(([key, id]) => localStorage.setItem(key, id), [
    INSTALLATION_ID_KEY,
    'web-installation-1',
  ] as const);
  const account = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await signInFromStart(page, account.email, account.password);

  const title = page.getByText('Device Already Registered', { exact: true });
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(title).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeVisible();

  expect(await storedAuthToken(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('saved_login_email'))).toBeNull();
  expect(await receivedOn(request, 'POST /api/devices/register')).toEqual([]);

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a stored sign-in takes the user from the login page straight home', async ({
  page,
  request,
}) => {
  const account = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    displayName: 'Dana Whitetail',
    agreedToTerms: true,
  });
  await signInToHome(page, account);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');

  // A reload at "/home" ends with one home page, built once, with nothing behind it.
  const fetches = await settledCount(request, 'GET /api/me');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-user')).toHaveText('User: Dana Whitetail');
  await expect(page.locator('[data-testid="home-page"]')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The login page's check of the stored sign-in, then the home page's user line.
  expect((await settledCount(request, 'GET /api/me')) - fetches).toBe(2);
  await page.goBack();
  await expect(page.getByTestId('home-page')).toHaveCount(0);

  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-user')).toHaveText('User: Dana Whitetail');
});

test('a stored token the service no longer accepts is forgotten on the login page', async ({
  page,
  request,
}) => {
  const account = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await signInToHome(page, account);
  expect(await storedAuthToken(page)).not.toBeNull();

  // The reset forgets every token the stand-in issued.
  await request.post(`${BACKEND}/__dev/reset`);
  await page.goto('/');

  await expect.poll(() => storedAuthToken(page)).toBeNull();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

test('two browsers are two devices: each signs in to its own account', async ({
  page,
  browser,
  request,
}) => {
  const first = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  const second = await seedAccount(request, {
    email: 'lee@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await signInToHome(page, first);

  const other = await browser.newContext();
  try {
    const otherPage = await other.newPage();
    await signInToHome(otherPage, second);
  } finally {
    await other.close();
  }

  const ids = (await receivedOn(request, 'POST /api/devices/register')).map(
    (r) => (r.body as { deviceId: string }).deviceId,
  );
  expect(ids).toHaveLength(2);
  expect(ids[0]).toMatch(UUID);
  expect(ids[1]).toMatch(UUID);
  expect(ids[0]).not.toBe(ids[1]);
  expect(await page.evaluate((key) => localStorage.getItem(key), INSTALLATION_ID_KEY)).toBe(ids[0]);
  // A browser has no biometric sign-in to replay a password with.
  expect(
    await page.evaluate(() => localStorage.getItem('wendtrovia.secure.saved_login_pass')),
  ).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('saved_login_email'))).toBe(first.email);
});
