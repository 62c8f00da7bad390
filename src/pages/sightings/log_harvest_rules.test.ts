/*
 * Checks the harvest form's rules as plain functions, without rendering or fakes. Record tests
 * spread a small change over one complete baseline form, so a difference in the result comes from
 * that change. Key order is tested through Object.keys, as toEqual ignores it. Position cases send
 * the same coordinates through the record, the text line and the map start, so the three are seen
 * to agree.
 */
import {
  buildHarvestRecord,
  dayAtTime,
  HARVEST_SPECIES,
  harvestTimeText,
  locationLine,
  mapStartOf,
  photolessUploadId,
  readInteger,
  readNumber,
  shouldShowPoints,
  type HarvestForm,
  type HarvestPositions,
} from './log_harvest_rules';

const NONE: HarvestPositions = { gpsLat: null, gpsLon: null, mapLat: null, mapLon: null };
/**
 * Each of these is half of a set of positions, to be spread together or over NONE to make a whole
 * one.
 */
const GPS = { gpsLat: 45.123456, gpsLon: -93.654321 };
const MAP = { mapLat: 44.5, mapLon: -110.26 };

/**
 * An antlered male with no measurement typed and no position, so unchanged it yields just the
 * fixed keys. The date is built from local parts (month 9 is October), which makes the expected
 * text hold in any time zone.
 */
const FORM: HarvestForm = {
  ...NONE,
  uploadId: 'up-1',
  speciesText: 'Elk',
  speciesChoice: 'Elk',
  sex: 'Male',
  weapon: 'Rifle',
  tagText: '',
  notesText: '',
  harvestTime: new Date(2024, 9, 3, 17, 5, 9, 42),
  isPublic: false,
  ageText: '',
  weightText: '',
  pointsText: '',
  scoreText: '',
};

/**
 * Listed in the order in which the record is built; it serves both to compare that order and to
 * filter out the fixed keys.
 */
const BASE_KEYS = [
  'uploadId',
  'label',
  'species',
  'sex',
  'weapon',
  'tag_number',
  'notes',
  'capture_datetime',
  'isPublic',
  'type',
];

it('offers the nineteen species without "Fox", "Other" last', () => {
  expect(HARVEST_SPECIES).toHaveLength(19);
  expect(HARVEST_SPECIES).not.toContain('Fox');
  expect(HARVEST_SPECIES[18]).toBe('Other');
});

describe('the points rule', () => {
  it.each<[string, string, boolean]>([
    ['Elk', 'Male', true],
    ['Caribou', 'Male', true],
    ['Elk', 'Female', false],
    ['Elk', 'Unknown', false],
    // The sex is compared as it stands, not read by its first letter.
    ['Elk', 'male', false],
    ['Elk', 'M', false],
    ['Black Bear', 'Male', false],
    ['Other', 'Male', false],
  ])('%s, %s: %s', (species, sex, shown) => {
    expect(shouldShowPoints(species, sex)).toBe(shown);
  });
});

describe('numbers read from the typed texts', () => {
  // Empty and blank texts must give null, where a bare Number call would give 0, and "0x10" must
  // fail, where it would give 16. "1e3" is split: the whole-number pattern allows digits and a
  // sign only, while the decimal reading gives 1000.
  it.each<[string, number | null, number | null]>([
    ['4', 4, 4],
    [' 4 ', 4, 4],
    ['-3', -3, -3],
    ['4.5', null, 4.5],
    ['250.5', null, 250.5],
    ['.5', null, 0.5],
    ['', null, null],
    ['  ', null, null],
    ['12abc', null, null],
    ['1e3', null, 1000],
    ['0x10', null, null],
    ['NaN', null, null],
  ])('%j: integer %p, number %p', (text, integer, number) => {
    expect(readInteger(text)).toBe(integer);
    expect(readNumber(text)).toBe(number);
  });
});

describe('the harvest record', () => {
  it('sends the fixed keys in order, texts as typed, the local time with milliseconds', () => {
    const record = buildHarvestRecord({
      ...FORM,
      speciesText: 'Whitetail Deer',
      speciesChoice: 'Whitetail Deer',
      sex: 'Female',
      weapon: 'Crossbow',
      tagText: ' T-17 ',
      notesText: 'Ridge line\nat dusk',
      isPublic: true,
    });
    // Checked apart from the values, because toEqual would accept the same keys in another order.
    expect(Object.keys(record)).toEqual(BASE_KEYS);
    expect(record).toEqual({
      uploadId: 'up-1',
      label: 'Whitetail Deer',
      species: 'Whitetail Deer',
      sex: 'Female',
      weapon: 'Crossbow',
      tag_number: ' T-17 ',
      notes: 'Ridge line\nat dusk',
      capture_datetime: '2024-10-03T17:05:09.042',
      isPublic: true,
      type: 'harvest',
    });
  });

  // Each row names the change and the keys it should add beyond the fixed ones. An age or a points
  // count must be whole, so 4.5 and 8.5 leave no key at all, while a weight of 250.5 is kept. The
  // rows for points rely on the baseline being a male Elk.
  it.each<[string, Partial<HarvestForm>, Record<string, unknown>]>([
    ['an antlered male', { pointsText: '8', scoreText: '155.5' }, { points: 8, bc_score: 155.5 }],
    ['a female', { sex: 'Female', pointsText: '8', scoreText: '155.5' }, {}],
    ['a male of a species without antlers', { speciesChoice: 'Black Bear', pointsText: '8' }, {}],
    ['points that are not whole', { pointsText: '8.5', scoreText: '' }, {}],
    [
      'a fractional age and a weight',
      { ageText: '4.5', weightText: '250.5' },
      { weight_lbs: 250.5 },
    ],
    ['a whole age and an empty weight', { ageText: '4', weightText: '' }, { age_years: 4 }],
    ['a score alone', { scoreText: '140' }, { bc_score: 140 }],
  ])('adds the measured values of %s', (_name, change, extra) => {
    const record = buildHarvestRecord({ ...FORM, ...change });
    const added = Object.fromEntries(
      Object.entries(record).filter(([k]) => !BASE_KEYS.includes(k)),
    );
    expect(added).toEqual(extra);
  });

  // The baseline's male Elk lets points and score through, and the map pick alone supplies lat and
  // lon, so all six optional keys appear at once.
  it('puts age, weight, points, score and the position after the fixed keys, in that order', () => {
    const record = buildHarvestRecord({
      ...FORM,
      ...MAP,
      ageText: '5',
      weightText: '610',
      pointsText: '12',
      scoreText: '371.25',
    });
    expect(Object.keys(record)).toEqual([
      ...BASE_KEYS,
      'age_years',
      'weight_lbs',
      'points',
      'bc_score',
      'lat',
      'lon',
    ]);
  });
});

describe('the position', () => {
  // Each row gives the positions, then the saved coordinates, the line shown and the map's
  // starting point. With both pairs present the GPS one must win in all three; with neither, only
  // the map start has a fallback.
  it.each<[string, HarvestPositions, object, string, object]>([
    [
      'a GPS fix over a later map pick',
      { ...GPS, ...MAP },
      { lat: 45.123456, lon: -93.654321 },
      'Lat: 45.123456, Long: -93.654321',
      { latitude: 45.123456, longitude: -93.654321 },
    ],
    [
      'a map pick alone',
      { ...NONE, ...MAP },
      { lat: 44.5, lon: -110.26 },
      'Lat: 44.500000, Long: -110.260000',
      { latitude: 44.5, longitude: -110.26 },
    ],
    ['nothing', NONE, {}, 'No location set', { latitude: 39.8283, longitude: -98.5795 }],
  ])('from %s', (_name, positions, saved, line, start) => {
    const record = buildHarvestRecord({ ...FORM, ...positions });
    expect({ lat: record.lat, lon: record.lon }).toEqual(saved);
    // The comparison above treats an undefined value like a missing key, so this line makes sure
    // that the key is really absent.
    expect('lat' in record).toBe('lat' in saved);
    expect(locationLine(positions)).toBe(line);
    expect(mapStartOf(positions)).toEqual(start);
  });
});

it('names a harvest without a photo by the epoch milliseconds of the save', () => {
  expect(photolessUploadId(1730000000123)).toBe('harvest_1730000000123');
});

describe('the date and time', () => {
  // Covers the turns of the twelve-hour clock: hour 0 reads 12 AM, 12:30 stays 12:30 PM and 17
  // becomes 5 PM. Minutes are padded to two digits, hours are not.
  it.each<[Date, string]>([
    [new Date(2024, 10, 3, 17, 7), 'Nov 3, 2024 5:07 PM'],
    [new Date(2024, 0, 15, 0, 0), 'Jan 15, 2024 12:00 AM'],
    [new Date(2025, 11, 31, 12, 30), 'Dec 31, 2025 12:30 PM'],
    [new Date(2000, 0, 1, 9, 5), 'Jan 1, 2000 9:05 AM'],
  ])('%s reads %s', (date, text) => {
    expect(harvestTimeText(date)).toBe(text);
  });

  // The day comes with a time of its own, 23:59:59.999, of which nothing may survive, neither in
  // the hour nor in the seconds.
  it('sets the chosen day to the chosen time on the whole minute', () => {
    const at = dayAtTime(new Date(2024, 9, 3, 23, 59, 59, 999), 6, 45);
    expect(at).toEqual(new Date(2024, 9, 3, 6, 45, 0, 0));
  });
});
