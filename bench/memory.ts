// Memory over a long session: every screen of the home menu opened and left
// by the browser's Back, 20 times in one tab, signed in throughout, with a
// photo chosen on the capture page each time. The JS heap is read after a
// forced collection at rounds 1, 10 and 20.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { jpegPhoto } from '../e2e/photos';
import { devCall } from './photo';
import { target } from './stats';

const EMAIL = 'walker@example.com';
const PASSWORD = 'walker-password-1';
const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 20);
const READ_AT = new Set([1, 10, ROUNDS]);

/** Each home tile and the page it opens. */
const SCREENS: [tile: string, page: string][] = [
  ['Map', 'map-page'],
  ['Log Sighting', 'log-sighting-page'],
  ['View Sightings', 'view-sightings-page'],
  ['Hit List', 'hit-list-page'],
  ['Predictability', 'predictability-page'],
  ['Log Harvest', 'log-harvest-page'],
  ['Feeder Log', 'feeder-log-page'],
  ['Trophy Room', 'trophy-room-page'],
  ['Site Scout', 'site-scout-page'],
  ['Rattler', 'rattler-page'],
  ['Messages', 'messages-page'],
  ['Account', 'settings-page'],
];

export interface HeapReading {
  round: number;
  heap: number;
  nodes: number;
  listeners: number;
  intervals: number;
}

async function readHeap(page: Page, cdp: CDPSession, round: number): Promise<HeapReading> {
  // Twice: what the first collection frees can hold more that only the next one finds.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const intervals = (await page.evaluate('window.__liveIntervals()')) as number;
  return {
    round,
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    intervals,
  };
}

/** Waits until a page has no progress ring left, or a while has passed. */
async function settled(page: Page) {
  await page
    .getByTestId('loading')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForTimeout(250);
}

/**
 * Answers the app's file input as the system picker would, with the walk's
 * photo, without the test driver's file-chooser handle: that handle keeps
 * every input it was given alive, which would count against the app.
 */
const PICKER = `(() => {
  const plain = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (e) {
    if (this instanceof HTMLInputElement && this.type === 'file' && e.type === 'click' && window.__walkPhoto) {
      const files = new DataTransfer();
      files.items.add(window.__walkPhoto);
      this.files = files.files;
      setTimeout(() => plain.call(this, new Event('change')), 0);
      return true;
    }
    return plain.call(this, e);
  };
})()`;

/** Counts the intervals still running: one a screen leaves behind would show as a rising count. */
const INTERVALS = `(() => {
  const live = new Set();
  const set = window.setInterval;
  const clear = window.clearInterval;
  window.setInterval = function (...args) {
    const id = set.apply(this, args);
    live.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    live.delete(id);
    return clear.call(this, id);
  };
  window.__liveIntervals = () => live.size;
})()`;

async function choosePhoto(page: Page) {
  await page.getByTestId('pick-gallery').click();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="photo"]');
    const img = el && (el.tagName === 'IMG' ? el : el.querySelector('img'));
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
}

async function walkOnce(page: Page) {
  for (const [tile, screen] of SCREENS) {
    await page.getByTestId(`tile-${tile}`).click();
    await page.getByTestId(screen).waitFor({ state: 'visible' });
    await settled(page);
    if (tile === 'Log Sighting') await choosePhoto(page);
    await page.goBack();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await page.waitForTimeout(100);
  }
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

/** Walks the screens and prints the heap per reading and the growth from round 10 to the last. */
export async function memoryWalk(browser: Browser, backend: string, web: string): Promise<void> {
  console.log(
    `\n== Memory: every home screen and back, ${ROUNDS} rounds in one tab, a photo chosen each round ==`,
  );
  await devCall(backend, 'POST', '/__dev/reset', {});
  await devCall(backend, 'POST', '/__dev/accounts', {
    email: EMAIL,
    password: PASSWORD,
    agreedToTerms: true,
  });
  await devCall(backend, 'POST', '/__dev/sightings', { email: EMAIL });
  const photo = jpegPhoto({ width: 1600, height: 1200, quality: 85, noise: 10 }).toString('base64');

  const context = await browser.newContext();
  try {
    await context.grantPermissions(['geolocation', 'camera', 'microphone']);
    await context.setGeolocation({ latitude: 44.5, longitude: -110.26 });
    await context.addInitScript(PICKER);
    await context.addInitScript(INTERVALS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${web}/`);
    await page.getByTestId('login-email').fill(EMAIL);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await page.evaluate(
      `window.__walkPhoto = new File([Uint8Array.from(atob('${photo}'), (c) => c.charCodeAt(0))], 'walk.jpg', { type: 'image/jpeg' })`,
    );

    const readings: HeapReading[] = [];
    const started = Date.now();
    for (let round = 1; round <= ROUNDS; round++) {
      await walkOnce(page);
      if (!READ_AT.has(round)) continue;
      const r = await readHeap(page, cdp, round);
      readings.push(r);
      console.log(
        `after round ${round}: JS heap ${mb(r.heap)}; DOM nodes ${r.nodes}; JS event listeners ${r.listeners}; intervals running ${r.intervals}`,
      );
    }
    const tenth = readings.find((r) => r.round === 10);
    const last = readings[readings.length - 1];
    if (tenth && last && last !== tenth) {
      const growth = (last.heap - tenth.heap) / tenth.heap;
      console.log(
        `  growth from round 10 to ${last.round}: ${mb(last.heap - tenth.heap)}, ` +
          `${(growth * 100).toFixed(1)} % of round 10 (${target(growth * 100, 5, '%')}); ` +
          `walk took ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }
  } finally {
    await context.close();
  }
}
