import type { JsonMap } from '../../lib/values';
import { ageOfSighting, detailsLine, hitListTile } from './hit_list_rules';

const NOW = new Date(2026, 2, 5, 19, 5, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => NOW.getTime() - ms;

describe('ageOfSighting', () => {
  it.each<[string, unknown, string]>([
    ['366 days', ago(366 * DAY), '1 years ago'],
    ['731 days', ago(731 * DAY), '2 years ago'],
    ['365 days', ago(365 * DAY), '12 months ago'],
    ['31 days', ago(31 * DAY), '1 months ago'],
    ['30 days', ago(30 * DAY), '30 days ago'],
    ['one day', ago(DAY), '1 days ago'],
    ['a minute short of a day', ago(DAY - MINUTE), '23 hours ago'],
    ['1 h 59 min', ago(HOUR + 59 * MINUTE), '1 hours ago'],
    ['59 min 59 s', ago(HOUR - SECOND), '59 minutes ago'],
    ['one minute', ago(MINUTE), '1 minutes ago'],
    ['59 seconds', ago(59 * SECOND), 'Just now'],
    ['in the future', ago(-3 * DAY), 'Just now'],
    ['ISO text', '2026-03-01T10:00:00Z', 'Unknown date'],
    ['a fraction', ago(DAY) + 0.5, 'Unknown date'],
    ['numeric text', String(ago(DAY)), 'Unknown date'],
    ['missing', undefined, 'Unknown date'],
    ['null', null, 'Unknown date'],
  ])('%s', (_, timestamp, text) => {
    expect(ageOfSighting(timestamp, NOW)).toBe(text);
  });
});

describe('the tile', () => {
  it.each<[JsonMap, string]>([
    [{ analysis: { label: 'Elk' }, label: 'Deer' }, 'Elk'],
    [{ analysis: 'Elk', label: 'Deer' }, 'Deer'],
    [{ analysis: { label: null }, animal: 'Moose' }, 'Moose'],
    [{ label: '', animal: 'Moose' }, ''],
    [{ label: 3 }, '3'],
    [{}, 'Unknown'],
  ])('species of %j', (record, species) => {
    expect(hitListTile(record, NOW).species).toBe(species);
  });

  it.each<[JsonMap, string | null]>([
    [{ imageUrl: 'http://x/i.jpg' }, 'http://x/i.jpg'],
    [{ thumbUrl: 'http://x/t.jpg', thumbnail: 'http://x/n.jpg', imageUrl: 'i' }, 'http://x/t.jpg'],
    [{ thumbUrl: null, thumbnail: 'http://x/n.jpg' }, 'http://x/n.jpg'],
    // The empty text is the first present one: no picture, even with an image.
    [{ thumbUrl: '', imageUrl: 'http://x/i.jpg' }, null],
    [{}, null],
  ])('picture of %j', (record, picture) => {
    expect(hitListTile(record, NOW).picture).toBe(picture);
  });

  it.each<[JsonMap, string | null]>([
    [{ sex: 'Male', weight: 180 }, 'Male • 180 lbs'],
    [{ sex: 'Male', points: '8', weight_lbs: 180.5, weight: 1 }, 'Male • 8 pts • 180.5 lbs'],
    [{ points: 0 }, '0 pts'],
    [{ sex: '' }, ''],
    [{ sex: null, points: null, weight_lbs: null }, null],
    [{}, null],
  ])('details of %j', (record, line) => {
    expect(detailsLine(record)).toBe(line);
  });

  it('reads its age from the timestamp', () => {
    expect(hitListTile({ timestamp: ago(2 * DAY) }, NOW).age).toBe('2 days ago');
    expect(hitListTile({ timestamp: '2026-03-01' }, NOW).age).toBe('Unknown date');
  });
});
