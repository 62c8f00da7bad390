import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { fittedSize } from './image_fit';
import type { ImageResize, ImageSize, PickedImage } from './types';

const JPEG_QUALITY = 0.8;

async function savedJpeg(scaled: ImageRef, quality = JPEG_QUALITY): Promise<PickedImage> {
  try {
    const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    scaled.release();
  }
}

// The phones' native image code; the library keeps the aspect. Given the
// picker's size, the original is not rendered once more just to learn it.
export function createImageResize(): ImageResize {
  return {
    async limitWidth(uri, maxWidth, known) {
      if (known) {
        if (known.width <= maxWidth) return { uri, width: known.width, height: known.height };
        return savedJpeg(
          await ImageManipulator.manipulate(uri).resize({ width: maxWidth }).renderAsync(),
        );
      }
      const original = await ImageManipulator.manipulate(uri).renderAsync();
      try {
        if (original.width <= maxWidth) {
          return { uri, width: original.width, height: original.height };
        }
        return savedJpeg(
          await ImageManipulator.manipulate(original).resize({ width: maxWidth }).renderAsync(),
        );
      } finally {
        original.release();
      }
    },
  };
}

/**
 * The image scaled to fit within `max` (aspect kept, never enlarged) and
 * saved as JPEG at `quality` (0 to 1), even when it fits already.
 */
export async function jpegWithin(
  uri: string,
  size: ImageSize,
  max: ImageSize,
  quality: number,
): Promise<PickedImage> {
  const target = fittedSize(size, max);
  const image = ImageManipulator.manipulate(uri);
  return savedJpeg(await (target ? image.resize(target) : image).renderAsync(), quality);
}
