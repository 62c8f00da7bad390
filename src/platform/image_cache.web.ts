import type { ImageCache } from './types';

// The browser caches images by their address and the library keeps no
// memory cache of its own here: a new address always loads afresh.
export function createImageCache(): ImageCache {
  return {
    async evict() {},
  };
}
