import type { APIRequestContext, Page } from '@playwright/test';

import { expect, seedAccount, settledCount, signIn, test } from './support';

const PASSWORD = 'antler-season-9';

async function signInWithPassword(page: Page, email: string): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signIn(page, email, PASSWORD);
}

/** The path the address bar shows. */
const address = (page: Page) => new URL(page.url()).pathname;

/** Back returns to the home page below, not to a new one that fetches the user again. */
async function backToTheSameHome(page: Page, request: APIRequestContext): Promise<void> {
  const fetches = await settledCount(request, 'GET /api/me');
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/home');
  await expect(page.locator('[data-testid="home-page"]')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect(await settledCount(request, 'GET /api/me')).toBe(fetches);
}

test('the app opens on the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveTitle('WendTROVIA');
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(page.getByLabel('WendTROVIA')).toBeVisible();
});

test('a reset-password link opens over the login page, without a sign-in', async ({ page }) => {
  await page.goto('/reset-password/tok123');
  await expect(page.getByTestId('reset-password-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/reset-password/tok123');
});

test('a named route opened without a sign-in shows the login page first', async ({
  page,
  request,
}) => {
  await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await page.goto('/conversation/abc/def');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/');
  await expect(page.getByTestId('conversation-page')).toHaveCount(0);

  // After the sign-in, the conversation asked for opens above the home page.
  await signInWithPassword(page, 'dana@example.com');
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/conversation/abc/def');
  await backToTheSameHome(page, request);
});

test('a named route waits for the agreement too', async ({ page, request }) => {
  await seedAccount(request, { email: 'dana@example.com', password: PASSWORD });
  await page.goto('/messages');
  await signInWithPassword(page, 'dana@example.com');
  await expect(page.getByTestId('user-agreement-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/user-agreement');

  await page.getByTestId('agreement-scroll').hover();
  await page.mouse.wheel(0, 100_000);
  await page.getByTestId('agreement-accept').click();
  await expect(page.getByTestId('messages-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/messages');
  await backToTheSameHome(page, request);
});

test('the address follows the open screen, and a reload reopens what it names', async ({
  page,
  request,
}) => {
  await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await page.goto('/');
  await signInWithPassword(page, 'dana@example.com');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/home');

  await page.getByTestId('tile-Messages').click();
  await expect(page.getByTestId('messages-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/messages');
  await page.reload();
  await expect(page.getByTestId('messages-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // A screen opened without a route name has an address of its own that
  // names no route: a reload there comes back through the login page.
  await page.getByTestId('tile-Log Sighting').click();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/log-sighting');
  // The home page stays built (hidden) below the page above it.
  await expect(page.locator('[data-testid="home-page"]')).toHaveCount(1);
  const checks = await settledCount(request, 'GET /api/me');
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/home');
  await expect(page.getByTestId('log-sighting-page')).toHaveCount(0);
  // The login page's check of the stored sign-in, then the home page's user line.
  expect((await settledCount(request, 'GET /api/me')) - checks).toBe(2);
});

test('a screen whose code cannot be loaded says so and loads on a second try', async ({
  page,
  request,
}) => {
  await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await page.goto('/');
  await signInWithPassword(page, 'dana@example.com');
  await expect(page.getByTestId('home-page')).toBeVisible();

  let refused = 0;
  await page.route('**/log_sighting_page-*.js', async (route) => {
    if (refused++ === 0) await route.abort('connectionrefused');
    else await route.continue();
  });
  await page.getByTestId('tile-Log Sighting').click();
  await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
  expect(refused).toBe(2);
});
