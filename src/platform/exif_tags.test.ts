import { exifTagsOf, parseExif } from './exif_tags';

// A JPEG holding only an EXIF segment, written by hand (big-endian TIFF).
const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const RATIONAL = 5;

interface Entry {
  tag: number;
  type: number;
  count: number;
  data: number[];
}

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const ascii = (text: string): Entry['data'] => [...Array.from(text, (c) => c.charCodeAt(0)), 0];
const rationals = (...pairs: [number, number][]) =>
  pairs.flatMap(([n, d]) => [...u32(n), ...u32(d)]);

/** One IFD at `offset` (from the TIFF start); values over 4 bytes follow it. */
function ifd(entries: Entry[], offset: number): number[] {
  let dataAt = offset + 2 + entries.length * 12 + 4;
  const head: number[] = [...u16(entries.length)];
  const tail: number[] = [];
  for (const e of entries) {
    head.push(...u16(e.tag), ...u16(e.type), ...u32(e.count));
    if (e.data.length <= 4) head.push(...e.data, ...Array(4 - e.data.length).fill(0));
    else {
      head.push(...u32(dataAt));
      tail.push(...e.data);
      dataAt += e.data.length;
    }
  }
  return [...head, ...u32(0), ...tail];
}

function jpegWithExif(): Uint8Array {
  const ifd0Entries = (gpsAt: number): Entry[] => [
    { tag: 0x010f, type: ASCII, count: 5, data: ascii('Acme') },
    { tag: 0x0212, type: SHORT, count: 2, data: [...u16(2), ...u16(1)] },
    { tag: 0x8825, type: LONG, count: 1, data: u32(gpsAt) },
  ];
  const ifd0Length = ifd(ifd0Entries(0), 8).length;
  const gpsAt = 8 + ifd0Length;
  const gps = ifd(
    [
      { tag: 0x0001, type: ASCII, count: 2, data: ascii('N') },
      { tag: 0x0002, type: RATIONAL, count: 3, data: rationals([44, 1], [30, 1], [0, 1]) },
      { tag: 0x0003, type: ASCII, count: 2, data: ascii('W') },
      { tag: 0x0004, type: RATIONAL, count: 3, data: rationals([110, 1], [15, 1], [36, 1]) },
      { tag: 0x0006, type: RATIONAL, count: 1, data: rationals([1234, 10]) },
    ],
    gpsAt,
  );
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, ...u32(8), ...ifd(ifd0Entries(gpsAt), 8), ...gps];
  const app1 = [...ascii('Exif'), 0, ...tiff];
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, ...u16(app1.length + 2), ...app1, 0xff, 0xd9]);
}

const r = (numerator: number, denominator: number) => ({ numerator, denominator });

describe('EXIF tags', () => {
  it('reads a photo’s GPS position and other tags under their group names', () => {
    const tags = parseExif(jpegWithExif());
    expect(tags).toMatchObject({
      'GPS GPSLatitudeRef': { values: [78] },
      'GPS GPSLatitude': { values: [r(44, 1), r(30, 1), r(0, 1)] },
      'GPS GPSLongitudeRef': { values: [87] },
      'GPS GPSLongitude': { values: [r(110, 1), r(15, 1), r(36, 1)] },
      // One ratio, and two integers in the same shape, stay apart.
      'GPS GPSAltitude': { values: [r(1234, 10)] },
      'EXIF YCbCrSubSampling': { values: [2, 1] },
      'Image Make': { values: [65, 99, 109, 101] },
      'Image GPSInfo': { values: [expect.any(Number)] },
    });
  });

  it('gives no tags for a file without EXIF data', () => {
    expect(parseExif(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]))).toEqual({});
  });

  it('maps the parser’s value shapes', () => {
    // The parser hands back the value itself as `computed` unless it is a ratio.
    const bits = [8, 8];
    expect(
      exifTagsOf({
        GPSMapDatum: { value: ['WGS-84'], description: 'WGS-84' },
        ImageDescription: { value: ['a', undefined, 'b'], description: '' },
        GPSAltitude: { value: [5, 2], description: '2.5', computed: 2.5 },
        BitsPerSample: { value: bits, description: '8, 8', computed: bits },
        ExifVersion: { value: [48, 50, 51, 48], description: '0230' },
        ISOSpeedRatings: { value: 100, description: '100', computed: 100 },
        'undefined-999': { value: 1, description: '1' },
        Thumbnail: { type: 'image/jpeg' },
        Faulty: { value: '<faulty value>', description: '' },
      }),
    ).toEqual({
      'GPS GPSMapDatum': { values: [87, 71, 83, 45, 56, 52] },
      'Image ImageDescription': { values: [97, 0, 0, 98] },
      'GPS GPSAltitude': { values: [r(5, 2)] },
      'EXIF BitsPerSample': { values: [8, 8] },
      'EXIF ExifVersion': { values: [48, 50, 51, 48] },
      'EXIF ISOSpeedRatings': { values: [100] },
    });
  });
});
