// The photo pipeline on the log-sighting page, timed inside the page from the
// file input's change, beside the bare canvas resize of the same file in the
// same page; and the cost of a keystroke there against the login field.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';
import { decode } from 'jpeg-js';

import { jpegPhoto } from '../e2e/photos';
import { keystrokeCosts, markTime, PROBE } from './probe';

const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';
const MAX_WIDTH = 1600;
const TYPED = 'doe by the creek';

/** Two camera-sized photos: content decides how far the scaled copy shrinks. */
export const FIXTURES = [
  { name: 'smooth (gradients, pixel noise)', noise: 10 },
  {
    name: 'detailed (gradients, pixel noise, 5-px texture)',
    noise: 8,
    texture: 24,
    textureCell: 5,
  },
];

export interface PhotoRun {
  shown: number;
  filled: number;
  bare: number;
  loginKeys: (number | null)[];
  formKeys: (number | null)[];
}

export interface PhotoFigures {
  name: string;
  bytes: number;
  runs: PhotoRun[];
  sent: number;
  sentSize: [number, number];
  uploads: number[];
}

/** A call to the stand-in's own routes; fails on any status but 2xx. */
export async function devCall(backend: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${backend}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return reply.json() as Promise<unknown>;
}

async function received<T>(backend: string, route: string): Promise<T[]> {
  const { items } = (await devCall(
    backend,
    'GET',
    `/__dev/received?route=${encodeURIComponent(route)}`,
  )) as { items: { body: T }[] };
  return items.map((r) => r.body);
}

/**
 * The bare resize: the browser decodes the chosen file into an image, one
 * canvas draw at the target size, one JPEG encode. Milliseconds from the
 * input's change to the encoded file.
 */
const BARE_RESIZE = `(async () => {
  const input = document.querySelector('input[data-bench]');
  const started = window.__bareChange;
  const file = input.files[0];
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  await img.decode();
  const w = Math.min(${MAX_WIDTH}, img.naturalWidth);
  const h = Math.round(img.naturalHeight * w / img.naturalWidth);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d').drawImage(img, 0, 0, w, h);
  const blob = await new Promise((ok) => canvas.toBlob(ok, 'image/jpeg', 0.8));
  URL.revokeObjectURL(url);
  input.remove();
  return { ms: performance.now() - started, bytes: blob.size };
})()`;

async function bareResize(page: Page, file: string): Promise<number> {
  await page.evaluate(`(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.setAttribute('data-bench', '');
    input.style.display = 'none';
    input.addEventListener('change', () => { window.__bareChange = performance.now(); });
    document.body.appendChild(input);
  })()`);
  await page.locator('input[data-bench]').setInputFiles(file);
  const { ms } = (await page.evaluate(BARE_RESIZE)) as { ms: number };
  return ms;
}

async function appPipeline(page: Page, file: string): Promise<{ shown: number; filled: number }> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles(file);
  const change = await markTime(page, 'photo-change');
  const shown = await markTime(page, 'photo-shown');
  await page.getByTestId('analyze').click();
  const filled = await markTime(page, 'form-filled');
  // Position and weather are settled when Save is enabled.
  await page.waitForFunction(() => {
    const save = document.querySelector('[data-testid="save-sighting"]');
    return save !== null && save.getAttribute('aria-disabled') !== 'true';
  });
  return { shown: shown - change, filled: filled - change };
}

async function oneRun(browser: Browser, web: string, file: string, bareFirst: boolean) {
  const context = await browser.newContext();
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 44.5, longitude: -110.26 });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${web}/`);
    await markTime(page, 'login-usable');
    await page.getByTestId('login-email').click();
    const loginKeys = await keystrokeCosts(page, TYPED);
    await page.getByTestId('login-email').fill(EMAIL);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByTestId('tile-Log Sighting').click();
    await page.getByTestId('log-sighting-page').waitFor({ state: 'visible' });

    let bare = bareFirst ? await bareResize(page, file) : 0;
    const { shown, filled } = await appPipeline(page, file);
    if (!bareFirst) bare = await bareResize(page, file);

    await page.getByTestId('notes').click();
    const formKeys = await keystrokeCosts(page, TYPED);
    return { shown, filled, bare, loginKeys, formKeys };
  } finally {
    await context.close();
  }
}

export interface Photo {
  name: string;
  file: string;
  bytes: number;
}

/** The camera-sized photos, written to files. */
export function makePhotos(): Photo[] {
  const dir = mkdtempSync(join(tmpdir(), 'bench-photo-'));
  return FIXTURES.map((fixture, i) => {
    const photo = jpegPhoto({ width: 4000, height: 3000, quality: 90, ...fixture });
    const file = join(dir, `camera-${i}.jpg`);
    writeFileSync(file, photo);
    return { name: fixture.name, file, bytes: photo.length };
  });
}

export async function photoPipeline(
  browser: Browser,
  backend: string,
  web: string,
  photos: Photo[],
  runs: number,
): Promise<PhotoFigures[]> {
  const out: PhotoFigures[] = [];
  for (const { name, file, bytes } of photos) {
    await devCall(backend, 'POST', '/__dev/reset');
    await devCall(backend, 'POST', '/__dev/accounts', {
      email: EMAIL,
      password: PASSWORD,
      agreedToTerms: true,
    });
    const figures: PhotoRun[] = [];
    for (let r = 0; r < runs; r++) figures.push(await oneRun(browser, web, file, r % 2 === 0));

    const uploads = (await received<{ files?: { size: number }[] }>(backend, 'POST /upload')).map(
      (b) => b.files?.[0]?.size ?? 0,
    );
    const analysed = await received<{ uploadId: string }>(backend, 'POST /analyze');
    const stored = await fetch(`${backend}/uploads/${analysed[analysed.length - 1]?.uploadId}`);
    const { width, height } = decode(Buffer.from(await stored.arrayBuffer()));
    out.push({
      name,
      bytes,
      runs: figures,
      sent: uploads[uploads.length - 1] ?? 0,
      sentSize: [width, height],
      uploads,
    });
  }
  return out;
}
