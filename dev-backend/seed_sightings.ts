/**
 * Seeding sightings for development and browser tests: POST /__dev/sightings
 * with the owner's `email` and either `records` of one's own or none, which
 * stores the default set below. Each record may carry, beside its own keys:
 * - `daysAgo`: how long before now it was logged (fractions allowed; 0 when absent);
 * - `comments`: comment texts, stored as written by the owner.
 */
import { localIsoText } from '../src/lib/dates';
import { isJsonMap, type JsonMap } from '../src/lib/values';
import { bodyObject, fail, json, textField, type Request, type Router } from './router';
import { newId, type Sighting } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The point the default set is laid out around (its distances are from here). */
export const SEED_CENTRE = { lat: 44.5, lon: -110.26 };

/**
 * A week and more of sightings: several species, sexes, weathers and
 * temperatures, at about 1, 12, 40, 90 and 300 miles north of the centre,
 * public and private, one harvest among them.
 */
export const DEFAULT_SEED: readonly JsonMap[] = [
  {
    label: 'Whitetail Deer',
    species: 'Whitetail Deer',
    sex: 'Male',
    points: '8',
    notes: 'Big buck at the creek crossing',
    weather_conditions: 'Clear sky',
    temperature: 38,
    lat: 44.515,
    lon: -110.26,
    isPublic: true,
    daysAgo: 0.1,
    comments: ['Nice one!', 'Where exactly?'],
  },
  {
    label: 'Whitetail Deer',
    species: 'Whitetail Deer',
    sex: 'Female',
    notes: 'Doe with two fawns',
    weather_conditions: 'Partly cloudy',
    temperature: 45,
    lat: 44.674,
    lon: -110.26,
    isPublic: true,
    daysAgo: 1.2,
  },
  {
    label: 'Elk',
    species: 'Elk',
    sex: 'Male',
    notes: 'Bugling at dawn',
    weather_conditions: 'Fog',
    temperature: 31,
    lat: 45.08,
    lon: -110.26,
    isPublic: true,
    daysAgo: 2.5,
    comments: ['Heard him too'],
  },
  {
    label: 'Wild Turkey',
    species: 'Wild Turkey',
    sex: 'Unknown',
    notes: 'Flock of twelve in the field',
    weather_conditions: 'Overcast',
    temperature: 52,
    lat: 45.804,
    lon: -110.26,
    isPublic: false,
    daysAgo: 4,
  },
  {
    label: 'Black Bear',
    species: 'Black Bear',
    sex: 'Unknown',
    notes: 'Sow near the berry patch',
    weather_conditions: 'Slight rain',
    temperature: 57,
    lat: 48.846,
    lon: -110.26,
    isPublic: true,
    daysAgo: 6,
  },
  {
    label: 'Whitetail Deer',
    species: 'Whitetail Deer',
    sex: 'Male',
    points: '6',
    notes: 'Young buck chasing',
    weather_conditions: 'Clear sky',
    temperature: 29,
    lat: 44.52,
    lon: -110.24,
    isPublic: true,
    daysAgo: 12,
  },
  {
    label: 'Coyote',
    species: 'Coyote',
    sex: 'Unknown',
    notes: 'Crossing the road at dusk',
    weather_conditions: 'Snow',
    temperature: 22,
    lat: 44.674,
    lon: -110.3,
    isPublic: true,
    daysAgo: 45,
  },
  {
    label: 'Elk',
    species: 'Elk',
    sex: 'Female',
    notes: 'Cow elk herd',
    weather_conditions: 'Overcast',
    temperature: 35,
    lat: 45.08,
    lon: -110.2,
    isPublic: false,
    daysAgo: 400,
  },
  {
    type: 'harvest',
    label: 'Whitetail Deer',
    species: 'Whitetail Deer',
    sex: 'Male',
    weapon: 'Bow',
    tag_number: 'T-1001',
    notes: 'Harvested on the ridge',
    lat: 44.52,
    lon: -110.27,
    isPublic: false,
    daysAgo: 3,
  },
];

function daysAgoOf(record: JsonMap): number {
  const value = record.daysAgo;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw fail(400, 'daysAgo must be a number of at least 0');
  }
  return value;
}

function commentsOf(record: JsonMap): string[] {
  const value = record.comments;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((c) => typeof c === 'string')) {
    throw fail(400, 'comments must be a list of texts');
  }
  return value as string[];
}

function seedSightings(req: Request) {
  const body = bodyObject(req);
  const store = req.store;
  const owner = store.userByEmail(textField(body, 'email'));
  if (owner === undefined) throw fail(404, 'No account with this email');
  const given = body.records;
  if (given !== undefined && given !== null && !Array.isArray(given)) {
    throw fail(400, 'records must be a list');
  }
  const records = (given ?? DEFAULT_SEED) as unknown[];
  if (!records.every(isJsonMap)) throw fail(400, 'every record must be an object');
  // Checked in full before anything is stored.
  const prepared = (records as JsonMap[]).map((record) => ({
    record,
    at: Date.now() - Math.round(daysAgoOf(record) * DAY_MS),
    comments: commentsOf(record),
  }));

  const ids: string[] = [];
  for (const { record, at, comments } of prepared) {
    const { daysAgo: _days, comments: _comments, id: _id, ...fields } = record;
    const s: Sighting = {
      id: newId(),
      userId: owner.id,
      record: {
        type: 'sighting',
        isPublic: false,
        hitList: false,
        capture_datetime: localIsoText(new Date(at)),
        ...fields,
      },
      createdAt: at,
      updatedAt: at,
    };
    store.sightings.set(s.id, s);
    comments.forEach((text, i) =>
      store.comments.push({
        id: newId(),
        sightingId: s.id,
        userId: owner.id,
        fromUsername: owner.displayName ?? owner.username,
        text,
        timestamp: at + (i + 1) * 60_000,
      }),
    );
    ids.push(s.id);
  }
  return json(201, { ok: true, ids });
}

export function seedSightingRoutes(router: Router): void {
  router.post('/__dev/sightings', seedSightings);
}
