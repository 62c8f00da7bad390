import type { APIRequestContext, Page } from '@playwright/test';

import { dispatchAcceleration, FACE_UP, type Reading } from './motion_support';
import { expect, openTile, seedAndSignIn, test } from './support';

const SHAKE: Reading = { x: 11, y: 14, z: 9.8 }; // about 20 m/s²

interface AudioState {
  paused: boolean;
  plays: number;
  currentTime: number;
  ended: boolean;
}

/** The page's one sound player, as the browser has it. */
async function audio(page: Page): Promise<AudioState> {
  return page.locator('audio[data-app-audio]').evaluate((el: HTMLAudioElement) => ({
    paused: el.paused,
    plays: Number(el.dataset.plays),
    currentTime: el.currentTime,
    ended: el.ended,
  }));
}

async function openRattler(page: Page, request: APIRequestContext): Promise<void> {
  await seedAndSignIn(page, request, { email: 'rattler@example.com', password: 'antler-season-9' });
  await openTile(page, 'Rattler', 'rattler-page');
  await expect(page.getByTestId('status')).toHaveText('Ready');
}

const status = (page: Page) => page.getByTestId('status');

test('plays on a shake, keeps one playback through a burst, and stops 800 ms after the last shake', async ({
  page,
  request,
}) => {
  // The page's timers run on a clock the test moves; the sound plays in real time.
  await page.clock.install({ time: new Date('2026-11-02T06:30:00Z') });
  await openRattler(page, request);
  await page.clock.pauseAt(new Date('2026-11-02T06:31:00Z'));
  await dispatchAcceleration(page, FACE_UP);
  expect(await audio(page)).toMatchObject({ paused: true, plays: 0 });

  // Readings are taken every 200 ms.
  await page.clock.runFor(200);
  await dispatchAcceleration(page, SHAKE);
  await expect(status(page)).toHaveText('Rattling...');
  await expect.poll(async () => (await audio(page)).paused).toBe(false);

  // A burst: a shake every 200 ms for a second, each restarting the stop.
  for (let i = 0; i < 5; i++) {
    await page.clock.runFor(200);
    await dispatchAcceleration(page, SHAKE);
  }
  await page.clock.runFor(799);
  const during = await audio(page);
  expect(during).toMatchObject({ paused: false, plays: 1 });
  await expect(status(page)).toHaveText('Rattling...');
  // It really plays: the clip moves on.
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(0);

  await page.clock.runFor(1);
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  expect((await audio(page)).plays).toBe(1);
  await expect(status(page)).toHaveText('Ready');
  await page.screenshot({ path: 'test-results/rattler-ready.png' });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test('everything stays reachable', async ({ page, request }) => {
    await openRattler(page, request);
    await page.getByText('Pro Tip', { exact: false }).scrollIntoViewIfNeeded();
    await expect(page.getByText('Pro Tip', { exact: false })).toBeInViewport();
    await page.screenshot({ path: 'test-results/rattler-phone.png' });
  });
});

test('"Play" plays the clip once to its end; "Stop" stops it', async ({ page, request }) => {
  await openRattler(page, request);
  await page.getByTestId('play').click();
  await expect(status(page)).toHaveText('Rattling...');
  await expect(page.getByTestId('stop')).toBeEnabled();
  await page.screenshot({ path: 'test-results/rattler-playing.png' });
  await page.getByTestId('stop').click();
  await expect(status(page)).toHaveText('Ready');
  expect(await audio(page)).toMatchObject({ paused: true, plays: 1 });

  await page.getByTestId('play').click();
  // The clip is under four seconds; at its end the page is ready again.
  await expect(status(page)).toHaveText('Ready', { timeout: 10_000 });
  expect(await audio(page)).toMatchObject({ paused: true, ended: true, plays: 2 });
});

test('a sound that cannot be loaded reads as a failure, and the page stays usable', async ({
  page,
  request,
}) => {
  await page.route('**/*.mp3*', (route) => route.fulfill({ status: 404, body: '' }));
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openRattler(page, request);
  await dispatchAcceleration(page, SHAKE);
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Could not play sound. Please check your device volume.',
  );
  // The burst goes on without its sound.
  await expect(status(page)).toHaveText('Shake detected!');
  await page.screenshot({ path: 'test-results/rattler-failed.png' });
  expect(consoleLines.some((l) => l.startsWith('RattlerPage: Error playing sound: '))).toBe(true);
  await expect(status(page)).toHaveText('Ready');
  await expect(page.getByTestId('play')).toBeEnabled();
});
