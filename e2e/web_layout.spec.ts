import type { Locator, Page } from '@playwright/test';

import {
  expect,
  fault,
  openTile,
  seedAccount,
  seedRecords,
  settledCount,
  signInToHome,
  test,
} from './support';

// How the screens sit in a phone-sized and a desktop-sized browser window,
// read from the layout boxes the browser gives.

const PASSWORD = 'Ridge#Line7';
const PHONE_WIDTH = 520;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Whether a text's one line holds it whole: no part cut off or ellipsised. */
const fitsItsLine = (locator: Locator): Promise<boolean> =>
  locator.evaluate((e) => {
    const inline = getComputedStyle(e).display === 'inline';
    const line = inline && e.parentElement !== null ? e.parentElement : e;
    return line.scrollWidth <= line.clientWidth;
  });

/**
 * Types a long note and scrolls it to its end: the text box starts below the
 * field's label (once the label has floated up to the edge), so no text runs
 * beneath it.
 */
async function expectNotesBelowLabel(page: Page, fieldId: string, formId: string) {
  const notes = page.getByTestId(fieldId);
  await notes.fill(
    Array.from({ length: 8 }, (_, i) => `Line ${i + 1} of the stalk along the ridge`).join('\n'),
  );
  await notes.evaluate((e) => (e.scrollTop = e.scrollHeight));
  const labels = page.getByTestId(formId).getByText('Notes', { exact: true });
  await expect(labels).not.toHaveCount(0);
  const labelOverlap = async () => {
    const textTop = (await boxOf(notes)).top;
    const bottoms = await labels.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().bottom),
    );
    return Math.max(...bottoms) - textTop;
  };
  await expect.poll(labelOverlap).toBeLessThanOrEqual(0);
}

async function signedIn(page: Page, request: Parameters<typeof seedAccount>[0]) {
  const account = await seedAccount(request, {
    email: 'ann@example.com',
    password: PASSWORD,
    agreedToTerms: true,
  });
  await signInToHome(page, account);
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

for (const size of SIZES) {
  test.describe(`in a ${size.name}-sized window`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    const shot = (name: string) => `test-results/layout-${name}-${size.name}.png`;

    test('the camouflage covers the whole login and sign-up page', async ({ page }) => {
      await page.goto('/');
      const covers = async (scope: Locator) => {
        const box = await boxOf(scope.getByTestId('login-background'));
        expect(box.left).toBeLessThanOrEqual(0);
        expect(box.top).toBeLessThanOrEqual(0);
        expect(box.right).toBeGreaterThanOrEqual(size.width);
        expect(box.bottom).toBeGreaterThanOrEqual(size.height);
        // Nor does the picture stretch the page beyond the window.
        const page_ = await page.evaluate(() => [
          document.documentElement.scrollWidth,
          document.documentElement.scrollHeight,
        ]);
        expect(page_).toEqual([size.width, size.height]);
      };
      const login = page.getByTestId('login-page');
      await expect(login.getByTestId('login-background')).toBeVisible();
      await covers(login);
      await page.screenshot({ path: shot('login') });

      await page.getByRole('button', { name: 'Create Account' }).click();
      const signUp = page.getByTestId('create-account-page');
      await expect(signUp.getByTestId('login-background')).toBeVisible();
      await covers(signUp);
      await page.screenshot({ path: shot('sign-up') });
    });

    test('the password fields turn red with their messages, like the others', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Create Account' }).click();
      const form = page.getByTestId('create-account-page');
      await expect(form).toBeVisible();
      const outlineColour = (testId: string) =>
        page.getByTestId(testId).evaluate((input) => {
          let e: Element | null = input;
          while (e !== null && e.querySelector('[data-testid="text-input-outline"]') === null) {
            e = e.parentElement;
          }
          const outline = e?.querySelector('[data-testid="text-input-outline"]');
          return outline ? getComputedStyle(outline).borderTopColor : 'none';
        });
      const calm = await outlineColour('create-password');

      await page.getByTestId('create-account-button').click();
      await expect(form.getByText('Email is required')).toBeVisible();
      await expect(form.getByText('Password is required')).toBeVisible();
      await expect(form.getByText('Please confirm your password')).toBeVisible();
      const red = await outlineColour('create-email');
      expect(red).not.toBe(calm);
      expect(await outlineColour('create-password')).toBe(red);
      expect(await outlineColour('create-confirm-password')).toBe(red);
      await page.screenshot({ path: shot('sign-up-errors') });
    });

    test('Enter in the password field signs in, once however often it is pressed', async ({
      page,
      request,
    }) => {
      await seedAccount(request, {
        email: 'ann@example.com',
        password: PASSWORD,
        agreedToTerms: true,
      });
      // The service answers slowly, so the second Enter lands while signing in.
      await fault(request, 'POST /auth', 'slow', { delayMs: 1500, times: 1 });
      await page.goto('/');
      await page.getByTestId('login-email').fill('ann@example.com');
      const password = page.getByTestId('login-password');
      await password.fill(PASSWORD);
      await password.press('Enter');
      await expect(page.getByTestId('login-busy')).toBeVisible();
      await password.press('Enter');
      await expect(page.getByTestId('home-page')).toBeVisible();
      expect(await settledCount(request, 'POST /auth')).toBe(1);
    });

    test('the home menu and the harvest form keep a phone width, centred', async ({
      page,
      request,
    }) => {
      await signedIn(page, request);
      const first = await boxOf(page.getByTestId('tile-Map'));
      const second = await boxOf(page.getByTestId('tile-Log Sighting'));
      const expectCentredColumn = (left: number, right: number) => {
        expect(right - left).toBeLessThanOrEqual(Math.min(PHONE_WIDTH, size.width));
        // As much room on either side, to a pixel.
        expect(Math.abs(left - (size.width - right))).toBeLessThanOrEqual(1);
      };
      expectCentredColumn(first.left, second.right);
      // The tiles stay phone-sized: both columns together keep within the window.
      expect(second.bottom - second.top).toBeLessThan(size.height / 2);
      await page.screenshot({ path: shot('home') });

      await openTile(page, 'Log Harvest', 'log-harvest-page');
      const card = await boxOf(page.getByTestId('harvest-photo-section'));
      const visibility = await boxOf(page.getByTestId('harvest-visibility'));
      expect(visibility.left).toBeCloseTo(card.left, 0);
      expectCentredColumn(card.left, card.right);
    });

    test('the harvest form fits "Select on Map" and keeps long notes below their label', async ({
      page,
      request,
    }) => {
      await signedIn(page, request);
      await openTile(page, 'Log Harvest', 'log-harvest-page');
      const mapButton = page.getByTestId('harvest-select-on-map');
      await mapButton.scrollIntoViewIfNeeded();
      const label = mapButton.getByText('Select on Map', { exact: true });
      await expect(label).toBeVisible();
      await expect.poll(() => fitsItsLine(label)).toBe(true);
      expect(await fitsItsLine(page.getByTestId('harvest-use-gps').getByText('Use GPS'))).toBe(
        true,
      );

      await expectNotesBelowLabel(page, 'harvest-notes', 'harvest-form');
      await page.screenshot({ path: shot('harvest-location') });
    });

    test("the editor's long notes stay below their label", async ({ page, request }) => {
      const account = await seedAccount(request, {
        email: 'ann@example.com',
        password: PASSWORD,
        agreedToTerms: true,
      });
      await seedRecords(request, account.email, [{ label: 'Elk', daysAgo: 1 }]);
      await signInToHome(page, account);
      await openTile(page, 'View Sightings', 'view-sightings-page');
      await page.getByTestId('sighting-row').first().click();
      await expect(page.getByTestId('notes')).toBeVisible();
      await expectNotesBelowLabel(page, 'notes', 'form');
      await page.screenshot({ path: shot('editor-notes') });
    });

    test('the home point picker fits its title and leaves the zoom buttons free', async ({
      page,
      request,
    }) => {
      await signedIn(page, request);
      await openTile(page, 'View Sightings', 'view-sightings-page');
      await page.getByTestId('mode-all').click();
      await page.getByTestId('home-button').click();
      const picker = page.getByTestId('home-location-selector');
      await expect(picker).toBeVisible();

      const title = picker.getByText('Set Home Location', { exact: true });
      await expect.poll(() => fitsItsLine(title)).toBe(true);
      const zoom = picker.locator('.maplibregl-ctrl-zoom-in').locator('..');
      await expect(zoom).toBeVisible();
      const panel = await boxOf(page.getByTestId('home-panel'));
      expect(overlaps(panel, await boxOf(zoom))).toBe(false);
      await page.screenshot({ path: shot('home-picker') });
    });
  });
}

test.describe('in a narrow phone window', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the picker title still fits its line', async ({ page, request }) => {
    await signedIn(page, request);
    await openTile(page, 'View Sightings', 'view-sightings-page');
    await page.getByTestId('mode-all').click();
    await page.getByTestId('home-button').click();
    const title = page.getByText('Set Home Location', { exact: true });
    await expect(title).toBeVisible();
    await expect.poll(() => fitsItsLine(title)).toBe(true);
    await page.screenshot({ path: 'test-results/layout-home-picker-narrow.png' });
  });
});
