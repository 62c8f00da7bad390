import { dateFromEpoch, localIsoText, parseIsoDateTime, shiftDate } from './dates';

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

describe('localIsoText', () => {
  // The last millisecond of each month of a leap year: the instant before the
  // next month starts.
  const MONTH_ENDS = [
    '2024-01-31T23:59:59.999',
    '2024-02-29T23:59:59.999',
    '2024-03-31T23:59:59.999',
    '2024-04-30T23:59:59.999',
    '2024-05-31T23:59:59.999',
    '2024-06-30T23:59:59.999',
    '2024-07-31T23:59:59.999',
    '2024-08-31T23:59:59.999',
    '2024-09-30T23:59:59.999',
    '2024-10-31T23:59:59.999',
    '2024-11-30T23:59:59.999',
    '2024-12-31T23:59:59.999',
  ];
  it.each(MONTH_ENDS.map((text, month) => [text, month + 1] as const))(
    'reads %s before month %i starts',
    (text, next) => {
      expect(localIsoText(new Date(new Date(2024, next, 1).getTime() - 1))).toBe(text);
    },
  );

  it.each<[string, Date]>([
    ['2024-02-01T00:00:00.000', new Date(2024, 1, 1)],
    ['2023-02-28T23:59:59.999', new Date(2023, 1, 28, 23, 59, 59, 999)],
    ['2025-01-01T00:00:00.000', new Date(2025, 0, 1)],
    ['0999-05-06T07:08:09.010', new Date(999, 4, 6, 7, 8, 9, 10)],
  ])('reads %s', (text, date) => expect(localIsoText(date)).toBe(text));

  it.each<[string, number]>([
    ['-000001-01-01T00:00:00.000', -1],
    ['+010000-01-01T00:00:00.000', 10000],
  ])('writes a year outside 0-9999 as %s, which reads back', (text, year) => {
    const date = new Date(0);
    date.setFullYear(year, 0, 1);
    date.setHours(0, 0, 0, 0);
    expect(localIsoText(date)).toBe(text);
    expect(parseIsoDateTime(text)?.date.getTime()).toBe(date.getTime());
  });

  // The wall clock of the zone the tests run in, read by the system's own
  // calendar: on both sides of each of the zone's offset changes in 2024.
  const wallClock = new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    fractionalSecondDigits: 3,
    hourCycle: 'h23',
  });
  function wallText(millis: number): string {
    const p = Object.fromEntries(wallClock.formatToParts(millis).map((x) => [x.type, x.value]));
    return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}.${p.fractionalSecond}`;
  }
  const offsetAt = (millis: number) => new Date(millis).getTimezoneOffset();
  function offsetChanges(year: number): number[] {
    const HOUR = 3_600_000;
    const changes: number[] = [];
    for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += HOUR) {
      if (offsetAt(t) === offsetAt(t + HOUR)) continue;
      // The first millisecond of the new offset.
      let [before, after] = [t, t + HOUR];
      while (after - before > 1) {
        const mid = Math.floor((before + after) / 2);
        if (offsetAt(mid) === offsetAt(t)) before = mid;
        else after = mid;
      }
      changes.push(after);
    }
    return changes;
  }

  it("reads the wall clock on both sides of the zone's offset changes", () => {
    const changes = offsetChanges(2024);
    // Chicago, where the tests run unless told otherwise, changes twice.
    if (Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Chicago') {
      expect(
        changes.map((t) => [localIsoText(new Date(t - 1)), localIsoText(new Date(t))]),
      ).toEqual([
        ['2024-03-10T01:59:59.999', '2024-03-10T03:00:00.000'],
        ['2024-11-03T01:59:59.999', '2024-11-03T01:00:00.000'],
      ]);
    }
    for (const t of changes.flatMap((c) => [c - 1, c])) {
      expect(localIsoText(new Date(t))).toBe(wallText(t));
    }
  });
});
