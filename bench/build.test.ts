/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';

import { MATERIAL_COMMUNITY_GLYPHS } from '../src/widgets/icon_families/glyphs';
import { wholeGlyphMaps } from './build';

const MAPS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

describe('wholeGlyphMaps', () => {
  it('names a family whose whole map is in the bundle, not one whose few icons are', () => {
    // Bytecode runs its strings together, as this text does.
    const whole = Object.keys(
      JSON.parse(readFileSync(`${MAPS}/MaterialCommunityIcons.json`, 'utf8')) as object,
    );
    const few = Object.keys(MATERIAL_COMMUNITY_GLYPHS);
    expect(wholeGlyphMaps(Buffer.from(`code${whole.join('')}code`), MAPS)).toEqual([
      'MaterialCommunityIcons',
    ]);
    expect(wholeGlyphMaps(Buffer.from(`code${few.join('')}code`), MAPS)).toEqual([]);
  });
});
