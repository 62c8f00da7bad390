/*
 * Pins down how loosely shaped harvest records are read, ordered, filtered and worded for a tile.
 * Tables of small records go through the rules and the results are compared with exact values. The
 * sorting, time window and tile tests build on the date reading tested near the top, so a failure
 * there tends to show up further down as well. Ages and windows are measured from a fixed moment
 * passed in as `now`, never from the real clock. Nothing is mocked, and the tests share only
 * constants, so they can run in any order.
 */
import type { JsonMap } from '../../lib/values';
import {
  applyTimeFilter,
  extractDate,
  extractSpecies,
  fetchDiagnostics,
  focusOf,
  harvestChips,
  harvestPosition,
  harvestTile,
  isHarvest,
  sortHarvests,
} from './trophy_room_rules';

// Built in local time: the rules run in Chicago, UTC and on Lord Howe Island alike.
const NOW = new Date(2026, 2, 5, 19, 5, 0); // 5 March 2026, 7:05 PM local
/**
 * Fixed spans in milliseconds: DAY is 86,400,000, not a calendar day, so 30 * DAY equals the month
 * window of 2,592,000 * 1000 to the millisecond.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Gives epoch milliseconds, which fit a numeric `timestamp` directly; a larger argument means an
 * older record.
 */
const ago = (ms: number) => NOW.getTime() - ms;

// Case is ignored but spaces are not: ' Harvest ' keeps its blanks after lower-casing and so does
// not match. A number or a missing type gives false instead of throwing.
describe('isHarvest', () => {
  it.each<[JsonMap, boolean]>([
    [{ type: 'harvest' }, true],
    [{ type: 'Harvest' }, true],
    [{ type: 'HARVEST' }, true],
    [{ type: ' Harvest ' }, false],
    [{ type: 'sighting' }, false],
    [{ type: null }, false],
    [{}, false],
    [{ type: 7 }, false],
  ])('%j → %s', (record, expected) => {
    expect(isHarvest(record)).toBe(expected);
  });
});

// The first present key settles the date even when its text cannot be read, so 'opening day' gives
// null although a usable timestamp stands beside it. Text without a zone is local time, while a
// zone fixes the instant: midnight at +01:00 is 23:00 UTC the day before. Numbers lose their
// fraction, 1234.9 becoming 1234, and 9e15 lies beyond the 8.64e15 milliseconds a Date can hold.
describe('extractDate', () => {
  it.each<[string, JsonMap, number | null]>([
    [
      'harvest_datetime first',
      { harvest_datetime: '2026-03-01T08:30:00', timestamp: 1000 },
      new Date(2026, 2, 1, 8, 30).getTime(),
    ],
    [
      'an unreadable harvest_datetime is final',
      { harvest_datetime: 'opening day', timestamp: 1000 },
      null,
    ],
    [
      'capture_datetime with a zone is UTC',
      { capture_datetime: '2026-03-01T08:30:00Z', timestamp: 1000 },
      Date.UTC(2026, 2, 1, 8, 30),
    ],
    [
      'captureDateTime after it',
      { captureDateTime: '2026-03-02', timestamp: 1000 },
      new Date(2026, 2, 2).getTime(),
    ],
    [
      'an unreadable capture time is final',
      { capture_datetime: 'x', created_at: '2026-01-01' },
      null,
    ],
    ['null keys are passed over', { harvest_datetime: null, timestamp: 1234.9 }, 1234],
    ['timestamp text read as ISO', { timestamp: '2026-02-01T00:00:00Z' }, Date.UTC(2026, 1, 1)],
    [
      'a number timestamp beats created_at',
      { timestamp: 5000, created_at: '2026-01-01T00:00:00' },
      5000,
    ],
    ['a timestamp out of range of dates', { timestamp: 9e15, created_at: '2026-01-01' }, null],
    ['created_at', { created_at: '2026-01-03T10:00:00' }, new Date(2026, 0, 3, 10).getTime()],
    ['createdAt last', { createdAt: '2026-01-04T00:00:00+01:00' }, Date.UTC(2026, 0, 3, 23)],
    ['created_at as a number is not text', { created_at: 5000 }, null],
    ['no key', { label: 'Elk' }, null],
  ])('%s', (_, record, expected) => {
    // Turns both a missing date and a real one into a plain value, so that `toBe` compares
    // milliseconds instead of Date identities.
    expect(extractDate(record)?.getTime() ?? null).toBe(expected);
  });
});

// Unlike the date keys, an empty species text does not end the search: '' in the predictions hands
// over to the analysis label, 'Moose'.
describe('extractSpecies and the title', () => {
  it.each<[JsonMap, string]>([
    [{ predictions: { species: 'Elk' }, analysis: { label: 'Moose' }, label: 'Deer' }, 'Elk'],
    [{ predictions: { species: '' }, analysis: { label: 'Moose' }, label: 'Deer' }, 'Moose'],
    [{ predictions: 'Elk', analysis: ['Moose'], label: 'Deer' }, 'Deer'],
    [{ analysis: { label: null }, label: '', species: 'Caribou' }, 'Caribou'],
    [{ label: 42 }, '42'],
    [{ label: '', species: '' }, 'Harvest'],
    [{}, 'Harvest'],
  ])('%j → %s', (record, title) => {
    expect(harvestTile(record, NOW).title).toBe(title);
    // 'Harvest' is the title's fallback, so here it stands for a null species; a record whose
    // species text really is 'Harvest' would not fit this table.
    expect(extractSpecies(record)).toBe(title === 'Harvest' ? null : title);
  });
});

describe('harvestPosition', () => {
  it.each<[string, JsonMap, [number, number] | null]>([
    ['lat and lon', { lat: 45.5, lon: -93.25 }, [45.5, -93.25]],
    [
      'lat without lon falls to latitude/longitude',
      { lat: 45.5, latitude: 44.25, longitude: -93.5 },
      [44.25, -93.5],
    ],
    ['location object last', { location: { lat: 40, lng: -100 } }, [40, -100]],
    ['location with lon instead of lng', { location: { lat: 40, lon: -100 } }, null],
    ['numeric text is not a number', { lat: '45.5', lon: -93 }, null],
    // The chosen pair decides: a text in it does not fall through to the next pair.
    ['a text in the chosen pair', { lat: '45.5', lon: -93, latitude: 1, longitude: 2 }, null],
    ['none', {}, null],
  ])('%s', (_, record, expected) => {
    // Reduced to a pair so that the table can list plain numbers; null stays null and is not
    // confused with a position at 0, 0.
    const p = harvestPosition(record);
    expect(p === null ? null : [p.latitude, p.longitude]).toEqual(expected);
  });

  it('shows four decimals and hands the map a wrapped position', () => {
    const tile = harvestTile({ lat: 45.5, latitude: 44.25, longitude: -93.5 }, NOW);
    expect(tile.place).toBe('44.2500, -93.5000');
    // Latitude is held at the pole while longitude wraps: 190 - 360 = -170. The next check shows
    // that 180 itself becomes -180, so the upper end is excluded.
    expect(focusOf({ latitude: 95, longitude: 190 })).toEqual({ latitude: 90, longitude: -170 });
    expect(focusOf({ latitude: 10, longitude: 180 })).toEqual({ latitude: 10, longitude: -180 });
  });
});

describe('harvestChips', () => {
  it.each<[JsonMap, string[]]>([
    [
      { weapon: 'Bow', sex: 'Male', weight_lbs: 180, points: 8 },
      ['Points: 8', 'Weight: 180 lbs', 'Sex: Male', 'Weapon: Bow'],
    ],
    [{ weight: '175.5', weight_lbs: 180 }, ['Weight: 175.5 lbs']],
    [{ points: '', sex: null, weapon: 'Rifle' }, ['Weapon: Rifle']],
    [{}, []],
  ])('%j', (record, chips) => {
    // `toEqual` also checks the order, which is the rules' own and not that of the record's keys.
    // `weight` wins over `weight_lbs`, and empty or null values leave no chip.
    expect(harvestChips(record)).toEqual(chips);
  });
});

describe('sortHarvests', () => {
  it('puts the newest first and keeps the service order for equal and missing dates', () => {
    // Both 'same' records carry this one instant, so only their place in the input can order them.
    const same = ago(DAY);
    const records: JsonMap[] = [
      { id: 'undated-1' },
      { id: 'same-a', timestamp: same },
      { id: 'old', timestamp: ago(10 * DAY) },
      { id: 'undated-2', harvest_datetime: 'not a date', timestamp: ago(0) },
      { id: 'same-b', timestamp: same },
      { id: 'new', capture_datetime: '2026-03-05T18:00:00' },
    ];
    // 'new' is 65 minutes old and leads. 'undated-2' has a timestamp equal to NOW, yet its
    // unreadable `harvest_datetime` makes it undated, so it ends up last instead of first.
    expect(sortHarvests(records).map((r) => r.id)).toEqual([
      'new',
      'same-a',
      'same-b',
      'old',
      'undated-1',
      'undated-2',
    ]);
  });
});

describe('applyTimeFilter', () => {
  // Listed out of date order, so each expected list proves the sorting too. The dash in '30d-1h'
  // is no minus sign: that record is 30 days and one hour old.
  const records: JsonMap[] = [
    { id: 'exactly-30d', timestamp: ago(30 * DAY) },
    { id: '30d-less-1ms', timestamp: ago(30 * DAY - 1) },
    { id: '30d-1h', timestamp: ago(30 * DAY + HOUR) },
    { id: 'exactly-365d', timestamp: ago(365 * DAY) },
    { id: '364d', timestamp: ago(364 * DAY) },
    { id: '400d', timestamp: ago(400 * DAY) },
    { id: 'undated' },
  ];
  it.each<[string, string[]]>([
    ['all', ['30d-less-1ms', 'exactly-30d', '30d-1h', '364d', 'exactly-365d', '400d', 'undated']],
    ['month', ['30d-less-1ms']],
    ['year', ['30d-less-1ms', 'exactly-30d', '30d-1h', '364d']],
  ])('%s', (filter, ids) => {
    // The bound is strict: a record exactly 30 days old equals the cut-off and drops out, while
    // one a millisecond younger stays. Undated records survive only under 'all', at the end.
    expect(
      applyTimeFilter(records, filter as 'all' | 'month' | 'year', NOW).map((r) => r.id),
    ).toEqual(ids);
  });
});

describe('the date line', () => {
  // Three days and two hours before 7:05 PM on 5 March is 5:05 PM on 2 March, and the age counts
  // whole days only.
  it.each<[JsonMap, string]>([
    [{ timestamp: ago(3 * DAY + 2 * HOUR) }, 'Mar 2, 2026 5:05 PM (3d ago)'],
    [{ harvest_datetime: '2026-03-05T19:05:00' }, 'Mar 5, 2026 7:05 PM (Just now)'],
    [{ created_at: '2026-03-05T12:00:00' }, 'Mar 5, 2026 12:00 PM (7h ago)'],
    [{ timestamp: ago(400 * DAY) }, expect.stringMatching(/ \(400d ago\)$/)],
    [{ harvest_datetime: 'soon' }, 'No date'],
    [{}, 'No date'],
  ])('%j', (record, line) => {
    // `toEqual` accepts the `stringMatching` entry of the 400-day case, where `toBe` would compare
    // the matcher object itself and fail.
    expect(harvestTile(record, NOW).dateLine).toEqual(line);
  });

  it('keeps the clock of a text with a zone, whatever the local zone', () => {
    // 00:30 UTC is 6:30 PM the day before in Chicago; the line still reads 12:30 AM.
    const now = new Date(Date.UTC(2026, 2, 6, 1, 5));
    // The clock comes from the text and the age from the two instants: 01:05 UTC less 00:30 UTC is
    // 35 minutes.
    expect(harvestTile({ capture_datetime: '2026-03-06T00:30:00Z' }, now).dateLine).toBe(
      'Mar 6, 2026 12:30 AM (35m ago)',
    );
  });
});

describe('harvestTile', () => {
  it('reads notes, the picture and ownership with their fallbacks', () => {
    expect(
      harvestTile(
        { description: 'd', thumbUrl: 'http://x/t.jpg', imageUrl: 'http://x/i.jpg', isOwner: true },
        NOW,
      ),
    ).toMatchObject({ notes: 'd', picture: 'http://x/t.jpg', isOwner: true, position: null });
    // An empty `thumbnail` still counts as present, so it ends the search before `imageUrl` and
    // the picture is null.
    expect(
      harvestTile({ notes: 'n', description: 'd', thumbnail: '', imageUrl: 'i' }, NOW),
    ).toMatchObject({ notes: 'n', picture: null, isOwner: false, place: null });
    // Only the boolean true makes an owner; the tile shows its delete button by this flag.
    expect(harvestTile({ isOwner: 'true' }, NOW).isOwner).toBe(false);
  });
});

describe('fetchDiagnostics', () => {
  it('names the count and five records by their telling keys', () => {
    const records: JsonMap[] = Array.from({ length: 6 }, (_, i) => ({ id: i, type: 'harvest' }));
    records[0] = { id: 'a', type: 'harvest', weapon: 'Bow', tag_number: null, label: 'Elk' };
    const lines = fetchDiagnostics(records);
    // One count line, then six for each of the first five records: the key list and five values,
    // 31 in all.
    expect(lines).toHaveLength(1 + 5 * 6);
    expect(lines.slice(0, 7)).toEqual([
      'TrophyRoom: Fetched 6 items from API',
      'TrophyRoom: Item 0 keys: [id, type, weapon, tag_number, label]',
      'TrophyRoom: Item 0 type: harvest',
      'TrophyRoom: Item 0 weapon: Bow',
      'TrophyRoom: Item 0 tag_number: null',
      'TrophyRoom: Item 0 label: Elk',
      'TrophyRoom: Item 0 species: null',
    ]);
    // The sixth record, index 5, is counted in the first line but never listed.
    expect(lines.at(-1)).toBe('TrophyRoom: Item 4 species: null');
  });
});
