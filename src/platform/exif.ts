import { File } from 'expo-file-system';

import { parseExif } from './exif_tags';
import type { ExifTagReader } from './types';

export function createExifReader(): ExifTagReader {
  return {
    readTags: async (uri) => parseExif(await new File(uri).bytes()),
  };
}
