/**
 * @jest-environment node
 */
import {
  bytesPerSource,
  decodeSegment,
  importChain,
  modulesOf,
  packageOf,
} from './bundle_composition';

describe('bundle composition', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['CAAC', [1, 0, 0, 1]],
    ['DAAD', [-1, 0, 0, -1]],
    ['gBAAA', [16, 0, 0, 0]],
    ['2HAAA', [123, 0, 0, 0]],
  ])('decodes the mapping segment %s', (text, numbers) => {
    expect(decodeSegment(text)).toEqual(numbers);
  });

  it.each([
    ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
    ['/node_modules/@expo/vector-icons/build/x.js', '@expo/vector-icons'],
    ['/node_modules/react-native-paper/node_modules/color/index.js', 'color'],
    ['/src/main.tsx', 'src/main.tsx'],
  ])('puts %s in %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  // Three modules as Metro writes them: the entry (0) requires the page (1)
  // and, through the loader (4, elsewhere), the JSON glyph map (3) on demand.
  const bundle = [
    '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[2])(d[1],d.paths)},0,{"0":1,"1":3,"2":4,"paths":{"3":"/x.js"}});',
    '__d(function(g,r,i,a,m,e,d){m.exports=1},1,[]);',
    '__d(function(g,r,i,a,m,e,d){m.exports={"a":1}},3,[]);',
    '__r(0);',
    '//# sourceMappingURL=index.js.map',
  ].join('\n');
  const map = { sources: ['/index.ts', '/src/page.ts', '/glyphs.json'], mappings: '' };

  it('counts each module whole to its source, JSON included', () => {
    const sizes = bytesPerSource(bundle, map);
    const lines = bundle.split('\n');
    expect(sizes.get('/index.ts')).toBe(lines[0]!.length + 1);
    expect(sizes.get('/glyphs.json')).toBe(lines[2]!.length + 1);
    expect([...sizes.values()].reduce((a, b) => a + b, 0)).toBe(bundle.length);
  });

  it('follows imports, not modules loaded on demand', () => {
    const modules = modulesOf(bundle, map);
    expect(modules.map((m) => [m.id, m.deps])).toEqual([
      [0, [1, 4]],
      [1, []],
      [3, []],
    ]);
    expect(importChain(modules, 0, 'page')).toEqual(['/index.ts', '/src/page.ts']);
    expect(importChain(modules, 0, 'glyphs')).toBeNull();
  });

  it('counts a phone bundle’s prelude scripts apart from its modules', () => {
    // A phone bundle starts with the runtime and polyfills, not wrapped as
    // modules: Metro lists their sources first.
    const prelude = 'var __DEV__=false;\n!(function(){})();\n';
    const phone = { ...map, sources: ['__prelude__', '/polyfills/require.js', ...map.sources] };
    const sizes = bytesPerSource(prelude + bundle, phone);
    const lines = bundle.split('\n');
    expect(sizes.get('/index.ts')).toBe(lines[0]!.length + 1);
    expect(sizes.get('/glyphs.json')).toBe(lines[2]!.length + 1);
    expect(sizes.has('__prelude__')).toBe(false);
    expect(modulesOf(prelude + bundle, phone).map((m) => m.source)).toEqual(map.sources);
  });
});
