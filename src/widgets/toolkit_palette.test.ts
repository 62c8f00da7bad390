/**
 * @jest-environment node
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as palette from './toolkit_palette';

// The bundle gives the UI toolkit this module for its old palette: a name the
// toolkit asks for that is missing here would draw as no colour at all.
const TOOLKIT = join(__dirname, '../../node_modules/react-native-paper');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourcesUnder(p);
    return /\.(js|tsx?)$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

/** The names the toolkit's modules import from its old palette. */
function namesAskedFor(): Set<string> {
  const names = new Set<string>();
  for (const dir of ['src', 'lib/module']) {
    for (const file of sourcesUnder(join(TOOLKIT, dir))) {
      const text = readFileSync(file, 'utf8');
      // A whole-palette import counts the names read from it (the toolkit's
      // index only passes it on, as MD2Colors).
      for (const [, alias, from] of text.matchAll(/import \* as (\w+) from '([^']*)'/g)) {
        if (!/(^|\/)themes\/v2\/colors$/.test(from!)) continue;
        for (const [, name] of text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g')))
          names.add(name!);
      }
      const imports = /import\s*\{([^}]*)\}\s*from\s*'([^']*)'/g;
      for (const [, list, from] of text.matchAll(imports)) {
        if (!/(^|\/)themes\/v2\/colors$/.test(from!) && from !== './colors') continue;
        if (from === './colors' && !/themes[\\/]v2$/.test(join(file, '..'))) continue;
        for (const name of list!.split(',')) {
          const trimmed = name.replace(/\s+as\s+\w+/, '').trim();
          if (trimmed) names.add(trimmed);
        }
      }
    }
  }
  return names;
}

describe("the UI toolkit's palette", () => {
  it('holds every colour the toolkit asks for, and nothing it does not', () => {
    const asked = namesAskedFor();
    expect(asked.size).toBeGreaterThan(0);
    expect(Object.keys(palette).sort()).toEqual([...asked].sort());
  });

  it("has the toolkit's own values", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const original = require('react-native-paper/lib/commonjs/styles/themes/v2/colors');
    for (const [name, value] of Object.entries(palette))
      expect([name, value]).toEqual([name, original[name]]);
  });
});
