// Cold loads of the app's login page and of the blank app, taken in turns so
// that the machine's drift touches both alike.
import type { Browser } from '@playwright/test';

import { loadedAt, markTime, PROBE, snapshot, type LoadedFile } from './probe';

/** How long after the first screen is usable the page counts as settled. */
const SETTLE_MS = 1500;

export interface LoadRun {
  ms: number;
  js: LoadedFile[];
  fonts: LoadedFile[];
  /** What was loaded a while later, with nothing touched. */
  settled: { js: LoadedFile[]; fonts: LoadedFile[] };
}

async function coldLoad(browser: Browser, url: string, markName: string): Promise<LoadRun> {
  // A new context each time: no cache, no storage.
  const context = await browser.newContext();
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(url);
    const ms = await markTime(page, markName);
    const first = await loadedAt(page, markName);
    await page.waitForTimeout(SETTLE_MS);
    await snapshot(page, 'settled');
    return { ms, ...first, settled: await loadedAt(page, 'settled') };
  } finally {
    await context.close();
  }
}

export async function coldLoads(
  browser: Browser,
  web: string,
  runs: number,
): Promise<{ app: LoadRun[]; blank: LoadRun[] }> {
  const app: LoadRun[] = [];
  const blank: LoadRun[] = [];
  const loadApp = async () => app.push(await coldLoad(browser, `${web}/`, 'login-usable'));
  const loadBlank = async () =>
    blank.push(await coldLoad(browser, `${web}/blank/index.html`, 'blank-shown'));
  // One warm-up of each, not counted: the first start of the browser's
  // processes would count against whichever ran first.
  await coldLoad(browser, `${web}/`, 'login-usable');
  await coldLoad(browser, `${web}/blank/index.html`, 'blank-shown');
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      await loadApp();
      await loadBlank();
    } else {
      await loadBlank();
      await loadApp();
    }
  }
  return { app, blank };
}
