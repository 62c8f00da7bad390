/*
 * Checks how a feeder record is read from JSON, written back and copied, and how the date it runs
 * empty is worked out. Records are compared mainly through `toJson`, so one expectation covers
 * reading and writing together. A fixed moment stands in for the current time where defaults
 * depend on it.
 */
import { dayAt, firstClockChange } from '../../../jest/zone_fixtures';
import { DAY_MS, Feeder, estimateFor } from './feeder_log_record';

/**
 * 10 May 2026, 08:00 local time; months count from 0.
 */
const NOW = new Date(2026, 4, 10, 8, 0);

describe('Feeder.fromJson', () => {
  it('fills every missing key with its default', () => {
    const f = Feeder.fromJson({}, NOW);
    expect(f.toJson()).toEqual({
      id: `feeder-${NOW.getTime()}`,
      name: 'Feeder',
      capacityLbs: 200,
      dailyUseLbs: 5,
      fillPercent: 100,
      lastRefill: NOW.getTime(),
      notificationsEnabled: true,
      daysBeforeNotice: 3,
      secondaryNotificationsEnabled: false,
      secondaryDaysBefore: 1,
      feedingTimes: [],
    });
  });

  // Each row sets a single key. The two flags differ when absent or null: the primary one is then
  // on, while the secondary is on only for a real `true`.
  it.each([
    ['a text "true" flag is off', { notificationsEnabled: 'true' }, 'notificationsEnabled', false],
    ['a null flag is on', { notificationsEnabled: null }, 'notificationsEnabled', true],
    [
      'a text secondary flag is off',
      { secondaryNotificationsEnabled: 'true' },
      'secondaryNotificationsEnabled',
      false,
    ],
    ['days are truncated', { daysBeforeNotice: 2.9 }, 'daysBeforeNotice', 2],
    ['negative days toward zero', { secondaryDaysBefore: -1.5 }, 'secondaryDaysBefore', -1],
    ['a capacity as text takes the default', { capacityLbs: '150' }, 'capacityLbs', 200],
    ['a numeric id becomes text', { id: 17 }, 'id', '17'],
    ['a numeric name becomes text', { name: 4 }, 'name', '4'],
    ['times become texts', { feedingTimes: ['6:00 AM', 7] }, 'feedingTimes', ['6:00 AM', '7']],
    ['a fractional refill is truncated', { lastRefill: 1000.9 }, 'lastRefill', 1000],
  ])('%s', (_, json, key, expected) => {
    // Read through `toJson`, so the refill date is compared as milliseconds.
    expect(Feeder.fromJson(json, NOW).toJson()[key]).toEqual(expected);
  });

  it('fails on times that are not a list and on a refill beyond the range of dates', () => {
    expect(() => Feeder.fromJson({ feedingTimes: '6:00 AM' })).toThrow('feedingTimes');
    // A `Date` holds at most 8.64e15 ms either side of 1970, so 9e15 is out of range.
    expect(() => Feeder.fromJson({ lastRefill: 9e15 })).toThrow(RangeError);
  });

  it('writes the keys in their order and reads its own form back unchanged', () => {
    const json = {
      id: 'f1',
      name: 'Creek',
      capacityLbs: 150.5,
      dailyUseLbs: 2.25,
      fillPercent: 55,
      lastRefill: Date.UTC(2026, 2, 8, 7, 30),
      notificationsEnabled: false,
      daysBeforeNotice: 5,
      secondaryNotificationsEnabled: true,
      secondaryDaysBefore: 2,
      feedingTimes: ['10:00 AM', '6:00 PM'],
    };
    const out = Feeder.fromJson(json).toJson();
    expect(out).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });

  it('copies keep the id, and no caller can change a record afterwards', () => {
    const times = ['6:00 AM'];
    const base = Feeder.fromJson({ id: 'f1', feedingTimes: times }, NOW);
    // The spread also brings the id along; `copyWith` sets its own id last.
    const copy = base.copyWith({ ...base, name: 'North', feedingTimes: times });
    times.push('7:00 AM');
    expect(copy.id).toBe('f1');
    expect(copy.name).toBe('North');
    expect(copy.feedingTimes).toEqual(['6:00 AM']);
    // The cast gets past the `readonly` type, so that the frozen array itself has to refuse the
    // push.
    expect(() => (copy.feedingTimes as string[]).push('x')).toThrow();
  });
});

describe('estimateFor', () => {
  const at = (days: number) => new Date(NOW.getTime() + days * DAY_MS);
  // In the first row 200 × 50 / 100 leaves 100 lbs, and 100 / 30 = 3.33 rounds up to 4 days.
  it.each([
    ['the ceiling of 100 lbs / 30', 200, 50, 30, at(4)],
    ['55 % of 100 lbs at 1 a day is 55 days, not 56', 100, 55, 1, at(55)],
    ['capacity 0 is the last refill itself', 0, 50, 5, at(0)],
    ['an empty feeder is the last refill itself', 200, 0, 5, at(0)],
    ['no daily use: no estimate', 200, 50, 0, null],
    ['negative daily use: no estimate', 200, 50, -1, null],
  ])('%s', (_, capacityLbs, fillPercent, dailyUseLbs, expected) => {
    expect(estimateFor({ capacityLbs, fillPercent, dailyUseLbs, lastRefill: NOW })).toEqual(
      expected,
    );
  });

  it('steps in 24-hour periods, so the clock moves with a change of time', () => {
    // The zone's first change from March 2026 on (in Chicago forward by an hour on 8 March).
    const { day, shiftMinutes } = firstClockChange(new Date(2026, 2, 1));
    const lastRefill = dayAt(day, -1, 12, 0);
    // 10 lbs at 5 a day lasts 2 days, from noon before the change to the day after it. In Chicago,
    // noon on 7 March leads to 13:00 on 9 March.
    const refill = estimateFor({ capacityLbs: 10, fillPercent: 100, dailyUseLbs: 5, lastRefill });
    expect(refill!.getTime() - lastRefill.getTime()).toBe(2 * DAY_MS);
    expect(refill).toEqual(dayAt(day, 1, 12, shiftMinutes));
  });
});
