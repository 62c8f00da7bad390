import { expect, test } from './support';

test('the app opens on the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveTitle('WendTROVIA');
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(page.getByLabel('WendTROVIA')).toBeVisible();
});

test('a generated route opens the conversation with the whole rest as its id', async ({ page }) => {
  await page.goto('/conversation/abc/def');
  await expect(page.getByText('Conversation', { exact: true })).toBeVisible();
  await expect(page.getByText('abc/def', { exact: true })).toBeVisible();
});

test('a reset-password link carries its token', async ({ page }) => {
  await page.goto('/reset-password/tok123');
  await expect(page.getByText('tok123', { exact: true })).toBeVisible();
});
