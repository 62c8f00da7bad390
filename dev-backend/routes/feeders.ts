/**
 * The feeder log's endpoints: each account's feeders, kept in creation
 * order, and the primary refill reminders the app reports for them.
 */
import type { JsonMap } from '../../src/lib/values';
import { bodyObject, fail, json, requireUser, type Request, type Router } from '../router';
import { newId, type Store } from '../store';

export interface FeederReminder {
  reminderDate: string;
  enabled: boolean;
  receivedAt: number;
}

interface StoredFeeder {
  id: string;
  userId: string;
  record: JsonMap;
  /** Every reminder received for the feeder, oldest first. */
  reminders: FeederReminder[];
}

/** The feeders of one server's store, by id; a reset of the store empties it. */
const feedersByStore = new WeakMap<Store, Map<string, StoredFeeder>>();

export function feedersOf(store: Store): Map<string, StoredFeeder> {
  let feeders = feedersByStore.get(store);
  if (feeders === undefined) {
    feeders = new Map();
    feedersByStore.set(store, feeders);
  }
  // Feeders whose account is gone (removed, or the store reset) go with it.
  for (const [id, f] of feeders) if (!store.users.has(f.userId)) feeders.delete(id);
  return feeders;
}

function ownFeeder(req: Request): StoredFeeder {
  const user = requireUser(req);
  const feeder = feedersOf(req.store).get(req.params.id ?? '');
  if (feeder === undefined || feeder.userId !== user.id) throw fail(404, 'Feeder not found');
  return feeder;
}

function list(req: Request) {
  const user = requireUser(req);
  const items = [...feedersOf(req.store).values()]
    .filter((f) => f.userId === user.id)
    .map((f) => f.record);
  return json(200, { items });
}

function create(req: Request) {
  const user = requireUser(req);
  const body = bodyObject(req);
  // The app sends a temporary id; the service's own replaces it.
  const id = newId();
  const record: JsonMap = { ...body, id };
  feedersOf(req.store).set(id, { id, userId: user.id, record, reminders: [] });
  return json(201, record);
}

function update(req: Request) {
  const feeder = ownFeeder(req);
  feeder.record = { ...bodyObject(req), id: feeder.id };
  return json(200, feeder.record);
}

function remove(req: Request) {
  const feeder = ownFeeder(req);
  feedersOf(req.store).delete(feeder.id);
  return json(200, { ok: true });
}

function reminder(req: Request) {
  const feeder = ownFeeder(req);
  const body = bodyObject(req);
  if (typeof body.reminderDate !== 'string' || typeof body.enabled !== 'boolean') {
    throw fail(400, 'reminderDate (text) and enabled (boolean) are required');
  }
  feeder.reminders.push({
    reminderDate: body.reminderDate,
    enabled: body.enabled,
    receivedAt: Date.now(),
  });
  return json(200, { ok: true });
}

export function feederRoutes(router: Router): void {
  router
    .get('/api/feeders', list)
    .post('/api/feeders', create)
    .put('/api/feeders/:id', update)
    .delete('/api/feeders/:id', remove)
    .post('/api/feeders/:id/reminder', reminder)
    .get('/api/feeders/:id/reminder', (req) => {
      const last = ownFeeder(req).reminders.at(-1);
      return json(200, { reminder: last ? { ...last } : null });
    });
}
