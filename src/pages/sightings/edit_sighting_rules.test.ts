/*
 * Feeds small record objects to the editor's rules and compares what comes back, with no
 * rendering, mocks or network. Records go in by two routes: through `loadSightingForm`, which
 * builds the whole form, or straight into one rule such as `scoreTextOf` or `positionOf`. Several
 * cases then pass the loaded form on to `buildUpdateFields`, because what is shown and what is
 * sent can differ for a value that could not be read. Most tables pin an order of precedence, so
 * swapping two keys in a rule fails a named row here.
 */
import type { JsonMap, JsonValue } from '../../lib/values';
import {
  absoluteImageUrl,
  buildUpdateFields,
  captureTimeOf,
  captureTimeText,
  loadSightingForm,
  locationButtonLabel,
  positionOf,
  recordImageUrl,
  scoreTextOf,
  shouldShowPoints,
} from './edit_sighting_rules';

/**
 * Has no trailing slash, so the expected addresses show that exactly one slash joins base and
 * path, whether or not the path brings its own.
 */
const BASE = 'http://api.test';

describe('reading a record into the form', () => {
  // The last two columns are `speciesText` and `selectedSpecies`. They part when the text is not
  // in the editor's list: "Jackalope" shows as "Other" in the dropdown, yet the text is kept, and
  // that text is what a save sends as `animal`.
  it.each<[string, JsonMap, string, string]>([
    ['the editor key first', { animal: 'Elk', label: 'Moose' }, 'Elk', 'Elk'],
    ['the analysis label next', { analysis: { label: 'Moose' }, label: 'Elk' }, 'Moose', 'Moose'],
    ['then the stored label', { label: 'Coyote', species: 'Elk' }, 'Coyote', 'Coyote'],
    ['then the stored species', { species: 'Black Bear' }, 'Black Bear', 'Black Bear'],
    ['an empty key is passed over', { animal: '', label: 'Elk' }, 'Elk', 'Elk'],
    ['a text outside the list shows "Other"', { label: 'Jackalope' }, 'Jackalope', 'Other'],
    ['"Fox" is not among the editor\'s names', { label: 'Fox' }, 'Fox', 'Other'],
    ['nothing at all', {}, '', 'Other'],
  ])('species: %s', (_name, record, text, choice) => {
    const form = loadSightingForm(record);
    expect([form.speciesText, form.selectedSpecies]).toEqual([text, choice]);
  });

  // Scaling comes before clamping. 0.874 is at most 1, so it becomes 87.4; -3 also counts as a
  // fraction, becomes -300 and is then raised to 0.0; 140 is left unscaled and cut to 100.0. Text
  // must be a number as a whole, so "92abc" does not yield 92 and the search moves on to the
  // analysis's 0.9.
  it.each<[string, JsonMap, JsonMap | null, string]>([
    ['a fraction is scaled to percent', { score: 0.874 }, null, '87.4'],
    ['a percentage stays', { score: 87.4 }, null, '87.4'],
    ['above 100 is clamped', { score: 140 }, null, '100.0'],
    ['below 0 is clamped', { score: -3 }, null, '0.0'],
    ['exactly 1 is a fraction', { score: 1 }, null, '100.0'],
    ['numeric text counts', { score: ' 0.5 ' }, null, '50.0'],
    ['unreadable text is passed over', { score: '92abc' }, { confidence: 0.9 }, '90.0'],
    ['the analysis score before its confidence', {}, { score: 55, confidence: 0.1 }, '55.0'],
    ['the species confidence last', {}, { species_confidence: 0.333 }, '33.3'],
    ['none', {}, null, ''],
  ])('score: %s', (_name, record, analysis, expected) => {
    expect(scoreTextOf(record, analysis)).toBe(expected);
  });

  // The analysis carries a value for every alias, so a wrong order would show up as 4, 5, 200 or
  // 210. Here the record's own 2.5 and 180 win, and points, which the record lacks, fall through
  // to the analysis's 6.
  it('reads notes, age, weight and points through their aliases, in order', () => {
    const analysis = { age_years: 4, age: 5, weight_lbs: 200, weight: 210, points: 6 };
    expect(
      loadSightingForm({ description: 'at the creek', age_years: 2.5, weight: 180, analysis }),
    ).toMatchObject({
      notesText: 'at the creek',
      ageText: '2.5',
      weightText: '180',
      pointsText: '6',
    });
    // The same analysis with the record's other spellings: `notes`, `age` and `weight_lbs` must
    // also beat it. The text "3" is copied as text, not parsed.
    expect(loadSightingForm({ notes: 'n', age: '3', weight_lbs: 150, analysis })).toMatchObject({
      notesText: 'n',
      ageText: '3',
      weightText: '150',
    });
    expect(loadSightingForm({ analysis: { age: 5, weight: 210 } })).toMatchObject({
      ageText: '5',
      weightText: '210',
      pointsText: '',
    });
  });

  // The sex check here is loose: any text starting with "m" in either case passes, so "M" and
  // "male" both load a score. The points rule is stricter and wants exactly "Male", so a score
  // loaded for "male" sits in the form without being sent. A `predictions` value that is not an
  // object is treated as absent.
  it.each<[string, JsonMap, string]>([
    ["the record's score for a male", { sex: 'Male', bc_score: 142 }, '142'],
    ['the analysis score', { sex: 'male', analysis: { bc_score: 130 } }, '130'],
    ['the stored prediction last', { sex: 'M', predictions: { bc_score: 120.5 } }, '120.5'],
    ['the analysis sex when the record has none', { analysis: { sex: 'm', bc_score: 9 } }, '9'],
    ['nothing for a female', { sex: 'Female', bc_score: 142 }, ''],
    ['nothing without a sex', { bc_score: 142 }, ''],
    ['predictions that are not an object', { sex: 'Male', predictions: 'x' }, ''],
  ])('antler score: %s', (_name, record, expected) => {
    expect(loadSightingForm(record).bcScoreText).toBe(expected);
  });

  // The stored spelling is not normalised. Turning "male" into "Male" on load would make the exact
  // points rule start to hold for such records and change what a save sends.
  it('keeps a stored sex as it is and defaults to "Unknown"', () => {
    expect(loadSightingForm({ sex: 'male' }).selectedSex).toBe('male');
    expect(loadSightingForm({}).selectedSex).toBe('Unknown');
  });

  // The third column is what the form shows, the fourth what a save sends. For "warm" the shown
  // number is null, so the stored text travels through `unread` and is sent back; without that
  // step the save would overwrite it with null.
  it.each<[string, JsonMap, number | null, JsonValue]>([
    ['a number', { temperature: 41.25 }, 41.25, 41.25],
    ['a numeric text, read as its number', { temperature: ' 45 ' }, 45, 45],
    ['no temperature', {}, null, null],
    ['a text that is no number, kept as it came', { temperature: 'warm' }, null, 'warm'],
    ['another kind of value, kept too', { temperature: { f: 45 } }, null, { f: 45 }],
  ])('reads the temperature: %s', (_name, record, shown, sent) => {
    const form = loadSightingForm(record);
    expect(form.temperature).toBe(shown);
    // What the save sends: the number read, else the stored value untouched.
    expect(buildUpdateFields(form, null).temperature).toEqual(sent);
  });

  // The score goes back as the percent text on screen, so a stored 0.874 is sent as "87.4". An
  // unreadable score leaves that text empty, and the `unread` copy takes its place.
  it.each<[string, JsonMap, string, JsonValue]>([
    ['a fraction, shown and sent in percent', { score: 0.874 }, '87.4', '87.4'],
    ['none at all', {}, '', ''],
    ['a text that is no number: N/A, and sent back as it came', { score: 'high' }, '', 'high'],
  ])('reads the score: %s', (_name, record, shown, sent) => {
    const form = loadSightingForm(record);
    expect(form.scoreText).toBe(shown);
    expect(buildUpdateFields(form, null).score).toEqual(sent);
  });

  it('reads the weather only as given', () => {
    expect(loadSightingForm({ weather_conditions: 'Rain' }).weatherConditions).toBe('Rain');
    expect(loadSightingForm({}).weatherConditions).toBeNull();
  });

  // A pair is chosen as a whole, by presence: with `lat` absent, the lone `lon` of 5 is ignored
  // and 1 and 2 are taken together. Once chosen, a pair is final, so `true` and "east" give nulls
  // and do not fall through to another pair. Inside `location` the second key is `lng`, not `lon`.
  it.each<[string, JsonMap, number | null, number | null]>([
    ['lat and lon', { lat: 44.5, lon: -110.2, latitude: 1, longitude: 2 }, 44.5, -110.2],
    ['latitude and longitude when lat is missing', { lon: 5, latitude: 1, longitude: 2 }, 1, 2],
    ['a location object', { location: { lat: 3, lng: 4 } }, 3, 4],
    ['a location with one member', { location: { lat: 3 } }, 3, null],
    ['numeric text', { lat: '44.5', lon: ' -110 ' }, 44.5, -110],
    ['values that are no numbers', { lat: true, lon: 'east' }, null, null],
    ['none', {}, null, null],
  ])('position: %s', (_name, record, lat, lon) => {
    expect(positionOf(record)).toEqual({ latitude: lat, longitude: lon });
  });
});

describe('the access rule', () => {
  // Either public flag set to true makes a record public, even when the other says false.
  // Ownership must be the boolean true: the text "true" does not unlock a public record. A record
  // with no flags is private and therefore editable, whatever `isOwner` says.
  it.each<[JsonMap, boolean, boolean]>([
    [{ isPublic: true, isOwner: false }, true, false],
    [{ isPublic: true }, true, false],
    [{ public: true, isPublic: false }, true, false],
    [{ isPublic: true, isOwner: true }, true, true],
    [{ isPublic: false, isOwner: false }, false, true],
    [{ isOwner: 'true', isPublic: true }, true, false],
    [{}, false, true],
  ])('%j: public %s, editable %s', (record, isPublic, canEdit) => {
    expect(loadSightingForm(record)).toMatchObject({ isPublic, canEdit });
  });
});

describe('the capture time', () => {
  // Reads a text and writes it straight back, so each expectation checks the round trip. The
  // non-null assertion limits it to texts that parse.
  const local = (text: string) => captureTimeText(captureTimeOf({ capture_datetime: text })!);

  it('takes the editor key, then the stored key, then the record time', () => {
    const record = {
      captureDateTime: '2025-03-01T06:10:00.000',
      capture_datetime: '2024-01-01T00:00:00.000',
      timestamp: 0,
    };
    expect(captureTimeText(captureTimeOf(record)!)).toBe('2025-03-01T06:10:00.000');
    // Dropping the first key by destructuring leaves the other two in place, so the next key in
    // line must decide while `timestamp` is still present.
    const { captureDateTime: _dropped, ...stored } = record;
    expect(captureTimeText(captureTimeOf(stored)!)).toBe('2024-01-01T00:00:00.000');
    // Epoch milliseconds, in local time (whichever zone the test runs in).
    expect(
      captureTimeText(
        captureTimeOf({ timestamp: new Date(2025, 0, 31, 14, 5, 9, 123).getTime() })!,
      ),
    ).toBe('2025-01-31T14:05:09.123');
    // A `timestamp` holding text goes through the date parser, not the epoch branch, and a space
    // may stand in for the "T".
    expect(captureTimeText(captureTimeOf({ timestamp: '2025-01-31 08:00' })!)).toBe(
      '2025-01-31T08:00:00.000',
    );
  });

  // The offset is folded into UTC on writing: 10:00 at +02:00 becomes 08:00Z. A date without a
  // time means local midnight, and gets no "Z".
  it('writes a local text back unchanged and a zoned one in UTC', () => {
    expect(local('2025-06-15T23:59:58.250')).toBe('2025-06-15T23:59:58.250');
    expect(local('2025-06-15')).toBe('2025-06-15T00:00:00.000');
    expect(local('2025-06-15T10:00:00Z')).toBe('2025-06-15T10:00:00.000Z');
    expect(local('2025-06-15T10:00:00+02:00')).toBe('2025-06-15T08:00:00.000Z');
  });

  it('is none when no time is stored or the first one present cannot be read', () => {
    expect(captureTimeOf({})).toBeNull();
    // A null value counts as absent, so the search passes over both keys and ends empty.
    expect(captureTimeOf({ captureDateTime: null, timestamp: null })).toBeNull();
    // The first key present decides: a later one is not consulted.
    expect(captureTimeOf({ captureDateTime: 'yesterday', timestamp: 0 })).toBeNull();
    // Month 13 is refused, not rolled over into January of the next year, as plain `Date`
    // arithmetic would do.
    expect(captureTimeOf({ capture_datetime: '2025-13-01T00:00:00' })).toBeNull();
  });
});

describe('the image address', () => {
  it.each<[string | null, string | null]>([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['HTTP://CDN.TEST/A.JPG', 'HTTP://CDN.TEST/A.JPG'],
    ['/uploads/a', `${BASE}/uploads/a`],
    ['uploads/a', `${BASE}/uploads/a`],
    ['  /uploads/a  ', `${BASE}/uploads/a`],
    ['file:///data/thumbs/a.jpg', `${BASE}/data/thumbs/a.jpg`],
    ['   ', null],
    [null, null],
  ])('%j gives %j', (text, url) => {
    expect(absoluteImageUrl(text, BASE)).toBe(url);
  });

  it('takes the image, then the thumbnail, then the thumbnail URL, skipping blanks', () => {
    expect(recordImageUrl({ imageUrl: ' ', thumbnail: 't.jpg', thumbUrl: 'u.jpg' }, BASE)).toBe(
      `${BASE}/t.jpg`,
    );
    expect(recordImageUrl({ thumbUrl: 'u.jpg' }, BASE)).toBe(`${BASE}/u.jpg`);
    expect(recordImageUrl({ imageUrl: null }, BASE)).toBeNull();
  });
});

describe('the points rule', () => {
  // Exact matching matters here: neither lower case nor a leading space is forgiven. The rule
  // looks at the list entry, not the free species text, so "Other" fails whatever was stored.
  it.each<[string, string, boolean]>([
    ['Elk', 'Male', true],
    ['Caribou', 'Male', true],
    ['Elk', 'male', false],
    ['Elk', ' Male', false],
    ['Elk', 'Female', false],
    ['Black Bear', 'Male', false],
    ['Other', 'Male', false],
  ])('%s, %j: %s', (selectedSpecies, selectedSex, shown) => {
    expect(shouldShowPoints({ selectedSpecies, selectedSex })).toBe(shown);
  });
});

describe('the update fields', () => {
  // Starts from an empty record so that `unread`, the position and the flags have their defaults,
  // then adds texts with stray spaces to prove the trimming. The antler score is a single space,
  // which trims to nothing.
  const base = {
    ...loadSightingForm({}),
    speciesText: ' Elk ',
    selectedSpecies: 'Elk',
    scoreText: '93.0 ',
    notesText: ' by the pond ',
    ageText: ' 3 ',
    weightText: '',
    pointsText: ' 8 ',
    bcScoreText: ' ',
    selectedSex: 'Male',
    captureTime: captureTimeOf({ capture_datetime: '2025-03-01T06:10:00.000' }),
  };

  // The full key list also proves absence: `bc_score` is not in it because its text was blank. An
  // empty `weight` is still sent as "", since only the two antler fields are dropped when empty.
  it('sends the trimmed texts in order, points for an antlered male, and no empty score', () => {
    const fields = buildUpdateFields(base, null);
    expect(Object.keys(fields)).toEqual([
      'animal',
      'score',
      'notes',
      'age',
      'weight',
      'sex',
      'weather_conditions',
      'temperature',
      'public',
      'hitList',
      'captureDateTime',
      'type',
      'points',
    ]);
    expect(fields).toMatchObject({
      animal: 'Elk',
      score: '93.0',
      notes: 'by the pond',
      age: '3',
      weight: '',
      weather_conditions: null,
      temperature: null,
      public: false,
      hitList: false,
      captureDateTime: '2025-03-01T06:10:00.000',
      type: 'sighting',
      points: '8',
    });
  });

  // A latitude of 4 without a longitude sends neither coordinate, so half a position cannot reach
  // the record. An empty upload id counts the same as null.
  it('leaves out points away from antlered males, an unknown capture time and half a position', () => {
    const fields = buildUpdateFields(
      { ...base, selectedSex: 'Female', captureTime: null, latitude: 4, longitude: null },
      '',
    );
    expect(fields).not.toHaveProperty('points');
    expect(fields).not.toHaveProperty('captureDateTime');
    expect(fields).not.toHaveProperty('lat');
    expect(fields).not.toHaveProperty('newUploadId');
  });

  // Latitude 0 is a real position on the equator; a truthiness test in place of the null check
  // would drop it.
  it('adds the position and a kept upload id last', () => {
    const fields = buildUpdateFields({ ...base, latitude: 0, longitude: -98.5 }, 'up-7');
    expect(Object.keys(fields).slice(-4)).toEqual(['points', 'lat', 'lon', 'newUploadId']);
    expect(fields).toMatchObject({ lat: 0, lon: -98.5, newUploadId: 'up-7' });
  });
});

// Zero again counts as set, and the function takes no longitude at all.
it('labels the location button by the latitude alone', () => {
  expect(locationButtonLabel(null)).toBe('Set Location');
  expect(locationButtonLabel(0)).toBe('Change Location');
});
