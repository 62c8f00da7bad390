/**
 * New records as the service stores them. A harvest is kept exactly as its
 * form sent it (its keys, in their order, and nothing added); the values of
 * its keys are checked first, so that a form that sends a wrong type fails
 * loudly here rather than in the lists that read it later. The service asks
 * for no key but the upload id: what a form leaves out stays out.
 */
import { SEXES, WEAPONS } from '../src/lib/sighting_record';
import type { JsonMap, JsonValue } from '../src/lib/values';
import { fail } from './router';

type Check = (value: JsonValue) => boolean;

const text: Check = (v) => typeof v === 'string';
const integer: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const oneOf =
  (values: readonly string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);
/** Local time without a zone, with milliseconds and perhaps microseconds. */
const localDateTime: Check = (v) =>
  typeof v === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/.test(v);

/** The keys of a harvest and the values each may take. */
const KEYS: [string, Check][] = [
  ['uploadId', text],
  ['label', text],
  ['species', text],
  ['sex', oneOf(SEXES)],
  ['weapon', oneOf(WEAPONS)],
  ['tag_number', text],
  ['notes', text],
  ['capture_datetime', localDateTime],
  ['isPublic', (v) => typeof v === 'boolean'],
  ['age_years', integer],
  ['weight_lbs', finite],
  ['points', integer],
  ['bc_score', finite],
  ['lat', (v) => finite(v) && Math.abs(v as number) <= 90],
  ['lon', (v) => finite(v) && Math.abs(v as number) <= 180],
];

export function isHarvestBody(fields: JsonMap): boolean {
  return fields.type === 'harvest';
}

/** Refuses (400) a harvest with a value of the wrong type, or half a position. */
export function checkHarvest(fields: JsonMap): void {
  for (const [key, check] of KEYS) {
    const value = fields[key];
    if (value !== undefined && !check(value)) throw fail(400, `Invalid harvest: ${key}`);
  }
  if ((fields.lat === undefined) !== (fields.lon === undefined)) {
    throw fail(400, 'Invalid harvest: lat and lon go together');
  }
}

/** The record stored for a new sighting or harvest. */
export function newRecordOf(fields: JsonMap): JsonMap {
  if (isHarvestBody(fields)) {
    checkHarvest(fields);
    return { ...fields };
  }
  return { type: 'sighting', isPublic: false, hitList: false, ...fields };
}
