/*
 * Checks the rules that turn an identification result into ids, records and display texts. Where
 * age matters, a fixed `NOW` is passed in and timestamps are counted back from it, so the results
 * do not depend on the day the tests run.
 */
import type { JsonMap } from '../../lib/values';
import {
  extractId,
  findMatchRecord,
  formatTimestamp,
  matchCountText,
  matchLines,
  similarityText,
} from './photo_identification_rules';

const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * A negative age gives a time in the future. The ISO text keeps milliseconds, which the cases one
 * millisecond below a limit rely on.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe('formatTimestamp', () => {
  // The cases sit on both sides of each limit. The day limits are strict: 365 days is not over
  // 365, so it reads as 365 / 30 = 12 whole months, while 366 becomes one year. Parts of a unit
  // are cut off, so a day less 1 ms is 23 hours, and a future time reads "Recently".
  it.each([
    [400 * DAY, '1 year(s) ago'],
    [366 * DAY, '1 year(s) ago'],
    [365 * DAY, '12 month(s) ago'],
    [45 * DAY, '1 month(s) ago'],
    [31 * DAY, '1 month(s) ago'],
    [30 * DAY, '30 day(s) ago'],
    [3 * DAY + 5 * HOUR, '3 day(s) ago'],
    [DAY - 1, '23 hour(s) ago'],
    [5 * HOUR, '5 hour(s) ago'],
    [HOUR - 1, 'Recently'],
    [20 * 60 * 1000, 'Recently'],
    [-3 * DAY, 'Recently'],
  ])('%d ms ago reads %s', (age, text) => {
    expect(formatTimestamp(ago(age), NOW)).toBe(text);
  });

  // Epoch milliseconds written as text are not taken for a time either.
  it('gives back a text that is not a time as it is', () => {
    expect(formatTimestamp('last Tuesday', NOW)).toBe('last Tuesday');
    expect(formatTimestamp('1766368000000', NOW)).toBe('1766368000000');
  });
});

describe('extractId', () => {
  // The key order decides when several ids are present, an empty or null id is passed over, and a
  // number comes back as text. The metadata is consulted only after the match itself gave nothing.
  it.each([
    [{ sighting_id: 's1', id: 'x' }, 's1'],
    [{ sighting_id: '', id: 'x' }, 'x'],
    [{ sightingId: 7 }, '7'],
    [{ upload_id: 'u2', uploadId: 'u1' }, 'u1'],
    [{ metadata: { sightingId: 'm1' } }, 'm1'],
    [{ id: null, metadata: { sighting_id: '', upload_id: 'm2' } }, 'm2'],
    [{ metadata: 'not an object' }, null],
    [{ similarity: 0.9 }, null],
  ])('%j gives %p', (match, id) => {
    expect(extractId(match)).toBe(id);
  });
});

describe('findMatchRecord', () => {
  const records: JsonMap[] = [
    { id: 11, label: 'Elk' },
    { id: 'b', uploadId: 'up-9' },
    { label: 'no id' },
  ];

  // The numeric id 11 is found by '11' because both sides are compared as text; `toBe` also checks
  // that the record itself is returned, not a copy.
  it('finds a record by its id as text, or by the upload it came from', () => {
    expect(findMatchRecord(records, '11')).toBe(records[0]);
    expect(findMatchRecord(records, 'up-9')).toBe(records[1]);
  });

  it('finds nothing for an unknown id, and never matches an absent id by "null"', () => {
    expect(findMatchRecord(records, 'zz')).toBeNull();
    expect(findMatchRecord(records, 'null')).toBeNull();
  });
});

describe('the banner and the match cards', () => {
  it('counts one match and several', () => {
    expect(matchCountText(1)).toBe('Found 1 similar match in the database');
    expect(matchCountText(3)).toBe('Found 3 similar matches in the database');
  });

  it('writes the similarity as a whole percentage, 0 when absent', () => {
    // 0.876 * 100 is 87.6, which rounds to 88.
    expect(similarityText({ similarity: 0.876 })).toBe('88%');
    expect(similarityText({})).toBe('0%');
  });

  it('lists only the details the match has', () => {
    expect(
      matchLines({ timestamp: ago(3 * DAY), metadata: { species: 'Elk', sex: 'Male' } }, NOW),
    ).toEqual(['Species: Elk', 'Sex: Male', 'Sighted: 3 day(s) ago']);
    // An empty timestamp drops the whole "Sighted" line, while an unreadable one is kept as
    // written.
    expect(matchLines({ timestamp: '', metadata: { sex: 'Female' } }, NOW)).toEqual([
      'Sex: Female',
    ]);
    expect(matchLines({ timestamp: 'soon' }, NOW)).toEqual(['Sighted: soon']);
  });
});
