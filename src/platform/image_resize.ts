import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageResize } from './types';

const JPEG_QUALITY = 0.8;

// The library draws on a canvas in the browser, so this serves the web too.
export function createImageResize(): ImageResize {
  return {
    async limitWidth(uri, maxWidth) {
      const original = await ImageManipulator.manipulate(uri).renderAsync();
      try {
        if (original.width <= maxWidth) {
          return { uri, width: original.width, height: original.height };
        }
        const scaled = await ImageManipulator.manipulate(original)
          .resize({ width: maxWidth })
          .renderAsync();
        try {
          const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
          return { uri: saved.uri, width: saved.width, height: saved.height };
        } finally {
          scaled.release();
        }
      } finally {
        original.release();
      }
    },
  };
}
