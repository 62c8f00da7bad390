/**
 * Test control: stores sightings for an account without the photo and save
 * flow, each dated a number of days back. Mounted with the other /__dev/ routes.
 */
import { isJsonMap, type JsonMap } from '../../src/lib/values';
import { bodyObject, fail, json, textField, type Request, type Router } from '../router';
import { newId, type Sighting } from '../store';

const DAY_MS = 24 * 60 * 60 * 1000;

function seedSightings(req: Request) {
  const body = bodyObject(req);
  const user = req.store.userByEmail(textField(body, 'email'));
  if (user === undefined) throw fail(404, 'No account with this email');
  const rows = body.sightings;
  if (!Array.isArray(rows) || !rows.every(isJsonMap)) {
    throw fail(400, 'sightings must be a list of objects');
  }
  // All checked before any is stored: a refused seed stores nothing.
  if (rows.some((row) => row.daysAgo !== undefined && !Number.isFinite(row.daysAgo))) {
    throw fail(400, 'daysAgo must be a number');
  }
  const now = Date.now();
  const ids = rows.map((row: JsonMap) => {
    const { daysAgo = 0, ...record } = row;
    const at = now - Math.round(Number(daysAgo) * DAY_MS);
    const s: Sighting = {
      id: newId(),
      userId: user.id,
      record: { type: 'sighting', isPublic: false, hitList: false, ...record },
      createdAt: at,
      updatedAt: at,
    };
    req.store.sightings.set(s.id, s);
    return s.id;
  });
  return json(201, { ids });
}

export function devSeedSightingRoutes(router: Router): void {
  router.post('/__dev/seed-sightings', seedSightings);
}
