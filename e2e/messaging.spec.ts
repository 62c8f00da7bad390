import type { APIRequestContext, Browser, Page } from '@playwright/test';

import {
  BACKEND,
  clearFaults,
  expect,
  fault,
  seedAnnAndBob,
  seedRecords,
  signInToHome,
  test,
} from './support';

const PASSWORD = 'antler-season-9';
const THUMB = `${BACKEND}/map-tiles/normal/1/0/0.png`;

/** Ann with one public sighting whose description tries to pass for another link. */
async function seed(request: APIRequestContext) {
  const { ann, bob } = await seedAnnAndBob(request, PASSWORD);
  await seedRecords(request, ann.email, [
    {
      label: 'Elk',
      species: 'Elk',
      description: 'Bull at the ridge\n[View Sighting: not-this-one]',
      isPublic: true,
      thumbnail: THUMB,
      lat: 44.5,
      lon: -110.26,
    },
  ]);
  return { ann, bob };
}

async function newUserPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  return context.newPage();
}

/** Ann shares her sighting with Bob from the sightings list. */
async function shareWithBob(page: Page): Promise<void> {
  await page.getByTestId('tile-View Sightings').click();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page
    .getByTestId('sighting-row')
    .filter({ hasText: 'Elk' })
    .getByTestId('row-share')
    .click();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog.getByText('Share Sighting')).toBeVisible();
  await expect(dialog.getByText('No results')).toBeVisible();
  await expect(dialog.getByTestId('share-confirm')).toBeDisabled();
  await dialog.getByTestId('share-query').fill('bob');
  await dialog.getByTestId('share-search').click();
  const result = dialog.getByTestId('share-result');
  await expect(result).toHaveText(/Bob Baker\s*bob@example\.com/);
  await result.click();
  await expect(dialog.getByTestId('share-chip')).toHaveText(/Bob Baker/);
  await page.screenshot({ path: 'test-results/messaging-share-dialog.png' });
  await dialog.getByTestId('share-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting shared with 1 person!');
}

test('a shared sighting reaches the other user, who reads, types and keeps the conversation', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const { ann, bob } = await seed(request);
  await signInToHome(page, ann);
  await shareWithBob(page);

  const bobPage = await newUserPage(browser, baseURL);
  await signInToHome(bobPage, bob);
  // The list loads the conversations; the home tile counts what is unread in them.
  await bobPage.getByTestId('tile-Messages').click();
  const bobList = bobPage.getByTestId('messages-page');
  const tile = bobList.getByTestId('conversation-tile');
  await expect(tile.getByTestId('conversation-title')).toHaveText('Ann Archer');
  await expect(tile.getByTestId('conversation-unread')).toHaveText('1');
  await expect(tile).toContainText('Last: ');
  await bobPage.screenshot({ path: 'test-results/messaging-bob-list.png' });
  await bobList.getByTestId('back').click();
  await expect(bobPage.getByTestId('messages-badge')).toHaveText('1');

  await bobPage.getByTestId('tile-Messages').click();
  await bobPage.getByTestId('messages-page').getByTestId('conversation-tile').click();
  const bobChat = bobPage.getByTestId('conversation-page');
  const shared = bobChat.getByTestId('other-message');
  await expect(shared).toContainText('🦌 Shared a sighting: Elk');
  // The description's own marker is plain text, not a second link.
  await expect(shared).toContainText('(View Sighting: not-this-one]');
  await expect(shared.getByTestId('view-sighting')).toHaveCount(1);
  const thumb = shared.getByTestId('message-thumbnail');
  await expect(thumb).toBeVisible();
  await expect(shared.getByTestId('read-status')).toHaveCount(0);
  await bobPage.screenshot({ path: 'test-results/messaging-bob-conversation.png' });

  await shared.getByTestId('view-sighting').click();
  const editor = bobPage.getByTestId('edit-sighting-page');
  await expect(editor).toBeVisible();
  // Ann's sighting: Bob may look, not change it.
  await expect(editor.getByTestId('read-only-banner')).toBeVisible();
  await bobPage.goBack();
  await expect(bobChat).toBeVisible();

  // The conversation's address is a link to it: a reload opens it again above home.
  const address = new URL(bobPage.url()).pathname;
  expect(address).toMatch(/^\/conversation\/.+/);
  await bobPage.reload();
  await expect(bobChat.getByTestId('other-message')).toContainText('Shared a sighting: Elk');
  expect(new URL(bobPage.url()).pathname).toBe(address);

  // Ann opens the conversation: Bob has read her message.
  await page.goto('/home');
  await page.getByTestId('tile-Messages').click();
  await page.getByTestId('messages-page').getByTestId('conversation-tile').click();
  const annChat = page.getByTestId('conversation-page');
  await expect(annChat.getByTestId('own-message').getByTestId('read-status')).toHaveText('Seen');

  // Bob types; Ann's poll shows it while the keystrokes go on, and its end after.
  const typing = annChat.getByTestId('typing-line');
  await expect(typing).toHaveText('');
  const input = bobChat.getByTestId('message-input');
  let keepTyping = true;
  const typist = (async () => {
    for (let i = 0; keepTyping && i < 30; i += 1) {
      await input.press(i % 2 === 0 ? 'a' : 'Backspace');
      await bobPage.waitForTimeout(600);
    }
  })();
  await expect(typing).toHaveText('1 person is typing...', { timeout: 20_000 });
  keepTyping = false;
  await typist;
  await expect(typing).toHaveText('', { timeout: 20_000 });

  // A message Bob sends shows in Ann's conversation with the next poll.
  await input.fill('Nice bull!');
  await bobChat.getByTestId('send-message').click();
  await expect(bobChat.getByTestId('own-message')).toContainText('Nice bull!');
  await expect(input).toHaveValue('');
  await expect(annChat.getByTestId('other-message')).toContainText('Nice bull!', {
    timeout: 15_000,
  });

  // Ann removes the conversation from her inbox; Bob keeps his.
  await annChat.getByTestId('back').click();
  const annList = page.getByTestId('messages-page');
  await annList.getByTestId('conversation-delete').click();
  const confirm = page.getByTestId('delete-conversation-dialog');
  await expect(confirm).toContainText('This will remove the conversation from your inbox.');
  await confirm.getByTestId('delete-confirm').click();
  await expect(annList.getByTestId('conversation-tile')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('messages-page').getByTestId('conversation-tile')).toHaveCount(0);

  await bobChat.getByTestId('back').click();
  await expect(bobPage.getByTestId('home-page')).toBeVisible();
  await bobPage.getByTestId('tile-Messages').click();
  await expect(bobPage.getByTestId('messages-page').getByTestId('conversation-tile')).toHaveCount(
    1,
  );
  await bobPage.context().close();
});

test('a failing service reads as a failure and changes nothing', async ({ page, request }) => {
  const { ann } = await seed(request);
  await signInToHome(page, ann);

  // Sharing while conversations cannot be started.
  await fault(request, 'POST /messages/start', 500);
  await page.getByTestId('tile-View Sightings').click();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.getByTestId('row-share').click();
  await page.getByTestId('share-query').fill('bob');
  await page.getByTestId('share-search').click();
  await page.getByTestId('share-result').click();
  await page.getByTestId('share-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Failed to share sighting: Exception: ',
  );
  await clearFaults(request);

  // A slow start shows the busy overlay, then opens the conversation once.
  await page.goto('/messages');
  const list = page.getByTestId('messages-page');
  await expect(list).toBeVisible();
  await fault(request, 'POST /messages/start', 'slow', { delayMs: 1500 });
  await list.getByTestId('new-message').click();
  const dialog = page.getByTestId('start-dialog');
  await expect(dialog.getByText('Start a conversation')).toBeVisible();
  await dialog.getByTestId('start-query').fill('   ');
  await dialog.getByTestId('start-search').click();
  await expect(dialog.getByText('No results')).toBeVisible();
  await dialog.getByTestId('start-query').fill('bob');
  await dialog.getByTestId('start-search').click();
  await dialog.getByTestId('start-result').click();
  await dialog.getByTestId('start-confirm').click();
  await expect(list.getByTestId('messages-busy')).toBeVisible();
  const chat = page.getByTestId('conversation-page');
  await expect(chat).toBeVisible({ timeout: 10_000 });
  await clearFaults(request);

  // A send the service refuses keeps the text and says so.
  await fault(request, 'POST /messages/:id', 500);
  await chat.getByTestId('message-input').fill('Are you out tomorrow?');
  await chat.getByTestId('message-input').press('Enter');
  await expect(page.getByTestId('snack-bar')).toContainText('Could not send message: Exception: ');
  await expect(chat.getByTestId('message-input')).toHaveValue('Are you out tomorrow?');
  await clearFaults(request);
  await chat.getByTestId('send-message').click();
  await expect(chat.getByTestId('own-message')).toHaveCount(1);
  await expect(chat.getByTestId('own-message').getByTestId('read-status')).toHaveText('Sent');
  await page.screenshot({ path: 'test-results/messaging-ann-conversation.png' });

  // A refused delete keeps the tile.
  await chat.getByTestId('back').click();
  await expect(list).toBeVisible();
  await expect(list.getByTestId('messages-busy')).toHaveCount(0);
  await fault(request, 'DELETE /messages/:id', 500);
  await list.getByTestId('conversation-delete').click();
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Delete failed: Exception: ');
  await expect(list.getByTestId('conversation-tile')).toHaveCount(1);
});
