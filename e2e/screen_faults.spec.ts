import type { APIRequestContext } from '@playwright/test';

import { BACKEND, expect, openTile, receivedOn, seedAccount, signInToHome, test } from './support';

const PASSWORD = 'antler-season-9';

/** A conversation of the accounts whose `lastUpdated` is the number given. */
async function seedConversation(
  request: APIRequestContext,
  emails: string[],
  lastUpdated: number,
): Promise<void> {
  const reply = await request.post(`${BACKEND}/__dev/conversations`, {
    data: { emails, lastUpdated },
  });
  expect(reply.status(), await reply.text()).toBe(201);
}

test('a conversation dated beyond every calendar leaves the list and home working', async ({
  page,
  request,
}) => {
  const [ann] = await Promise.all(
    ['Ann Archer', 'Bob Baker', 'Cal Carter'].map((displayName) =>
      seedAccount(request, {
        email: `${displayName.slice(0, 3).toLowerCase()}@example.com`,
        password: PASSWORD,
        displayName,
        agreedToTerms: true,
      }),
    ),
  );
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // 1e17 ms is no date a browser can hold.
  await seedConversation(request, ['ann@example.com', 'bob@example.com'], 1e17);
  await seedConversation(
    request,
    ['ann@example.com', 'cal@example.com'],
    new Date(2026, 2, 5, 14, 7).getTime(),
  );

  await signInToHome(page, ann!);
  await openTile(page, 'Messages', 'messages-page');
  const tiles = page.getByTestId('conversation-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.filter({ hasText: 'Bob Baker' })).toContainText('No messages yet');
  await expect(tiles.filter({ hasText: 'Cal Carter' })).toContainText('Last: Mar 5, 2026 2:07 PM');
  await expect(page.getByText('Something went wrong on this page.')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screen-faults-conversations.png' });

  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openTile(page, 'Messages', 'messages-page');
  await expect(tiles).toHaveCount(2);
  await page.goBack();
  await openTile(page, 'Feeder Log', 'feeder-log-page');
  expect(errors.filter((e) => e.includes('Invalid time value'))).toEqual([]);
});

test.describe('a feeder that would last beyond any date', () => {
  // Dates on the page are read in this zone.
  test.use({ timezoneId: 'UTC' });

  test('has no estimate: no reminder, and the service is told none is on', async ({
    page,
    request,
  }) => {
    await page.clock.install({ time: new Date('2026-12-01T14:00:00Z') });
    const account = await seedAccount(request, {
      email: 'fern@example.com',
      password: PASSWORD,
      agreedToTerms: true,
    });
    await signInToHome(page, account);
    await openTile(page, 'Feeder Log', 'feeder-log-page');
    await page.getByTestId('add-feeder').click();
    await expect(page.getByTestId('feeder-row')).toHaveCount(1);

    await page.getByTestId('feeder-daily').fill('0.000001');
    await expect(page.getByTestId('proj-refill')).toHaveText('—');
    await expect(page.getByTestId('reminder-line')).toHaveText(
      'Enter capacity, fill, and daily use to schedule reminders.',
    );
    await page.getByTestId('save-feeder').click();
    await expect(page.getByTestId('snack-bar')).toContainText('Feeder saved');
    await expect(page.getByTestId('feeder-row-refill')).toHaveText('Refill: —');
    await page.screenshot({ path: test.info().outputPath('no-estimate.png'), fullPage: true });

    const sent = await receivedOn(request, 'POST /api/feeders/:id/reminder');
    expect(sent.map((r) => r.body)).toEqual([
      // The moment of the save, as for any feeder without an estimate.
      { reminderDate: expect.stringMatching(/^2026-12-01T14:0\d:\d\d\.\d{3}$/), enabled: false },
    ]);
  });
});
