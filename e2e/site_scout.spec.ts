import type { Page } from '@playwright/test';

import { dispatchAcceleration } from './motion_support';
import { expect, openTile, seedAccount, signInToHome, test } from './support';

async function openSiteScout(page: Page): Promise<void> {
  const account = await seedAccount(page.request, {
    email: 'scout@example.com',
    password: 'antler-season-9',
    agreedToTerms: true,
  });
  await signInToHome(page, account);
  await openTile(page, 'Site Scout', 'site-scout-page');
}

/** The markers' bodies as drawn: their centres. */
async function markerCentres(page: Page): Promise<{ x: number; y: number }[]> {
  return page
    .getByTestId('site-scout-markers')
    .locator('circle[fill-opacity="0.9"]')
    .evaluateAll((circles) =>
      circles.map((c) => ({ x: Number(c.getAttribute('cx')), y: Number(c.getAttribute('cy')) })),
    );
}

test('places a marker over the live camera, moves it with the tilt, and clears it', async ({
  page,
}) => {
  await openSiteScout(page);
  // Chromium's generated camera picture plays under the markers.
  await expect(page.getByTestId('site-scout-banner')).toHaveText(
    'Tap anywhere to place feeder (Simulated AR)',
  );
  await expect
    .poll(() =>
      page
        .getByTestId('site-scout-preview')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth),
    )
    .toBeGreaterThan(0);

  const layer = page.getByTestId('site-scout-markers');
  await layer.click({ position: { x: 300, y: 200 } });
  await expect(page.getByTestId('snack-bar')).toHaveText('Gravity Feeder placed');
  await expect(page.getByTestId('site-scout-clear')).toHaveText(/Clear All \(1\)$/);
  expect(await markerCentres(page)).toEqual([{ x: 300, y: 200 }]);
  await expect(layer.locator('text').last()).toHaveText('Gravity Feeder');

  // A phone tipped past 10 m/s² on x moves the marker its full 20 to the right.
  await dispatchAcceleration(page, { x: 15, y: -5, z: 4 });
  await expect.poll(() => markerCentres(page)).toEqual([{ x: 320, y: 190 }]);
  await page.waitForTimeout(250);
  await dispatchAcceleration(page, { x: -5, y: 0, z: 9.81 });
  await expect.poll(() => markerCentres(page)).toEqual([{ x: 290, y: 200 }]);

  await page.getByTestId('site-scout-change').click();
  await page.getByText('Automatic Feeder', { exact: true }).click();
  await layer.click({ position: { x: 500, y: 250 } });
  await expect(page.getByTestId('site-scout-clear')).toHaveText(/Clear All \(2\)$/);
  await page.screenshot({ path: test.info().outputPath('site-scout.png') });

  await page.getByTestId('site-scout-clear').click();
  await expect.poll(() => markerCentres(page)).toEqual([]);
  await expect(page.getByTestId('site-scout-clear')).toHaveCount(0);
});

test('a refused camera reads as a failed start and taps place nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse });
  });
  await openSiteScout(page);
  await expect(page.getByTestId('site-scout-error-text')).toHaveText(
    'Camera initialization failed: Exception: Camera permission not granted',
  );
  await expect(page.getByText('Web/Fallback Mode: Simulated AR View')).toBeVisible();
  await expect(page.getByTestId('site-scout-banner')).toHaveText('Initializing camera...');
  await expect(page.getByTestId('site-scout-markers')).toHaveCount(0);
  await page.getByTestId('site-scout-error').click();
  await expect(page.getByTestId('site-scout-clear')).toHaveCount(0);
  await page.getByText('Stands', { exact: true }).click();
  await expect(page.getByTestId('site-scout-label')).toHaveText('Ladder Stand');
});
