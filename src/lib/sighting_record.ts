/**
 * The rules of a sighting or harvest record that several screens share: the
 * names the forms offer, the points rule, the species and sex readers and the
 * tests that tell a sighting from a harvest.
 */
import { isJsonMap, isPresent, textOf, textOrEmpty, type JsonMap, type JsonValue } from './values';

/** The species the log-sighting page offers, in the order shown. */
export const SPECIES: readonly string[] = [
  'Whitetail Deer',
  'Mule Deer',
  'Elk',
  'Moose',
  'Black Bear',
  'Fox',
  'Wild Turkey',
  'Wild Boar',
  'Pronghorn Antelope',
  'Caribou',
  'Mountain Goat',
  'Bighorn Sheep',
  'Coyote',
  'Gray Wolf',
  'Cougar',
  'Bobcat',
  'Rabbit',
  'Squirrel',
  'Raccoon',
  'Other',
];

/** The editor and the harvest form offer the same species without "Fox". */
export const EDITOR_SPECIES: readonly string[] = SPECIES.filter((s) => s !== 'Fox');

export type Sex = 'Male' | 'Female' | 'Unknown';

export const SEXES: readonly Sex[] = ['Male', 'Female', 'Unknown'];

/** Harvest weapons; the form starts on "Rifle". */
export const WEAPONS: readonly string[] = [
  'Rifle',
  'Bow',
  'Crossbow',
  'Shotgun',
  'Muzzleloader',
  'Other',
];

/** The species whose males carry antlers worth points and a score. */
export const ANTLERED_SPECIES: readonly string[] = [
  'Whitetail Deer',
  'Mule Deer',
  'Elk',
  'Moose',
  'Caribou',
];

/** Any sex text ("m", " FEMALE", none): by its first letter, else "Unknown". */
export function normalizeSex(text: unknown): Sex {
  const t = textOrEmpty(text).trim().toLowerCase();
  if (t.startsWith('m')) return 'Male';
  if (t.startsWith('f')) return 'Female';
  return 'Unknown';
}

/** Points and antler score are offered and sent only for antlered males. */
export function pointsRuleHolds(species: string, sex: string): boolean {
  return normalizeSex(sex) === 'Male' && ANTLERED_SPECIES.includes(species);
}

/**
 * The points rule on the form's own values, compared as they stand: the sex
 * must read exactly "Male" (the sighting editor and the harvest form).
 */
export function pointsRuleHoldsExactly(species: string, sex: string): boolean {
  return sex === 'Male' && ANTLERED_SPECIES.includes(species);
}

/** The names the analysis gives that differ from the form's own wording. */
const SPECIES_NAMES: [string[], string][] = [
  [['fox'], 'Fox'],
  [['white-tailed deer', 'white tailed deer'], 'Whitetail Deer'],
  [['black bear'], 'Black Bear'],
  [['wild boar'], 'Wild Boar'],
  [['pronghorn', 'pronghorn antelope'], 'Pronghorn Antelope'],
  [['gray wolf', 'grey wolf'], 'Gray Wolf'],
  [['mountain lion', 'cougar'], 'Cougar'],
  [['bighorn sheep'], 'Bighorn Sheep'],
  [['mule deer'], 'Mule Deer'],
  [['elk'], 'Elk'],
  [['moose'], 'Moose'],
  [['caribou'], 'Caribou'],
  [['mountain goat'], 'Mountain Goat'],
  [['coyote'], 'Coyote'],
  [['bobcat'], 'Bobcat'],
  [['rabbit'], 'Rabbit'],
  [['squirrel'], 'Squirrel'],
  [['raccoon'], 'Raccoon'],
  [['wild turkey'], 'Wild Turkey'],
  [['unknown', ''], 'Other'],
];

function lettersOf(text: string): string {
  return text.toLowerCase().replace(/[^a-z]/g, '');
}

/**
 * The species entry for a name the analysis gave: known spellings first, then
 * the entry with the same letters ("WILD_BOAR", "Whitetail deer"), else "Other".
 */
export function normalizeSpecies(text: string): string {
  const t = text.trim().toLowerCase();
  for (const [names, species] of SPECIES_NAMES) {
    if (names.includes(t)) return species;
  }
  const letters = lettersOf(t);
  return SPECIES.find((s) => lettersOf(s) === letters) ?? 'Other';
}

/**
 * The species value a list row names a record by: the analysis's label, else
 * `label`, else `species`; undefined when none is present.
 */
export function listedSpeciesValue(record: JsonMap): JsonValue | undefined {
  const analysis = record.analysis;
  if (isJsonMap(analysis) && isPresent(analysis.label)) return analysis.label;
  for (const key of ['label', 'species']) if (isPresent(record[key])) return record[key];
  return undefined;
}

/** The sightings list shows records without a type, or of type "sighting". */
export function isSightingRecord(record: JsonMap): boolean {
  const type = textOrEmpty(record.type).toLowerCase();
  return type === '' || type === 'sighting';
}

/** The trophy room shows records of type "harvest" (not trimmed). */
export function isHarvestRecord(record: JsonMap): boolean {
  return textOrEmpty(record.type).toLowerCase() === 'harvest';
}

function filled(value: unknown): boolean {
  return isPresent(value) && textOf(value) !== '';
}

/**
 * The type the editor sends back. Older records carry no type, so one that
 * has a weapon, a tag, or points with a weight or a known sex is taken as a
 * harvest.
 */
export function editorTypeOf(record: JsonMap): 'sighting' | 'harvest' {
  try {
    const type = textOrEmpty(record.type).trim().toLowerCase();
    if (type === 'harvest' || type === 'sighting') return type;
    const weightKnown = filled(record.weight_lbs) || filled(record.weight);
    const sexKnown = filled(record.sex) && textOf(record.sex) !== 'Unknown';
    const harvest =
      filled(record.weapon) ||
      filled(record.tag_number) ||
      (filled(record.points) && (weightKnown || sexKnown));
    return harvest ? 'harvest' : 'sighting';
  } catch {
    return 'sighting';
  }
}
