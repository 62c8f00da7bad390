/** What the stand-in knows about photos: their type from the first bytes, and "blank". */

function startsWith(bytes: Buffer, offset: number, ascii: string): boolean {
  return bytes.subarray(offset, offset + ascii.length).toString('latin1') === ascii;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The media type of an image by its magic bytes: JPEG, PNG, GIF, WebP or HEIC; else null. */
export function imageTypeOf(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (startsWith(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'image/gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'image/webp';
  if (startsWith(bytes, 4, 'ftyp')) {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (HEIF_BRANDS.has(brand)) return 'image/heic';
  }
  return null;
}

/** Below this size a photo is too small to show anything. */
export const BLANK_BELOW_BYTES = 1024;
/** At most this many distinct byte values in the second half: a flat picture. */
export const BLANK_MAX_DISTINCT = 16;

/**
 * The stand-in's "no animal" rule, deterministic so tests can pick either
 * answer: a photo under 1 KB is blank, and so is one whose second half (past
 * the headers and tables) uses at most 16 distinct byte values. A flat,
 * single-colour picture compresses to a short repeating pattern and passes
 * the second test; any real photo uses nearly all 256 values.
 */
export function isBlankImage(bytes: Buffer): boolean {
  if (bytes.length < BLANK_BELOW_BYTES) return true;
  const seen = new Set<number>();
  for (let i = Math.floor(bytes.length / 2); i < bytes.length; i++) {
    seen.add(bytes[i] ?? 0);
    if (seen.size > BLANK_MAX_DISTINCT) return false;
  }
  return true;
}
