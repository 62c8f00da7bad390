/*
 * Pins the rules behind the sightings list: reading dates, coordinates and counts from loosely
 * shaped records, choosing and ordering the rows, and building a row's text and buttons. Rules
 * that depend on the present moment are given the fixed `NOW`, so ages and time windows come out
 * the same on every run. Many rules are checked by tables that pair an input with its expected
 * result, so a new case is usually one more table row.
 */
import type { JsonMap } from '../../lib/values';
import {
  calculateDistance,
  commentBadgeKey,
  extractCommentCount,
  extractDate,
  filterAndSort,
  formatFullTimestamp,
  parseDouble,
  pickerStart,
  rowActions,
  rowContent,
  withoutId,
  type ListFilters,
} from './view_sightings_rules';

// Built in local time: the rules run in Chicago, UTC and on Lord Howe Island alike.
const NOW = new Date(2025, 0, 15, 12, 0, 0); // local noon
const DAY = 24 * 3600 * 1000;
/**
 * Gives epoch milliseconds before `NOW`, so a larger argument means an older record.
 */
const ago = (ms: number) => NOW.getTime() - ms;

describe('extractDate', () => {
  // The keys are tried in the order analysis.timestamp, timestamp, created_at, createdAt. A null
  // value passes the turn on, but an unparsable one ends the search: 'soon' gives null although
  // createdAt holds a good date. The date-only text '2025-01-02' means local midnight, where
  // JavaScript's own Date parsing would take it as UTC.
  it.each<[string, JsonMap, number | null]>([
    ['analysis timestamp first', { analysis: { timestamp: 1000 }, timestamp: 2000 }, 1000],
    [
      'analysis with null timestamp falls through',
      { analysis: { timestamp: null }, timestamp: 2000 },
      2000,
    ],
    ['analysis that is not an object is skipped', { analysis: 'x', timestamp: 2000 }, 2000],
    ['fractional epoch truncated', { timestamp: 1234.9 }, 1234],
    ['ISO text under timestamp', { timestamp: '2025-01-01T00:00:00Z' }, Date.UTC(2025, 0, 1)],
    ['created_at text', { created_at: '2025-01-02' }, new Date(2025, 0, 2).getTime()],
    ['created_at number is read as text and fails', { created_at: 1000 }, null],
    ['createdAt last', { createdAt: '2025-01-03T00:00:00Z' }, Date.UTC(2025, 0, 3)],
    [
      'first present key decides even unparsable',
      { timestamp: 'soon', createdAt: '2025-01-03' },
      null,
    ],
    ['none', { label: 'Elk' }, null],
  ])('%s', (_name, record, millis) => {
    // A missing date becomes null, while an invalid Date would yield NaN and fail the cases that
    // expect null.
    expect(extractDate(record)?.getTime() ?? null).toBe(millis);
  });
});

describe('parseDouble and calculateDistance', () => {
  // The whole text must be a number apart from spaces around it: '44.25abc' gives null, where
  // parseFloat would return 44.25. Booleans are refused too, although Number(true) is 1.
  it.each<[unknown, number | null]>([
    [2.5, 2.5],
    [3, 3],
    [' 44.25 ', 44.25],
    ['44.25abc', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('parseDouble(%j)', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  it('measures on a sphere of 3959 miles', () => {
    // Identical points must give exactly 0, with no rounding residue or NaN.
    expect(calculateDistance(0, 0, 0, 0)).toBe(0);
    // One degree of latitude is 3959 * pi / 180 miles.
    expect(calculateDistance(44, -110, 45, -110)).toBeCloseTo(69.0975, 3);
    // Across the 180th meridian these points are one degree apart, not 359, and on the equator a
    // degree of longitude is as long as one of latitude.
    expect(calculateDistance(0, 179.5, 0, -179.5)).toBeCloseTo(69.0975, 3);
    // Swapping the points may change the last floating-point digits, hence a comparison to nine
    // places instead of equality.
    expect(calculateDistance(40, -100, 41, -99)).toBeCloseTo(
      calculateDistance(41, -99, 40, -100),
      9,
    );
  });
});

describe('filterAndSort', () => {
  // With this base neither the time window nor the radius applies, so a test that overrides one
  // field sees the effect of that field alone.
  const base: ListFilters = { allMode: false, timeFilter: 'all', radiusMiles: 25, home: null };
  const ids = (records: JsonMap[]) => records.map((r) => r.id);

  it('keeps sightings and untyped records, drops harvests and other types', () => {
    const records: JsonMap[] = [
      { id: 1, type: 'Sighting' },
      { id: 2, type: 'harvest' },
      { id: 3, type: '' },
      { id: 4 },
      { id: 5, type: null },
      { id: 6, type: 'note' },
    ];
    // The kept records are all undated, so they stay in input order. A missing, null or blank type
    // counts as a sighting.
    expect(ids(filterAndSort(records, base, NOW))).toEqual([1, 3, 4, 5]);
  });

  it('cuts the time window strictly and drops undated records only with a window', () => {
    const week = 604800 * 1000;
    const records: JsonMap[] = [
      { id: 'edge', timestamp: ago(week) },
      { id: 'inside', timestamp: ago(week - 1) },
      { id: 'undated' },
      { id: 'old', timestamp: ago(40 * DAY) },
    ];
    // A record exactly one week old is already outside the window; one a millisecond younger is
    // inside.
    expect(ids(filterAndSort(records, { ...base, timeFilter: 'week' }, NOW))).toEqual(['inside']);
    expect(ids(filterAndSort(records, { ...base, timeFilter: 'month' }, NOW))).toEqual([
      'inside',
      'edge',
    ]);
    // Without a window the undated record returns, placed after the dated ones.
    expect(ids(filterAndSort(records, base, NOW))).toEqual(['inside', 'edge', 'old', 'undated']);
  });

  it('filters by distance from home only in All mode with a home', () => {
    const home = { latitude: 44, longitude: -110 };
    // The radius is computed by the same function as the distances, so 'at-radius' lies exactly on
    // the limit and shows that the limit is inclusive.
    const oneDegree = calculateDistance(44, -110, 45, -110);
    const records: JsonMap[] = [
      { id: 'at-radius', lat: 45, lon: -110, timestamp: 5 },
      { id: 'text', latitude: '44.1', longitude: '-110', timestamp: 4 },
      { id: 'far', lat: 46, lon: -110, timestamp: 3 },
      { id: 'location-only', location: { lat: 44, lng: -110 }, timestamp: 2 },
      { id: 'nowhere', timestamp: 1 },
    ];
    const all = { ...base, allMode: true, radiusMiles: oneDegree, home };
    // 'text' is kept because coordinates may be numeric text. 'location-only' sits on the home
    // point yet is dropped: the radius filter does not use the nested location, though
    // `rowContent` does for the place.
    expect(ids(filterAndSort(records, all, NOW))).toEqual(['at-radius', 'text']);
    expect(ids(filterAndSort(records, { ...all, home: null }, NOW))).toHaveLength(5);
    expect(ids(filterAndSort(records, { ...all, allMode: false }, NOW))).toHaveLength(5);
  });

  it('sorts newest first, dated before undated, keeping ties in order', () => {
    const records: JsonMap[] = [
      { id: 'a' },
      { id: 'b', timestamp: 100 },
      { id: 'c', created_at: '2025-01-01T00:00:00Z' },
      { id: 'd', timestamp: 100 },
      { id: 'e' },
    ];
    // 'b' and 'd' share timestamp 100, a moment in 1970, so they follow 'c' from 2025 and keep
    // their input order, as the undated 'a' and 'e' do.
    expect(ids(filterAndSort(records, base, NOW))).toEqual(['c', 'b', 'd', 'a', 'e']);
  });
});

describe('withoutId', () => {
  it('matches numeric and text ids by their text form', () => {
    const records: JsonMap[] = [{ id: 42 }, { id: '42' }, { id: 420 }, { label: 'no id' }];
    // Ids are compared whole, so '42' leaves 420 alone, and a record without an id is never
    // matched.
    expect(withoutId(records, '42')).toEqual([{ id: 420 }, { label: 'no id' }]);
  });
});

describe('formatFullTimestamp', () => {
  // Ages are rounded down: 12:30 on Jan 10 is 4 days 23.5 hours before `NOW` and reads 4d. Below
  // 60 seconds, or for a time still ahead, the text is 'Just now'. That is why the 18:00Z case
  // holds in each zone: it equals `NOW` in Chicago and lies after it in UTC and on Lord Howe
  // Island.
  it.each<[string, string]>([
    ['2025-01-15T00:05:00', 'Jan 15, 2025 12:05 AM (11h ago)'],
    ['2025-01-10T12:30:00', 'Jan 10, 2025 12:30 PM (4d ago)'],
    ['2025-01-14T13:07:00', 'Jan 14, 2025 1:07 PM (22h ago)'],
    // A zone keeps the UTC clock: 18:00Z is noon here, written as 6 PM.
    ['2025-01-15T18:00:00Z', 'Jan 15, 2025 6:00 PM (Just now)'],
    ['2025-01-15T11:59:01', 'Jan 15, 2025 11:59 AM (Just now)'],
    ['2025-01-15T11:59:00', 'Jan 15, 2025 11:59 AM (1m ago)'],
    ['2025-01-14T11:00:00', 'Jan 14, 2025 11:00 AM (1d ago)'],
    ['2025-02-01T09:00:00', 'Feb 1, 2025 9:00 AM (Just now)'],
    ['last Tuesday', 'last Tuesday'],
  ])('%s', (text, expected) => {
    expect(formatFullTimestamp(text, NOW)).toBe(expected);
  });
});

describe('comment count and badge', () => {
  // A numeric commentCount wins even when it is 0 and the list has entries, and 2.7 is cut to 2.
  // The text '5' is not a number, so the list's length 3 counts instead.
  it.each<[JsonMap, number]>([
    [{ commentCount: 0, comments: [1, 2] }, 0],
    [{ commentCount: 2.7 }, 2],
    [{ commentCount: '5', comments: [1, 2, 3] }, 3],
    [{ comments: 'many' }, 0],
    [{}, 0],
  ])('%j gives %i', (record, count) => {
    expect(extractCommentCount(record)).toBe(count);
  });

  it('keys the badge by the id text', () => {
    // The row uses this text as both React key and test ID, so a changed format breaks lookups by
    // it.
    expect(commentBadgeKey({ id: 7 })).toBe('commentCountBadge_7');
    expect(commentBadgeKey({})).toBe('commentCountBadge_unknown');
  });
});

describe('rowActions', () => {
  // The boolean says whether the record has a position, which is all the map action needs. Share
  // needs an id and a public flag under either name; delete needs an id and isOwner as a real
  // true.
  it.each<[string, JsonMap, boolean, string[]]>([
    [
      'owner, public, placed',
      { id: 1, isOwner: true, isPublic: true },
      true,
      ['map', 'share', 'delete'],
    ],
    ['owner, private, unplaced', { id: 1, isOwner: true }, false, ['delete']],
    ['owner flag as text is not owner', { id: 1, isOwner: 'true' }, true, ['map']],
    ['public through "public"', { id: 1, public: true }, true, ['map', 'share']],
    ['public without id', { isPublic: true }, true, ['map']],
    ['owner without id', { isOwner: true }, false, []],
    ["another user's private record", { id: 1, isOwner: false }, true, ['map']],
  ])('%s', (_name, record, placed, actions) => {
    // The order matters too, because the row draws its buttons in the order of this list.
    expect(rowActions(record, placed)).toEqual(actions);
  });
});

describe('rowContent', () => {
  it('reads a full record in the row keys order', () => {
    // Competing keys show which one wins: analysis.label over label, and description over notes. A
    // null thumbnail gives way to thumbUrl.
    const row = rowContent(
      {
        analysis: { label: 'Elk' },
        label: 'Moose',
        description: 'By the lake',
        notes: 'ignored',
        sex: 'Male',
        weather_conditions: 'Fog',
        temperature: 31.5,
        lat: 44.123456,
        lon: -110.98765,
        timestamp: new Date(2025, 0, 15, 9, 0).getTime(),
        thumbnail: null,
        thumbUrl: 'http://x/t.jpg',
        commentCount: 3,
      },
      NOW,
    );
    // The place text is rounded to four decimals, 44.123456 to 44.1235, while `position` keeps
    // full precision for the map.
    expect(row).toEqual({
      species: 'Elk',
      notes: 'By the lake',
      sex: 'Male',
      weather: 'Fog • 31.5°F',
      dateLine: 'Jan 15, 2025 9:00 AM (3h ago)',
      position: { latitude: 44.123456, longitude: -110.98765 },
      place: '44.1235, -110.9877',
      thumbnail: 'http://x/t.jpg',
      commentCount: 3,
    });
  });

  it('falls back quietly on a bare or malformed record', () => {
    // One unreadable coordinate voids the pair: lat 'north' leaves lon 2 unused, so position and
    // place are both null. A temperature without conditions still gives a weather line.
    expect(rowContent({ temperature: 40, lat: 'north', lon: 2 }, NOW)).toMatchObject({
      species: 'Unknown Species',
      notes: '',
      sex: null,
      weather: 'Unknown • 40°F',
      dateLine: 'No date',
      position: null,
      place: null,
      thumbnail: null,
    });
    expect(rowContent({ species: 'Fox', location: { lat: 1, lng: 2 } }, NOW)).toMatchObject({
      species: 'Fox',
      place: '1.0000, 2.0000',
    });
  });
});

describe('pickerStart', () => {
  const centre = { latitude: 39.8283, longitude: -98.5795 };
  const home = { latitude: 45, longitude: -100 };
  // Longitude 190 lies outside the usual range, so the expected start shows it wrapped to -170.
  const gps = { latitude: 30, longitude: 190 };
  // A fix wins over the saved home as the starting point, while `currentHome` still reports that
  // home. The flag is false only when there is neither.
  it.each([
    ['no fix, no home', null, null, centre, null, false],
    ['no fix, saved home', null, home, home, home, true],
    ['fix, no home', gps, null, { latitude: 30, longitude: -170 }, null, true],
    ['fix and home', gps, home, { latitude: 30, longitude: -170 }, home, true],
  ])('%s', (_name, fix, saved, initialPoint, currentHome, startedAtGps) => {
    expect(pickerStart(fix, saved)).toEqual({ initialPoint, currentHome, startedAtGps });
  });
});
