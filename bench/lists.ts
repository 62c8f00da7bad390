// The list screens at a heavy user's scale: 10,000 records behind the
// sightings list and the map's heat map, 2,000 harvests in the trophy room and
// 2,000 sightings on the hit list, measured on the app's own screens in the
// browser. The app asks for one page of each list; the benchmark widens that
// page on the wire (every record the stand-in holds, in one reply), so the
// screens face the whole set.
import type { Browser, Page, Route } from '@playwright/test';

import { SEED_CENTRE } from '../dev-backend/seed_sightings';
import {
  LIST_PROBE,
  marked,
  markNextPress,
  markNextReply,
  markWhen,
  mounted,
  scrollThrough,
} from './list_probe';
import { OUT } from './build';
import { devCall } from './photo';
import { median, spread, target } from './stats';
import { workDuring, type Work } from './trace';

export const LIST_EMAIL = 'heavy@example.com';
export const LIST_PASSWORD = 'heavy-hunter-1';
const RECORDS = 10_000;
const HEAT_RUNS = 5;
/** Every fifth record is a harvest, and every fifth of the others is on the hit list. */
const HARVEST_EVERY = 5;

const SPECIES = ['Whitetail Deer', 'Elk', 'Wild Turkey', 'Black Bear', 'Coyote', 'Mule Deer'];
const WEATHER = ['Clear sky', 'Overcast', 'Fog', 'Slight rain', 'Snow'];

/** A deterministic spread: records over 400 days and about 100 miles around the centre. */
export function heavyRecords(count = RECORDS): Record<string, unknown>[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, (_, i) => {
    const harvest = i % HARVEST_EVERY === HARVEST_EVERY - 1;
    const species = SPECIES[i % SPECIES.length]!;
    return {
      ...(harvest ? { type: 'harvest', weapon: 'Bow', tag_number: `T-${i}` } : {}),
      label: species,
      species,
      sex: i % 3 === 0 ? 'Male' : 'Female',
      ...(i % 4 === 0 ? { points: String(4 + (i % 7)) } : {}),
      notes: `Trail camera ${i % 40}: ${species.toLowerCase()} at dusk`,
      weather_conditions: WEATHER[i % WEATHER.length],
      temperature: 20 + (i % 50),
      lat: SEED_CENTRE.lat + (random() - 0.5) * 3,
      lon: SEED_CENTRE.lon + (random() - 0.5) * 4,
      isPublic: true,
      hitList: i % HARVEST_EVERY === 0,
      daysAgo: random() * 400,
    };
  });
}

/** A fresh stand-in holding one account with the heavy user's records. */
export async function seedHeavyUser(backend: string): Promise<void> {
  await devCall(backend, 'POST', '/__dev/reset', {});
  await devCall(backend, 'POST', '/__dev/accounts', {
    email: LIST_EMAIL,
    password: LIST_PASSWORD,
    agreedToTerms: true,
  });
  await devCall(backend, 'POST', '/__dev/sightings', {
    email: LIST_EMAIL,
    records: heavyRecords(),
  });
}

const LIST_PATHS = /^\/sightings(\/my|\/hit-list)?$/;
const STAND_IN_PAGE = 1000;

/**
 * Answers the app's list requests with every record the stand-in has for
 * them, read page by page from the stand-in with the app's own headers.
 */
/** How many records the last widened reply of each list path held. */
const replySizes = new Map<string, number>();

async function widenLists(page: Page, backend: string): Promise<void> {
  const origin = new URL(backend).origin;
  const cache = new Map<string, string>();
  await page.route(
    (url) => url.origin === origin && LIST_PATHS.test(url.pathname),
    async (route: Route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const url = new URL(route.request().url());
      const key = `${url.pathname}?${url.searchParams.get('time') ?? ''}`;
      let body = cache.get(key);
      let first;
      const items: unknown[] = [];
      for (let n = 1; body === undefined; n++) {
        url.searchParams.set('page', String(n));
        url.searchParams.set('size', String(STAND_IN_PAGE));
        const reply = await route.fetch({ url: url.toString() });
        first ??= reply;
        const data = (await reply.json()) as { items: unknown[]; total: number };
        items.push(...data.items);
        if (items.length >= data.total || data.items.length === 0) {
          body = JSON.stringify({ items, page: 1, size: items.length, total: items.length });
          cache.set(key, body);
          replySizes.set(url.pathname, items.length);
        }
      }
      first ??= await route.fetch();
      await route.fulfill({ response: first, body, contentType: 'application/json' });
    },
  );
}

let seq = 0;
const fresh = (name: string) => `${name}-${++seq}`;

const rowsShown = (testId: string) =>
  `document.querySelectorAll('[data-testid="${testId}"]').length > 0`;
const textChanged = (testId: string, before: string) =>
  `(document.querySelector('[data-testid="${testId}"]')?.textContent ?? '') !== ${JSON.stringify(before)}`;

/** Runs `open`, which leads to a list request matching `pattern`; the work from its reply to the rows drawn. */
async function replyToRows(
  page: Page,
  pattern: string,
  rowTestId: string,
  open: () => Promise<void>,
  drawn = rowsShown(rowTestId),
): Promise<Work> {
  const reply = fresh('list-reply');
  const rows = fresh('rows-drawn');
  await markNextReply(page, reply, pattern);
  await page.evaluate(`window.__lists.watch = null`);
  return workDuring(page, reply, `${rows}-painted`, async () => {
    await open();
    await marked(page, reply);
    await markWhen(page, rows, drawn);
    await marked(page, `${rows}-painted`);
  });
}

/** The work from pressing a choice to the count line showing the new count. */
async function choiceToRows(
  page: Page,
  openChoices: () => Promise<void>,
  optionTestId: string,
  countTestId: string,
): Promise<Work> {
  await openChoices();
  await page.getByTestId(optionTestId).waitFor({ state: 'visible' });
  const before = (await page.getByTestId(countTestId).textContent()) ?? '';
  const press = fresh('choice-press');
  const rows = fresh('rows-redrawn');
  await markNextPress(page, press, optionTestId);
  return workDuring(page, press, `${rows}-painted`, async () => {
    await markWhen(page, rows, textChanged(countTestId, before));
    await page.getByTestId(optionTestId).click();
    await marked(page, `${rows}-painted`);
  });
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

function printWork(what: string, w: Work, limit: number, rows?: number) {
  console.log(
    `${what}: ${ms(w.busy)} of main-thread work (${target(w.busy, limit, 'ms')}); ` +
      `longest task ${ms(w.longest)}, ${ms(w.wall)} wall` +
      (rows === undefined ? '' : `; ${rows} row(s) mounted`),
  );
}

async function printScroll(page: Page, what: string, listTestId: string, rowTestId: string) {
  const s = await scrollThrough(page, listTestId);
  const last = await mounted(page, rowTestId);
  console.log(
    `${what}, scrolled top to bottom in ${s.frames} frames (${s.height} px): ` +
      `longest long task ${ms(s.longest)} (${target(s.longest, 50, 'ms')}), ` +
      `${s.longTasks} long task(s); ${last} row(s) mounted at the end`,
  );
}

async function goHome(page: Page) {
  await page.goBack();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
}

/** The filter changes tried on the community list, in turn: [drop-down, option]. */
const LIST_CHOICES: [string, string][] = [
  ['time-filter', 'Last 30 days'],
  ['radius-filter', '100 miles'],
  ['time-filter', 'All time'],
];

async function sightingsList(page: Page) {
  const loads: [string, string, string][] = [
    ['My Sightings', '/sightings/my\\?', 'tile-View Sightings'],
    ['All Sightings', '/sightings\\?', 'mode-all'],
  ];
  for (const [mode, pattern, press] of loads) {
    const w = await replyToRows(page, pattern, 'sighting-row', () =>
      page.getByTestId(press).click(),
    );
    printWork(`${mode}, reply → first rows drawn`, w, 100, await mounted(page, 'sighting-row'));
  }
  console.log(
    `  ${await page.getByTestId('sightings-count').textContent()} of ${RECORDS} in the reply`,
  );
  for (const [choice, option] of LIST_CHOICES) {
    const w = await choiceToRows(
      page,
      () => page.getByTestId(choice).click(),
      `${choice}-${option}`,
      'sightings-count',
    );
    printWork(`${choice} "${option}" → rows redrawn`, w, 100, await mounted(page, 'sighting-row'));
    console.log(`  ${await page.getByTestId('sightings-count').textContent()}`);
  }
  // For a look at what was measured: the community list, unfiltered, at the top.
  await page.screenshot({ path: `${OUT}/lists-all-sightings.png` });
  await printScroll(page, 'All Sightings', 'sightings-list', 'sighting-row');
  await goHome(page);
}

const HEAT_DRAWN = `(() => {
  const map = window.__wendtroviaMaps?.['sightings-map']?.map;
  return !!map && !!map.getLayer('sightings_heatmap') && map.loaded();
})()`;

const HEAT_OFF = `(() => {
  const map = window.__wendtroviaMaps?.['sightings-map']?.map;
  return !!map && !map.getLayer('sightings_heatmap');
})()`;

async function heatMap(page: Page) {
  const opened = await replyToRows(
    page,
    '/sightings\\?',
    'sightings-map',
    () => page.getByTestId('tile-Map').click(),
    HEAT_DRAWN,
  );
  printWork(
    `Map opened, ${RECORDS} records: reply → heat map drawn (the map's own first draw included)`,
    opened,
    200,
  );
  // Switched off and on again: the reply's work without the map's own first draw.
  const again: Work[] = [];
  for (let i = 0; i < HEAT_RUNS; i++) {
    await page.getByTestId('heat-map-button').click();
    await page.waitForFunction(HEAT_OFF);
    await page.waitForTimeout(500);
    again.push(
      await replyToRows(
        page,
        '/sightings\\?',
        'sightings-map',
        () => page.getByTestId('heat-map-button').click(),
        HEAT_DRAWN,
      ),
    );
  }
  const busy = again.map((w) => w.busy);
  console.log(
    `  heat map switched on again: reply → heat-map data built and drawn: ${spread(busy, 'ms', 'runs')} ` +
      `of main-thread work (${target(median(busy), 200, 'ms')}); longest task ${ms(Math.max(...again.map((w) => w.longest)))}`,
  );
  await goHome(page);
}

async function trophyRoom(page: Page) {
  const w = await replyToRows(page, '/sightings/my\\?', 'harvest-tile', () =>
    page.getByTestId('tile-Trophy Room').click(),
  );
  printWork('Trophy Room, reply → first tiles drawn', w, 100, await mounted(page, 'harvest-tile'));
  console.log(`  ${await page.getByTestId('harvest-count').textContent()}`);
  const time = await choiceToRows(
    page,
    () => page.getByTestId('time-filter').click(),
    'time-filter-Last 12 months',
    'harvest-count',
  );
  printWork(
    '  time filter "Last 12 months" → tiles redrawn',
    time,
    100,
    await mounted(page, 'harvest-tile'),
  );
  await printScroll(page, 'Trophy Room', 'harvest-list', 'harvest-tile');
  await goHome(page);
}

async function hitList(page: Page) {
  const w = await replyToRows(page, '/sightings/hit-list\\?', 'hit-tile', () =>
    page.getByTestId('tile-Hit List').click(),
  );
  printWork('Hit List, reply → first tiles drawn', w, 100, await mounted(page, 'hit-tile'));
  console.log(`  ${replySizes.get('/sightings/hit-list') ?? 0} records in the reply`);
  const again = await replyToRows(page, '/sightings/hit-list\\?', 'hit-tile', async () => {
    await page.getByTestId('time-filter').click();
    await page.getByTestId('time-filter-This Year').click();
  });
  printWork(
    '  time filter "This Year" (a reload) → tiles redrawn',
    again,
    100,
    await mounted(page, 'hit-tile'),
  );
  await printScroll(page, 'Hit List', 'hit-list', 'hit-tile');
  await goHome(page);
}

/** Prints the list figures; the stand-in must be reachable at `backend`. */
export async function listFigures(browser: Browser, backend: string, web: string): Promise<void> {
  console.log(
    `\n== Lists at scale (${RECORDS} records, ${RECORDS / HARVEST_EVERY} harvests; main-thread work from a Chromium trace) ==`,
  );
  await seedHeavyUser(backend);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(LIST_PROBE);
    await context.addInitScript(`(() => {
      globalThis.__wendtroviaTestHooks = true;
      localStorage.setItem('home_latitude', '${SEED_CENTRE.lat}');
      localStorage.setItem('home_longitude', '${SEED_CENTRE.lon}');
    })()`);
    const page = await context.newPage();
    await widenLists(page, backend);
    await page.goto(`${web}/`);
    await page.getByTestId('login-email').fill(LIST_EMAIL);
    await page.getByTestId('login-password').fill(LIST_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await sightingsList(page);
    await heatMap(page);
    await trophyRoom(page);
    await hitList(page);
  } finally {
    await context.close();
  }
}

/**
 * Alone (`npx tsx bench/lists.ts`): builds the web app unless
 * BENCH_SKIP_BUILD=1, then prints the list and the memory figures.
 */
async function alone(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const { startServer } = await import('../dev-backend/server');
  const { CHROMIUM_ARGS, CHROMIUM_PATH } = await import('../e2e/chromium');
  const { serveWeb } = await import('../scripts/serve_web');
  const { buildWeb, WEB_ROOT } = await import('./build');
  const { memoryWalk } = await import('./memory');
  const backendPort = Number(
    process.env.BENCH_BACKEND_PORT ?? process.env.E2E_BACKEND_PORT ?? 8807,
  );
  const webPort = Number(process.env.BENCH_WEB_PORT ?? process.env.E2E_WEB_PORT ?? 8108);
  const backend = `http://127.0.0.1:${backendPort}`;
  if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb(backend);
  const server = await startServer({ port: backendPort });
  const web = await serveWeb(WEB_ROOT, webPort);
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    if (process.env.BENCH_SKIP_LISTS !== '1')
      await listFigures(browser, backend, `http://127.0.0.1:${webPort}`);
    if (process.env.BENCH_SKIP_MEMORY !== '1')
      await memoryWalk(browser, backend, `http://127.0.0.1:${webPort}`);
  } finally {
    await browser.close();
    web.close();
    await server.close();
  }
}

if (process.argv[1]?.endsWith('lists.ts')) {
  alone().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
