import {
  EDITOR_SPECIES,
  editorTypeOf,
  isHarvestRecord,
  isSightingRecord,
  normalizeSex,
  normalizeSpecies,
  pointsRuleHolds,
  SPECIES,
} from './sighting_record';
import type { JsonMap } from './values';

describe('vocabularies', () => {
  it('offers twenty species on the log page and nineteen without Fox elsewhere', () => {
    expect(SPECIES).toHaveLength(20);
    expect(SPECIES[0]).toBe('Whitetail Deer');
    expect(SPECIES[19]).toBe('Other');
    expect(EDITOR_SPECIES).toEqual(SPECIES.filter((s) => s !== 'Fox'));
    expect(EDITOR_SPECIES).toHaveLength(19);
  });
});

describe('normalizeSex', () => {
  it.each<[unknown, string]>([
    ['Male', 'Male'],
    ['  m', 'Male'],
    ['MALE', 'Male'],
    ['female', 'Female'],
    [' F ', 'Female'],
    ['Unknown', 'Unknown'],
    ['', 'Unknown'],
    [null, 'Unknown'],
    [undefined, 'Unknown'],
    ['x', 'Unknown'],
  ])('%p is %p', (text, sex) => expect(normalizeSex(text)).toBe(sex));
});

describe('points rule', () => {
  it.each<[string, string, boolean]>([
    ['Whitetail Deer', 'Male', true],
    ['Caribou', 'm', true],
    ['Elk', 'Female', false],
    ['Elk', 'Unknown', false],
    ['Black Bear', 'Male', false],
    ['elk', 'Male', false],
  ])('%s, %s: %p', (species, sex, holds) => expect(pointsRuleHolds(species, sex)).toBe(holds));
});

describe('normalizeSpecies', () => {
  it.each<[string, string]>([
    ['white-tailed deer', 'Whitetail Deer'],
    [' White Tailed Deer ', 'Whitetail Deer'],
    ['Whitetail deer', 'Whitetail Deer'],
    ['WILD_BOAR', 'Wild Boar'],
    ['grey wolf', 'Gray Wolf'],
    ['Mountain Lion', 'Cougar'],
    ['pronghorn', 'Pronghorn Antelope'],
    ['FOX', 'Fox'],
    ['Red Fox', 'Other'],
    ['unknown', 'Other'],
    ['', 'Other'],
    ['123', 'Other'],
  ])('%p gives %p', (text, species) => expect(normalizeSpecies(text)).toBe(species));

  it('maps every entry of the list onto itself', () => {
    expect(SPECIES.map(normalizeSpecies)).toEqual(SPECIES);
  });
});

describe('type rules', () => {
  it.each<[string, JsonMap, boolean, boolean, 'sighting' | 'harvest']>([
    ['no type', {}, true, false, 'sighting'],
    ['null type', { type: null }, true, false, 'sighting'],
    ['empty type', { type: '' }, true, false, 'sighting'],
    ['Sighting', { type: 'Sighting' }, true, false, 'sighting'],
    ['HARVEST', { type: 'HARVEST' }, false, true, 'harvest'],
    ['blanks around Harvest', { type: ' Harvest ' }, false, false, 'harvest'],
    ['no type, a weapon', { weapon: 'Bow' }, true, false, 'harvest'],
    ['other word, a tag', { type: 'kill', tag_number: '7' }, false, false, 'harvest'],
    ['empty weapon', { weapon: '' }, true, false, 'sighting'],
    ['points with weight', { points: 8, weight_lbs: '180' }, true, false, 'harvest'],
    ['points with weight alias', { points: '8', weight: 150 }, true, false, 'harvest'],
    ['points with a sex', { points: '8', sex: 'Male' }, true, false, 'harvest'],
    ['points, sex Unknown', { points: '8', sex: 'Unknown' }, true, false, 'sighting'],
    ['points, sex unknown (not exact)', { points: '8', sex: 'unknown' }, true, false, 'harvest'],
    ['points alone', { points: '8' }, true, false, 'sighting'],
    ['blank points, not trimmed', { points: ' ', weight: '1' }, true, false, 'harvest'],
    ['type wins over inference', { type: 'sighting', weapon: 'Bow' }, true, false, 'sighting'],
  ])('%s', (_, record, sighting, harvest, editor) => {
    expect(isSightingRecord(record)).toBe(sighting);
    expect(isHarvestRecord(record)).toBe(harvest);
    expect(editorTypeOf(record)).toBe(editor);
  });
});
