import { parseExif } from './exif_tags';
import type { ExifTagReader } from './types';

// Picked files are blob or data URLs in the browser, both readable by fetch.
export function createExifReader(): ExifTagReader {
  return {
    async readTags(uri) {
      const res = await fetch(uri);
      if (!res.ok) throw new Error(`Image not readable (${res.status})`);
      return parseExif(await res.arrayBuffer());
    },
  };
}
