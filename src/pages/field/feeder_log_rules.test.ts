/*
 * Checks the rules behind the feeder log's texts: the form's projections, list rows, feeding
 * times, failure messages, and reminder keys and previews. Form input goes in as typed text and
 * comes out as finished wording, so these cases pin both the arithmetic and the exact strings.
 * Several compare the form with `estimateFor`, the rule the list uses, since both must name the
 * same date. Dates are built in local time, and the current moment is passed in where the outcome
 * depends on it.
 */
import {
  monthDayYear as formatDate,
  monthDayYearTime as formatDateTime,
  weekdayDateTime as formatWeekdayDateTime,
  weekdayMonthDay as formatWeekdayDate,
} from '../../lib/dates';
import { dayAt, firstClockChange } from '../../../jest/zone_fixtures';
import { Feeder, estimateFor } from './feeder_log_record';
import {
  deleteFailureDetail,
  formEstimate,
  formatTime12Hour,
  loadErrorMessage,
  positiveOr,
  projectionsOf,
  reminderKeyOf,
  reminderPreview,
  rowLinesOf,
  withFeedingTime,
  withoutFeedingTime,
} from './feeder_log_rules';

/**
 * 1 December 2026, 07:30. Also passed as the current moment where the ten-year limit matters, so
 * the limit counts from the refill.
 */
const REFILLED = new Date(2026, 11, 1, 7, 30);
/**
 * With the secondary reminder off, these cases need to look only at the first line of the preview.
 */
const PRIMARY_ONLY = { primaryDays: 3, secondaryEnabled: false, secondaryDays: 1 };
const form = (capacityText: string, dailyText: string, fillPercent: number) => ({
  capacityText,
  dailyText,
  fillPercent,
  lastRefill: REFILLED,
});

describe('projections of the form', () => {
  // The days shown and the date round differently: 100 / 30 reads "3.3", but the date counts 4
  // whole days, from 1 to 5 December. Capacity 0 still gives rows, with a dash for the date, where
  // `estimateFor` gives the last refill itself.
  it.each([
    ['200 lbs half full at 30 a day', form('200', '30', 50), ['100 lbs', '3.3', 'Sat, Dec 5']],
    ['capacity 0', form('0', '5', 50), ['0 lbs', '0.0', '—']],
    ['55 % of 100 at 1 a day', form('100', '1', 55), ['55 lbs', '55.0', 'Mon, Jan 25']],
    ['blanks around the numbers', form(' 200 ', ' 30 ', 50), ['100 lbs', '3.3', 'Sat, Dec 5']],
    ['a negative capacity has no date', form('-10', '5', 50), ['-5 lbs', '-1.0', '—']],
  ])('%s', (_, f, [remaining, days, refill]) => {
    expect(projectionsOf(f)).toEqual({
      kind: 'rows',
      remaining,
      daysRemaining: days,
      refillDate: refill,
    });
  });

  // No rows at all when the daily use is not above 0 or a text is not wholly a number: "200lbs" is
  // refused, not read as 200.
  it.each([
    ['daily use 0', form('200', '0', 50)],
    ['negative daily use', form('200', '-2', 50)],
    ['capacity cleared', form('', '5', 50)],
    ['capacity with letters', form('200lbs', '5', 50)],
    ['daily use not a number', form('200', 'abc', 50)],
  ])('%s asks for the inputs', (_, f) => {
    expect(projectionsOf(f)).toEqual({
      kind: 'prompt',
      text: 'Enter capacity and daily consumption to see estimates.',
    });
  });

  it('projects the same refill date as the list for the same feeder', () => {
    // The feed lasts exactly 55, 10 and 9 days here, so an error that lifted a result just above
    // the whole number would show up as one day more.
    for (const [capacityLbs, fillPercent, dailyUseLbs] of [
      [100, 55, 1],
      [200, 35, 7],
      [150, 15, 2.5],
    ] as const) {
      const feeder = Feeder.fromJson({
        capacityLbs,
        fillPercent,
        dailyUseLbs,
        lastRefill: REFILLED.getTime(),
      });
      expect(formEstimate(form(String(capacityLbs), String(dailyUseLbs), fillPercent))).toEqual(
        estimateFor(feeder),
      );
    }
  });

  // The first two last about 200 million days, the third 200 / 0.05 = 4000, all beyond the limit
  // of 3653 days.
  it.each([
    ['a daily use of 0.000001', form('200', '0.000001', 100)],
    ['a capacity of 1e9 lbs', form('1000000000', '5', 100)],
    ['a date more than ten years ahead', form('200', '0.05', 100)],
  ])('%s has no estimate', (_, f) => {
    expect(formEstimate(f, REFILLED)).toBeNull();
    // Only the date gives way to a dash; the feed left and the days are still shown.
    expect(projectionsOf(f, REFILLED)).toMatchObject({ kind: 'rows', refillDate: '—' });
    expect(reminderPreview(formEstimate(f, REFILLED), PRIMARY_ONLY, REFILLED)[0]!.text).toBe(
      'Enter capacity, fill, and daily use to schedule reminders.',
    );
  });

  // 365 / 0.1 = 3650 days, just inside the limit of 3653.
  it('estimates up to ten years ahead', () => {
    // 3650 whole days after the last refill.
    expect(formEstimate(form('365', '0.1', 100), REFILLED)).toEqual(
      new Date(REFILLED.getTime() + 3650 * 24 * 3600 * 1000),
    );
  });

  it('takes a typed value only when it is above 0', () => {
    // "0" and an empty text both keep the stored 150.6.
    expect([positiveOr('151', 150.6), positiveOr('0', 150.6), positiveOr('', 150.6)]).toEqual([
      151, 150.6, 150.6,
    ]);
  });
});

it('writes a row with its feed, daily use and refill date', () => {
  const f = Feeder.fromJson({
    capacityLbs: 150.6,
    fillPercent: 100,
    dailyUseLbs: 2.44,
    lastRefill: REFILLED.getTime(),
  });
  // 150.6 rounds to 151 and 2.44 to 2.4 for display only. The date uses the full values: 150.6 /
  // 2.44 = 61.7, so 62 days from 1 December, which is 1 February.
  expect(rowLinesOf(f)).toEqual({
    usage: 'Remaining: 151 lbs  ·  Daily: 2.4 lbs',
    refill: 'Refill: Feb 1, 2027',
  });
  expect(rowLinesOf(Feeder.fromJson({ dailyUseLbs: 0 })).refill).toBe('Refill: —');
});

it('writes dates and times as en_US does', () => {
  // A minute below 10, to show that it is padded ("7:05") while the hour is not.
  const d = new Date(2026, 11, 20, 7, 5);
  expect([
    formatDate(d),
    formatDateTime(d),
    formatWeekdayDate(d),
    formatWeekdayDateTime(d),
  ]).toEqual(['Dec 20, 2026', 'Dec 20, 2026 7:05 AM', 'Sun, Dec 20', 'Sun, Dec 20, 2026 7:05 AM']);
});

// The edges are the two twelves: hour 0 is written 12 AM and hour 12 is 12 PM.
it.each([
  [6, 5, '6:05 AM'],
  [0, 30, '12:30 AM'],
  [12, 0, '12:00 PM'],
  [18, 45, '6:45 PM'],
  [23, 59, '11:59 PM'],
])('%i:%i on the 12-hour clock is %s', (h, m, text) => {
  expect(formatTime12Hour(h, m)).toBe(text);
});

describe('feeding times', () => {
  it('are kept once each, in plain character order rather than the order of the day', () => {
    let times: string[] = [];
    for (const t of ['6:00 PM', '10:00 AM', '6:00 AM', '11:15 PM'])
      times = withFeedingTime(times, t);
    // Compared as texts, "1" comes before "6", so 10:00 AM and even 11:15 PM stand ahead of 6:00
    // AM.
    expect(times).toEqual(['10:00 AM', '11:15 PM', '6:00 AM', '6:00 PM']);
    expect(withFeedingTime(times, '10:00 AM')).toEqual(times);
  });

  it('lose only the first equal text', () => {
    // Removing one entry must not take its duplicate along, and a text that is not in the list
    // changes nothing.
    expect(withoutFeedingTime(['6:00 AM', '7:00 AM', '6:00 AM'], '6:00 AM')).toEqual([
      '7:00 AM',
      '6:00 AM',
    ]);
    expect(withoutFeedingTime(['6:00 AM'], '9:00 AM')).toEqual(['6:00 AM']);
  });
});

describe('load failures', () => {
  // The order of the checks matters: "404 403" gets the message for 403, so that one must be
  // tested before 404. A text that matches nothing falls back to "Unable to reach server".
  it.each([
    [
      'Exception: List feeders failed: 401 {"error":"Not authenticated"}',
      'Session expired. Please sign in again.',
    ],
    [
      'Exception: List feeders failed: 403 forbidden',
      'Access denied. Please check your account permissions.',
    ],
    // The whole text counts, body included, and the first match wins.
    [
      'Exception: List feeders failed: 500 upstream said 404',
      'Feeder service not available on server (404). Please try again later or contact support.',
    ],
    [
      'Exception: List feeders failed: 404 403',
      'Access denied. Please check your account permissions.',
    ],
    [
      "SocketException: Failed host lookup: 'api.example.com'",
      'Network or certificate issue reaching the server.',
    ],
    ['HandshakeException: fetch failed', 'Network or certificate issue reaching the server.'],
    [
      'HandshakeException: CERTIFICATE_VERIFY_FAILED: x',
      'Network or certificate issue reaching the server.',
    ],
    [
      'ClientException: Failed to fetch, uri=http://h/api/feeders',
      'Unable to reach server. Please try again later.',
    ],
    [
      'TypeError: "items" is a string, not a list',
      'Unable to reach server. Please try again later.',
    ],
  ])('%s', (text, message) => {
    expect(loadErrorMessage(text)).toBe(message);
  });
});

// In the first two the detail is what follows the last colon, trimmed; the third, which has no
// `statusCode`, gets the fixed hint.
it.each([
  ['Exception: statusCode: 500', '500'],
  ['Exception: {"statusCode":404,"message": "Feeder not found" }', '"Feeder not found" }'],
  ['Exception: Delete feeder failed: 500 oops', 'Check your connection'],
])('the delete failure detail of %s', (text, detail) => {
  expect(deleteFailureDetail(text)).toBe(detail);
});

describe('reminders', () => {
  it('key a feeder by a stable 31-bit hash of its id', () => {
    expect(reminderKeyOf('')).toBe(0);
    // Each step multiplies by 31 and adds the next character code: 97 × 961 + 98 × 31 + 99 =
    // 96354.
    expect(reminderKeyOf('abc')).toBe(96354);
    // Long ids overflow 32 bits; the key stays non-negative.
    for (const id of ['6643e0f1d2a9b7c4', 'temp-1766361600000', 'feeder-ÿ€']) {
      const key = reminderKeyOf(id);
      // Saving schedules under this key and deleting cancels under it, so the same id must give
      // the same key each time.
      expect(key).toBe(reminderKeyOf(id));
      expect(key >= 0 && key <= 0x7fffffff).toBe(true);
    }
  });

  const refill = new Date(2026, 11, 20, 7, 30);
  const settings = { primaryDays: 3, secondaryEnabled: true, secondaryDays: 1 };
  // With the refill on 20 December 07:30, the reminders fall on the 17th and the 19th at 07:30.
  // Once the primary is past, its warning is the only line, even on the 18th when the secondary is
  // still ahead.
  it.each([
    [
      'both ahead',
      new Date(2026, 11, 1),
      [
        ['Primary reminder: Thu, Dec 17, 2026 7:30 AM', false],
        ['Secondary reminder: Sat, Dec 19, 2026 7:30 AM', false],
      ],
    ],
    [
      'the secondary past',
      new Date(2026, 11, 19, 8),
      [['Reminder date is in the past. Increase days before or update refill inputs.', true]],
    ],
    [
      'only the secondary ahead',
      new Date(2026, 11, 18),
      [['Reminder date is in the past. Increase days before or update refill inputs.', true]],
    ],
  ])('preview with %s', (_, now, lines) => {
    expect(reminderPreview(refill, settings, now).map((l) => [l.text, l.warning])).toEqual(lines);
  });

  it('previews a past secondary and a missing refill date', () => {
    // Ten days before is 10 December, already past on the 12th, while the primary on the 17th is
    // ahead. A past secondary therefore replaces only its own line.
    const lines = reminderPreview(
      refill,
      { ...settings, secondaryDays: 10 },
      new Date(2026, 11, 12),
    );
    expect(lines.map((l) => [l.text, l.warning])).toEqual([
      ['Primary reminder: Thu, Dec 17, 2026 7:30 AM', false],
      ['Secondary reminder date is in the past', true],
    ]);
    expect(reminderPreview(null, settings, new Date())[0]!.text).toBe(
      'Enter capacity, fill, and daily use to schedule reminders.',
    );
  });

  it('count days before the refill in 24-hour periods across a change of time', () => {
    // The zone's first change from October 2026 on: in Chicago clocks go back
    // on 1 November, and three 24-hour days before 2 November 07:30 is
    // 30 October 08:30.
    const { day, shiftMinutes } = firstClockChange(new Date(2026, 9, 1));
    const [line] = reminderPreview(
      dayAt(day, 1, 7, 30),
      { primaryDays: 3, secondaryEnabled: false, secondaryDays: 1 },
      new Date(2026, 8, 1),
    );
    // The shift is negative when clocks go back: 30 − (−60) is minute 90 of hour 7, which is 8:30.
    expect(line!.text).toBe(
      `Primary reminder: ${formatWeekdayDateTime(dayAt(day, -2, 7, 30 - shiftMinutes))}`,
    );
    // The literal date holds only in this zone; elsewhere the computed check above has to do.
    if (process.env.TZ === 'America/Chicago') {
      expect(line!.text).toBe('Primary reminder: Fri, Oct 30, 2026 8:30 AM');
    }
  });
});
