import { Image } from 'expo-image';

import type { ImageCache } from './types';

// The library evicts no single image from memory: clearing its memory cache
// (the disk cache stays) is the one way to drop an address's image. It
// answers false on Android when the activity is gone.
export function createImageCache(): ImageCache {
  return {
    async evict() {
      if (!(await Image.clearMemoryCache())) throw new Error('Image cache not cleared');
    },
  };
}
