// Benchmarks: prints figures, asserts nothing. `npm run bench` builds the web
// app (unless BENCH_SKIP_BUILD=1) and measures it. Add a section per figure.
import { execSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { startServer } from '../dev-backend/server';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium';
import { serveWeb } from '../scripts/serve_web';
import { median } from './stats';
import { uploadSize } from './upload_size';

const DIST = 'dist-bench';
const BACKEND_PORT = 8807;
const WEB_PORT = 8108;
const LOADS = Number(process.env.BENCH_LOADS ?? 7);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

function buildWeb() {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  execSync(`npx expo export --platform web --output-dir ${DIST} --clear`, {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      WENDTROVIA_SERVICE_BASE_URL: `http://127.0.0.1:${BACKEND_PORT}`,
      WENDTROVIA_FORECAST_BASE_URL: `http://127.0.0.1:${BACKEND_PORT}`,
    },
  });
}

function jsBytes() {
  const js = filesUnder(DIST).filter((f) => f.endsWith('.js'));
  const total = js.reduce((n, f) => n + statSync(f).size, 0);
  console.log(`web build JS: ${total} bytes in ${js.length} file(s)`);
}

async function loginLoadTimes() {
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      // A new context each time: no cache, no storage, a cold load.
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(`http://127.0.0.1:${WEB_PORT}/`);
      await page
        .getByTestId(process.env.BENCH_LOGIN_TESTID ?? 'login-page')
        .first()
        .waitFor({ state: 'visible' });
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(
    `cold load to interactive login route: median ${median(times)} ms over ${times.length} loads (min ${Math.min(...times)}, max ${Math.max(...times)})`,
  );
}

async function run() {
  buildWeb();
  jsBytes();
  const backend = await startServer({ port: BACKEND_PORT });
  const web = await serveWeb(DIST, WEB_PORT);
  try {
    await loginLoadTimes();
    await uploadSize({
      backend: `http://127.0.0.1:${BACKEND_PORT}`,
      web: `http://127.0.0.1:${WEB_PORT}`,
      runs: LOADS,
    });
  } finally {
    web.close();
    await backend.close();
  }
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
