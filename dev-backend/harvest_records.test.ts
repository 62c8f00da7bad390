/** @jest-environment node */
import { HttpError } from './router';
import { newRecordOf } from './harvest_records';

const HARVEST = {
  uploadId: 'harvest_1730000000000',
  label: 'Elk',
  species: 'Elk',
  sex: 'Male',
  weapon: 'Bow',
  tag_number: '',
  notes: '',
  capture_datetime: '2024-10-03T17:05:00.000',
  isPublic: false,
  type: 'harvest',
  points: 8,
  bc_score: 155.5,
  lat: 45.123456,
  lon: -93.654321,
};

function refusal(fields: object): string | null {
  try {
    newRecordOf(fields as never);
    return null;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return JSON.stringify((e as HttpError).body);
  }
}

it('keeps a harvest as sent, in its order, with nothing added', () => {
  const stored = newRecordOf(HARVEST);
  expect(Object.keys(stored)).toEqual(Object.keys(HARVEST));
  expect(stored).toEqual(HARVEST);
});

it('gives a sighting the defaults it may leave out', () => {
  expect(newRecordOf({ uploadId: 'u1', label: 'Elk' })).toEqual({
    type: 'sighting',
    isPublic: false,
    hitList: false,
    uploadId: 'u1',
    label: 'Elk',
  });
});

it.each<[string, object]>([
  ['a tag number as a number', { tag_number: 17 }],
  ['an unknown weapon', { weapon: 'Spear' }],
  ['a sex in other words', { sex: 'male' }],
  ['points as text', { points: '8' }],
  ['a fractional age', { age_years: 4.5 }],
  ['a weight as text', { weight_lbs: '250.5' }],
  ['a time with a zone', { capture_datetime: '2024-10-03T17:05:00.000Z' }],
  ['a time without milliseconds', { capture_datetime: '2024-10-03T17:05:00' }],
  ['a latitude without its longitude', { lon: undefined }],
  ['a latitude as text', { lat: '45.1' }],
  ['the public flag as text', { isPublic: 'false' }],
])('refuses a harvest with %s', (_name, change) => {
  expect(refusal({ ...HARVEST, ...change })).toMatch(/Invalid harvest/);
});

it('takes a harvest with microseconds, or one with only some of the keys', () => {
  expect(refusal({ ...HARVEST, capture_datetime: '2024-10-03T17:05:00.000250' })).toBeNull();
  const bare = { uploadId: 'harvest_1', label: 'Elk', type: 'harvest' };
  expect(newRecordOf(bare)).toEqual(bare);
});
