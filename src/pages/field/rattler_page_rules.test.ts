/*
 * Checks the shake and status rules as pure functions, with no timers or player. The clock value
 * is a fixed argument, so a gap since the last shake is made by subtraction instead of waiting.
 */
import type { MotionReading } from '../../platform/types';
import { isShake, magnitude, statusText } from './rattler_page_rules';

const r = (x: number, y: number, z: number): MotionReading => ({ x, y, z });
const NOW = 1_700_000_000_000;

describe('shake rule', () => {
  // The limit is strict: (9, 12, 0) has length √225 = 15 and fails, while (10, 10, 10) has about
  // 17.3 and passes.
  it.each<[string, MotionReading, boolean]>([
    ['a phone lying still', r(0, 0, 9.81), false],
    ['exactly 15.0', r(0, 0, 15), false],
    ['exactly 15.0 over three axes', r(9, 12, 0), false],
    ['just above 15', r(0, 0, 15.0001), true],
    ['above 15 only taken together', r(10, 10, 10), true],
    ['strong, the other way round', r(-16, 0, 0), true],
  ])('%s, with no shake before: %p', (_n, reading, expected) => {
    expect(isShake(reading, null, NOW)).toBe(expected);
  });

  // 100.9 is floored to 100, which is not above the spacing.
  it.each([
    [50, false],
    [100, false],
    [100.9, false], // whole milliseconds
    [101, true],
    [800, true],
  ])('a strong reading %p ms after the last shake counts: %p', (elapsed, expected) => {
    expect(isShake(r(0, 0, 20), NOW - elapsed, NOW)).toBe(expected);
  });

  it('measures the length of the whole vector', () => {
    expect(magnitude(r(3, 4, 12))).toBe(13);
  });
});

describe('status', () => {
  it.each([
    [false, false, 'Ready'],
    [true, true, 'Rattling...'],
    [true, false, 'Rattling...'],
    [false, true, 'Shake detected!'],
  ])('playing %p, shaking %p: %p', (playing, shaking, text) => {
    expect(statusText(playing, shaking)).toBe(text);
  });
});
