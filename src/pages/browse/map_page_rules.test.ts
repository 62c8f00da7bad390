/*
 * Checks the pure rules behind the map page, from a raw record to a position, a marker, a weighted
 * heat point and the opening camera. Most cases are table rows of a name, an input and the
 * expected result, run through one assertion per table. Positions come first because the marker,
 * heat map and camera rules all rest on extractCoordinates. The current time is passed in as the
 * fixed NOW, so a record's age does not depend on when the tests run.
 */
import type { JsonMap } from '../../lib/values';
import {
  createHeatMapData,
  createMarkersFromSightings,
  extractCoordinates,
  FALLBACK_CAMERA,
  initialCameraOf,
  recencyWeight,
} from './map_page_rules';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from zero, so the 4 is May. The time is given in UTC, which keeps the
 * value the same in any time zone.
 */
const NOW = Date.UTC(2025, 4, 20, 12, 0, 0);
/**
 * A record at a place with no time unless extra gives one. Such an undated record weighs 2 on the
 * heat map: 1 for being there and 1 for its unknown age.
 */
const at = (lat: number, lon: number, extra: JsonMap = {}): JsonMap => ({ lat, lon, ...extra });
const daysAgo = (d: number) => NOW - d * DAY;

describe('extractCoordinates', () => {
  // Pairs are tried in the order lat/lon, latitude/longitude, then the same two inside location. A
  // pair counts when both halves are present and numeric, so one bad half drops the whole pair and
  // halves are never mixed: lat 1 with a null lon gives way to 3 and 4. Zero is a valid half,
  // which a plain truthiness check would lose. Latitude is clamped to -90..90, while longitude
  // wraps into a range that includes -180 but not 180.
  it.each<[string, JsonMap, { latitude: number; longitude: number } | null]>([
    ['lat and lon', { lat: 1.5, lon: 2.5 }, { latitude: 1.5, longitude: 2.5 }],
    [
      'lat/lon before latitude/longitude',
      { lat: 1, lon: 2, latitude: 3, longitude: 4 },
      { latitude: 1, longitude: 2 },
    ],
    [
      'a null lon falls through to latitude/longitude',
      { lat: 1, lon: null, latitude: 3, longitude: 4 },
      { latitude: 3, longitude: 4 },
    ],
    ['location lat/lon', { location: { lat: 5, lon: 6 } }, { latitude: 5, longitude: 6 }],
    [
      'location latitude/longitude',
      { location: { latitude: 7, longitude: 8 } },
      { latitude: 7, longitude: 8 },
    ],
    [
      'top-level keys win over location',
      { latitude: 1, longitude: 2, location: { lat: 5, lon: 6 } },
      { latitude: 1, longitude: 2 },
    ],
    ['location with lng is not a position', { location: { lat: 5, lng: 6 } }, null],
    ['location that is not an object', { location: 'camp' }, null],
    ['nothing', { id: 1 }, null],
    ['zeros are a position', { lat: 0, lon: 0 }, { latitude: 0, longitude: 0 }],
    ['numerals in text', { lat: ' 44.5 ', lon: '-110.26' }, { latitude: 44.5, longitude: -110.26 }],
    [
      'words are not numbers, the next pair is tried',
      { lat: 'north', lon: 2, latitude: 3, longitude: 4 },
      { latitude: 3, longitude: 4 },
    ],
    ['a boolean is not a coordinate', { lat: true, lon: 2 }, null],
    ['latitude 95 is clamped to 90', { lat: 95, lon: 10 }, { latitude: 90, longitude: 10 }],
    ['longitude 190 wraps to -170', { lat: 10, lon: 190 }, { latitude: 10, longitude: -170 }],
    ['longitude 180 wraps to -180', { lat: 10, lon: 180 }, { latitude: 10, longitude: -180 }],
  ])('%s', (_name, record, expected) => {
    expect(extractCoordinates(record)).toEqual(expected);
  });
});

describe('createMarkersFromSightings', () => {
  it('skips records without a position and names the rest by id, label or species', () => {
    // The second record has no position and yields no marker, yet it keeps its index, so the
    // fourth record is named sighting_3. The label wins over the species, and a title built from
    // the id is the last resort. Ids and titles are turned into text, hence '42' and '12'.
    const markers = createMarkersFromSightings([
      at(1, 2, { id: 42, label: 'Whitetail Deer', species: 'deer' }),
      { id: 'no-position', label: 'Elk' },
      at(3, 4, { id: 'abc', species: 'Turkey' }),
      at(5, 6),
      at(7, 8, { id: null, label: null, species: 12 }),
    ]);
    expect(markers).toEqual([
      { id: '42', latitude: 1, longitude: 2, title: 'Whitetail Deer' },
      { id: 'abc', latitude: 3, longitude: 4, title: 'Turkey' },
      // The index counts every record, the skipped ones too.
      { id: 'sighting_3', latitude: 5, longitude: 6, title: 'Sighting sighting_3' },
      { id: 'sighting_4', latitude: 7, longitude: 8, title: '12' },
    ]);
  });

  it('skips entries that are not records', () => {
    // The cast gets null and a string past the type checker, standing for records that another
    // page hands over unchecked. Both builders must pass over them without throwing.
    const handed = [null, 'x', at(1, 2, { id: 9 })] as unknown as JsonMap[];
    expect(createMarkersFromSightings(handed).map((m) => m.id)).toEqual(['9']);
    expect(createHeatMapData(handed, NOW)).toHaveLength(1);
  });

  it('places markers at normalised positions and has none for no records', () => {
    // Latitude 95 is clamped to 90 and longitude 190 becomes 190 - 360 = -170, so a marker does
    // not carry the raw values.
    expect(createMarkersFromSightings([at(95, 190, { id: 1 })])[0]).toMatchObject({
      latitude: 90,
      longitude: -170,
    });
    expect(createMarkersFromSightings([])).toEqual([]);
  });
});

describe('recencyWeight', () => {
  // The weight is (31 - days) / 15 held within 0.5..2, with days in whole numbers. Day 0 gives
  // 31/15 and is cut to 2, day 1 gives exactly 2, day 23 gives 8/15, and day 24 would give 7/15
  // and is raised to 0.5. The first present field among timestamp, created_at and createdAt
  // decides alone: an unreadable timestamp such as 'soon' gives 1 even though createdAt holds a
  // good time.
  it.each<[string, JsonMap, number]>([
    ['no time', {}, 1],
    ['today', { timestamp: NOW }, 2],
    ['yesterday', { timestamp: daysAgo(1) }, 2],
    ['two days ago', { timestamp: daysAgo(2) }, 29 / 15],
    ['23 days ago', { timestamp: daysAgo(23) }, 8 / 15],
    ['24 days ago', { timestamp: daysAgo(24) }, 0.5],
    ['a year ago', { timestamp: daysAgo(365) }, 0.5],
    ['in the future counts as today', { timestamp: NOW + 5 * DAY }, 2],
    // Whole days, truncated: just short of two days is one.
    ['47 hours ago', { timestamp: NOW - 47 * 60 * 60 * 1000 }, 2],
    ['epoch milliseconds as text', { timestamp: String(daysAgo(2)) }, 29 / 15],
    ['ISO text', { timestamp: new Date(NOW).toISOString() }, 1],
    ['a fraction of a millisecond', { timestamp: daysAgo(2) + 0.5 }, 1],
    ['beyond what a date holds', { timestamp: 9e15 }, 1],
    ['created_at after a null timestamp', { timestamp: null, created_at: daysAgo(2) }, 29 / 15],
    ['createdAt last', { createdAt: daysAgo(23) }, 8 / 15],
    ['timestamp first', { timestamp: 'soon', createdAt: NOW }, 1],
  ])('%s', (_name, record, expected) => {
    expect(recencyWeight(record, NOW)).toBeCloseTo(expected, 12);
  });
});

describe('createHeatMapData', () => {
  // NOW goes in explicitly, as createHeatMapData would otherwise take the clock's time and age the
  // dated records.
  const weights = (records: JsonMap[]) => createHeatMapData(records, NOW).map((p) => p.weight);

  // Each record adds 1 plus its recency to its place. One from today and one undated make (1 + 2)
  // + (1 + 1) = 5; ten from today make 30, which is cut to 10; one that is 30 days old makes 1 +
  // 0.5 = 1.5. Records share a place when their coordinates agree after rounding to six decimals,
  // so 1.0000001 and 1.0000004 merge while 1.000001 and 1.000002 do not.
  it.each<[string, JsonMap[], number[]]>([
    ['one today, one undated at one place', [at(1, 2, { timestamp: NOW }), at(1, 2)], [5]],
    [
      'ten today at one place reach the top',
      Array.from({ length: 10 }, () => at(1, 2, { timestamp: NOW })),
      [10],
    ],
    ['one old record', [at(1, 2, { timestamp: daysAgo(30) })], [1.5]],
    ['one undated record', [at(1, 2)], [2]],
    [
      'places that round to the same six decimals are one',
      [at(1.0000001, 2), at(1.0000004, 2.0000002)],
      [4],
    ],
    ['places a millionth apart are two', [at(1.000001, 2), at(1.000002, 2)], [2, 2]],
  ])('%s', (_name, records, expected) => {
    const got = weights(records);
    // Compared first because the loop below runs over the points received and would not notice one
    // that is absent.
    expect(got).toHaveLength(expected.length);
    got.forEach((w, i) => expect(w).toBeCloseTo(expected[i]!, 12));
  });

  it('has no points for no records, or none with a position', () => {
    expect(createHeatMapData([], NOW)).toEqual([]);
    expect(createHeatMapData([{ location: { lat: 1, lng: 2 } }, { id: 3 }], NOW)).toEqual([]);
  });

  it('shifts each place by a step that cycles with its order', () => {
    // Eight places, so the latitude step, which repeats after seven, is seen starting over at the
    // last one.
    const places = Array.from({ length: 8 }, (_, i) => at(10 + i, 20 + i));
    // Records without a position and repeats of a place take no turn.
    const records = [places[0]!, { id: 'x' }, ...places.slice(1), places[0]!];
    const points = createHeatMapData(records, NOW);
    // Place i was put at (10 + i, 20 + i), so subtracting that leaves the shift alone. For the
    // n-th place, counted from 1, it is ((n % 7) - 3) * 0.0005 in latitude and ((n % 5) - 2) *
    // 0.0005 in longitude. The seventh gives (0 - 3) * 0.0005 = -0.0015 and (2 - 2) * 0.0005 = 0.
    const shifts = points.map((p, i) => [p.latitude - (10 + i), p.longitude - (20 + i)]);
    const expected = [
      [-0.001, -0.0005],
      [-0.0005, 0],
      [0, 0.0005],
      [0.0005, 0.001],
      [0.001, -0.001],
      [0.0015, -0.0005],
      [-0.0015, 0],
      [-0.001, 0.0005],
    ];
    expect(shifts).toHaveLength(expected.length);
    shifts.forEach(([dLat, dLon], i) => {
      expect(dLat).toBeCloseTo(expected[i]![0]!, 9);
      expect(dLon).toBeCloseTo(expected[i]![1]!, 9);
    });
  });

  it('puts a point at the first record of its place, normalised after the shift', () => {
    // The first two records differ in the seventh decimal and form one place of weight 2 + 2 = 4,
    // drawn from the first one's coordinates. Its longitude becomes -179.9996 - 0.0005 =
    // -180.0001, which wraps to 179.9999. The third record is the second place; its latitude
    // becomes -90.0004 and is clamped to -90.
    const [first, second] = createHeatMapData(
      [at(89.9995, -179.9996), at(89.9995, -179.9996001), at(-89.9999, 179.9999)],
      NOW,
    );
    // -0.001 in latitude, -0.0005 in longitude: across the date line.
    expect(first!.latitude).toBeCloseTo(89.9985, 9);
    expect(first!.longitude).toBeCloseTo(179.9999, 9);
    expect(first!.weight).toBe(4);
    // -0.0005 in latitude, 0 in longitude; clamped at the pole.
    expect(second).toEqual({ latitude: -90, longitude: 179.9999, weight: 2 });
  });
});

describe('initialCameraOf', () => {
  const focus = { latitude: 44.5, longitude: -110.26 };
  const user = { latitude: 30.2672, longitude: -97.7431 };
  // The first record has no position, so the camera rule must pass over it and open at the second,
  // (35, -90).
  const records = [{ id: 1 }, at(35, -90), at(36, -91)];

  // Each row removes the input that won the row before it, which proves the order of preference. A
  // focus point opens at zoom 14, the user or a record at 12, and the fallback at 4.
  it.each<[string, Parameters<typeof initialCameraOf>[0], [number, number, number]]>([
    [
      'the focus point first',
      { focusPoint: focus, userPosition: user, markerRecords: records },
      [44.5, -110.26, 14],
    ],
    [
      'then the user',
      { focusPoint: null, userPosition: user, markerRecords: records },
      [30.2672, -97.7431, 12],
    ],
    [
      'then the first record with a position',
      { focusPoint: null, userPosition: null, markerRecords: records },
      [35, -90, 12],
    ],
    [
      'else the fallback',
      { focusPoint: null, userPosition: null, markerRecords: [{ id: 1 }] },
      [40.7128, -74.006, 4],
    ],
  ])('%s', (_name, inputs, [latitude, longitude, zoom]) => {
    expect(initialCameraOf(inputs)).toEqual({ latitude, longitude, zoom, bearing: 0, tilt: 0 });
  });

  it('falls back to the same camera each time', () => {
    // An identity check: the shared constant itself comes back, not a copy with equal numbers.
    expect(initialCameraOf({ focusPoint: null, userPosition: null, markerRecords: [] })).toBe(
      FALLBACK_CAMERA,
    );
  });
});
