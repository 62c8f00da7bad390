/**
 * @jest-environment node
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import faFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import faStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';
import mciFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { FONT_AWESOME6_GLYPHS, FONT_AWESOME6_STYLES, MATERIAL_COMMUNITY_GLYPHS } from './glyphs';

const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/**
 * Icon names the sources hand over as text, where no type checks them: the
 * toolkit's `icon` props (`icon="eye"`, `icon={on ? 'a' : 'b'}`) and the
 * `icon: '...'` entries of the screens' tables.
 */
function namesHandedAsText(): Map<string, string> {
  const found = new Map<string, string>();
  const quoted = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g;
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    const spots = [
      ...text.matchAll(/\b(?:icon|leadingIcon|trailingIcon)=("[^"]*"|\{[^{}]*\})/g),
      ...text.matchAll(/\bicon: ('[^']*'|[^,\n]*\?[^,\n]*)/g),
    ];
    for (const spot of spots) {
      for (const m of spot[1]!.matchAll(quoted)) found.set(m[1] ?? m[2]!, file.slice(SRC.length));
    }
  }
  return found;
}

describe('the app icon sets', () => {
  it('keep each glyph at the code point of the family’s own map', () => {
    const mci = mciFull as Record<string, number>;
    const fa = faFull as Record<string, number>;
    const wrong = [
      ...Object.entries(MATERIAL_COMMUNITY_GLYPHS).filter(([n, c]) => mci[n] !== c),
      ...Object.entries(FONT_AWESOME6_GLYPHS).filter(([n, c]) => fa[n] !== c),
    ];
    expect(wrong).toEqual([]);
  });

  it('put each FontAwesome icon in a font that has it', () => {
    const fonts = faStyles as Record<string, string[]>;
    const wrong = Object.entries(FONT_AWESOME6_STYLES).flatMap(([style, names]) =>
      names.filter((n) => !fonts[style]?.includes(n)).map((n) => `${style}: ${n}`),
    );
    const unplaced = Object.keys(FONT_AWESOME6_GLYPHS).filter(
      (n) => !Object.values(FONT_AWESOME6_STYLES).some((names) => names.includes(n as never)),
    );
    expect({ wrong, unplaced }).toEqual({ wrong: [], unplaced: [] });
  });

  it('hold every icon name the sources hand over as text', () => {
    const known = new Set([
      ...Object.keys(MATERIAL_COMMUNITY_GLYPHS),
      ...Object.keys(FONT_AWESOME6_GLYPHS),
    ]);
    const found = namesHandedAsText();
    // The scan itself finds what it is meant to find.
    expect(found.get('eye-off')).toMatch(/password_panel/);
    expect(found.get('wheat-awn')).toMatch(/home_page/);
    const missing = [...found].filter(([name]) => !known.has(name));
    expect(missing).toEqual([]);
  });
});
