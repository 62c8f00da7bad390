// The exports the benchmark measures: the app and the blank yardstick, each
// built by the project's Metro for the web and for Android.
import { execSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const OUT = 'dist-bench';
/** The app and, under /blank/, the blank app: one static root for both. */
export const WEB_ROOT = join(OUT, 'web');
const BLANK_DIR = 'bench/blank';

function expoExport(cwd: string, platform: string, outputDir: string, env: Record<string, string>) {
  rmSync(outputDir, { recursive: true, force: true });
  execSync(`npx expo export --platform ${platform} --output-dir ${outputDir} --dump-assetmap`, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
}

export function buildWeb(backend: string): void {
  const started = Date.now();
  expoExport('.', 'web', WEB_ROOT, {
    METRO_CACHE_NAME: 'bench-web',
    WENDTROVIA_SERVICE_BASE_URL: backend,
    WENDTROVIA_FORECAST_BASE_URL: backend,
  });
  const blank = join(OUT, 'blank-web');
  expoExport(BLANK_DIR, 'web', relative(BLANK_DIR, blank), {});
  // Bundle names carry their hash, so both apps' scripts fit in one folder.
  cpSync(join(blank, '_expo'), join(WEB_ROOT, '_expo'), { recursive: true });
  mkdirSync(join(WEB_ROOT, 'blank'), { recursive: true });
  cpSync(join(blank, 'index.html'), join(WEB_ROOT, 'blank', 'index.html'));
  console.log(`web builds: ${Date.now() - started} ms`);
}

export function buildAndroid(): void {
  const started = Date.now();
  expoExport('.', 'android', join(OUT, 'android'), { METRO_CACHE_NAME: 'bench-android' });
  expoExport(BLANK_DIR, 'android', relative(BLANK_DIR, join(OUT, 'blank-android')), {});
  console.log(`Android builds: ${Date.now() - started} ms`);
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

export interface WebSizes {
  files: number;
  js: number;
  gzip: number;
  fonts: number;
  fontFiles: number;
  /** Gzip size of each script by its URL path. */
  gzipByPath: Map<string, number>;
}

const FONT_EXTS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

/** Sizes of the scripts under `root` named in `scripts`, and of the fonts under `assets`. */
export function webSizes(root: string, scripts: string[], assets: string): WebSizes {
  const gzipByPath = new Map<string, number>();
  let js = 0;
  let gzip = 0;
  for (const path of scripts) {
    const bytes = readFileSync(join(root, path));
    const zipped = gzipSync(bytes).length;
    gzipByPath.set('/' + path, zipped);
    js += bytes.length;
    gzip += zipped;
  }
  const fonts = filesUnder(assets).filter((f) => FONT_EXTS.has(extname(f)));
  return {
    files: scripts.length,
    js,
    gzip,
    fonts: fonts.reduce((n, f) => n + statSync(f).size, 0),
    fontFiles: fonts.length,
    gzipByPath,
  };
}

/** The scripts of each web build, split between the app and the blank app. */
export function webScripts(): { app: string[]; blank: string[] } {
  const blank = new Set(
    filesUnder(join(OUT, 'blank-web', '_expo')).map((f) => relative(join(OUT, 'blank-web'), f)),
  );
  const all = filesUnder(join(WEB_ROOT, '_expo'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => relative(WEB_ROOT, f));
  return { app: all.filter((f) => !blank.has(f)), blank: all.filter((f) => blank.has(f)) };
}

interface AssetEntry {
  name: string;
  type: string;
  files?: string[];
  fileSystemLocation?: string;
}

export interface AndroidSizes {
  bundle: number;
  assets: number;
  fonts: string[];
  fontBytes: number;
  /** Icon families whose whole glyph map is in the bundle. */
  glyphMaps: string[];
}

const GLYPH_MAPS =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

/** The icon families the app draws from (it ships sets of its own over their fonts). */
const DRAWN_FAMILIES = ['MaterialCommunityIcons', 'FontAwesome6Free'];

/**
 * The icon families whose glyph map ships whole in `bundle`: most of the
 * family's names are in the bundle's text (bytecode keeps strings as they
 * are), where the app's own sets hold a hundred of their thousands.
 */
export function wholeGlyphMaps(bundle: Buffer, dir = GLYPH_MAPS): string[] {
  // Bytecode strings run together without separators: each name is searched
  // for in the whole text, so only a spread sample of 200 names is.
  const text = bundle.toString('latin1');
  return DRAWN_FAMILIES.filter((family) => {
    const file = join(dir, `${family}.json`);
    if (!existsSync(file)) return false;
    const names = Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object);
    const step = Math.max(1, Math.floor(names.length / 200));
    const sample = names.filter((_, i) => i % step === 0);
    return sample.filter((n) => text.includes(n)).length >= sample.length / 2;
  });
}

export function androidSizes(dir: string): AndroidSizes | null {
  if (!existsSync(join(dir, 'assetmap.json'))) return null;
  const bundles = filesUnder(join(dir, '_expo'));
  const bundle = bundles.reduce((n, f) => n + statSync(f).size, 0);
  const glyphMaps = [...new Set(bundles.flatMap((f) => wholeGlyphMaps(readFileSync(f))))].sort();
  const assets = filesUnder(join(dir, 'assets')).reduce((n, f) => n + statSync(f).size, 0);
  const map = JSON.parse(readFileSync(join(dir, 'assetmap.json'), 'utf8')) as Record<
    string,
    AssetEntry
  >;
  const fonts = Object.values(map).filter((a) => FONT_EXTS.has(`.${a.type}`));
  const fontBytes = fonts
    .flatMap((a) => a.files ?? [])
    .reduce((n, f) => n + (existsSync(f) ? statSync(f).size : 0), 0);
  return { bundle, assets, fonts: fonts.map((a) => a.name).sort(), fontBytes, glyphMaps };
}
