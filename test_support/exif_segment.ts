/**
 * Writes EXIF data by hand for tests: a big-endian TIFF block with a first
 * directory and a GPS directory, wrapped in a JPEG APP1 segment.
 */

export const ASCII = 2;
export const SHORT = 3;
export const LONG = 4;
export const RATIONAL = 5;

export interface Entry {
  tag: number;
  type: number;
  count: number;
  data: number[];
}

export const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
export const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
export const ascii = (text: string) => [...Array.from(text, (c) => c.charCodeAt(0)), 0];
export const rationals = (...pairs: [number, number][]) =>
  pairs.flatMap(([n, d]) => [...u32(n), ...u32(d)]);

/** One directory at `offset` from the TIFF start; values over 4 bytes follow it. */
function directory(entries: Entry[], offset: number): number[] {
  let dataAt = offset + 2 + entries.length * 12 + 4;
  const head = [...u16(entries.length)];
  const tail: number[] = [];
  for (const e of entries) {
    head.push(...u16(e.tag), ...u16(e.type), ...u32(e.count));
    if (e.data.length <= 4) head.push(...e.data, ...Array<number>(4 - e.data.length).fill(0));
    else {
      head.push(...u32(dataAt));
      tail.push(...e.data);
      dataAt += e.data.length;
    }
  }
  return [...head, ...u32(0), ...tail];
}

/**
 * The APP1 segment (from its marker on) holding the first directory, which
 * points to the GPS directory right after it. `first` gets nothing of the
 * pointer: it is added as the directory's last entry.
 */
export function exifApp1(first: Entry[], gps: Entry[]): number[] {
  const firstAt = 8;
  const withPointer = (gpsAt: number) => [
    ...first,
    { tag: 0x8825, type: LONG, count: 1, data: u32(gpsAt) },
  ];
  const gpsAt = firstAt + directory(withPointer(0), firstAt).length;
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    ...u32(firstAt),
    ...directory(withPointer(gpsAt), firstAt),
    ...directory(gps, gpsAt),
  ];
  const payload = [...ascii('Exif'), 0, ...tiff];
  return [0xff, 0xe1, ...u16(payload.length + 2), ...payload];
}
