// What a camera-sized photo costs on the log-sighting page: the bytes sent
// against the original's, and the wait from choosing it to a filled form.
import { chromium, type Page } from '@playwright/test';
import { decode } from 'jpeg-js';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium';
import { jpegFile, jpegPhoto } from '../e2e/photos';
import { spread } from './stats';

const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';
/** The pipeline should send at most this share of the original. */
const TARGET_RATIO = 0.1;

interface UploadSummary {
  body: { files?: { size: number }[] };
}

async function devCall(backend: string, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${backend}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return reply.json() as Promise<unknown>;
}

async function uploadedSizes(backend: string): Promise<number[]> {
  const { items } = (await devCall(
    backend,
    'GET',
    `/__dev/received?route=${encodeURIComponent('POST /upload')}`,
  )) as { items: UploadSummary[] };
  return items.map((r) => r.body.files?.[0]?.size ?? 0);
}

async function lastUploadId(backend: string): Promise<string> {
  const { items } = (await devCall(
    backend,
    'GET',
    `/__dev/received?route=${encodeURIComponent('POST /analyze')}`,
  )) as { items: { body: { uploadId: string } }[] };
  return items[items.length - 1]?.body.uploadId ?? '';
}

async function openLogSighting(page: Page, web: string): Promise<void> {
  await page.goto(`${web}/`);
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('tile-Log Sighting').click();
  await page.getByTestId('log-sighting-page').waitFor({ state: 'visible' });
}

/** Milliseconds from the file chosen to the photo shown, the form shown, and the form settled. */
async function oneRun(page: Page, photo: Buffer): Promise<[number, number, number]> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  const file = jpegFile('camera.jpg', photo);
  const fileChooser = await chooser;
  const start = Date.now();
  await fileChooser.setFiles(file);
  await page.getByTestId('photo').waitFor({ state: 'visible' });
  const shown = Date.now() - start;
  await page.getByTestId('analyze').click();
  await page.getByTestId('form').waitFor({ state: 'visible' });
  const filled = Date.now() - start;
  // Position and weather are settled when Save is enabled.
  await page.waitForFunction(() => {
    const save = document.querySelector('[data-testid="save-sighting"]');
    return (
      save !== null &&
      save.getAttribute('aria-disabled') !== 'true' &&
      !save.hasAttribute('disabled')
    );
  });
  return [shown, filled, Date.now() - start];
}

/** Two camera-sized photos: content decides how far the scaled copy shrinks. */
const FIXTURES = [
  { name: 'smooth (gradients, pixel noise)', noise: 10 },
  {
    name: 'detailed (gradients, pixel noise, 5-px texture)',
    noise: 8,
    texture: 24,
    textureCell: 5,
  },
];

async function measure(
  opts: { backend: string; web: string; runs: number },
  name: string,
  photo: Buffer,
): Promise<void> {
  console.log(`camera photo, ${name}: 4000×3000 JPEG q90, ${photo.length} bytes`);

  await devCall(opts.backend, 'POST', '/__dev/reset');
  await devCall(opts.backend, 'POST', '/__dev/accounts', {
    email: EMAIL,
    password: PASSWORD,
    agreedToTerms: true,
  });

  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  const times: [number[], number[], number[]] = [[], [], []];
  try {
    for (let i = 0; i < opts.runs; i++) {
      const context = await browser.newContext();
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 44.5, longitude: -110.26 });
      const page = await context.newPage();
      await openLogSighting(page, opts.web);
      const run = await oneRun(page, photo);
      run.forEach((ms, k) => times[k]!.push(ms));
      await context.close();
    }
  } finally {
    await browser.close();
  }

  const sizes = await uploadedSizes(opts.backend);
  const sent = sizes[sizes.length - 1] ?? 0;
  const stored = await fetch(`${opts.backend}/uploads/${await lastUploadId(opts.backend)}`);
  const { width, height } = decode(Buffer.from(await stored.arrayBuffer()));
  const ratio = sent / photo.length;
  console.log(
    `  upload: ${sent} bytes (${width}×${height}), ratio ${ratio.toFixed(3)} of the original ` +
      `(target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'missed'}); ` +
      `${sizes.length} upload(s), sizes ${[...new Set(sizes)].join(', ')}`,
  );
  console.log(`  photo chosen to photo shown: ${spread(times[0], 'ms', 'runs')}`);
  console.log(`  photo chosen to form filled: ${spread(times[1], 'ms', 'runs')}`);
  console.log(`  photo chosen to position and weather settled: ${spread(times[2], 'ms', 'runs')}`);
}

export async function uploadSize(opts: {
  backend: string;
  web: string;
  runs: number;
}): Promise<void> {
  // Made before any request: encoding blocks for seconds, long enough for the
  // stand-in to drop a kept-alive connection that the next request would reuse.
  const made = Date.now();
  const photos = FIXTURES.map((f) => jpegPhoto({ width: 4000, height: 3000, quality: 90, ...f }));
  console.log(`camera photos made in ${Date.now() - made} ms`);
  for (const [i, fixture] of FIXTURES.entries()) await measure(opts, fixture.name, photos[i]!);
}
