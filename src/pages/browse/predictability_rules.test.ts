/*
 * Pins down the rules that turn raw sighting records into prediction cards. The groups follow the
 * data: text for a time, grouping by species, the minute of the day, the best two-hour window and
 * the temperature range, then `generatePrediction`, which combines these, and `predictionsOf`,
 * which runs the whole path. The functions are called directly with literal records, so no fakes
 * or setup are needed.
 */
import type { JsonMap } from '../../lib/values';
import {
  bestWindow,
  confidenceBadge,
  formatTime,
  generatePrediction,
  groupRecords,
  groupTextOf,
  predictionsOf,
  sightingCountText,
  temperatureRange,
  timeOfDayOf,
} from './predictability_rules';

/**
 * The date is fixed because only the clock time matters to these rules. `extra` is spread last, so
 * it can also replace the label or the capture time.
 */
const at = (time: string, extra: JsonMap = {}): JsonMap => ({
  label: 'Elk',
  capture_datetime: `2025-03-01T${time}:00.000`,
  ...extra,
});

describe('formatTime', () => {
  // Input is minutes after midnight, so 390 is 6 × 60 + 30. The 1440 row matters because a window
  // starting at 22:00 ends exactly there and has to read as midnight.
  it.each<[number, string]>([
    [0, '12:00 AM'],
    [390, '6:30 AM'],
    [719, '11:59 AM'],
    [720, '12:00 PM'],
    [780, '1:00 PM'],
    [1410, '11:30 PM'],
    [1440, '12:00 AM'],
  ])('%d minutes is %s', (minutes, text) => {
    expect(formatTime(minutes)).toBe(text);
  });
});

describe('grouping', () => {
  // The label is used only when there is no species to read. An empty species still counts as an
  // answer, so that record gets no group even though its label says Moose. "Unknown" is refused in
  // any letter case.
  it.each<[string, JsonMap, string | null]>([
    ['the analysis species first', { predictions: { species: 'Elk' }, label: 'Moose' }, 'Elk'],
    ['the label without predictions', { label: 'Moose' }, 'Moose'],
    ['the label when predictions lack a species', { predictions: {}, label: 'Moose' }, 'Moose'],
    [
      'the label when predictions are not an object',
      { predictions: 'Elk', label: 'Moose' },
      'Moose',
    ],
    ['the label when predictions are a list', { predictions: ['Elk'], label: 'Moose' }, 'Moose'],
    ['no group for an empty species', { predictions: { species: '' }, label: 'Moose' }, null],
    ['no group for "Unknown"', { label: 'Unknown' }, null],
    ['no group for "unknown"', { label: 'UNKNOWN' }, null],
    ['no group without a species', {}, null],
    ['a number by its text form', { label: 7 }, '7'],
  ])('%s', (_name, record, text) => {
    expect(groupTextOf(record)).toBe(text);
  });

  it('keys groups by exact text, in the order of their first record', () => {
    // Neither case nor the trailing blank is normalised, so these make three groups. `n` marks
    // each record, to show that order inside a group is kept too.
    const groups = groupRecords([
      { label: 'elk', n: 1 },
      { label: 'Elk', n: 2 },
      { label: 'Elk ', n: 3 },
      { label: 'elk', n: 4 },
    ]);
    expect([...groups.keys()]).toEqual(['elk', 'Elk', 'Elk ']);
    expect(groups.get('elk')!.map((r) => r.n)).toEqual([1, 4]);
  });
});

describe('the time of day of a record', () => {
  // Results are minutes after midnight as written: 23:40 with a -07:00 offset stays 23 × 60 + 40 =
  // 1420. The digits after a T are taken unchecked, so 99:99 gives 99 × 60 + 99 = 6039. A capture
  // time that is present but unreadable does not fall back to `timestamp`.
  it.each<[string, JsonMap, number | null]>([
    ['the clock digits after a T', { capture_datetime: '2025-03-01T06:10:00' }, 370],
    ['a zone is not converted', { capture_datetime: '2025-03-01T23:40:00-07:00' }, 1420],
    ['digits are not range-checked', { capture_datetime: 'xT99:99' }, 6039],
    ['a blank-separated text by its parse', { capture_datetime: '2025-03-01 07:50:00' }, 470],
    ['a date alone is midnight', { capture_datetime: '2025-03-01' }, 0],
    ['the record time when there is no capture time', { timestamp: '2025-03-01T05:00:00Z' }, 300],
    ['epoch milliseconds give none', { timestamp: 1740000000000 }, null],
    [
      'an unreadable text gives none',
      { capture_datetime: 'dawn', timestamp: '2025-03-01T05:00' },
      null,
    ],
    ['nothing gives none', {}, null],
  ])('%s', (_name, record, minutes) => {
    expect(timeOfDayOf(record)).toBe(minutes);
  });
});

describe('the best window', () => {
  // A day has 48 half-hour bins and a window covers four, wrapping at midnight. 370 / 30 falls in
  // bin 12 and 470 / 30 in bin 15, so only the window at 12 holds both. 1420 and 20 fall in bins
  // 47 and 0, first held together by 45, 46, 47, 0. In the last row both times reduce to 370, and
  // the earliest window reaching bin 12 starts at 9.
  it.each<[string, number[], number, number]>([
    ['06:10 and 07:50 fall in bins 12 and 15', [370, 470], 12, 2],
    ['23:40 and 00:20 are held by the window at bin 45, ties after it lose', [1420, 20], 45, 2],
    ['a single time at 00:00 keeps the window at bin 0', [0], 0, 1],
    ['a time at 01:59 is still in the window at bin 0', [119], 0, 1],
    ['a time at 02:00 is not: the first window holding it starts at bin 1', [120], 1, 1],
    ['equal sums keep the earliest start', [60, 600], 0, 1],
    ['times past a day wrap', [1440 + 370, -1070], 9, 2],
  ])('%s', (_name, times, start, sum) => {
    expect(bestWindow(times)).toEqual({ start, sum });
  });
});

describe('temperatures', () => {
  // Halves round away from zero, so -3.5 becomes -4, where `Math.round` would give -3. A single
  // reading prints alone, but two equal readings still print as a range.
  it.each<[number[], string]>([
    [[41, 58.6], '41-59°F'],
    [[55.4], '55°F'],
    [[], 'Unknown'],
    [[60, -3.5, 20], '-4-60°F'],
    [[32.5, 32.5], '33-33°F'],
  ])('%j reads %s', (temps, text) => {
    expect(temperatureRange(temps)).toBe(text);
  });
});

describe('generatePrediction', () => {
  it('gives the window, the share, the weather and the range', () => {
    // Three of the four times lie between 6:00 and 8:00, hence 75%. The numeric string counts as a
    // temperature, while "warm" and `true` are ignored, leaving 41 and 58.6. Rain and Clear sky
    // tie at two each, and Rain was met first.
    const p = generatePrediction('Elk', [
      at('06:10', { weather_conditions: 'Rain', temperature: 41 }),
      at('07:50', { weather_conditions: 'Clear sky', temperature: '58.6' }),
      at('12:00', { weather_conditions: 'Rain', temperature: 'warm' }),
      at('06:40', { weather_conditions: 'Clear sky', temperature: true }),
    ]);
    expect(p).toMatchObject({
      species: 'Elk',
      sightingCount: 4,
      bestTime: '6:00 AM–8:00 AM (75%)',
      bestWeather: 'Rain',
      tempRange: '41-59°F',
      weatherConditions: 'Rain, 41-59°F',
    });
    // 0.6 + 0.15 × 2/4 + 0.15 × 3/4
    expect(p.confidence).toBe(0.6 + 0.15 * 0.5 + 0.15 * 0.75);
  });

  it('wraps the window past midnight', () => {
    // The window starts at bin 45, which is 22:30, and its end at 24:30 has to be shown as 12:30
    // AM.
    expect(generatePrediction('Elk', [at('23:40'), at('00:20')]).bestTime).toBe(
      '10:30 PM–12:30 AM (100%)',
    );
  });

  it('rounds the share half away from zero', () => {
    const times = ['06:00', '06:30', '07:00', '07:30', '09:00', '11:00', '13:00', '15:00'];
    // 4 of 8 in the best window.
    expect(
      generatePrediction(
        'Elk',
        times.map((t) => at(t)),
      ).bestTime,
    ).toBe('6:00 AM–8:00 AM (50%)');
    // One of eight in every window: 12.5 % rounds up.
    const eighth = generatePrediction(
      'Elk',
      ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'].map((t) => at(t)),
    ).bestTime;
    // The times are three hours apart, so no two-hour window holds more than one. All the best
    // windows tie, and the one at midnight wins as the earliest.
    expect(eighth).toBe('12:00 AM–2:00 AM (13%)');
  });

  it('without usable values gives the fallbacks and only the base confidence', () => {
    // Epoch milliseconds yield no time of day, the empty weather is not counted and "n/a" is no
    // number. With nothing to share, only the 0.5 base for two records is left.
    const p = generatePrediction('Elk', [
      { label: 'Elk', timestamp: 1740000000000, weather_conditions: '' },
      { label: 'Elk', temperature: 'n/a' },
    ]);
    expect(p).toMatchObject({
      bestTime: 'Various times',
      bestWeather: 'Various conditions',
      tempRange: 'Unknown',
      weatherConditions: 'Various conditions, Unknown',
      confidence: 0.5,
    });
  });

  // The base grows with the number of records: 0.5 for two, 0.6 for three or four, 0.7 for five or
  // more. Shared weather and the window each add up to 0.15. Two records with different weather
  // give 0.5 + 0.15 × 1/2 + 0.15 = 0.725, shown as 72%, and five alike reach 0.7 + 0.3, the full
  // 100%.
  it.each<[string, JsonMap[], string]>([
    [
      'two alike',
      [at('06:10', { weather_conditions: 'Rain' }), at('06:20', { weather_conditions: 'Rain' })],
      '80%',
    ],
    [
      'two with different weather',
      [at('06:10', { weather_conditions: 'Rain' }), at('06:20', { weather_conditions: 'Snow' })],
      '72%',
    ],
    ['three alike', [1, 2, 3].map(() => at('06:10', { weather_conditions: 'Rain' })), '90%'],
    ['four alike', [1, 2, 3, 4].map(() => at('06:10', { weather_conditions: 'Rain' })), '90%'],
    ['five alike', [1, 2, 3, 4, 5].map(() => at('06:10', { weather_conditions: 'Rain' })), '100%'],
    [
      'eight alike stays at 100',
      Array.from({ length: 8 }, () => at('06:10', { weather_conditions: 'Rain' })),
      '100%',
    ],
  ])('confidence: %s shows %s', (_name, records, badge) => {
    const p = generatePrediction('Elk', records);
    expect(p.confidence).toBeLessThanOrEqual(1);
    expect(confidenceBadge(p.confidence)).toBe(badge);
  });

  it('counts a tie in the weather for the first met', () => {
    const weathers = ['Rain', 'Clear sky', 'Rain', 'Clear sky'];
    const p = generatePrediction(
      'Elk',
      weathers.map((w) => ({ label: 'Elk', weather_conditions: w })),
    );
    expect(p.bestWeather).toBe('Rain');
  });
});

describe('predictionsOf', () => {
  // Bobcat reaches two only because its last record, whose `predictions` is a number, falls back
  // to the label. The two spellings of unknown would make a pair but form no group. Elk, Coyote
  // and Bobcat tie at two and come out alphabetically, not in the order they were met.
  it('makes cards for species met twice or more, most records first, ties by text', () => {
    const records: JsonMap[] = [
      { label: 'Elk' },
      { label: 'Moose' },
      { label: 'Elk' },
      { label: 'Coyote' },
      { label: 'Bobcat' },
      { label: 'Coyote' },
      { label: 'Moose' },
      { label: 'Moose' },
      { label: 'unknown' },
      { label: 'Unknown' },
      { predictions: 7, label: 'Bobcat' },
    ];
    const cards = predictionsOf(records);
    expect(cards.map((c) => [c.species, c.sightingCount])).toEqual([
      ['Moose', 3],
      ['Bobcat', 2],
      ['Coyote', 2],
      ['Elk', 2],
    ]);
    // The card keeps its group's records in input order; the page later passes them on as the
    // content of the sightings list.
    expect(cards[3]!.sightings).toEqual([records[0], records[2]]);
  });

  it('gives no card for a species met once', () => {
    expect(predictionsOf([{ label: 'Elk' }, { label: 'Moose' }])).toEqual([]);
  });
});

// Cards start at two records, so the singular wording is reached here by a direct call and not
// through a prediction.
it('words the count', () => {
  expect(sightingCountText(1)).toBe('1 sighting logged');
  expect(sightingCountText(2)).toBe('2 sightings logged');
});
