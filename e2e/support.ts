import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { jpegFile } from './photos';

export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;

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

export interface SeededAccount {
  id: string;
  email: string;
  username: string;
  password: string;
  /** A bearer token of the account, for calls made on its behalf. */
  token: string;
}

/** Creates a verified account in the stand-in, bypassing the sign-up flow. */
export async function seedAccount(
  request: APIRequestContext,
  fields: { email: string; password: string; displayName?: string; agreedToTerms?: boolean },
): Promise<SeededAccount> {
  const reply = await request.post(`${BACKEND}/__dev/accounts`, { data: fields });
  expect(reply.status(), await reply.text()).toBe(201);
  const record = (await reply.json()) as { id: string; username: string; token: string };
  return {
    id: record.id,
    email: fields.email,
    username: record.username,
    password: fields.password,
    token: record.token,
  };
}

/** Two users who can write to each other: Ann Archer and Bob Baker, both with `password`. */
export async function seedAnnAndBob(
  request: APIRequestContext,
  password: string,
): Promise<{ ann: SeededAccount; bob: SeededAccount }> {
  const ann = await seedAccount(request, {
    email: 'ann@example.com',
    password,
    displayName: 'Ann Archer',
    agreedToTerms: true,
  });
  const bob = await seedAccount(request, {
    email: 'bob@example.com',
    password,
    displayName: 'Bob Baker',
    agreedToTerms: true,
  });
  return { ann, bob };
}

/** Registers a device to an existing account in the stand-in. */
export async function seedDevice(
  request: APIRequestContext,
  email: string,
  deviceId: string,
): Promise<void> {
  const reply = await request.post(`${BACKEND}/__dev/devices`, { data: { email, deviceId } });
  expect(reply.status(), await reply.text()).toBe(201);
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** What the stand-in received on a route such as "POST /api/accept-terms". */
export async function receivedOn(
  request: APIRequestContext,
  route: string,
): Promise<ReceivedRequest[]> {
  const reply = await request.get(`${BACKEND}/__dev/received`, { params: { route } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { items: ReceivedRequest[] }).items;
}

/** The auth token the web build keeps in local storage, or null. */
export function storedAuthToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('wendtrovia.secure.auth_token'));
}

/** How many requests the stand-in received on a route, once no more arrive for a while. */
export async function settledCount(request: APIRequestContext, route: string): Promise<number> {
  let last = -1;
  for (;;) {
    const count = (await receivedOn(request, route)).length;
    if (count === last) return count;
    last = count;
    await new Promise((r) => setTimeout(r, 750));
  }
}

/** Fills the login page's form and presses "Sign in"; the login page must be shown. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Opens the app, signs in through the login page and waits for the home page. */
export async function signInToHome(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto('/');
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Seeds an account that has accepted the agreement, signs in with it through
 * the login page and waits for the home page.
 */
export async function seedAndSignIn(
  page: Page,
  request: APIRequestContext,
  fields: { email: string; password: string; displayName?: string },
): Promise<SeededAccount> {
  const account = await seedAccount(request, { ...fields, agreedToTerms: true });
  await signInToHome(page, account);
  return account;
}

/** Taps a tile of the home page, such as "Log Sighting", and waits for the page it opens. */
export async function openTile(page: Page, tile: string, pageTestId: string): Promise<void> {
  await page.getByTestId(`tile-${tile}`).click();
  await expect(page.getByTestId(pageTestId)).toBeVisible();
}

/** A mail the stand-in would have sent. */
export interface Mail {
  kind: string;
  to: string;
  data: { token?: string; link?: string };
}

/** Every mail the stand-in sent since its reset, oldest first. */
export async function outbox(request: APIRequestContext): Promise<Mail[]> {
  const reply = await request.get(`${BACKEND}/__dev/outbox`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { items: Mail[] }).items;
}

/**
 * Makes the stand-in answer a route such as "GET /sightings/my" badly: `kind`
 * is a status to answer with, "slow" (after `delayMs`), "close" or "hang" (no
 * reply until the faults are cleared or the stand-in reset); `times` limits
 * how many requests it spoils.
 */
export async function fault(
  request: APIRequestContext,
  route: string,
  kind: string | number,
  options: { delayMs?: number; times?: number } = {},
): Promise<void> {
  const reply = await request.post(`${BACKEND}/__dev/faults`, {
    data: { route, kind, ...options },
  });
  expect(reply.ok()).toBe(true);
}

/** Takes back every fault set on the stand-in's routes. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete(`${BACKEND}/__dev/faults`)).ok()).toBe(true);
}

/**
 * Adds records (sightings, harvests) to an account in the stand-in, or its
 * default set without `records`; a record's `daysAgo` dates it. Gives their ids.
 */
export async function seedRecords(
  request: APIRequestContext,
  email: string,
  records?: Record<string, unknown>[],
): Promise<string[]> {
  const reply = await request.post(`${BACKEND}/__dev/sightings`, { data: { email, records } });
  expect(reply.status(), await reply.text()).toBe(201);
  return ((await reply.json()) as { ids: string[] }).ids;
}

let created = 0;

/**
 * Stores a sighting as its owner would, through the service's own create
 * call; with a photo, through the upload call first. Gives the stored record.
 */
export async function createSighting(
  request: APIRequestContext,
  token: string,
  fields: Record<string, unknown>,
  photo?: Buffer,
): Promise<Record<string, unknown>> {
  const headers = { Authorization: `Bearer ${token}` };
  created += 1;
  let uploadId = `seed-${created}-${Date.now()}`;
  if (photo) {
    const up = await request.post(`${BACKEND}/upload`, {
      headers,
      multipart: { file: jpegFile('earlier.jpg', photo) },
    });
    expect(up.status(), await up.text()).toBe(200);
    uploadId = ((await up.json()) as { uploadId: string }).uploadId;
  }
  const reply = await request.post(`${BACKEND}/sightings`, {
    headers,
    data: { uploadId, type: 'sighting', ...fields },
  });
  expect(reply.status(), await reply.text()).toBe(201);
  return (await reply.json()) as Record<string, unknown>;
}
