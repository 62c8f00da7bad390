import { expect, openTile, seedAccount, seedRecords, signInToHome, test } from './support';

test("the browser's Back closes the delete question with its list; home and the list still work", async ({
  page,
  request,
}) => {
  const ann = await seedAccount(request, {
    email: 'ann@example.com',
    password: 'antler-season-9',
    agreedToTerms: true,
  });
  await seedRecords(request, ann.email);
  await signInToHome(page, ann);
  await openTile(page, 'View Sightings', 'view-sightings-page');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  const rows = page.getByTestId('sighting-row');
  const before = await rows.count();

  await rows.first().getByTestId('row-delete').click();
  await expect(page.getByTestId('delete-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
  await expect(page.getByText('Delete Sighting', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/browser-back-home.png' });

  // Home answers taps, and the list deleted nothing.
  await openTile(page, 'View Sightings', 'view-sightings-page');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(rows).toHaveCount(before);
  await rows.first().getByTestId('row-delete').click();
  await page.getByTestId('delete-cancel').click();
  await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
});
