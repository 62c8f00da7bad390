import { exifTagsOf, parseExif } from './exif_tags';

import {
  ascii,
  ASCII,
  exifApp1,
  RATIONAL,
  rationals,
  SHORT,
  u16,
} from '../../test_support/exif_segment';

/** A JPEG holding only an EXIF segment. */
function jpegWithExif(): Uint8Array {
  const app1 = exifApp1(
    [
      { tag: 0x010f, type: ASCII, count: 5, data: ascii('Acme') },
      { tag: 0x0212, type: SHORT, count: 2, data: [...u16(2), ...u16(1)] },
    ],
    [
      { tag: 0x0001, type: ASCII, count: 2, data: ascii('N') },
      { tag: 0x0002, type: RATIONAL, count: 3, data: rationals([44, 1], [30, 1], [0, 1]) },
      { tag: 0x0003, type: ASCII, count: 2, data: ascii('W') },
      { tag: 0x0004, type: RATIONAL, count: 3, data: rationals([110, 1], [15, 1], [36, 1]) },
      { tag: 0x0006, type: RATIONAL, count: 1, data: rationals([1234, 10]) },
    ],
  );
  return Uint8Array.from([0xff, 0xd8, ...app1, 0xff, 0xd9]);
}

const r = (numerator: number, denominator: number) => ({ numerator, denominator });

describe('EXIF tags', () => {
  it('reads a photo’s GPS position and other tags under their group names', async () => {
    const tags = await parseExif(jpegWithExif());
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

  it('gives no tags for a file without EXIF data', async () => {
    expect(await parseExif(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]))).toEqual({});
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
