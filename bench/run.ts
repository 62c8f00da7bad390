// Benchmarks: prints figures and the targets they are held to, asserts
// nothing. `npm run bench` builds the app and a blank Expo app with the same
// Metro (BENCH_SKIP_BUILD=1 reuses the last builds, BENCH_SKIP_ANDROID=1
// leaves out the Android exports) and measures both in one run, in turns, so
// that only ratios taken in the same run are compared.
import { execFileSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { startServer } from '../dev-backend/server';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium';
import { serveWeb } from '../scripts/serve_web';
import {
  androidSizes,
  buildAndroid,
  buildWeb,
  OUT,
  WEB_ROOT,
  webScripts,
  webSizes,
  type WebSizes,
} from './build';
import { listFigures } from './lists';
import { coldLoads, type LoadRun } from './loads';
import { memoryWalk } from './memory';
import { messagingFigures } from './messaging';
import { makePhotos, photoPipeline } from './photo';
import { predictionTimes } from './predictions';
import { kb, median, ratio, spread, target } from './stats';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? process.env.E2E_BACKEND_PORT ?? 8807);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? process.env.E2E_WEB_PORT ?? 8108);
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const PHOTO_RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 5);
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const WEB = `http://127.0.0.1:${WEB_PORT}`;

const x = (n: number) => `${n.toFixed(2)}×`;

function printWebSizes(app: WebSizes, blank: WebSizes) {
  console.log('\n== Web build (whole) ==');
  console.log(
    `app JS: ${kb(app.js)} in ${app.files} file(s); blank app: ${kb(blank.js)}; ratio ${x(ratio(app.js, blank.js))}`,
  );
  console.log(
    `app JS gzip: ${kb(app.gzip)}; blank app: ${kb(blank.gzip)}; ratio ${x(ratio(app.gzip, blank.gzip))}`,
  );
  console.log(
    `app fonts: ${kb(app.fonts)} in ${app.fontFiles} file(s); blank app: ${kb(blank.fonts)}`,
  );
}

function loadedSum(
  runs: LoadRun[],
  key: 'js' | 'fonts',
  gzip?: Map<string, number>,
  settled = false,
): number {
  const run = runs[0];
  if (!run) return 0;
  return (settled ? run.settled : run)[key].reduce(
    (n, f) => n + (gzip ? (gzip.get(f.url) ?? 0) : f.bytes),
    0,
  );
}

function printLoads(app: LoadRun[], blank: LoadRun[], appSizes: WebSizes, blankSizes: WebSizes) {
  console.log('\n== Cold load (new context each, app and blank in turns) ==');
  const appJs = loadedSum(app, 'js');
  const blankJs = loadedSum(blank, 'js');
  const appGz = loadedSum(app, 'js', appSizes.gzipByPath);
  const blankGz = loadedSum(blank, 'js', blankSizes.gzipByPath);
  console.log(
    `JS loaded before the login page is usable: ${kb(appJs)} (${app[0]?.js.length ?? 0} file(s)); ` +
      `blank app: ${kb(blankJs)}; ratio ${x(ratio(appJs, blankJs))} ` +
      `(${target(appJs / 1e6, 1.2, 'MB')}; ${target(ratio(appJs, blankJs), 2.8)})`,
  );
  console.log(`  gzip: ${kb(appGz)}; blank app: ${kb(blankGz)}; ratio ${x(ratio(appGz, blankGz))}`);
  console.log(`  not loaded before it: ${kb(appSizes.js - appJs)} of ${kb(appSizes.js)}`);
  console.log(`fonts loaded before the login page is usable: ${kb(loadedSum(app, 'fonts'))}`);
  console.log(
    `1.5 s later, untouched: JS ${kb(loadedSum(app, 'js', undefined, true))}, ` +
      `fonts ${kb(loadedSum(app, 'fonts', undefined, true))}`,
  );
  const appMs = app.map((r) => r.ms);
  const blankMs = blank.map((r) => r.ms);
  console.log(`app, navigation to a usable login form: ${spread(appMs, 'ms', 'loads')}`);
  console.log(`blank app, navigation to its text: ${spread(blankMs, 'ms', 'loads')}`);
  const r = ratio(median(appMs), median(blankMs));
  console.log(`  ratio of medians ${x(r)} (${target(r, 2.5)})`);
}

/**
 * The fonts the app draws: its title faces and the icon families' fonts its
 * own small sets draw from (FontAwesome's three free styles all hold icons
 * the app shows).
 */
const DRAWN_FONTS = new Set([
  'Tomorrow_600SemiBold',
  'Tomorrow_700Bold',
  'MaterialCommunityIcons',
  'FontAwesome6_Solid',
  'FontAwesome6_Regular',
  'FontAwesome6_Brands',
]);

function printAndroid() {
  const app = androidSizes(`${OUT}/android`);
  const blank = androidSizes(`${OUT}/blank-android`);
  if (!app || !blank) return;
  console.log('\n== Android export ==');
  const bytecode = ratio(app.bundle, blank.bundle);
  console.log(
    `app bytecode: ${kb(app.bundle)}; blank app: ${kb(blank.bundle)}; ratio ${x(bytecode)} ` +
      `(${target(bytecode, 2.5)})`,
  );
  console.log(`app assets: ${kb(app.assets)}; blank app: ${kb(blank.assets)}`);
  const undrawn = app.fonts.filter((f) => !DRAWN_FONTS.has(f));
  console.log(
    `app fonts: ${kb(app.fontBytes)} in ${app.fonts.length} file(s): ${app.fonts.join(', ')} ` +
      `(target: only the fonts the app draws: ${undrawn.length === 0 ? 'met' : `missed, ${undrawn.join(', ')}`})`,
  );
  const glyphMaps = app.glyphMaps;
  console.log(
    `icon glyph maps shipped whole: ${glyphMaps.length === 0 ? 'none' : glyphMaps.join(', ')} ` +
      `(target: none: ${glyphMaps.length === 0 ? 'met' : 'missed'})`,
  );
}

const known = (xs: (number | null)[]) => xs.filter((v): v is number => v !== null);
const under = (xs: (number | null)[]) => xs.filter((v) => v === null).length;

async function run() {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    buildWeb(BACKEND);
    if (process.env.BENCH_SKIP_ANDROID !== '1') buildAndroid();
  }
  const scripts = webScripts();
  const appSizes = webSizes(WEB_ROOT, scripts.app, `${WEB_ROOT}/assets`);
  const blankSizes = webSizes(WEB_ROOT, scripts.blank, `${OUT}/blank-web/assets`);
  printWebSizes(appSizes, blankSizes);
  printAndroid();

  // Made before the stand-in starts: encoding blocks for seconds, long enough
  // for a connection that is being opened to be dropped.
  const photos = makePhotos();
  const backend = await startServer({ port: BACKEND_PORT });
  const web = await serveWeb(WEB_ROOT, WEB_PORT);
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    const loads = await coldLoads(browser, WEB, LOADS);
    printLoads(loads.app, loads.blank, appSizes, blankSizes);

    console.log(
      "\n== Photo pipeline (4000×3000 JPEG q90, fed from a file; times from the input's change) ==",
    );
    const figures = await photoPipeline(browser, BACKEND, WEB, photos, PHOTO_RUNS);
    const loginKeys: (number | null)[] = [];
    const formKeys: (number | null)[] = [];
    for (const p of figures) {
      const sentRatio = p.sent / p.bytes;
      console.log(`${p.name}: ${kb(p.bytes)}`);
      console.log(
        `  upload: ${kb(p.sent)} (${p.sentSize.join('×')}), ratio ${sentRatio.toFixed(3)} of the original ` +
          `(${target(sentRatio, 0.1, 'of the original')}); ${p.uploads.length} upload(s)`,
      );
      const shown = p.runs.map((r) => r.shown);
      const bare = p.runs.map((r) => r.bare);
      console.log(`  photo chosen to photo shown: ${spread(shown, 'ms', 'runs')}`);
      console.log(`  bare canvas resize, same file, same page: ${spread(bare, 'ms', 'runs')}`);
      const r = ratio(median(shown), median(bare));
      console.log(`    ratio of medians ${x(r)} (${target(r, 3)})`);
      console.log(
        `  photo chosen to form filled: ${spread(
          p.runs.map((r) => r.filled),
          'ms',
          'runs',
        )}`,
      );
      for (const run of p.runs) {
        loginKeys.push(...run.loginKeys);
        formKeys.push(...run.formKeys);
      }
    }

    console.log("\n== Keystrokes (Event Timing: longest event of each key's interaction) ==");
    const note = (xs: (number | null)[]) => `${under(xs)} of ${xs.length} under the 16 ms floor`;
    console.log(
      `capture form (notes): ${spread(known(formKeys), 'ms', 'keys')}; ${note(formKeys)}`,
    );
    console.log(
      `login e-mail field: ${spread(known(loginKeys), 'ms', 'keys')}; ${note(loginKeys)}`,
    );
    // Keys under the floor count as 16 ms: the ratio is then an upper bound on the login side's
    // cost and a lower bound on the form's.
    const floor = (xs: (number | null)[]) => xs.map((v) => v ?? 16);
    const r = ratio(median(floor(formKeys)), median(floor(loginKeys)));
    console.log(`  ratio of medians ${x(r)} (${target(r, 1.5)})`);

    await listFigures(browser, BACKEND, WEB);
    await memoryWalk(browser, BACKEND, WEB);
  } finally {
    await browser.close();
    web.close();
    await backend.close();
  }
}

/** The computations that run on the phone, timed in Node. */
async function computations() {
  console.log('\n== Heat-map data (target: flat per record, 10k under 50 ms) ==');
  // In a process of its own: the browser runs above leave a large heap whose
  // collection would weigh on the 100k builds more than on the small ones.
  execFileSync('npx', ['tsx', 'bench/heatmap.ts'], { stdio: 'inherit' });
  console.log('\n== Predictions (target: flat per record, 10k under 50 ms) ==');
  predictionTimes();
  console.log('\n== Messaging: polling against a slow stand-in, unread totals ==');
  await messagingFigures();
}

run()
  .then(computations)
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });
