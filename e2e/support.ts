import { expect, test as base, type Page } from '@playwright/test';

export const BACKEND = 'http://127.0.0.1:8797';

/** A page whose uncaught errors fail the test, over a freshly reset stand-in. */
export const test = base.extend<{ page: Page; pageErrors: Error[] }>({
  pageErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, pageErrors, request }, use) => {
    await request.post(`${BACKEND}/__dev/reset`);
    page.on('pageerror', (e) => pageErrors.push(e));
    await use(page);
    expect(pageErrors.map((e) => e.message)).toEqual([]);
  },
});

export { expect };
