import type { ImageSize } from './types';

/**
 * The size that fits `size` within `max` with its aspect kept, or null when
 * it fits already (an image is never enlarged).
 */
export function fittedSize(size: ImageSize, max: ImageSize): ImageSize | null {
  if (size.width <= max.width && size.height <= max.height) return null;
  const scale = Math.min(max.width / size.width, max.height / size.height);
  return {
    width: Math.max(1, Math.min(max.width, Math.round(size.width * scale))),
    height: Math.max(1, Math.min(max.height, Math.round(size.height * scale))),
  };
}
