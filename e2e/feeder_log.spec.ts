import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  BACKEND,
  expect,
  fault,
  openTile,
  receivedOn,
  seedAccount,
  type SeededAccount,
  settledCount,
  signIn,
  storedAuthToken,
  test,
} from './support';

const PASSWORD = 'antler-season-9';

// Dates on the page are read in this zone.
test.use({ timezoneId: 'UTC' });

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/**
 * The browser's notifications, allowed and recorded, so that the web form of
 * the local notifications shows what it schedules when its time comes.
 */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: ShownNotification[] = [];
    (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications = shown;
    class RecordedNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(
    () => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications,
  );
}

/** Moves the page's clock forward to a moment, firing the timers due by then. */
async function advanceTo(page: Page, iso: string): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Date.parse(iso) - now);
}

async function openFeederLog(page: Page, account?: SeededAccount): Promise<void> {
  await page.goto('/');
  if (account) await signIn(page, account.email, account.password);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openTile(page, 'Feeder Log', 'feeder-log-page');
}

/**
 * A new account's feeder log at 2 PM on 1 December 2026 (UTC), its browser
 * recording the notifications it shows and its clock moved on by the test.
 */
async function openAtRecordedClock(
  page: Page,
  request: APIRequestContext,
  email: string,
): Promise<void> {
  await recordNotifications(page);
  await page.clock.install({ time: new Date('2026-12-01T14:00:00Z') });
  await openFeederLog(
    page,
    await seedAccount(request, { email, password: PASSWORD, agreedToTerms: true }),
  );
}

const rows = (page: Page) => page.getByTestId('feeder-row');
const row = (page: Page, name: string): Locator =>
  rows(page).filter({ has: page.getByTestId('feeder-row-name').getByText(name, { exact: true }) });
const snack = (page: Page) => page.getByTestId('snack-bar');

/** Taps a slider's track where the value lies. */
async function slideTo(slider: Locator, share: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  // The thumb is 20 px wide: its centre runs from 10 px to width - 10 px.
  await slider.click({ position: { x: 10 + share * (box.width - 20), y: box.height / 2 } });
}

test('adds two feeders, saves one with its reminders, deletes the other, and keeps the saved one', async ({
  page,
  request,
}) => {
  await openAtRecordedClock(page, request, 'fern@example.com');
  await expect(page.getByTestId('feeders-empty')).toHaveText(
    'No feeders yet. Tap Add Feeder to create one.',
  );

  await page.getByTestId('add-feeder').click();
  await expect(rows(page)).toHaveCount(1);
  await page.getByTestId('add-feeder').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(snack(page)).toContainText('Feeder created');

  // The new one is selected; both project 200 lbs at 5 a day: 40 days.
  await expect(page.getByTestId('feeder-name')).toHaveValue('Feeder 2');
  for (const name of ['Feeder 1', 'Feeder 2']) {
    await expect(row(page, name).getByTestId('feeder-row-usage')).toHaveText(
      'Remaining: 200 lbs  ·  Daily: 5.0 lbs',
    );
    await expect(row(page, name).getByTestId('feeder-row-refill')).toHaveText(
      'Refill: Jan 10, 2027',
    );
  }
  await expect(page.getByTestId('proj-remaining')).toHaveText('200 lbs');
  await expect(page.getByTestId('proj-days')).toHaveText('40.0');
  await expect(page.getByTestId('proj-refill')).toHaveText('Sun, Jan 10');

  // Edit the first: half full at 10 lbs a day, refilled at 2 PM today.
  await row(page, 'Feeder 1').click();
  await expect(page.getByTestId('feeder-name')).toHaveValue('Feeder 1');
  await page.getByTestId('feeder-name').fill('  Creek Stand ');
  await page.getByTestId('feeder-daily').fill('10');
  await slideTo(page.getByTestId('fill-slider'), 0.5);
  await expect(page.getByTestId('fill-text')).toHaveText('50%');
  await page.getByTestId('last-refill').click();
  // Month numbers count from 0 in the picker's day ids.
  await page.getByTestId('react-native-paper-dates-day-2026-11-1').click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByTestId('last-refill-text')).toHaveText('Dec 1, 2026 2:00 PM');
  await expect(page.getByTestId('proj-days')).toHaveText('10.0');
  await expect(page.getByTestId('proj-refill')).toHaveText('Fri, Dec 11');

  await page.getByTestId('secondary-switch').click();
  await expect(page.getByTestId('reminder-line')).toHaveText([
    'Primary reminder: Tue, Dec 8, 2026 2:00 PM',
    'Secondary reminder: Thu, Dec 10, 2026 2:00 PM',
  ]);
  await page.screenshot({ path: test.info().outputPath('editing.png'), fullPage: true });

  await page.getByTestId('save-feeder').click();
  await expect(snack(page)).toContainText('Feeder saved');
  await expect(row(page, 'Creek Stand').getByTestId('feeder-row-refill')).toHaveText(
    'Refill: Dec 11, 2026',
  );

  // The service hears of the primary reminder only.
  const token = await storedAuthToken(page);
  const listed = await request.get(`${BACKEND}/api/feeders`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const items = ((await listed.json()) as { items: { id: string; name: string }[] }).items;
  const saved = items.find((f) => f.name === 'Creek Stand')!;
  const reminder = await request.get(`${BACKEND}/api/feeders/${saved.id}/reminder`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await reminder.json()) as { reminder: unknown }).reminder).toMatchObject({
    reminderDate: '2026-12-08T14:00:00.000',
    enabled: true,
  });
  expect(await receivedOn(request, 'POST /api/feeders/:id/reminder')).toHaveLength(1);

  // The browser has both reminders waiting for their time.
  await advanceTo(page, '2026-12-08T13:59:00Z');
  expect(await shownNotifications(page)).toEqual([]);
  await advanceTo(page, '2026-12-08T14:00:30Z');
  const body = 'Creek Stand needs refilling soon! Estimated refill date: 12/11/2026';
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Feeder Refill Reminder', body, tag: expect.stringMatching(/^\d+$/) }]);
  await advanceTo(page, '2026-12-10T14:00:30Z');
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(2);

  await row(page, 'Feeder 2').getByTestId('delete-feeder').click();
  await expect(page.getByText('Are you sure you want to delete this feeder?')).toBeVisible();
  await page.getByTestId('delete-confirm').click();
  await expect(snack(page)).toContainText('Feeder removed');
  await expect(rows(page)).toHaveCount(1);

  await page.reload();
  await openFeederLog(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, 'Creek Stand').getByTestId('feeder-row-usage')).toHaveText(
    'Remaining: 100 lbs  ·  Daily: 10.0 lbs',
  );
  await expect(row(page, 'Creek Stand').getByTestId('feeder-row-refill')).toHaveText(
    'Refill: Dec 11, 2026',
  );
  await row(page, 'Creek Stand').getByTestId('edit-feeder').click();
  await expect(page.getByTestId('feeder-name')).toHaveValue('Creek Stand');
  await expect(page.getByTestId('feeder-capacity')).toHaveValue('200');
  await expect(page.getByTestId('feeder-daily')).toHaveValue('10.0');
  await expect(page.getByTestId('fill-text')).toHaveText('50%');
  await expect(page.getByTestId('last-refill-text')).toHaveText('Dec 1, 2026 2:00 PM');
  await expect(page.getByTestId('secondary-days-text')).toHaveText('1 days');
  await page.screenshot({ path: test.info().outputPath('reloaded.png'), fullPage: true });
});

test('failures read as failures, and a second tap does not do the work twice', async ({
  page,
  request,
}) => {
  const account = await seedAccount(request, {
    email: 'gale@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await fault(request, 'GET /api/feeders', '401');
  await openFeederLog(page, account);
  await expect(page.getByTestId('feeders-error')).toHaveText(
    'Session expired. Please sign in again.',
  );
  await expect(page.getByTestId('add-feeder')).toBeDisabled();

  // Opened again, the list loads; a slow create tapped twice creates one feeder.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('tile-Feeder Log').click();
  await expect(page.getByTestId('add-feeder')).toBeEnabled();
  await fault(request, 'POST /api/feeders', 'slow', { delayMs: 1500 });
  await page.getByTestId('add-feeder').click();
  await page.getByTestId('add-feeder').click({ force: true });
  await expect(rows(page)).toHaveCount(1);
  expect(await settledCount(request, 'POST /api/feeders')).toBe(1);

  await fault(request, 'POST /api/feeders', '500');
  await page.getByTestId('add-feeder').click();
  await expect(snack(page)).toContainText(
    'Failed to create feeder. Check your connection and try again.',
  );
  await expect(rows(page)).toHaveCount(1);

  await fault(request, 'PUT /api/feeders/:id', '500');
  await page.getByTestId('save-feeder').click();
  await expect(snack(page)).toContainText(
    'Failed to save feeder. Check your connection and try again.',
  );

  // The service's reminder failing is only logged: the save stands.
  await fault(request, 'POST /api/feeders/:id/reminder', '500');
  await page.getByTestId('feeder-name').fill('Ridge');
  await page.getByTestId('save-feeder').click();
  await expect(snack(page)).toContainText('Feeder saved');
  await expect(row(page, 'Ridge')).toHaveCount(1);

  await fault(request, 'DELETE /api/feeders/:id', '500');
  await row(page, 'Ridge').getByTestId('delete-feeder').click();
  await page.getByTestId('delete-confirm').click();
  await expect(snack(page)).toContainText('Failed to delete feeder: Check your connection');
  await expect(rows(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('failed-delete.png'), fullPage: true });
});

test('the web form says reminders need the open tab, and signing out cancels them', async ({
  page,
  request,
}) => {
  await openAtRecordedClock(page, request, 'hazel@example.com');
  await page.getByTestId('add-feeder').click();
  await expect(page.getByTestId('reminders-open-only')).toHaveText(
    'In the browser, reminders fire only while this tab is open, and only if the browser allows notifications from this site.',
  );
  await page.getByTestId('reminders-open-only').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('web-reminders.png') });
  // 200 lbs at 5 a day: empty on 10 January, reminded 3 days before.
  await page.getByTestId('save-feeder').click();
  await expect(snack(page)).toContainText('Feeder saved');
  await page.evaluate(() => {
    localStorage.setItem('home_latitude', '44.5');
    localStorage.setItem('home_longitude', '-93.25');
  });

  await page.goBack();
  await openTile(page, 'Account', 'settings-page');
  await page
    .getByTestId('settings-account-card')
    .getByText('Manage Account', { exact: true })
    .click();
  await page.getByTestId('sign-out-button').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await advanceTo(page, '2027-01-07T14:00:30Z');
  await advanceTo(page, '2027-01-10T14:00:30Z');
  expect(await shownNotifications(page)).toEqual([]);
  expect(
    await page.evaluate(() => [
      localStorage.getItem('home_latitude'),
      localStorage.getItem('home_longitude'),
      localStorage.getItem('pending_sign_out_cleanup'),
    ]),
  ).toEqual([null, null, null]);
});
