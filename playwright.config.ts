import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from './e2e/chromium';

// The browser tests run the web build (dist-e2e, built by `npm test` against
// these ports) with the backend stand-in, in Debian's chromium.
// Overridable so that several checkouts can run their browser tests at once.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8797);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8098);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: 'npx tsx dev-backend/main.ts',
      env: { DEV_BACKEND_PORT: String(BACKEND_PORT) },
      url: `http://127.0.0.1:${BACKEND_PORT}/__dev/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx tsx scripts/serve_web.ts dist-e2e ${WEB_PORT}`,
      url: `http://127.0.0.1:${WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
