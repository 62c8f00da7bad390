// What the web build's scripts are made of: each byte of a minified script is
// counted to the source its source map places it in, and the sources are
// summed per package (or per app module). Run on an export made with source
// maps:
//
//   npx expo export --platform web --source-maps --output-dir /tmp/web
//   npx tsx bench/bundle_composition.ts /tmp/web [--all] [--modules] [--top N]
//   npx tsx bench/bundle_composition.ts /tmp/web --why glyphmaps/MaterialCommunityIcons
//
// By default only the scripts index.html loads (the ones the login page waits
// for) are listed; --all adds the scripts loaded on demand, --modules lists
// single source files instead of packages, and --why PATH prints the chain of
// imports that brings a module (by part of its path) into the start scripts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const VLQ_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ_CHARS].map((c, i) => [c, i]));

/** The numbers of one mapping segment (base64 VLQ, as source maps write them). */
export function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = VLQ_VALUE.get(c);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of `code` per source. Metro writes one module per source, in the
 * order of `sources`, each starting a line with `__d(`: where the counts
 * agree, each module's whole text (wrapper and all, and JSON or asset
 * modules, which carry no mappings) counts to its source. Otherwise (the
 * runtime's script) the mappings decide.
 */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const starts = moduleStarts(code);
  const skip = preludeSources(starts, map);
  if (starts.length === 0 || skip < 0) return bytesByMappings(code, map);
  const sizes = new Map<string, number>();
  const add = (name: string, n: number) => {
    if (n > 0) sizes.set(name, (sizes.get(name) ?? 0) + n);
  };
  const last = starts[starts.length - 1]!;
  const tail = code.slice(last).search(/\n(?:__r\(|\/\/# )/);
  const end = tail < 0 ? code.length : last + tail + 1;
  add('(runtime)', Buffer.byteLength(code.slice(0, starts[0])));
  starts.forEach((from, i) => {
    const to = starts[i + 1] ?? end;
    add(map.sources[i + skip] ?? '(unmapped)', Buffer.byteLength(code.slice(from, to)));
  });
  add('(runtime)', Buffer.byteLength(code.slice(end)));
  return sizes;
}

/**
 * Bytes per source by the mappings alone: a segment owns the text from its
 * column to the next segment's (or the line's end); text before a line's
 * first segment, or after a segment without a source, is "(unmapped)".
 */
export function bytesByMappings(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (name: string, n: number) => {
    if (n > 0) sizes.set(name, (sizes.get(name) ?? 0) + n);
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    // Newlines count to the source of the line they end.
    const length = Buffer.byteLength(line) + (i < lines.length - 1 ? 1 : 0);
    let column = 0;
    let owner = '(unmapped)';
    let from = 0;
    const segments = (mapLines[i] ?? '').split(',').filter((s) => s.length > 0);
    for (const text of segments) {
      const fields = decodeSegment(text);
      column += fields[0] ?? 0;
      add(owner, byteSpan(line, from, column));
      from = column;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        owner = map.sources[source] ?? '(unmapped)';
      } else {
        owner = '(unmapped)';
      }
    }
    add(owner, length - Buffer.byteLength(line.slice(0, from)));
  }
  return sizes;
}

/**
 * How many sources come before the first module: a phone bundle starts with
 * scripts (the runtime, polyfills) that are not wrapped as modules, and
 * Metro lists them first. Negative when the counts cannot be matched.
 */
function preludeSources(starts: number[], map: SourceMap): number {
  const skip = map.sources.length - starts.length;
  return skip >= 0 ? skip : -1;
}

function moduleStarts(code: string): number[] {
  return [...code.matchAll(/(?:^|\n)__d\(/g)].map((m) => m.index + (m[0][0] === '\n' ? 1 : 0));
}

/** UTF-8 bytes of the characters between two columns (UTF-16 units). */
function byteSpan(line: string, from: number, to: number): number {
  if (to <= from) return 0;
  const slice = line.slice(from, to);
  // Plain ASCII is the common case: no need to encode it.
  return /^[\x00-\x7f]*$/.test(slice) ? slice.length : Buffer.byteLength(slice);
}

export interface ModuleInfo {
  id: number;
  source: string;
  /** Modules it requires as it runs (not those it loads on demand). */
  deps: number[];
}

/** Each module of a script, with its id and the ids it requires (Metro's `__d(fn, id, deps)`). */
export function modulesOf(code: string, map: SourceMap): ModuleInfo[] {
  const starts = moduleStarts(code);
  const skip = preludeSources(starts, map);
  if (skip < 0) return [];
  return starts.map((from, i) => {
    const text =
      code.slice(from, starts[i + 1] ?? code.length).split(/\n(?:__r\(|\/\/# )/)[0] ?? '';
    // Modules loaded on demand are passed to the loader with the chunks' paths.
    const onDemand = new Set([...text.matchAll(/\(d\[(\d+)\],d\.paths\)/g)].map((m) => m[1]));
    const tail = /\},(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\})?\})\);?\s*$/.exec(text);
    const id = tail ? Number(tail[1]) : -1;
    let deps: number[] = [];
    if (tail) {
      const parsed = JSON.parse(tail[2]!) as number[] | Record<string, unknown>;
      const entries: [string, unknown][] = Array.isArray(parsed)
        ? parsed.map((v, k) => [String(k), v])
        : Object.entries(parsed);
      deps = entries
        .filter(([k, v]) => k !== 'paths' && typeof v === 'number' && !onDemand.has(k))
        .map(([, v]) => v as number);
    }
    return { id, source: map.sources[i + skip] ?? '(unmapped)', deps };
  });
}

/** The shortest chain of imports from `entry` to a module whose source contains `needle`. */
export function importChain(modules: ModuleInfo[], entry: number, needle: string): string[] | null {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const parent = new Map<number, number>([[entry, -1]]);
  const queue = [entry];
  while (queue.length > 0) {
    const id = queue.shift()!;
    const module = byId.get(id);
    if (!module) continue;
    if (module.source.includes(needle)) {
      const chain: string[] = [];
      for (let at = id; at !== -1; at = parent.get(at)!) chain.unshift(byId.get(at)!.source);
      return chain;
    }
    for (const dep of module.deps) {
      if (!parent.has(dep) && byId.has(dep)) {
        parent.set(dep, id);
        queue.push(dep);
      }
    }
  }
  return null;
}

/** The package a source belongs to (its last node_modules folder), or the app's own path. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/') ? source.slice(1) : source;
  const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/**
 * The scripts index.html loads, in order (their paths under the export); a
 * phone export has no page, and its one bundle is what starts the app.
 */
export function startScripts(dir: string): string[] {
  if (!existsSync(join(dir, 'index.html'))) return nativeBundles(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]!);
}

/** A phone export's bundles, as JavaScript (an export made with --no-bytecode). */
function nativeBundles(dir: string): string[] {
  const root = join(dir, '_expo', 'static', 'js');
  if (!existsSync(root)) return [];
  return readdirSync(root).flatMap((platform) =>
    readdirSync(join(root, platform))
      .filter((f) => f.endsWith('.js'))
      .map((f) => join('_expo', 'static', 'js', platform, f)),
  );
}

function report(dir: string, scripts: string[], top: number, modules: boolean): void {
  const total = new Map<string, number>();
  let bytes = 0;
  for (const script of scripts) {
    const code = readFileSync(join(dir, script), 'utf8');
    const mapPath = join(dir, `${script}.map`);
    bytes += Buffer.byteLength(code);
    if (!existsSync(mapPath)) {
      total.set(`(no map) ${basename(script)}`, Buffer.byteLength(code));
      continue;
    }
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
    for (const [source, n] of bytesPerSource(code, map)) {
      const key = modules ? source : packageOf(source);
      total.set(key, (total.get(key) ?? 0) + n);
    }
  }
  console.log(`${scripts.length} script(s), ${bytes.toLocaleString('en')} B:`);
  for (const s of scripts) console.log(`  ${s}`);
  const rows = [...total].sort((a, b) => b[1] - a[1]);
  const shown = rows.slice(0, top);
  for (const [name, n] of shown) {
    const share = ((100 * n) / bytes).toFixed(1).padStart(5);
    console.log(`${n.toLocaleString('en').padStart(10)} B ${share} %  ${name}`);
  }
  const rest = rows.slice(top).reduce((s, [, n]) => s + n, 0);
  if (rest > 0) {
    console.log(
      `${rest.toLocaleString('en').padStart(10)} B ${((100 * rest) / bytes).toFixed(1).padStart(5)} %  (${rows.length - top} more)`,
    );
  }
}

/** Prints how the start scripts' entry comes to require a module (by part of its path). */
function why(dir: string, scripts: string[], needle: string): void {
  const modules = scripts.flatMap((script) => {
    const mapPath = join(dir, `${script}.map`);
    if (!existsSync(mapPath)) return [];
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
    return modulesOf(readFileSync(join(dir, script), 'utf8'), map);
  });
  // Metro numbers the entry module 0.
  const entry = modules.some((m) => m.id === 0) ? 0 : modules[0]?.id;
  const chain = entry === undefined ? null : importChain(modules, entry, needle);
  console.log(chain ? chain.join('\n  → ') : `no module matching ${needle} is required at start`);
}

function main(argv: string[]): void {
  const flags = new Set(argv.filter((a) => a.startsWith('--')));
  const topAt = argv.indexOf('--top');
  const top = topAt >= 0 ? Number(argv[topAt + 1]) : 30;
  const dir = argv.find(
    (a, i) => !a.startsWith('--') && !['--top', '--why'].includes(argv[i - 1] ?? ''),
  );
  if (!dir) {
    console.error(
      'usage: tsx bench/bundle_composition.ts EXPORT_DIR [--all] [--modules] [--top N]',
    );
    process.exit(2);
  }
  const start = startScripts(dir);
  const whyAt = argv.indexOf('--why');
  if (whyAt >= 0) {
    why(dir, start, argv[whyAt + 1] ?? '');
    return;
  }
  console.log('== Scripts loaded before the first screen ==');
  report(dir, start, top, flags.has('--modules'));
  if (flags.has('--all')) {
    const jsDir = join(dir, '_expo', 'static', 'js', 'web');
    const later = readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => join('_expo', 'static', 'js', 'web', f))
      .filter((f) => !start.includes(f));
    console.log('\n== Scripts loaded on demand ==');
    report(dir, later, top, flags.has('--modules'));
  }
}

if (process.argv[1]?.endsWith('bundle_composition.ts')) main(process.argv.slice(2));
