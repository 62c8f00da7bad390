/**
 * @jest-environment node
 */
import { runInNewContext } from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deferSharedChunk } = require('./shared_chunk.js') as {
  deferSharedChunk(
    artifacts: Artifact[],
    baseUrl: string,
    usesModuleOf: (chunk: Artifact, modules: Set<string>) => boolean,
  ): Artifact[];
};

interface Artifact {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[] };
}

const DIR = '_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-${'1'.repeat(32)}.js`;
const SHARED = `${DIR}/__common-${'2'.repeat(32)}.js`;
const START = `${DIR}/index-${'3'.repeat(32)}.js`;
const SCREEN = `${DIR}/home_page-${'4'.repeat(32)}.js`;
const ICONS = `${DIR}/FontAwesome6-${'5'.repeat(32)}.js`;

// The screen imports a shared module; the icon family does not.
const usesModuleOf = (chunk: Artifact, modules: Set<string>) =>
  chunk.filename === SCREEN && modules.has('/src/shared.ts');
const defer = (artifacts: Artifact[], base = '') => deferSharedChunk(artifacts, base, usesModuleOf);

// The start script runs a module that sets up the loader (1) and the main
// module (0); the loader may also be set up by a module the main one requires.
const SET_LOADER = 'globalThis.__loadBundleAsync=function(p){return globalThis.load(p)}';
const startCode = (loaderFirst = true) =>
  [
    `__d(function(){${loaderFirst ? SET_LOADER : ''}},1,[]);`,
    `__d(function(){${loaderFirst ? '' : SET_LOADER};globalThis.main=true},0,[]);`,
    '__r(1);',
    '__r(0);',
    `//# sourceMappingURL=/${START}.map`,
  ].join('\n');
const START_CODE = startCode();

const js = (filename: string, metadata: Artifact['metadata'], source = '') => ({
  filename,
  type: 'js',
  source,
  metadata,
});

function exported(code = START_CODE): Artifact[] {
  return [
    js(RUNTIME, { isAsync: false, requires: [] }),
    js(SHARED, { isAsync: false, requires: [RUNTIME], modulePaths: ['/src/shared.ts'] }),
    js(START, { isAsync: false, requires: [RUNTIME, SHARED] }, code),
    { filename: `${START}.map`, type: 'map', source: '{}', metadata: {} },
    js(SCREEN, { isAsync: true, requires: [RUNTIME] }),
    js(ICONS, { isAsync: true, requires: [RUNTIME] }),
  ];
}

const byType = (artifacts: Artifact[], pattern: RegExp) =>
  artifacts.filter((a) => pattern.test(a.filename));

/** Runs a start script in a bare page; gives the page's on-demand loader. */
function runStart(source: string, load: (path: string) => Promise<void>) {
  const modules = new Map<number, () => void>();
  const page: Record<string, unknown> = {
    load,
    __d: (factory: () => void, id: number) => modules.set(id, factory),
    __r: (id: number) => modules.get(id)?.(),
  };
  page.globalThis = page;
  runInNewContext(source, page);
  return { page, loadBundle: page.__loadBundleAsync as (path: string) => Promise<void> };
}

describe('deferSharedChunk', () => {
  it('leaves the shared chunk out of what the start requires', () => {
    const out = defer(exported());
    const [shared] = byType(out, /__common-/);
    expect(shared?.metadata.isAsync).toBe(true);
    const [start] = byType(out, /index-.*\.js$/);
    expect(start?.metadata.requires).toEqual([RUNTIME]);
    expect(start?.metadata.isAsync).toBe(false);
  });

  it('renames the changed start script and its source map together', () => {
    const out = defer(exported());
    const [start] = byType(out, /index-.*\.js$/);
    const [map] = byType(out, /index-.*\.js\.map$/);
    expect(start?.filename).not.toBe(START);
    expect(start?.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(map?.filename).toBe(`${start?.filename}.map`);
    expect(start?.source).toContain(`//# sourceMappingURL=/${start?.filename}.map`);
    // Lines before the module calls keep their numbers for the source map.
    expect(start?.source.split('\n').slice(0, 3)).toEqual(START_CODE.split('\n').slice(0, 3));
  });

  it.each([
    ['', true],
    ['/app/', true],
    // The loader is set up by a module that the main one requires.
    ['', false],
  ])(
    'with the base URL %j (loader set first: %s), chunks using shared modules load it, once',
    async (base, loaderFirst) => {
      const [start] = byType(defer(exported(startCode(loaderFirst)), base), /index-.*\.js$/);
      const loads: string[] = [];
      const { page, loadBundle: load } = runStart(start!.source, (p) => {
        loads.push(p);
        return Promise.resolve();
      });
      expect(page.main).toBe(true);
      const at = (file: string) => `${base.replace(/\/$/, '')}/${file}`;
      await load(at(ICONS));
      expect(loads).toEqual([at(ICONS)]);
      await load(at(SCREEN));
      await load(at(SCREEN));
      expect(loads).toEqual([at(ICONS), at(SHARED), at(SCREEN), at(SCREEN)]);
    },
  );

  it('tries the shared chunk again after a failed load', async () => {
    const [start] = byType(defer(exported()), /index-.*\.js$/);
    let fail = true;
    const loads: string[] = [];
    const { loadBundle: load } = runStart(start!.source, (p) => {
      loads.push(p);
      return p.includes('__common') && fail
        ? Promise.reject(new Error('offline'))
        : Promise.resolve();
    });
    await expect(load(`/${SCREEN}`)).rejects.toThrow('offline');
    fail = false;
    await load(`/${SCREEN}`);
    expect(loads.filter((p) => p.includes('__common'))).toHaveLength(2);
  });

  it('changes nothing in an export without a shared chunk', () => {
    const artifacts = exported().filter((a) => a.filename !== SHARED);
    expect(defer(artifacts)).toBe(artifacts);
  });
});
