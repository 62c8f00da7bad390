import type { Fonts } from './types';

// The library loads with the first fonts asked for: on the web a chunk of
// its own, not part of the start.
export function createFonts(): Fonts {
  return { load: async (fonts) => (await import('./font_library')).loadAsync(fonts) };
}
