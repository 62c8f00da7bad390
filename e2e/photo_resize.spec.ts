import { decode } from 'jpeg-js';

import { jpegFile, jpegPhoto, withGpsPosition } from './photos';
import { BACKEND, expect, receivedOn, seedAccount, signIn, test } from './support';

const EXIF_MARK = Buffer.from('Exif\0\0', 'latin1');
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

// The browser scales a wide photo itself; the position still comes from the
// original's EXIF data, which the scaled copy no longer carries.
const CASES = [
  { name: 'a wide photo is scaled to 1600 px', size: [2400, 1800], sent: [1600, 1200] },
  { name: 'a very wide photo keeps its aspect', size: [3200, 1000], sent: [1600, 500] },
  { name: 'a photo 1600 px wide is sent as chosen', size: [1600, 1200], sent: null },
  { name: 'a tall narrow photo is sent as chosen', size: [1200, 1800], sent: null },
] as const;

for (const c of CASES) {
  test(`${c.name}, placed by its EXIF position`, async ({ page, request }) => {
    const [width, height] = c.size;
    const original = withGpsPosition(jpegPhoto({ width, height, noise: 20 }), 44.5, -110.26);
    const account = await seedAccount(request, {
      email: 'ines@example.com',
      password: 'tracks-in-snow-4',
      agreedToTerms: true,
    });
    await page.goto('/');
    await signIn(page, account.email, account.password);
    await page.getByTestId('tile-Log Sighting').click();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-gallery').click();
    await (await chooser).setFiles(jpegFile('photo.jpg', original));
    const shown = page
      .getByTestId('photo')
      .locator('img')
      .or(page.locator('img[data-testid="photo"]'));
    await expect(shown.first()).toBeVisible();
    // The page shows the copy it sends.
    const shownWidth = await shown
      .first()
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(shownWidth).toBe(c.sent ? c.sent[0] : width);

    await page.getByTestId('analyze').click();
    await expect(page.getByTestId('results-location')).toHaveText(
      'Lat: 44.500000, Long: -110.260000 (photo EXIF)',
    );

    const analysed = await receivedOn(request, 'POST /analyze');
    const uploadId = (analysed[0]?.body as { uploadId: string }).uploadId;
    const stored = await request.get(`${BACKEND}/uploads/${uploadId}`);
    const bytes = await stored.body();
    expect(bytes.subarray(0, 3).equals(JPEG_START)).toBe(true);
    const sent = decode(bytes);
    if (c.sent) {
      expect([sent.width, sent.height]).toEqual(c.sent);
      expect(bytes.includes(EXIF_MARK)).toBe(false);
    } else {
      expect(bytes.equals(original)).toBe(true);
    }
  });
}
