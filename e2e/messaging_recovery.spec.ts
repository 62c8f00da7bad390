import type { APIRequestContext } from '@playwright/test';

import {
  BACKEND,
  expect,
  fault,
  seedAnnAndBob,
  signInToHome,
  test,
  type SeededAccount,
} from './support';

const PASSWORD = 'antler-season-9';
// The browser tests' build gives calls a short time limit (scripts/test.sh);
// with the app's own 30 s the waits below still hold, only slower.
const TIMED_OUT = { timeout: 50_000 };

/** Bob writes to Ann through the service, as his phone would. */
async function write(
  request: APIRequestContext,
  from: SeededAccount,
  conversationId: string,
  text: string,
): Promise<void> {
  const reply = await request.post(`${BACKEND}/messages/${conversationId}`, {
    headers: { Authorization: `Bearer ${from.token}` },
    data: { text },
  });
  expect(reply.status()).toBe(201);
}

test('a send and a poll that get no answer end in time, and messaging goes on', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const { ann, bob } = await seedAnnAndBob(request, PASSWORD);
  const started = await request.post(`${BACKEND}/messages/start`, {
    headers: { Authorization: `Bearer ${bob.token}` },
    data: { toUserId: ann.id },
  });
  const { id } = (await started.json()) as { id: string };
  await write(request, bob, id, 'Morning, Ann');

  await signInToHome(page, ann);
  await page.getByTestId('tile-Messages').click();
  await page.getByTestId('messages-page').getByTestId('conversation-tile').click();
  const chat = page.getByTestId('conversation-page');
  await expect(chat.getByTestId('other-message')).toContainText('Morning, Ann');

  // The send, and the list reload of the next poll, get no answer at all.
  await fault(request, 'POST /messages/:id', 'hang');
  await fault(request, 'GET /messages/conversations', 'hang');
  const input = chat.getByTestId('message-input');
  await input.fill('Are you out tomorrow?');
  await chat.getByTestId('send-message').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Could not send message: ClientException: Request timed out, uri=',
    TIMED_OUT,
  );
  await expect(input).toHaveValue('Are you out tomorrow?');
  await expect(chat.getByTestId('own-message')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/messaging-timed-out.png' });

  // Both held requests were made; the poll that waited on one goes on once it times out.
  const faults = await request.get(`${BACKEND}/__dev/faults`);
  expect(((await faults.json()) as { items: unknown[] }).items).toEqual([]);
  await write(request, bob, id, 'Yes, at dawn');
  await expect(chat.getByTestId('other-message').nth(1)).toContainText('Yes, at dawn', TIMED_OUT);
  await page.screenshot({ path: 'test-results/messaging-recovered.png' });

  // The page's own guard let go of the send: the next one goes out, and shows once.
  await chat.getByTestId('send-message').click();
  await expect(chat.getByTestId('own-message')).toHaveCount(1);
  await expect(chat.getByTestId('own-message')).toContainText('Are you out tomorrow?');
  await expect(input).toHaveValue('');
});
