/*
 * Checks that `mapPositionOf` takes only an object with two finite numbers, and corrects degrees
 * that are out of range.
 */
import { mapPositionOf } from './map_position';

describe('mapPositionOf', () => {
  // The second row meets both corrections: 95 is clamped to 90, and 190 gives (190 + 180) mod 360
  // - 180 = -170.
  it.each<[unknown, { latitude: number; longitude: number } | null]>([
    [
      { latitude: 44.5, longitude: -110.26 },
      { latitude: 44.5, longitude: -110.26 },
    ],
    [
      { latitude: 95, longitude: 190 },
      { latitude: 90, longitude: -170 },
    ],
    [true, null],
    [undefined, null],
    [null, null],
    ['44.5,-110.26', null],
    [{ latitude: '44.5', longitude: -110.26 }, null],
    [{ latitude: 44.5 }, null],
    [{ latitude: NaN, longitude: 0 }, null],
    [{ latitude: 0, longitude: Infinity }, null],
    [{ uri: 'file:///a.jpg', width: 1, height: 1 }, null],
  ])('%p gives %p', (value, expected) => {
    expect(mapPositionOf(value)).toEqual(expected);
  });
});
