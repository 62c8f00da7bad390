import type { APIRequestContext, Page } from '@playwright/test';

import { expect, seedAccount, test } from './support';

const HERE = { latitude: 44.5, longitude: -110.26 };

async function openLogSighting(page: Page, request: APIRequestContext): Promise<void> {
  const account = await seedAccount(request, {
    email: 'hud@example.com',
    password: 'crosshair-77',
    agreedToTerms: true,
  });
  await page.goto('/');
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('tile-Log Sighting').click();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
}

/** The browser's fake camera is live in the preview. */
async function waitForLivePreview(page: Page): Promise<void> {
  await expect(page.getByTestId('hud-overlay')).toBeVisible();
  await expect
    .poll(() =>
      page.locator('[data-testid="hud-preview"] video').evaluate((v: HTMLVideoElement) => ({
        live: v.videoWidth > 0 && !v.paused,
      })),
    )
    .toEqual({ live: true });
}

test('captures a photo from the live camera into the capture form', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openLogSighting(page, request);

  await page.getByRole('button', { name: 'HUD Camera' }).click();
  await expect(page.getByTestId('hud-camera-page')).toBeVisible();
  await waitForLivePreview(page);
  await expect(page.getByTestId('hud-gps-value')).toHaveText('44.500000\n-110.260000');
  await expect(page.getByTestId('hud-range-value')).toHaveText('Tilt forward');
  await page.screenshot({ path: 'test-results/hud-camera.png' });

  await page.getByTestId('hud-capture').click();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
  const photo = page.getByTestId('photo');
  await expect(photo).toBeVisible();
  await expect(page.getByTestId('analyze')).toBeEnabled();
});

test('closing the HUD camera keeps the form as it was', async ({ page, request }) => {
  await openLogSighting(page, request);
  await page.getByRole('button', { name: 'HUD Camera' }).click();
  await expect(page.getByTestId('hud-close')).toBeVisible();
  await page.getByTestId('hud-close').click();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
  await expect(page.getByTestId('photo')).toHaveCount(0);
});
