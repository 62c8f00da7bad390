import { jpegOf } from './canvas_jpeg_web';
import { fittedSize } from './image_fit';
import { NotAnImageError, type ImageResize, type ImageSize, type PickedImage } from './types';

const JPEG_QUALITY = 0.8;

/** The pixel size from the file's header: loading an image decodes no pixels yet. */
function sizeOf(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new NotAnImageError());
    image.src = uri;
  });
}

/**
 * The browser's own decoder scales while it decodes (off the page's thread),
 * one canvas draw takes the scaled pixels, and one JPEG encode writes them.
 */
async function scaledJpeg(uri: string, target: ImageSize, quality: number): Promise<PickedImage> {
  const { width, height } = target;
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`Image not readable (${reply.status})`);
  const file = await reply.blob();
  const bitmap = await createImageBitmap(file, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  }).catch(() => {
    // The browser could not decode the file's pixels.
    throw new NotAnImageError();
  });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Image could not be drawn');
    // At the target size: a browser that ignores the resize options still scales here.
    context.drawImage(bitmap, 0, 0, width, height);
  } finally {
    bitmap.close();
  }
  const jpeg = await jpegOf(canvas, quality);
  return { uri: URL.createObjectURL(jpeg), width, height };
}

export function createImageResize(): ImageResize {
  return {
    async limitWidth(uri, maxWidth, known) {
      const size = known ?? (await sizeOf(uri));
      if (size.width <= maxWidth) return { uri, width: size.width, height: size.height };
      const height = Math.max(1, Math.round((size.height * maxWidth) / size.width));
      return scaledJpeg(uri, { width: maxWidth, height }, JPEG_QUALITY);
    },
  };
}

/**
 * The image scaled to fit within `max` (aspect kept, never enlarged) and
 * saved as JPEG at `quality` (0 to 1), even when it fits already.
 */
export function jpegWithin(
  uri: string,
  size: ImageSize,
  max: ImageSize,
  quality: number,
): Promise<PickedImage> {
  return scaledJpeg(uri, fittedSize(size, max) ?? size, quality);
}
