import type { APIRequestContext, Page } from '@playwright/test';

import {
  BACKEND,
  expect,
  fault,
  openTile,
  receivedOn,
  seedAccount,
  signInToHome,
  test,
} from './support';

const PASSWORD = 'antler-season-9';
const SUBJECT = 'Map stays blank';
const DESCRIPTION = 'The map shows no tiles since this morning.';

async function openSettings(page: Page, request: APIRequestContext): Promise<void> {
  const account = await seedAccount(request, {
    email: 'dana@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await signInToHome(page, account);
  await openTile(page, 'Account', 'settings-page');
}

async function fillSupportForm(page: Page): Promise<void> {
  await page.getByTestId('settings-contact-support').click();
  await expect(page.getByTestId('support-dialog')).toBeVisible();
  await page.getByTestId('support-subject').fill(`  ${SUBJECT} `);
  await page.getByTestId('support-email').fill('dana@example.com');
  await page.getByTestId('support-description').fill(DESCRIPTION);
}

async function supportRequests(request: APIRequestContext): Promise<unknown[]> {
  const reply = await request.get(`${BACKEND}/__dev/support-requests`);
  return ((await reply.json()) as { items: unknown[] }).items;
}

test('the Account tile opens the settings, which sends a support request once', async ({
  page,
  request,
}) => {
  await openSettings(page, request);
  // The browser build takes its version from the app config.
  await expect(page.getByTestId('settings-version')).toHaveText('1.0.0');
  await expect(page.getByTestId('settings-diagnostics')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/settings-page.png' });

  // An invalid form stays open and sends nothing.
  await page.getByTestId('settings-contact-support').click();
  await page.getByTestId('support-subject').fill(' ab ');
  await page.getByTestId('support-submit').click();
  await expect(page.getByText('Subject must be at least 3 characters')).toBeVisible();
  await expect(page.getByText('Please enter your email')).toBeVisible();
  await page.getByTestId('support-cancel').click();
  await expect(page.getByTestId('support-dialog')).toHaveCount(0);

  await fillSupportForm(page);
  await page.screenshot({ path: 'test-results/settings-support-dialog.png' });
  await page.getByTestId('support-submit').dblclick();
  await expect(page.getByText('Support request sent successfully!')).toBeVisible();
  await expect(page.getByTestId('support-dialog')).toHaveCount(0);
  expect(await supportRequests(request)).toEqual([
    expect.objectContaining({
      subject: SUBJECT,
      email: 'dana@example.com',
      description: DESCRIPTION,
    }),
  ]);
  const sent = await receivedOn(request, 'POST /support-request');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.headers.authorization).toBeUndefined();
});

test('a slow, then a failing support request reads as it went', async ({ page, request }) => {
  await openSettings(page, request);
  await fault(request, 'POST /support-request', 'slow', { delayMs: 2500 });
  await fillSupportForm(page);
  await page.getByTestId('support-submit').click();
  await expect(page.getByText('Sending support request...')).toBeVisible();
  await expect(page.getByText('Support request sent successfully!')).toBeVisible({
    timeout: 10_000,
  });

  await fault(request, 'POST /support-request', '500');
  await fillSupportForm(page);
  await page.getByTestId('support-submit').click();
  await expect(
    page.getByText(
      'Failed to send support request: Exception: Failed to submit support request: 500',
    ),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-support-failed.png' });
  expect(await supportRequests(request)).toHaveLength(1);
});

test('the privacy page opens in a new tab and the other pages open from the cards', async ({
  page,
  request,
}) => {
  await openSettings(page, request);
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('settings-privacy-policy').click(),
  ]);
  await expect(tab).toHaveURL(`${BACKEND}/privacy`);
  await expect(tab.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await tab.close();

  for (const [button, address] of [
    ['settings-manage-devices', '/device-management'],
    ['settings-manage-account', '/manage-account'],
    ['settings-profile', '/profile'],
  ] as const) {
    await page.getByTestId(button).click();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await expect(page.getByTestId('settings-page')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('settings-page')).toBeVisible();
  }
});

test('holding the title for five seconds shows the push diagnostics', async ({ page, request }) => {
  await openSettings(page, request);
  const title = page.getByTestId('settings-title');
  await title.hover();
  await page.mouse.down();
  await page.waitForTimeout(5_800);
  await page.mouse.up();
  const status = page.getByTestId('settings-push-status');
  // A browser has no push messaging: the token cannot be read.
  await expect(status).toContainText('Token Error: ');
  await page.getByTestId('settings-test-push').click();
  await expect(page.getByText('Test push sent. Check for a notification.')).toBeVisible();
  await expect(status).toHaveText(
    'Test push requested. If no notification arrives, keep this screen open and try again.',
  );
  expect(await receivedOn(request, 'POST /api/push/test')).toHaveLength(1);
  await page.screenshot({ path: 'test-results/settings-diagnostics.png' });
});
