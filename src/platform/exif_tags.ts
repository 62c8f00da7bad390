import type { ExifTags, ExifValue } from './types';

/** One tag as the EXIF parser gives it (read with `computed` on). */
export interface ParsedExifTag {
  id?: number;
  value?: unknown;
  description?: unknown;
  computed?: unknown;
}

// Tags of the first image directory; everything else outside the GPS and
// interoperability directories counts as "EXIF".
const IMAGE_TAGS = new Set([
  'ImageWidth',
  'ImageLength',
  'ImageDescription',
  'Make',
  'Model',
  'Orientation',
  'XResolution',
  'YResolution',
  'ResolutionUnit',
  'Software',
  'DateTime',
  'Artist',
  'Copyright',
  'YCbCrPositioning',
]);

const INTEROPERABILITY_TAGS = new Set([
  'InteroperabilityIndex',
  'InteroperabilityVersion',
  'RelatedImageFileFormat',
  'RelatedImageWidth',
  'RelatedImageHeight',
]);

// The parser names the directory pointers in words.
const RENAMED: Record<string, string> = {
  'Exif IFD Pointer': 'Image ExifOffset',
  'GPS Info IFD Pointer': 'Image GPSInfo',
  'Interoperability IFD Pointer': 'EXIF InteroperabilityOffset',
};

function keyOf(name: string): string {
  const renamed = RENAMED[name];
  if (renamed !== undefined) return renamed;
  if (name.startsWith('GPS')) return `GPS ${name}`;
  if (IMAGE_TAGS.has(name)) return `Image ${name}`;
  if (INTEROPERABILITY_TAGS.has(name)) return `Interoperability ${name}`;
  return `EXIF ${name}`;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const isPair = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length === 2 && isNumber(v[0]) && isNumber(v[1]);

function charCodes(text: string): number[] {
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i));
  return codes;
}

const ratio = ([numerator, denominator]: [number, number]): ExifValue => ({
  numerator,
  denominator,
});

/**
 * The values of one tag: ASCII texts as their character codes (several texts
 * joined by NUL), ratios as numerator and denominator, numbers as they are.
 * Null for a value of another kind.
 */
function valuesOf(tag: ParsedExifTag): ExifValue[] | null {
  const { value, computed } = tag;
  if (typeof value === 'string') return value === '<faulty value>' ? null : charCodes(value);
  if (isNumber(value)) return [value];
  if (value instanceof Uint8Array) return Array.from(value);
  if (!Array.isArray(value)) return null;
  if (value.every((v) => typeof v === 'string' || v === undefined)) {
    return charCodes(Array.from(value, (v: string | undefined) => v ?? '').join('\0'));
  }
  // The parser turns rationals into numbers in `computed` and leaves every
  // other type as it is, which tells a single ratio from two integers.
  const rational = computed !== undefined && computed !== value;
  if (rational && isPair(value)) return [ratio(value)];
  if (value.length > 0 && value.every(isPair)) return value.map(ratio);
  if (value.every(isNumber)) return value;
  return null;
}

/** The parser's tags (its "exif" group) in the app's naming: "GPS GPSLatitude", "Image Make", ... */
export function exifTagsOf(parsed: Record<string, unknown>): ExifTags {
  const tags: ExifTags = {};
  for (const [name, tag] of Object.entries(parsed)) {
    if (typeof tag !== 'object' || tag === null || !('value' in tag)) continue;
    if (name.startsWith('undefined-')) continue;
    const values = valuesOf(tag as ParsedExifTag);
    if (values !== null) tags[keyOf(name)] = { values };
  }
  return tags;
}

/**
 * Parses an image file's bytes; an empty map when the file has no EXIF data.
 * The parser is loaded on the first photo read, not with the app.
 */
export async function parseExif(bytes: ArrayBuffer | Uint8Array): Promise<ExifTags> {
  const { errors, load } = await import('exifreader');
  try {
    const expanded = load(bytes, { expanded: true, computed: true });
    return exifTagsOf((expanded.exif ?? {}) as Record<string, unknown>);
  } catch (e) {
    if (e instanceof errors.MetadataMissingError) return {};
    throw e;
  }
}
