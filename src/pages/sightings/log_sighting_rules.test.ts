/*
 * Pins the log-sighting rules with tables of inputs and exact expected results, without rendering
 * a screen or calling a service. Most tables feed one rule at a time and compare the whole return
 * value or text, so a changed word or decimal fails a row. Small builders supply EXIF tags and
 * position sets, and the save tests share one base form that rows alter by spreading changes over
 * a copy. Nothing is mutated between cases, so rows can be added, removed or reordered freely.
 */
import type { JsonMap } from '../../lib/values';
import type { ExifTags, ExifValue } from '../../platform/types';
import {
  analysisFailureMessage,
  buildSightingRecord,
  debugText,
  DEFAULT_NO_ANIMAL_MESSAGE,
  exifPositionOf,
  formFromAnalysis,
  isCorrected,
  knownCoord,
  locationButtonLabel,
  locationCard,
  mapStartOf,
  NO_LOCATION_TEXT,
  noAnimalMessage,
  parseExifCoord,
  resultsLocation,
  scoreTextOf,
  sexFromMatches,
  sexFromPoints,
  sightingPosition,
  storeEntryOf,
  toDouble,
  uploadFailureMessage,
  type Positions,
  type SightingForm,
  pickedImageOf,
} from './log_sighting_rules';

/**
 * The denominator defaults to 1, so `r(44)` stands for a whole 44, while `r(3030, 100)` divides to
 * 30.3 and `r(1, 0)` divides to Infinity.
 */
const r = (numerator: number, denominator = 1): ExifValue => ({ numerator, denominator });
/**
 * Reference tags hold character codes rather than text: "N" becomes [78]. `asciiOf` throws on
 * anything but whole numbers, so references must be built this way.
 */
const ascii = (text: string): ExifValue[] => [...text].map((c) => c.charCodeAt(0));

/**
 * Starts with no known coordinate and the override off, so a row names just the fields it is
 * about. The spread comes last because its keys must win over these defaults.
 */
function positions(p: Partial<Positions> = {}): Positions {
  return {
    deviceLat: null,
    deviceLon: null,
    exifLat: null,
    exifLon: null,
    manualLat: null,
    manualLon: null,
    useManualLocation: false,
    ...p,
  };
}
/**
 * The three sources carry different numbers, so an expected value shows which source was chosen.
 */
const DEVICE = { deviceLat: 44.5, deviceLon: -110.25 };
const EXIF = { exifLat: 45, exifLon: -111 };
/**
 * Nine decimals separate raw coordinates from displayed ones: the texts round to 46.123457, while
 * the record, centre and map start must keep 46.123456789.
 */
const MANUAL = { manualLat: 46.123456789, manualLon: -112.5 };

describe('EXIF readers', () => {
  // A text may carry surrounding spaces, and a ratio is divided: 3030 / 100 gives 30.3. Values
  // that are neither number, text nor ratio, such as `true` or `[5]`, end as 0 instead of
  // throwing.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [3, 3],
    [' 2.5 ', 2.5],
    ['abc', 0],
    [r(3030, 100), 30.3],
    [true, 0],
    [[5], 0],
  ])('toDouble(%p) is %p', (value, n) => expect(toDouble(value)).toBe(n));

  // `values` is `unknown` and cast so that rows can pass malformed tags. The reference key is left
  // out entirely when `ref` is not given, which keeps "no reference" apart from "empty reference".
  const tags = (values: unknown, ref?: ExifValue[]): ExifTags => ({
    'GPS GPSLatitude': { values: values as ExifValue[] },
    ...(ref ? { 'GPS GPSLatitudeRef': { values: ref } } : {}),
  });
  // Minutes count a 60th and seconds a 3600th: 10 + 15/60 + 36/3600 is 10.26. In `[0, 83]` the NUL
  // ends the text before the "S", so the sign stays positive. A ratio in the reference makes
  // `asciiOf` throw, and the catch discards the whole coordinate rather than return one with an
  // unknown sign. Texts as values fail the type check and count as no values at all.
  it.each<[string, ExifTags, number | null]>([
    ['north', tags([r(44), r(30), r(0)], ascii('N')), 44.5],
    ['south', tags([r(44), r(30), r(0)], ascii('S')), -44.5],
    ['no reference', tags([r(44), r(30), r(0)]), 44.5],
    ['empty reference', tags([r(44), r(30), r(0)], []), 44.5],
    ['reference up to its NUL', tags([r(1), r(0), r(0)], [0, 83]), 1],
    ['plain integers', tags([10, 15, 36]), 10.26],
    ['fewer than three', tags([r(44), r(30)]), null],
    ['values of another kind', tags(['44', '30', '0']), null],
    ['no tag', {}, null],
    ['a reference that is no text', tags([r(1), r(0), r(0)], [r(83)]), null],
  ])('%s', (_, t, value) => {
    const got = parseExifCoord(t, 'GPS GPSLatitude', 'GPS GPSLatitudeRef');
    // The null rows need their own check because `toBeCloseTo` compares numbers. The tolerance
    // absorbs floating-point error from summing the fractions.
    if (value === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(value, 10);
  });

  it('reads a photo position only when both coordinates are known', () => {
    const full: ExifTags = {
      'GPS GPSLatitude': { values: [r(44), r(30), r(0)] },
      'GPS GPSLatitudeRef': { values: ascii('N\0') },
      'GPS GPSLongitude': { values: [r(110), r(15), r(36)] },
      'GPS GPSLongitudeRef': { values: ascii('W') },
    };
    // The latitude reference ends in a NUL, which must not disturb reading the "N". The "W"
    // negates 110 + 15/60 + 36/3600, giving -110.26.
    const pos = exifPositionOf(full);
    expect(pos?.lat).toBeCloseTo(44.5, 10);
    expect(pos?.lon).toBeCloseTo(-110.26, 10);
    // Drops the longitude value but leaves its reference tag, so a valid latitude alone must not
    // yield a position.
    const { 'GPS GPSLongitude': _, ...noLon } = full;
    expect(exifPositionOf(noLon)).toBeNull();
    // A zero denominator makes the latitude Infinity, which `parseExifCoord` returns as a number.
    // It is `knownCoord` that turns it into null, so this row fails if `exifPositionOf` skips that
    // test.
    expect(exifPositionOf({ ...full, 'GPS GPSLatitude': { values: [r(1, 0), r(0), r(0)] } })).toBe(
      null,
    );
  });
});

describe('form fill', () => {
  // A missing confidence reads as 0 and still shows a decimal. 0.0005 becomes 0.05 percent, which
  // one decimal shows as "0.1".
  it.each<[unknown, string]>([
    [0.873, '87.3'],
    [undefined, '0.0'],
    [1, '100.0'],
    [0.0005, '0.1'],
  ])('confidence %p reads %p', (c, text) => expect(scoreTextOf(c)).toBe(text));

  // Numbers are truncated but fractional texts are rounded half away from zero, so the two kinds
  // differ near 1: the number 0.9 becomes 0 and means no male, while the text "0.5" becomes 1 and
  // does. Values of other types, such as `true`, tell nothing.
  it.each<[unknown, boolean]>([
    [6, true],
    [1.9, true],
    [0.9, false],
    [0, false],
    [-3, false],
    ['6', true],
    [' 8 ', true],
    ['5.6', true],
    ['0.5', true],
    ['0.4', false],
    ['0', false],
    ['abc', false],
    [null, false],
    [true, false],
  ])('points %p mean a male: %p', (points, male) => expect(sexFromPoints(points)).toBe(male));

  // Entries that are no object, lack a sex or state an unknown one are skipped, so the second row
  // reaches its fourth match. After that the first telling match decides: "f" before "m" gives
  // Female.
  it.each<[unknown, string | null]>([
    [{ matches: [{ metadata: { sex: ' female' } }] }, 'Female'],
    [
      {
        matches: [
          'x',
          { metadata: {} },
          { metadata: { sex: 'Unknown' } },
          { metadata: { sex: 'M' } },
        ],
      },
      'Male',
    ],
    [{ matches: [{ metadata: { sex: 'f' } }, { metadata: { sex: 'm' } }] }, 'Female'],
    [{ matches: [] }, null],
    [{}, null],
    [null, null],
  ])('matches %j tell %p', (pid, sex) => expect(sexFromMatches(pid)).toBe(sex));

  // The state in which no sex or score was chosen, so whatever sex a row expects beyond "Unknown"
  // must come from the reply.
  const before = { selectedSex: 'Unknown', bcScoreText: '' };
  // The sex is settled in order: the stated one, then points above zero, then earlier matches, and
  // the later two apply only while it is still "Unknown". So 6 points do not overrule a stated
  // Female, and her score of 150 is ignored in favour of "99". The label-only path takes a species
  // just on an exact match, so "elk" becomes Other, and it shows a score of 0.92 as it stands
  // rather than as a percentage.
  it.each<[string, JsonMap, { selectedSex: string; bcScoreText: string }, object]>([
    [
      'full predictions',
      {
        predictions: {
          species: 'white-tailed deer',
          species_confidence: 0.873,
          age_years: 4,
          weight_lbs: 180.5,
          points: 8,
          sex: 'm',
          bc_score: 140.5,
        },
      },
      before,
      {
        speciesText: 'white-tailed deer',
        selectedSpecies: 'Whitetail Deer',
        scoreText: '87.3',
        ageText: '4',
        weightText: '180.5',
        pointsText: '8',
        bcScoreText: '140.5',
        selectedSex: 'Male',
      },
    ],
    [
      'empty predictions keep the score text and sex',
      { predictions: {} },
      { selectedSex: 'Female', bcScoreText: '120' },
      {
        speciesText: '',
        selectedSpecies: 'Other',
        scoreText: '0.0',
        ageText: '',
        weightText: '',
        pointsText: '',
        bcScoreText: '120',
        selectedSex: 'Female',
      },
    ],
    [
      'a female keeps the score text',
      { predictions: { sex: 'Female', bc_score: 150, points: 6 } },
      { selectedSex: 'Male', bcScoreText: '99' },
      { selectedSex: 'Female', bcScoreText: '99', pointsText: '6' },
    ],
    ['no sex, points as text', { predictions: { points: '5.6' } }, before, { selectedSex: 'Male' }],
    [
      'a stated unknown sex replaces the chosen one, then points decide',
      { predictions: { sex: 'unknown', points: 0 } },
      { selectedSex: 'Male', bcScoreText: '' },
      { selectedSex: 'Unknown' },
    ],
    [
      'points 0 and a female match',
      {
        predictions: { points: 0 },
        photo_identification: { matches: [{ metadata: { sex: 'female' } }] },
      },
      before,
      { selectedSex: 'Female' },
    ],
    [
      'label only, an exact entry',
      { label: 'Elk', score: 0.92 },
      { selectedSex: 'Female', bcScoreText: '130' },
      {
        speciesText: 'Elk',
        selectedSpecies: 'Elk',
        scoreText: '0.92',
        ageText: '',
        weightText: '',
        pointsText: '',
        bcScoreText: '130',
        selectedSex: 'Female',
      },
    ],
    [
      'label only, not exact',
      { label: 'elk' },
      before,
      { selectedSpecies: 'Other', scoreText: '' },
    ],
    [
      'label only, sex from a match',
      { label: 'Elk', photo_identification: { matches: [{ metadata: { sex: 'Male' } }] } },
      before,
      { selectedSex: 'Male' },
    ],
    [
      'an object without predictions or label',
      {},
      before,
      {
        speciesText: '',
        selectedSpecies: 'Other',
        scoreText: '',
        ageText: '',
        weightText: '',
        pointsText: '',
        bcScoreText: '',
        selectedSex: 'Unknown',
      },
    ],
  ])('%s', (_, body, current, expected) => {
    // `toMatchObject` compares just the fields a row lists, so the short rows say nothing about
    // the rest of the form.
    expect(formFromAnalysis(body, current)).toMatchObject(expected);
  });
});

describe('analysis outcomes', () => {
  // Codes are upper-cased with spaces turned to underscores, so "No Animal Found" contains
  // NO_ANIMAL. That signal needs a status other than 200, and 0 qualifies, whereas
  // `animal_present: false` is enough at any status. `error` is read only when there is no `code`,
  // so "BAD" hides a NO_ANIMAL error.
  it.each<[string, number, JsonMap | null, string | null]>([
    ['422 no animal, message', 422, { code: 'no animal', message: 'Nothing seen' }, 'Nothing seen'],
    ['422 no animal, no message', 422, { code: 'no animal' }, DEFAULT_NO_ANIMAL_MESSAGE],
    ['200 animal_present false', 200, { animal_present: false }, DEFAULT_NO_ANIMAL_MESSAGE],
    ['500 animal_present false', 500, { animal_present: false, message: 'x' }, 'x'],
    ['200 NO_ANIMAL code only', 200, { code: 'NO_ANIMAL' }, null],
    ['200 animal_present true', 200, { animal_present: true, code: 'NO_ANIMAL' }, null],
    ['error when no code', 400, { error: 'No Animal Found' }, DEFAULT_NO_ANIMAL_MESSAGE],
    ['code wins over error', 400, { code: 'BAD', error: 'NO_ANIMAL' }, null],
    ['message signal', 0, { message: 'No animal in the picture' }, 'No animal in the picture'],
    ['500 without signals', 500, { message: 'boom' }, null],
    ['no body', 422, null, null],
  ])('%s', (_, status, body, message) => expect(noAnimalMessage(status, body)).toBe(message));

  // The "toString" row guards the own-property check: a plain lookup would find the function every
  // object inherits and return it as the message. A body that is not JSON, has no known code or is
  // empty falls back to the status, even when that status is 200.
  it.each<[string | null, number, string]>([
    ['{"code":"UPLOAD_TOO_LARGE"}', 413, 'Image too large (max 10 MB). Try a smaller photo.'],
    [
      '{"code":"INVALID_IMAGE"}',
      400,
      'That file is not a valid image. Please choose a JPG or PNG photo.',
    ],
    ['{"code":"EMPTY_FILE"}', 400, 'The selected file is empty. Please pick another photo.'],
    ['{"code":"OTHER"}', 400, 'Upload failed (400). Please try again.'],
    ['{"code":"toString"}', 400, 'Upload failed (400). Please try again.'],
    ['Service Unavailable', 503, 'Upload failed (503). Please try again.'],
    ['{"uploadId":""}', 200, 'Upload failed (200). Please try again.'],
    ['', 0, 'Upload failed (0). Please try again.'],
    [null, 0, 'Upload failed (0). Please try again.'],
  ])('upload body %p, status %p', (body, status, text) => {
    expect(uploadFailureMessage(body, status)).toBe(text);
  });

  // The upload status is judged first, so 503 with 500 reports the upload. A null or 200 passes to
  // the next check, and the error text shows when neither status explains the failure.
  it.each<[number | null, number | null, string]>([
    [null, null, 'Analysis failed: FormatException: bad'],
    [200, 200, 'Analysis failed: FormatException: bad'],
    [200, null, 'Analysis failed: FormatException: bad'],
    [200, 500, 'Analysis failed (500). Please try another photo.'],
    [null, 500, 'Analysis failed (500). Please try another photo.'],
    [503, 500, 'Upload failed (503). Check connection and try again.'],
  ])('upload %p, analysis %p', (up, an, text) => {
    expect(analysisFailureMessage(up, an, 'FormatException: bad')).toBe(text);
  });
});

describe('position', () => {
  // The limits are inclusive, so -90 is known and 90.5 is not. Texts are not parsed here: "45"
  // counts as unknown.
  it.each<[unknown, number, number | null]>([
    [45, 90, 45],
    [-90, 90, -90],
    [90.5, 90, null],
    [-180.1, 180, null],
    [NaN, 90, null],
    [Infinity, 180, null],
    ['45', 90, null],
    [null, 90, null],
  ])('knownCoord(%p, %p) is %p', (v, limit, known) => expect(knownCoord(v, limit)).toBe(known));

  // Latitude and longitude are picked separately. With the override on but just a manual latitude
  // of 1, the longitude falls back to the device's -110.25. An out-of-range 95 or a NaN counts as
  // unknown, so the next source takes its place.
  it.each<[string, Partial<Positions>, number | null, number | null]>([
    ['nothing', {}, null, null],
    ['device over EXIF and manual', { ...DEVICE, ...EXIF, ...MANUAL }, 44.5, -110.25],
    ['override', { ...DEVICE, ...MANUAL, useManualLocation: true }, 46.123456789, -112.5],
    [
      'override with half a manual pair',
      { ...DEVICE, manualLat: 1, useManualLocation: true },
      1,
      -110.25,
    ],
    ['coordinates chosen apart', { deviceLat: 1, exifLon: 2 }, 1, 2],
    ['manual alone', MANUAL, 46.123456789, -112.5],
    ['an impossible device latitude', { deviceLat: 95, exifLat: 45 }, 45, null],
    ['a device latitude that is no number', { deviceLat: NaN, manualLat: 3 }, 3, null],
  ])('sighting position: %s', (_, p, lat, lon) => {
    expect(sightingPosition(positions(p))).toEqual({ lat, lon });
  });

  // The coordinates may mix sources, but each source line requires a complete pair. A device
  // latitude with an EXIF longitude therefore shows coordinates with no line below them.
  it.each<[string, Partial<Positions>, string | null, string[]]>([
    ['nothing', {}, null, [NO_LOCATION_TEXT]],
    ['half a position', { deviceLat: 1 }, null, [NO_LOCATION_TEXT]],
    [
      'override over GPS',
      { ...DEVICE, ...MANUAL, useManualLocation: true },
      'Lat: 46.123457, Lon: -112.500000',
      [
        '• Using manually selected location (user override)',
        '   GPS available but overridden by user selection',
      ],
    ],
    [
      'override alone',
      { ...MANUAL, useManualLocation: true },
      'Lat: 46.123457, Lon: -112.500000',
      ['• Using manually selected location (user override)'],
    ],
    [
      'GPS with a picked point',
      { ...DEVICE, ...MANUAL },
      'Lat: 44.500000, Lon: -110.250000',
      [
        '• Using device GPS location (highest priority)',
        '   Manual selection available but GPS prioritized',
      ],
    ],
    [
      'EXIF with a picked point',
      { ...EXIF, ...MANUAL },
      'Lat: 45.000000, Lon: -111.000000',
      ['• Using photo metadata location', '   Manual selection available but EXIF prioritized'],
    ],
    ['EXIF alone', EXIF, 'Lat: 45.000000, Lon: -111.000000', ['• Using photo metadata location']],
    [
      'manual alone',
      MANUAL,
      'Lat: 46.123457, Lon: -112.500000',
      ['• Using manually selected location'],
    ],
    [
      'a position of mixed halves',
      { deviceLat: 1, exifLon: 2 },
      'Lat: 1.000000, Lon: 2.000000',
      [],
    ],
  ])('location card: %s', (_, p, coords, lines) => {
    // `missing` is derived from `coords`, which holds the card to the rule that it is missing
    // exactly when it has no coordinates.
    expect(locationCard(positions(p))).toEqual({ missing: coords === null, coords, lines });
  });

  // Override depends on the device and EXIF latitudes alone. A lone device longitude does not
  // trigger it: with the picked point it completes the position as 46.123456789 and 1, so the
  // label is Change.
  it.each<[Partial<Positions>, string]>([
    [{}, 'Select Location'],
    [{ manualLat: 1 }, 'Select Location'],
    [MANUAL, 'Change Location'],
    [{ deviceLat: 1 }, 'Override Location'],
    [{ exifLat: 1 }, 'Override Location'],
    [{ deviceLon: 1, ...MANUAL }, 'Change Location'],
  ])('location button for %j: %p', (p, label) => {
    expect(locationButtonLabel(positions(p))).toBe(label);
  });

  // The text needs a complete pair from one source, while the centre takes each coordinate from
  // the first source that knows it. In the last row they differ: the text names the EXIF pair 45
  // and -111, but the centre uses the device latitude 1. Without any complete pair both are given
  // up, even if two halves would make a position.
  it.each<[string, Partial<Positions>, string, { lat: number; lon: number } | null]>([
    ['nothing', {}, 'Unknown', null],
    ['halves only', { deviceLat: 1, exifLon: 2 }, 'Unknown', null],
    [
      'device despite an override',
      { ...DEVICE, ...MANUAL, useManualLocation: true },
      'Lat: 44.500000, Long: -110.250000 (device GPS)',
      { lat: 44.5, lon: -110.25 },
    ],
    ['EXIF', EXIF, 'Lat: 45.000000, Long: -111.000000 (photo EXIF)', { lat: 45, lon: -111 }],
    [
      'manual',
      MANUAL,
      'Lat: 46.123457, Long: -112.500000 (manually selected)',
      { lat: 46.123456789, lon: -112.5 },
    ],
    [
      'centre from the first known of each',
      { deviceLat: 1, ...EXIF },
      'Lat: 45.000000, Long: -111.000000 (photo EXIF)',
      { lat: 1, lon: -111 },
    ],
  ])('results row: %s', (_, p, text, centre) => {
    expect(resultsLocation(positions(p))).toEqual({ text, centre });
  });

  // Each missing coordinate falls back to the default centre separately, so a lone latitude of 2
  // keeps the default longitude. The override has no effect on the start, unlike in
  // `sightingPosition`.
  it.each<[Partial<Positions>, { lat: number; lon: number }]>([
    [{}, { lat: 39.8283, lon: -98.5795 }],
    [{ exifLat: 2 }, { lat: 2, lon: -98.5795 }],
    [
      { ...DEVICE, ...MANUAL, useManualLocation: true },
      { lat: 44.5, lon: -110.25 },
    ],
    [MANUAL, { lat: 46.123456789, lon: -112.5 }],
  ])('map picker for %j starts at %j', (p, start) => {
    expect(mapStartOf(positions(p))).toEqual(start);
  });
});

describe('save', () => {
  // An antlered male, so points and score are sent unless a row changes that. Several texts carry
  // stray spaces to show what is trimmed, and the date is built from local parts, where month 4 is
  // May.
  const form: SightingForm = {
    uploadId: 'up-1',
    speciesText: ' white-tailed deer',
    scoreText: '87.3',
    notesText: ' by the creek ',
    ageText: '4',
    weightText: '',
    pointsText: ' 8',
    bcScoreText: ' 160.5 ',
    isPublic: true,
    hitList: false,
    selectedSex: 'Male',
    selectedSpecies: 'Whitetail Deer',
    weatherDescription: 'Rain',
    temperature: 41.5,
    captureTime: new Date(2024, 4, 1, 14, 3, 27, 512),
    positions: positions({ ...DEVICE, ...MANUAL, useManualLocation: true }),
  };

  it('builds the record in the service order, texts as typed', () => {
    const record = buildSightingRecord(form);
    // Comparing entries as a list also checks the key order, which comparing the objects would
    // ignore. Points stay the typed text " 8", whereas the score " 160.5 " becomes the number
    // 160.5. The capture time is local text without a zone, so the expectation does not hang on
    // the machine's time zone.
    expect(Object.entries(record)).toEqual([
      ['uploadId', 'up-1'],
      ['label', ' white-tailed deer'],
      ['score', '87.3'],
      ['notes', ' by the creek '],
      ['age_years', '4'],
      ['weight_lbs', ''],
      ['isPublic', true],
      ['hitList', false],
      ['sex', 'Male'],
      ['weather_conditions', 'Rain'],
      ['temperature', 41.5],
      ['capture_datetime', '2024-05-01T14:03:27.512'],
      ['type', 'sighting'],
      ['points', ' 8'],
      ['bc_score', 160.5],
      ['lat', 46.123456789],
      ['lon', -112.5],
    ]);
  });

  // Blank points and unreadable scores leave their keys out instead of sending empty values. A
  // score of "0" is still sent as 0, because the rule tests for null and not for a falsy number.
  // The short "m" counts as male.
  it.each<[string, Partial<SightingForm>, JsonMap]>([
    ['a female', { selectedSex: 'Female' }, {}],
    ['a non-antlered species', { selectedSpecies: 'Black Bear' }, {}],
    ['blank points, a score of letters', { pointsText: '   ', bcScoreText: 'abc' }, {}],
    ['empty points and score', { pointsText: '', bcScoreText: '' }, {}],
    ['a short sex text', { selectedSex: 'm', bcScoreText: '0' }, { points: ' 8', bc_score: 0 }],
  ])('points and score: %s', (_, change, expected) => {
    const record = buildSightingRecord({ ...form, ...change });
    const sent: JsonMap = {};
    // Narrows the record to the two keys in question, so rows need not repeat the other fields.
    for (const key of ['points', 'bc_score']) if (key in record) sent[key] = record[key]!;
    expect(sent).toEqual(expected);
  });

  // Unknown weather is sent as explicit nulls, but an unknown coordinate has no key. The rows
  // replace `positions` as a whole, so the base form's device and picked points cannot fill the
  // gap.
  it.each<[string, Partial<SightingForm>, JsonMap]>([
    [
      'no weather, no position',
      { weatherDescription: null, temperature: null, positions: positions() },
      { weather_conditions: null, temperature: null },
    ],
    ['only a latitude', { positions: positions({ exifLat: 3 }) }, { lat: 3 }],
    ['only a longitude', { positions: positions({ manualLon: 4 }) }, { lon: 4 }],
  ])('%s', (_, change, expected) => {
    const record = buildSightingRecord({ ...form, ...change });
    const tail: JsonMap = {};
    for (const key of ['weather_conditions', 'temperature', 'lat', 'lon']) {
      if (key in record) tail[key] = record[key]!;
    }
    // The base form's weather is the default here, and a row's own values override it.
    expect(tail).toEqual({
      weather_conditions: 'Rain',
      temperature: 41.5,
      ...expected,
    });
    // The record must survive JSON unchanged. A Date would come back as text and a NaN as null,
    // and either would fail this comparison.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  // A fixed time makes the id given to an entry without one predictable.
  const NOW = 1714590000000;
  // The order is device, then the reply, then EXIF, and a picked point is not used even when it is
  // the only one. Reply coordinates may be texts, and longitude 180 is stored as -180. "north"
  // cannot be read, so EXIF's 45 takes over, and a numeric id 7 becomes "7". One known coordinate
  // is not enough for an entry.
  it.each<[string, JsonMap, Partial<Positions>, object | null]>([
    [
      'the device position over the picked one',
      { id: 's1', label: 'Elk', lat: 1, lon: 2 },
      { ...DEVICE, ...MANUAL, useManualLocation: true },
      { id: 's1', latitude: 44.5, longitude: -110.25, label: 'Elk' },
    ],
    [
      'the reply position as text, no id, no label',
      { lat: ' 10.5', lon: '180' },
      { ...EXIF },
      { id: String(NOW), latitude: 10.5, longitude: -180, label: 'Deer' },
    ],
    [
      'an unreadable reply position gives way to EXIF',
      { id: 7, lat: 'north', lon: null },
      { ...EXIF, ...MANUAL },
      { id: '7', latitude: 45, longitude: -111, label: 'Deer' },
    ],
    ['only a picked point', { id: 's1' }, MANUAL, null],
    ['half a position', { id: 's1', lat: 1 }, {}, null],
  ])('store entry: %s', (_, reply, p, entry) => {
    expect(storeEntryOf(reply, positions(p), 'Deer', NOW)).toEqual(entry);
  });

  // Null points read as an empty text, so they match the untouched `pointsText` below and count as
  // no correction.
  const predictions = { species: 'Elk', age_years: 4, weight_lbs: 600.5, points: null };
  const texts = { speciesText: 'Elk', ageText: '4', weightText: '600.5', pointsText: '' };
  // Without `predictions` there is nothing to compare with, so the species differing from the
  // reply's label is not a correction.
  it.each<[string, JsonMap | null, Partial<typeof texts>, boolean]>([
    ['unchanged', { predictions }, {}, false],
    ['one changed age', { predictions }, { ageText: '5' }, true],
    ['a species picked', { predictions }, { speciesText: 'Moose' }, true],
    ['points typed', { predictions }, { pointsText: '6' }, true],
    ['no predictions', { label: 'Moose' }, { speciesText: 'Elk' }, false],
    ['no analysis', null, {}, false],
  ])('correction: %s', (_, analysis, change, corrected) => {
    expect(isCorrected(analysis, { ...texts, ...change })).toBe(corrected);
  });
});

describe('debug panel', () => {
  // Texts are printed without quotes, so a JSON body appears exactly as received, and nested lists
  // and maps are written out in full. An empty map gives "{}"; the fallback text is for null.
  it.each<[JsonMap | null, string]>([
    [null, '(no upload response)'],
    [{}, '{}'],
    [{ status: 200, body: '{"uploadId":"u1"}' }, '{status: 200, body: {"uploadId":"u1"}}'],
    [
      { status: 201, created_sighting: { id: 5, tags: ['a', null], ok: true, n: 1.5 } },
      '{status: 201, created_sighting: {id: 5, tags: [a, null], ok: true, n: 1.5}}',
    ],
    [{ exif_error: 'bad file', location: null }, '{exif_error: bad file, location: null}'],
  ])('%j reads %p', (map, text) => expect(debugText(map, '(no upload response)')).toBe(text));
});

describe('the HUD camera result', () => {
  const photo = { uri: 'file:///hud.jpg', width: 1920, height: 1080 };
  // Results of another kind, such as `true` or a pair of coordinates, give null, and so does a
  // photo with an empty `uri` or without its size.
  it.each<[unknown, unknown]>([
    [photo, photo],
    [true, null],
    [undefined, null],
    [{ latitude: 44.5, longitude: -110.26 }, null],
    [{ ...photo, uri: '' }, null],
    [{ uri: 'file:///hud.jpg' }, null],
  ])('%p gives %p', (value, expected) => {
    // `pickedImageOf` builds a new object from the three fields, so the comparison is by content
    // and not by identity.
    expect(pickedImageOf(value)).toEqual(expected);
  });
});
