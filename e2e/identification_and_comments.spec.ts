import type { APIRequestContext, Page } from '@playwright/test';

import { animalPhoto, jpegFile } from './photos';
import {
  createSighting,
  expect,
  fault,
  openTile,
  seedAccount,
  signInToHome,
  test,
} from './support';

const PASSWORD = 'antler-season-9';

/** Creates an account and returns its sign-in and its token for REST calls. */
const account = (request: APIRequestContext, email: string) =>
  seedAccount(request, { email, password: PASSWORD, agreedToTerms: true });

async function signIn(page: Page, email: string): Promise<void> {
  await signInToHome(page, { email, password: PASSWORD });
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

test('a photo seen before shows its match, which opens and returns to the untouched draft', async ({
  page,
  request,
}) => {
  const photo = animalPhoto(5);
  const owner = await account(request, 'dana@example.com');
  const viewer = await account(request, 'eli@example.com');
  await createSighting(request, owner.token, { label: 'Elk', sex: 'Male', isPublic: true }, photo);

  await signIn(page, viewer.email);
  await openTile(page, 'Log Sighting', 'log-sighting-page');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles(jpegFile('again.jpg', photo));
  await page.getByTestId('analyze').click();

  const banner = page.getByTestId('previous-sightings-banner');
  await expect(banner).toContainText('Previously Sighted Animal');
  await expect(banner).toContainText('Found 1 similar match in the database');
  const notes = page.getByTestId('notes');
  await notes.fill('by the creek');
  await expect(page.getByTestId('save-sighting')).toBeEnabled();
  await page.screenshot({ path: 'test-results/identification-banner.png' });

  await page.getByTestId('photo-id-details').click();
  const dialog = page.getByTestId('photo-id-dialog');
  await expect(dialog).toContainText('Photo Identification');
  await expect(dialog).toContainText('Seen 1 time before');
  await expect(dialog).toContainText('Similar Sightings:');
  const match = page.getByTestId('match-0');
  await expect(match).toContainText('100%');
  await expect(match).toContainText('Match 1');
  await expect(match).toContainText('Species: Elk');
  await expect(match).toContainText('Sex: Male');
  await expect(match).toContainText('Sighted: Recently');
  await page.screenshot({ path: 'test-results/identification-dialog.png' });
  await match.click();

  await expect(page.getByTestId('edit-sighting-page')).toBeVisible();
  await expect(page.getByTestId('read-only-banner')).toBeVisible();
  await back(page).click();
  await expect(page.getByTestId('edit-sighting-page')).toHaveCount(0);
  await expect(page.getByText('Resumed your sighting draft')).toBeVisible();
  await expect(page.getByTestId('log-sighting-page')).toBeVisible();
  await expect(notes).toHaveValue('by the creek');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('photo')).toBeVisible();
});

test('a comment on a public sighting is listed, also for another user', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const owner = await account(request, 'dana@example.com');
  const viewer = await account(request, 'eli@example.com');
  await createSighting(request, owner.token, { label: 'Moose', isPublic: true });

  await signIn(page, viewer.email);
  await page.getByTestId('tile-View Sightings').click();
  await page.getByTestId('mode-all').click();
  await page.getByTestId('sighting-row').filter({ hasText: 'Moose' }).click();
  await expect(page.getByTestId('edit-sighting-page')).toBeVisible();
  const card = page.getByTestId('comments-card');
  await expect(card).toContainText('No comments yet. Be the first to comment!');
  await expect(page.getByTestId('comments-count')).toHaveText('0');

  // A failed post keeps the typed text for the next try.
  await fault(request, 'POST /sightings/:id/comments', 500);
  await page.getByTestId('add-comment').click();
  await expect(page.getByTestId('comment-dialog')).toContainText('Comment • Moose');
  await page.getByTestId('comment-field').fill('<b>Big</b> bull');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText(/^Failed to post comment: /)).toBeVisible();
  await expect(page.getByTestId('comment-tile')).toHaveCount(0);

  await page.getByTestId('add-comment').click();
  await expect(page.getByTestId('comment-field')).toHaveValue('<b>Big</b> bull');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('Comment posted successfully')).toBeVisible();
  const tile = page.getByTestId('comment-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('<b>Big</b> bull');
  await expect(tile).toContainText('eli');
  await expect(tile).toContainText('Just now');
  await expect(page.getByTestId('comments-count')).toHaveText('1');
  await page.screenshot({ path: 'test-results/comments-card.png' });

  // The owner, on a phone of her own, sees it too.
  const other = await (await browser.newContext({ baseURL })).newPage();
  await signIn(other, owner.email);
  await other.getByTestId('tile-View Sightings').click();
  await other.getByTestId('sighting-row').filter({ hasText: 'Moose' }).click();
  await expect(other.getByTestId('comment-tile')).toContainText('<b>Big</b> bull');
  await expect(other.getByTestId('comment-tile')).toContainText('eli');
  await other.context().close();
});
