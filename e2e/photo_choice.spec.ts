import type { Page } from '@playwright/test';

import { animalPhoto, jpegFile, jpegPhoto } from './photos';
import { expect, openTile, seedAccount, signInToHome, test } from './support';

/** A file as the browser's file chooser hands it over. */
type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

const NOT_AN_IMAGE: { name: string; file: ChosenFile }[] = [
  {
    name: 'a text file',
    file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no pixels here') },
  },
  {
    name: 'a damaged photo',
    file: jpegFile('broken.jpg', Buffer.from('this is not a JPEG at all')),
  },
];

async function choose(page: Page, file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles(file);
}

/** The address of the photo on show. */
function shownPhoto(page: Page) {
  return page
    .getByTestId('photo')
    .locator('img')
    .or(page.locator('img[data-testid="photo"]'))
    .first();
}

/** Whether the page can still read the photo behind an address. */
function readable(page: Page, address: string): Promise<boolean> {
  return page.evaluate(async (url) => {
    try {
      await (await fetch(url)).arrayBuffer();
      return true;
    } catch {
      return false;
    }
  }, address);
}

async function openCapturePage(page: Page, request: Parameters<typeof seedAccount>[0]) {
  const account = await seedAccount(request, {
    email: 'hana@example.com',
    password: 'frost-on-the-ridge-2',
    agreedToTerms: true,
  });
  await signInToHome(page, account);
  await openTile(page, 'Log Sighting', 'log-sighting-page');
}

for (const c of NOT_AN_IMAGE) {
  test(`choosing ${c.name} clears the photo and says so at once`, async ({ page, request }) => {
    await openCapturePage(page, request);
    await choose(page, jpegFile('buck.jpg', animalPhoto()));
    await expect(shownPhoto(page)).toBeVisible();
    await expect(page.getByTestId('analyze')).toBeEnabled();

    await choose(page, c.file);
    await expect(page.getByTestId('snack-bar')).toHaveText('That file is not a valid image');
    await expect(page.getByTestId('photo')).toHaveCount(0);
    await expect(page.getByText('Pick a photo to analyze')).toBeVisible();
    // Nothing is held that could be analysed.
    await expect(page.getByTestId('analyze')).toBeDisabled();
    await page.screenshot({ path: `test-results/photo-choice-${c.file.name}.png` });
  });
}

test('a replaced photo and the last one when the page closes are let go of', async ({
  page,
  request,
}) => {
  await openCapturePage(page, request);
  // Wide enough to be scaled in the browser: the copy shown is one the app made.
  await choose(page, jpegFile('wide.jpg', jpegPhoto({ width: 2400, height: 1800, noise: 20 })));
  const first = await shownPhoto(page).getAttribute('src');
  expect(first).toMatch(/^blob:/);
  expect(await readable(page, first!)).toBe(true);

  await choose(page, jpegFile('buck.jpg', animalPhoto()));
  await expect.poll(() => shownPhoto(page).getAttribute('src')).not.toBe(first);
  const second = (await shownPhoto(page).getAttribute('src'))!;
  expect(await readable(page, first!)).toBe(false);
  expect(await readable(page, second)).toBe(true);

  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => readable(page, second)).toBe(false);
});
