import * as Font from 'expo-font';

import type { Fonts } from './types';

export function createFonts(): Fonts {
  return { load: (fonts) => Font.loadAsync(fonts) };
}
