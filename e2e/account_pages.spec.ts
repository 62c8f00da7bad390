import type { Page } from '@playwright/test';

import {
  BACKEND,
  expect,
  fault,
  outbox,
  receivedOn,
  seedAccount,
  settledCount,
  signIn,
  test,
} from './support';

const PASSWORD = 'Tracks#2024';
const NEW_PASSWORD = 'Antler!Moon9';

async function fillSignUp(page: Page, name: string, email: string, password: string) {
  await page.getByTestId('create-profile-name').fill(name);
  await page.getByTestId('create-email').fill(email);
  await page.getByTestId('create-password').fill(password);
  await page.getByTestId('create-confirm-password').fill(password);
}

test('a new user creates an account, activates it and signs in with it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create Account' }).click();
  const form = page.getByTestId('create-account-page');
  await expect(form).toBeVisible();

  // The rules show under their fields, and nothing is sent.
  await page.getByTestId('create-profile-name').fill('ann@example.com');
  await page.getByTestId('create-password').fill('short');
  await page.getByTestId('create-account-button').click();
  await expect(form.getByText('Profile name cannot be an email address')).toBeVisible();
  await expect(form.getByText('Email is required')).toBeVisible();
  await expect(form.getByText('Password must be at least 8 characters')).toBeVisible();
  await expect(form.getByText('Please confirm your password')).toBeVisible();
  expect(await receivedOn(request, 'POST /accounts/check')).toHaveLength(0);

  await fillSignUp(page, '  doe.tracker ', ' dana@example.com', PASSWORD);
  await page.getByTestId('create-account-button').click();
  await expect(page.getByText('Account Created', { exact: true })).toBeVisible();
  await expect(
    page.getByText('A verification email has been sent to dana@example.com.'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/account-created.png' });
  const [sent] = await receivedOn(request, 'POST /accounts');
  expect(sent?.body).toEqual({
    email: 'dana@example.com',
    username: 'doe.tracker',
    password: PASSWORD,
  });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(form).toHaveCount(0);

  // The stand-in mailed the activation; the test stands in for its link.
  expect((await outbox(request)).map((m) => [m.kind, m.to])).toEqual([
    ['verify-account', 'dana@example.com'],
  ]);
  await request.post(`${BACKEND}/__dev/accounts/verify`, { data: { email: 'dana@example.com' } });
  await signIn(page, 'dana@example.com', PASSWORD);
  await expect(page.getByTestId('user-agreement-page')).toBeVisible();

  // The same e-mail cannot sign up twice.
  await page.goto('/create-account');
  await fillSignUp(page, 'other.name', 'dana@example.com', PASSWORD);
  await page.getByTestId('create-account-button').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Error: Exception: An account with this email already exists',
  );
  expect(await receivedOn(request, 'POST /accounts')).toHaveLength(1);
});

test('a forgotten password is reset through the mailed link, and the new one signs in', async ({
  page,
  request,
}) => {
  await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await page.goto('/');
  await page.getByTestId('login-email').fill('  dana@example.com ');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  await expect(page.getByTestId('forgot-email')).toHaveValue('dana@example.com');
  await page.screenshot({ path: 'test-results/forgot-password.png' });
  await page.getByTestId('send-reset-link').click();
  await expect(page.getByText('Check Your Email', { exact: true })).toBeVisible();
  await expect(page.getByText('If an account exists for dana@example.com,')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  const mail = (await outbox(request)).find((m) => m.kind === 'password-reset');
  expect(mail?.to).toBe('dana@example.com');
  const link = mail?.data.link ?? '';
  expect(link).toBe(`/reset-password/${mail?.data.token}`);

  await page.goto(link);
  await expect(page.getByTestId('reset-password-page')).toBeVisible();
  await page.getByTestId('reset-new-password').fill(NEW_PASSWORD);
  await page.getByTestId('reset-confirm-password').fill('Antler!Moon8');
  await page.getByTestId('reset-password-button').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Passwords do not match');
  await page.getByTestId('reset-confirm-password').fill(NEW_PASSWORD);
  await page.screenshot({ path: 'test-results/reset-password.png' });
  await page.getByTestId('reset-password-button').click();
  await expect(page.getByText('Password Reset Successful', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Go to Login' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('reset-password-page')).toHaveCount(0);

  await signIn(page, 'dana@example.com', PASSWORD);
  await expect(page.getByTestId('snack-bar')).toContainText('Login');
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await signIn(page, 'dana@example.com', NEW_PASSWORD);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The link works once.
  await page.goto(link);
  await page.getByTestId('reset-new-password').fill(NEW_PASSWORD);
  await page.getByTestId('reset-confirm-password').fill(NEW_PASSWORD);
  await page.getByTestId('reset-password-button').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Failed to reset password. The reset link may have expired or is invalid. Please request a new one.',
  );
});

test('a failing or slow service reads as such, and a second tap sends nothing more', async ({
  page,
  request,
}) => {
  await page.goto('/forgot-password');
  await expect(page.getByTestId('forgot-email')).toHaveValue('');
  await page.getByTestId('forgot-email').fill('nobody.example.com');
  await page.getByTestId('send-reset-link').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Please enter a valid email address');
  expect(await receivedOn(request, 'POST /api/forgot-password')).toHaveLength(0);

  // A refusal keeps the neutral text; a request that never arrived says so.
  await page.getByTestId('forgot-email').fill('nobody@example.com');
  await fault(request, 'POST /api/forgot-password', 500);
  await page.getByTestId('send-reset-link').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'If an account exists for this email, a reset link has been sent',
  );
  // The browser sends a POST again once when a kept connection drops.
  await fault(request, 'POST /api/forgot-password', 'close', { times: 2 });
  await page.getByTestId('send-reset-link').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'The reset request could not be sent. Check your connection and try again.',
  );
  await expect(page.getByText('Check Your Email', { exact: true })).toHaveCount(0);

  // While a slow reply is awaited the button shows a ring and takes no tap.
  const before = await settledCount(request, 'POST /api/forgot-password');
  await fault(request, 'POST /api/forgot-password', 'slow', { delayMs: 1500 });
  const button = page.getByTestId('send-reset-link');
  await button.click();
  await expect(button).toBeDisabled();
  await button.click({ force: true });
  await expect(page.getByText('Check Your Email', { exact: true })).toBeVisible();
  expect(await settledCount(request, 'POST /api/forgot-password')).toBe(before + 1);

  // A slow sign-up shows its ring in place of the buttons; a failing one, its error.
  await page.goto('/create-account');
  await fillSignUp(page, 'doe.tracker', 'dana@example.com', PASSWORD);
  await fault(request, 'POST /accounts/check', 'slow', { delayMs: 1500 });
  await page.getByTestId('create-account-button').click();
  await expect(page.getByTestId('create-busy')).toBeVisible();
  await expect(page.getByTestId('create-account-button')).toHaveCount(0);
  await expect(page.getByText('Account Created', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.goto('/create-account');
  await fillSignUp(page, 'buck.tracker', 'buck@example.com', PASSWORD);
  await fault(request, 'POST /accounts', 503);
  await page.getByTestId('create-account-button').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Error: Exception: Account creation failed: 503',
  );
  await expect(page.getByTestId('create-profile-name')).toHaveValue('buck.tracker');
  await expect(page.getByTestId('create-account-button')).toBeVisible();

  // A reset the service fails for another reason asks to try again.
  await page.goto('/reset-password/');
  await page.getByTestId('reset-new-password').fill(NEW_PASSWORD);
  await page.getByTestId('reset-confirm-password').fill(NEW_PASSWORD);
  await fault(request, 'POST /api/reset-password', 502);
  await page.getByTestId('reset-password-button').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Failed to reset password. Please try again.',
  );
  const [reset] = await receivedOn(request, 'POST /api/reset-password');
  expect(reset?.body).toEqual({ token: '', password: NEW_PASSWORD });
});
