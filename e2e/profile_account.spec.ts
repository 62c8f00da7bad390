import type { APIRequestContext, Page } from '@playwright/test';

import { jpegFile, jpegPhoto } from './photos';
import {
  BACKEND,
  expect,
  fault,
  openTile,
  receivedOn,
  seedAccount,
  seedAndSignIn,
  signIn,
  storedAuthToken,
  test,
} from './support';

const PASSWORD = 'Tracks#2024';

/** Signs a fresh account in through the login page, up to the home page. */
async function signInAsDana(page: Page, request: APIRequestContext) {
  const account = await seedAndSignIn(page, request, {
    email: 'dana@example.com',
    password: PASSWORD,
    displayName: 'Dana',
  });
  await expect(page.getByTestId('home-user')).toHaveText('User: Dana');
  return account;
}

/** Home's "Account" tile, then one of the settings page's links to the account's screens. */
async function openFromSettings(page: Page, link: 'Profile' | 'Manage Account') {
  await openTile(page, 'Account', 'settings-page');
  await page.getByTestId('settings-account-card').getByText(link, { exact: true }).click();
  await expect(
    page.getByTestId(link === 'Profile' ? 'profile-page' : 'manage-account-page'),
  ).toBeVisible();
}

const savedLoginEmail = (page: Page) =>
  page.evaluate(() => localStorage.getItem('saved_login_email'));

test('a new display name and avatar are saved, and the home page shows the name', async ({
  page,
  request,
}) => {
  await signInAsDana(page, request);
  await openFromSettings(page, 'Profile');
  const name = page.getByTestId('profile-name');
  await expect(name).toHaveValue('Dana');
  await expect(page.getByTestId('profile-email')).toHaveValue('dana@example.com');

  // A one-letter name is refused under its field, and nothing is sent.
  await name.fill(' D ');
  await page.getByTestId('profile-save').click();
  await expect(page.getByText('Please enter at least 2 characters')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-invalid.png' });
  expect(await receivedOn(request, 'POST /api/me/profile')).toHaveLength(0);

  await name.fill('  Dana Tracker ');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Profile updated');
  expect((await receivedOn(request, 'POST /api/me/profile')).map((r) => r.body)).toEqual([
    { displayName: 'Dana Tracker', email: 'dana@example.com' },
  ]);

  // A large photo is sent scaled to fit 512 × 512, and shown from the service.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar-edit').click();
  await (
    await chooser
  ).setFiles(jpegFile('me.jpg', jpegPhoto({ width: 1600, height: 1200, noise: 30 })));
  await expect(page.getByTestId('snack-bar')).toContainText('Avatar updated');
  const [photoUpdate] = (await receivedOn(request, 'POST /api/me/profile')).slice(1);
  const photoUrl = (photoUpdate?.body as { photoUrl: string }).photoUrl;
  expect(photoUrl).toMatch(new RegExp(`^${BACKEND}/uploads/\\w+$`));
  const size = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, photoUrl);
  expect(size).toEqual([512, 384]);
  expect(await page.evaluate(() => localStorage.getItem('auth_photo_url'))).toMatch(
    new RegExp(`^${photoUrl}\\?t=\\d+$`),
  );
  await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-page.png' });

  // The home page loads the name whenever it is built: here after a reload.
  await page.reload();
  await expect(page.getByTestId('home-user')).toHaveText('User: Dana Tracker');
});

test('a slow save shows its progress, and a failing one reads as a failure', async ({
  page,
  request,
}) => {
  await signInAsDana(page, request);
  await seedAccount(request, { email: 'taken@example.com', password: PASSWORD });
  await openFromSettings(page, 'Profile');
  await expect(page.getByTestId('profile-email')).toHaveValue('dana@example.com');
  await fault(request, 'POST /api/me/profile', 'slow', { delayMs: 1500 });
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-save')).toContainText('Saving...');
  await expect(page.getByTestId('profile-save')).toBeDisabled();
  await expect(page.getByTestId('snack-bar')).toContainText('Profile updated');
  await expect(page.getByTestId('profile-save')).toContainText('Save Changes');

  await page.getByTestId('profile-email').fill('taken@example.com');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Update failed: Exception: Update profile failed: 409',
  );
  await page.screenshot({ path: 'test-results/profile-save-failed.png' });
  await expect(page.getByTestId('profile-save')).toContainText('Save Changes');
});

test('signing out lands on the login page and forgets the saved sign-in', async ({
  page,
  request,
}) => {
  await signInAsDana(page, request);
  expect(await savedLoginEmail(page)).toBe('dana@example.com');
  await openFromSettings(page, 'Manage Account');
  await expect(page.getByTestId('manage-account-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/manage-account-page.png' });
  await page.getByTestId('sign-out-button').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await storedAuthToken(page)).toBeNull();
  expect(await savedLoginEmail(page)).toBeNull();
  await expect(page.getByTestId('login-email')).toHaveValue('');

  // The browser's Back must not bring the signed-in screens back.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('home-user')).toHaveCount(0);
});

test('deleting the account lands on the login page, where the old password fails', async ({
  page,
  request,
}) => {
  const account = await signInAsDana(page, request);
  await openFromSettings(page, 'Manage Account');

  // Cancel deletes nothing.
  await page.getByTestId('delete-account-button').click();
  await expect(page.getByTestId('delete-account-dialog')).toContainText('Delete account?');
  await page.screenshot({ path: 'test-results/delete-account-dialog.png' });
  await page.getByTestId('delete-account-cancel').click();
  await expect(page.getByTestId('delete-account-dialog')).toHaveCount(0);
  expect(await receivedOn(request, `DELETE /accounts/${account.id}`)).toHaveLength(0);

  await page.getByTestId('delete-account-button').click();
  await page.getByTestId('delete-account-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('snack-bar')).toContainText('Your account has been deleted.');
  expect(await storedAuthToken(page)).toBeNull();
  expect(await savedLoginEmail(page)).toBeNull();

  await signIn(page, account.email, PASSWORD);
  await expect(page.getByTestId('snack-bar')).toContainText('Login failed: 401');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a refused deletion says so and keeps the user signed in', async ({ page, request }) => {
  const account = await signInAsDana(page, request);
  await fault(request, `DELETE /accounts/${account.id}`, 500);
  await openFromSettings(page, 'Manage Account');
  await page.getByTestId('delete-account-button').click();
  await page.getByTestId('delete-account-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Failed to delete account: Exception:');
  await expect(page.getByTestId('delete-account-button')).toContainText('Delete Account');
  expect(await storedAuthToken(page)).not.toBeNull();
});
