/** @jest-environment node */
import type { JsonValue } from '../../src/lib/values';
import { HttpError, Router } from '../router';
import { Store } from '../store';
import { feederRoutes } from './feeders';

const router = new Router();
feederRoutes(router);
let store: Store;
let tokens: { ann: string; bob: string };

beforeEach(async () => {
  store = new Store();
  const ann = await store.addUser({ email: 'ann@x.test', username: 'ann', password: null });
  const bob = await store.addUser({ email: 'bob@x.test', username: 'bob', password: null });
  tokens = { ann: store.issueToken(ann.id), bob: store.issueToken(bob.id) };
});

async function call(
  who: keyof typeof tokens | null,
  method: string,
  path: string,
  body?: JsonValue,
): Promise<{ status: number; json: any }> {
  const match = router.match(method, path)!;
  try {
    const reply = await match.handler({
      method,
      path,
      query: new URLSearchParams(),
      params: match.params,
      headers: who ? { authorization: `Bearer ${tokens[who]}` } : {},
      body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
      store,
    });
    return { status: reply.status, json: reply.json };
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, json: e.body };
    throw e;
  }
}

it('keeps each account’s feeders apart, under ids of its own', async () => {
  const created = await call('ann', 'POST', '/api/feeders', { id: 'temp-1', name: 'Creek' });
  expect(created.status).toBe(201);
  expect(created.json).toMatchObject({ name: 'Creek' });
  expect(created.json.id).not.toBe('temp-1');
  const id = created.json.id as string;

  expect((await call('ann', 'GET', '/api/feeders')).json.items).toEqual([created.json]);
  expect((await call('bob', 'GET', '/api/feeders')).json.items).toEqual([]);
  expect((await call('bob', 'PUT', `/api/feeders/${id}`, { name: 'Mine' })).status).toBe(404);
  expect((await call('bob', 'DELETE', `/api/feeders/${id}`)).status).toBe(404);
  expect((await call(null, 'GET', '/api/feeders')).status).toBe(401);

  const updated = await call('ann', 'PUT', `/api/feeders/${id}`, { id: 'other', name: 'Ridge' });
  expect(updated).toEqual({ status: 200, json: { id, name: 'Ridge' } });
  expect((await call('ann', 'DELETE', `/api/feeders/${id}`)).status).toBe(200);
  expect((await call('ann', 'GET', '/api/feeders')).json.items).toEqual([]);
});

it('records the reminders it receives, and refuses one without its keys', async () => {
  const { id } = (await call('ann', 'POST', '/api/feeders', { name: 'Creek' })).json;
  expect((await call('ann', 'GET', `/api/feeders/${id}/reminder`)).json).toEqual({
    reminder: null,
  });
  const reminder = { reminderDate: '2026-12-17T07:30:00.000', enabled: true };
  expect((await call('ann', 'POST', `/api/feeders/${id}/reminder`, reminder)).status).toBe(200);
  expect(
    (await call('ann', 'POST', `/api/feeders/${id}/reminder`, { enabled: 'yes' })).status,
  ).toBe(400);
  expect((await call('ann', 'GET', `/api/feeders/${id}/reminder`)).json.reminder).toMatchObject(
    reminder,
  );
  expect((await call('bob', 'POST', `/api/feeders/${id}/reminder`, reminder)).status).toBe(404);
});

it('forgets the feeders of a store that was reset', async () => {
  await call('ann', 'POST', '/api/feeders', { name: 'Creek' });
  store.reset();
  const ann = await store.addUser({ email: 'ann@x.test', username: 'ann', password: null });
  tokens.ann = store.issueToken(ann.id);
  expect((await call('ann', 'GET', '/api/feeders')).json.items).toEqual([]);
});
