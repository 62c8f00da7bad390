import type { APIRequestContext } from '@playwright/test';

import {
  BACKEND,
  expect,
  fault,
  outbox,
  receivedOn,
  seedAccount,
  settledCount,
  signInToHome,
  storedAuthToken,
  test,
} from './support';

const PASSWORD = 'Tracks#2024';
const EMAIL = 'dana@example.com';
const ACCOUNT = { email: EMAIL, password: PASSWORD };

async function devicesOf(request: APIRequestContext, token: string) {
  const reply = await request.get(`${BACKEND}/api/devices`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { devices: { deviceId: string }[] }).devices;
}

// A phone-sized window, as the pages are used.
test.use({ viewport: { width: 390, height: 844 } });

// The page fixture resets the stand-in first.
test.beforeEach(async ({ page, request }) => {
  void page;
  await seedAccount(request, { email: EMAIL, password: PASSWORD, agreedToTerms: true });
});

test('the device list marks this browser, removes another device, and removing this one signs out', async ({
  page,
  request,
}) => {
  await signInToHome(page, ACCOUNT);
  const token = (await storedAuthToken(page)) ?? '';
  // A second device of the same account, with a push token.
  const seeded = await request.post(`${BACKEND}/__dev/devices`, {
    data: {
      email: EMAIL,
      deviceId: 'tablet-7',
      deviceName: 'Hunting Tablet',
      platform: 'ios',
      model: 'Tab 7',
      pushToken: 'fcm-0123456789abcdefWXYZ',
      pushPlatform: 'ios',
    },
  });
  expect(seeded.status()).toBe(201);

  await page.goto('/device-management');
  const list = page.getByTestId('device-list');
  await expect(list).toBeVisible();
  await expect(page.getByText('Your Devices')).toBeVisible();
  const current = page.getByTestId('current-device-card');
  await expect(current.getByText('This Device')).toBeVisible();
  await expect(current.getByText('Unknown Device', { exact: true })).toBeVisible();
  await expect(current.getByText('Last active: Just now')).toBeVisible();
  await expect(current.getByTestId('push-line')).toHaveText('Push: ✗  (not registered)');
  const other = page.getByTestId('device-card');
  await expect(other.getByText('Hunting Tablet')).toBeVisible();
  await expect(other.getByText('ios · Tab 7')).toBeVisible();
  await expect(other.getByTestId('push-line')).toHaveText('Push: ✓  (ios fcm-0123…WXYZ)');
  await expect(other.getByText('Register push now')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/devices-list.png' });

  // A browser has no push messaging: the failure says so, and the list is asked again twice.
  const loadsBefore = await settledCount(request, 'GET /api/devices');
  await current.getByText('Register push now').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Push registration failed: Exception: Push messaging is not available in the browser',
  );
  await page.screenshot({ path: 'test-results/devices-push-failed.png' });
  const loads = async () => (await receivedOn(request, 'GET /api/devices')).length;
  await expect.poll(loads, { timeout: 5000 }).toBe(loadsBefore + 2);
  await page.waitForTimeout(1500);
  expect(await loads()).toBe(loadsBefore + 2);

  // Another device: the question, the removal, the reload; still signed in.
  await other.getByTestId('remove-device').click();
  const dialog = page.getByTestId('remove-device-dialog');
  await expect(dialog.getByText('Remove Device', { exact: true })).toBeVisible();
  await expect(
    dialog.getByText(
      'Are you sure you want to remove "Hunting Tablet"?\n\nYou will need to log in again on that device.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/devices-remove-dialog.png' });
  await dialog.getByTestId('remove-device-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Removed Hunting Tablet');
  await expect(page.getByTestId('device-card')).toHaveCount(0);
  await expect(current).toBeVisible();
  expect((await devicesOf(request, token)).map((d) => d.deviceId)).not.toContain('tablet-7');
  expect(await storedAuthToken(page)).toBe(token);

  // This browser: the warning, then the sign-out and the login page with nothing behind it.
  await current.getByTestId('remove-device').click();
  await expect(
    dialog.getByText(
      'This is the device you are currently using. You will be logged out immediately.',
      { exact: false },
    ),
  ).toBeVisible();
  await dialog.getByTestId('remove-device-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Device removed. Logging out...');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/devices-signed-out.png' });
  expect(await storedAuthToken(page)).toBeNull();
  expect(await devicesOf(request, token)).toEqual([]);
  await expect(page.getByTestId('device-management-page')).toHaveCount(0);
  // A reload stays signed out.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a slow list shows the spinner, a failed one the error and Retry, a failed removal a red message', async ({
  page,
  request,
}) => {
  await signInToHome(page, ACCOUNT);
  await fault(request, 'GET /api/devices', 'slow', { delayMs: 1500 });
  await page.goto('/device-management');
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(page.getByTestId('current-device-card')).toBeVisible();

  await fault(request, 'GET /api/devices', '500');
  await page.getByTestId('refresh-devices').click();
  await expect(page.getByText('Error loading devices')).toBeVisible();
  await expect(page.getByTestId('error-text')).toHaveText('Exception: Failed to get devices: 500');
  await page.screenshot({ path: 'test-results/devices-load-failed.png' });
  await page.getByTestId('retry').click();
  await expect(page.getByTestId('current-device-card')).toBeVisible();

  await fault(request, 'DELETE /api/devices/:deviceId', '500');
  await page.getByTestId('current-device-card').getByTestId('remove-device').click();
  await page.getByTestId('remove-device-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Failed to remove device: Exception: Failed to remove device: 500',
  );
  await page.screenshot({ path: 'test-results/devices-remove-failed.png' });
  await expect(page.getByTestId('current-device-card')).toBeVisible();
  expect(await storedAuthToken(page)).not.toBeNull();
});

test('the lost-device page opens from the login page with the typed e-mail and mails the link', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(`  ${EMAIL} `);
  await page.getByRole('button', { name: 'Lost Device?' }).click();
  await expect(page.getByTestId('lost-device-page')).toBeVisible();
  await expect(page.getByText('Lost Device Recovery')).toBeVisible();
  const field = page.getByTestId('lost-device-email');
  await expect(field).toHaveValue(EMAIL);
  const send = page.getByTestId('send-device-removal');

  await field.fill('dana.example.com');
  await send.click();
  await expect(page.getByTestId('lost-device-failure')).toContainText(
    'Please enter a valid email address',
  );
  expect(await receivedOn(request, 'POST /api/lost-device/request')).toEqual([]);

  await fault(request, 'POST /api/lost-device/request', '500');
  await field.fill(EMAIL);
  await send.click();
  await expect(page.getByTestId('lost-device-failure')).toContainText('Injected fault (500)');

  // The browser tries a dropped request once more by itself.
  await fault(request, 'POST /api/lost-device/request', 'close', { times: 2 });
  await send.click();
  await expect(page.getByTestId('lost-device-failure')).toContainText('An error occurred: ');
  await page.screenshot({ path: 'test-results/lost-device-failed.png' });

  await send.click();
  await expect(page.getByTestId('lost-device-success')).toContainText(
    'If an account exists for this email, a device removal link has been sent to it.',
  );
  await page.screenshot({ path: 'test-results/lost-device-sent.png' });
  const mails = (await outbox(request)).filter((m) => m.kind === 'lost-device');
  expect(mails.map((m) => m.to)).toEqual([EMAIL]);
  expect(mails[0]?.data.link).toBe(`/api/lost-device/confirm/${mails[0]?.data.token}`);

  await page.getByTestId('back-to-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('lost-device-page')).toHaveCount(0);

  // By its address the page opens over the login page with an empty field.
  await page.goto('/lost-device');
  await expect(page.getByTestId('lost-device-email')).toHaveValue('');
});
