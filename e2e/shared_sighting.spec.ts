import { animalPhoto, jpegFile } from './photos';
import { expect, openTile, seedAccount, signInToHome, test } from './support';

const PASSWORD = 'antler-season-9';
const NOTES = 'Bedded by the creek at dawn';

test('a sighting logged in the app is shared with its animal and its notes', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const ann = await seedAccount(request, {
    email: 'ann@example.com',
    password: PASSWORD,
    displayName: 'Ann Archer',
    agreedToTerms: true,
  });
  const bob = await seedAccount(request, {
    email: 'bob@example.com',
    password: PASSWORD,
    displayName: 'Bob Baker',
    agreedToTerms: true,
  });

  // Ann logs a whitetail with notes through the capture page.
  await signInToHome(page, ann);
  await openTile(page, 'Log Sighting', 'log-sighting-page');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles(jpegFile('buck.jpg', animalPhoto()));
  await page.getByTestId('analyze').click();
  await expect(page.getByTestId('save-sighting')).toBeEnabled();
  await expect(page.getByTestId('species')).toContainText('Whitetail Deer');
  await page.getByTestId('notes').fill(NOTES);
  // Only a public sighting can be shared.
  await page.getByTestId('public-switch').click();
  await page.getByTestId('save-sighting').click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // ... and shares it with Bob from her list.
  await openTile(page, 'View Sightings', 'view-sightings-page');
  await page
    .getByTestId('sighting-row')
    .filter({ hasText: 'Whitetail Deer' })
    .getByTestId('row-share')
    .click();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog.getByText('Share Sighting')).toBeVisible();
  await dialog.getByTestId('share-query').fill('bob');
  await dialog.getByTestId('share-search').click();
  await dialog.getByTestId('share-result').click();
  // The dialog's frame: a thin brand-green border.
  const frame = page.getByTestId('dialog-frame-surface');
  await expect(frame).toHaveCSS('border-top-width', '1px');
  await expect(frame).toHaveCSS('border-top-color', 'rgb(5, 74, 31)');
  await page.screenshot({ path: 'test-results/shared-sighting-dialog.png' });
  await dialog.getByTestId('share-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Sighting shared with 1 person!');

  // Bob's bubble names the animal and carries Ann's notes.
  const bobPage = await (await browser.newContext({ baseURL })).newPage();
  await signInToHome(bobPage, bob);
  await bobPage.getByTestId('tile-Messages').click();
  await bobPage.getByTestId('messages-page').getByTestId('conversation-tile').click();
  const shared = bobPage.getByTestId('conversation-page').getByTestId('other-message');
  // The first line ends with the species, the notes follow on the next.
  await expect(shared).toContainText(
    new RegExp(`🦌 Shared a sighting: Whitetail Deer\\s+${NOTES}`),
  );
  await expect(shared).not.toContainText('Unknown');
  await expect(shared).not.toContainText('Check out this sighting!');
  await expect(shared.getByTestId('view-sighting')).toHaveCount(1);
  await bobPage.screenshot({ path: 'test-results/shared-sighting-bubble.png' });
});
