import { dateFromEpoch, parseIsoDateTime, shiftDate } from './dates';

describe('parseIsoDateTime', () => {
  it.each<[string, number | null, boolean]>([
    ['2025-01-15T12:00:00', new Date(2025, 0, 15, 12).getTime(), false],
    ['2025-01-15 12:00:00.250', new Date(2025, 0, 15, 12, 0, 0, 250).getTime(), false],
    ['2025-01-15', new Date(2025, 0, 15).getTime(), false],
    ['2025-01-15T18:00:00Z', Date.UTC(2025, 0, 15, 18), true],
    ['2025-01-15T12:00:00-05:00', Date.UTC(2025, 0, 15, 17), true],
    ['2025-01-15T12:00:00.123456+0130', Date.UTC(2025, 0, 15, 10, 30, 0, 123), true],
    [' 2025-01-15T18:00:00 z ', Date.UTC(2025, 0, 15, 18), true],
    ['2025-01-15T12:00:00.291', new Date(2025, 0, 15, 12, 0, 0, 291).getTime(), false],
    ['0050-06-01', new Date(new Date(0).setFullYear(50, 5, 1)).setHours(0, 0, 0, 0), false],
    ['2025-13-01T00:00:00', null, false],
    ['yesterday', null, false],
    ['1736964000000', null, false],
    ['', null, false],
  ])('%j', (text, millis, utc) => {
    const parsed = parseIsoDateTime(text);
    if (millis === null) expect(parsed).toBeNull();
    else expect(parsed).toEqual({ date: new Date(millis), utc });
  });
});

describe('dates at the edge of the range', () => {
  it.each<[string, unknown, number | null]>([
    ['the last moment a date holds', 8.64e15, 8.64e15],
    ['the first', -8.64e15, -8.64e15],
    ['one past the last', 8.64e15 + 1, null],
    ['a fraction, dropped', 1.9, 1],
    ['Infinity', Infinity, null],
    ['a numeric text', '1736964000000', null],
  ])('%s', (_name, value, ms) => {
    expect(dateFromEpoch(value)?.getTime() ?? null).toBe(ms);
  });

  it('shifts only to moments a date holds', () => {
    expect(shiftDate(new Date(8.64e15 - 10), 10)?.getTime()).toBe(8.64e15);
    expect(shiftDate(new Date(8.64e15 - 10), 11)).toBeNull();
    expect(shiftDate(new Date(NaN), 0)).toBeNull();
  });
});
