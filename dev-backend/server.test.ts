/** @jest-environment node */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

import { startServer, type RunningServer } from './server';

let server: RunningServer;
let base = '';

beforeAll(async () => {
  server = await startServer({ port: 0, devControl: true });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
beforeEach(() => server.store.reset());

// The jest preset puts the app's own fetch in place of node's, so these tests
// speak HTTP through node:http directly.
interface Answer {
  status: number;
  body: any;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
}

function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(base + path, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const json = (res.headers['content-type'] ?? '').startsWith('application/json');
        resolve({
          status: res.statusCode ?? 0,
          body: json ? JSON.parse(bytes.toString('utf8')) : null,
          headers: res.headers,
          bytes,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A call as the app's clients make it: JSON body and bearer token, or a photo form. */
function call(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; photo?: Uint8Array; field?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: Buffer | undefined;
  if (options.photo !== undefined) {
    const boundary = 'test-boundary-7f3a';
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="photo.jpg"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      options.photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = Buffer.from(JSON.stringify(options.body));
  }
  return send(method, path, headers, body);
}

/** Seeds a verified account and gives its id and a token. */
async function seed(email: string, extra: object = {}): Promise<{ id: string; token: string }> {
  const { status, body } = await call('POST', '/__dev/accounts', {
    body: { email, password: 'Secret#Pass1', username: email.split('@')[0], ...extra },
  });
  expect(status).toBe(201);
  return { id: body.id, token: body.token };
}

/** JPEG magic followed by bytes that vary like a real photo's. */
function photoBytes(seedValue = 1, size = 4096): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seedValue;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    bytes[i] = x >> 16;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** JPEG magic, then one flat value: what a single-colour picture compresses to. */
function flatBytes(size = 4096): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x51);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

async function upload(token: string, bytes: Uint8Array): Promise<string> {
  const { status, body } = await call('POST', '/upload', { token, photo: bytes });
  expect(status).toBe(200);
  return body.uploadId;
}

describe('sign-in', () => {
  it.each([
    ['the right password', 200, {}, 'Secret#Pass1', { ok: true, agreedToTerms: false }],
    ['a wrong password', 401, {}, 'Wrong#Pass1', { error: 'Invalid email or password' }],
    ['an account not yet activated', 403, { verified: false }, 'Secret#Pass1', {}],
  ])('with %s answers %i', async (_, status, extra, password, expected) => {
    const { id } = await seed('ann@example.com', extra);
    const reply = await call('POST', '/auth', {
      body: { email: 'ann@example.com', username: 'ann@example.com', password },
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(expected);
    if (status === 200) {
      expect(reply.body.id).toBe(id);
      const me = await call('GET', '/api/me', { token: reply.body.token });
      expect(me.body).toMatchObject({ id, email: 'ann@example.com', username: 'ann' });
    }
    if (status === 403) expect(reply.body.message).toMatch(/not verified/);
  });

  it('accepts a test Google token for its e-mail and refuses any other', async () => {
    const ok = await call('POST', '/auth/google', {
      body: { idToken: 'test-google:gus@example.com', email: 'gus@example.com' },
    });
    expect(ok.body).toMatchObject({ ok: true, agreedToTerms: false });
    const me = await call('GET', '/api/me', { token: ok.body.token });
    expect(me.body.email).toBe('gus@example.com');
    expect((await call('POST', '/auth/google', { body: { idToken: 'real-token' } })).status).toBe(
      401,
    );
  });
});

it.each([
  ['GET', '/api/me'],
  ['GET', '/api/devices'],
  ['GET', '/sightings/my'],
  ['POST', '/upload'],
  ['POST', '/api/accept-terms'],
  ['GET', '/messages/conversations'],
  ['POST', '/messages/start'],
  ['GET', '/api/users?q=a'],
  ['POST', '/api/me/profile'],
  ['GET', '/api/push/info'],
])('%s %s needs a valid bearer token', async (method, path) => {
  for (const token of [undefined, 'not-a-token']) {
    const reply = await call(method, path, { token });
    expect(reply.status).toBe(401);
    expect(typeof reply.body.error).toBe('string');
  }
});

describe('uploads', () => {
  it.each([
    ['an empty file', 400, 'EMPTY_FILE', new Uint8Array(0)],
    ['text bytes', 415, 'INVALID_IMAGE', new TextEncoder().encode('hello, not a picture')],
    ['a file over 15 MB', 413, 'UPLOAD_TOO_LARGE', photoBytes(1, 15 * 1024 * 1024 + 1)],
  ])('refuses %s with %i %s', async (_, status, code, bytes) => {
    const { token } = await seed('ann@example.com');
    const reply = await call('POST', '/upload', { token, photo: bytes });
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('stores a photo and serves it back at the relative url it gives', async () => {
    const { token } = await seed('ann@example.com');
    const bytes = photoBytes();
    const reply = await call('POST', '/upload', { token, photo: bytes });
    expect(reply.body.url).toBe(`/uploads/${reply.body.uploadId}`);
    const served = await send('GET', reply.body.url);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.bytes.equals(bytes)).toBe(true);
  });
});

describe('analysis', () => {
  it('gives predictions for a photo and the no-animal reply for a blank one', async () => {
    const { token } = await seed('ann@example.com');
    const photo = await call('POST', '/analyze', {
      token,
      body: { uploadId: await upload(token, photoBytes()) },
    });
    expect(photo.status).toBe(200);
    expect(photo.body).toMatchObject({
      animal_present: true,
      predictions: { species: 'Whitetail Deer', sex: 'male', points: 8 },
      photo_identification: { previously_sighted: false, match_count: 0 },
    });
    for (const blank of [flatBytes(), photoBytes(1, 600)]) {
      const reply = await call('POST', '/analyze', {
        token,
        body: { uploadId: await upload(token, blank) },
      });
      expect(reply.body).toEqual({
        animal_present: false,
        code: 'NO_ANIMAL',
        message: 'No animal detected',
      });
    }
    expect((await call('POST', '/analyze', { token, body: { uploadId: 'nope' } })).status).toBe(
      404,
    );
  });

  it('recognises the same photo saved before as a sighting', async () => {
    const { token } = await seed('ann@example.com');
    const saved = await call('POST', '/sightings', {
      token,
      body: { uploadId: await upload(token, photoBytes(7)), label: 'Elk', sex: 'Male' },
    });
    const again = await call('POST', '/analyze', {
      token,
      body: { uploadId: await upload(token, photoBytes(7)) },
    });
    expect(again.body.photo_identification).toMatchObject({
      previously_sighted: true,
      match_count: 1,
      matches: [{ sighting_id: saved.body.id, metadata: { species: 'Elk', sex: 'Male' } }],
    });
    const when = Date.parse(again.body.photo_identification.matches[0].timestamp);
    expect(Math.abs(Date.now() - when)).toBeLessThan(60_000);
  });
});

describe('sightings', () => {
  it('creates a record, then updates it when the body names it by id', async () => {
    const { token } = await seed('ann@example.com');
    const uploadId = await upload(token, photoBytes());
    const created = await call('POST', '/sightings', {
      token,
      body: { uploadId, label: 'Elk', isPublic: true },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ uploadId, imageUrl: `/uploads/${uploadId}` });
    const updated = await call('POST', '/sightings', {
      token,
      body: { uploadId: created.body.id, label: 'Moose', hitList: true },
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({ id: created.body.id, uploadId, label: 'Moose' });
    const mine = await call('GET', '/sightings/my?page=1&size=20', { token });
    expect(mine.body.items).toHaveLength(1);
    const hits = await call('GET', '/sightings/hit-list?time=week', { token });
    expect(hits.body.items.map((r: { id: string }) => r.id)).toEqual([created.body.id]);
  });

  it("refuses to delete another user's sighting", async () => {
    const ann = await seed('ann@example.com');
    const bob = await seed('bob@example.com');
    const created = await call('POST', '/sightings', {
      token: ann.token,
      body: { uploadId: await upload(ann.token, photoBytes()), isPublic: true },
    });
    const path = `/sightings/${created.body.id}`;
    expect((await call('DELETE', path, { token: bob.token })).status).toBe(403);
    expect((await call('GET', path, { token: bob.token })).status).toBe(200);
    expect((await call('DELETE', path, { token: ann.token })).status).toBe(200);
    expect((await call('GET', path, { token: ann.token })).status).toBe(404);
  });
});

describe('the hit list', () => {
  it('lists the own flagged sightings of a window, and the flag comes off', async () => {
    const ann = await seed('ann@example.com');
    const bob = await seed('bob@example.com');
    const seeded = await call('POST', '/__dev/sightings', {
      body: {
        email: 'ann@example.com',
        records: [
          { label: 'Elk', hitList: true, daysAgo: 0 },
          { label: 'Moose', hitList: true, daysAgo: 3 },
          { label: 'Caribou', hitList: true, daysAgo: 20 },
          { label: 'Coyote', hitList: true, daysAgo: 200 },
          { label: 'Cougar', hitList: true, daysAgo: 500 },
          { label: 'Fox', hitList: false, daysAgo: 0 },
        ],
      },
    });
    const [elk] = seeded.body.ids as string[];
    await call('POST', '/__dev/sightings', {
      body: { email: 'bob@example.com', records: [{ label: 'Bear', hitList: true }] },
    });
    const labels = async (time: string) => {
      const reply = await call('GET', `/sightings/hit-list?time=${time}`, { token: ann.token });
      expect(reply.status).toBe(200);
      return reply.body.items.map((r: { label: string }) => r.label);
    };
    expect(await labels('today')).toEqual(['Elk']);
    expect(await labels('week')).toEqual(['Elk', 'Moose']);
    expect(await labels('month')).toEqual(['Elk', 'Moose', 'Caribou']);
    expect(await labels('year')).toEqual(['Elk', 'Moose', 'Caribou', 'Coyote']);
    expect(await labels('all')).toEqual(['Elk', 'Moose', 'Caribou', 'Coyote', 'Cougar']);
    expect(
      (await call('GET', '/sightings/hit-list?time=decade', { token: ann.token })).status,
    ).toBe(400);

    const path = `/sightings/${elk}/hit-list`;
    expect((await call('PATCH', path, { token: bob.token, body: { hitList: false } })).status).toBe(
      403,
    );
    expect((await call('PATCH', path, { token: ann.token, body: { hitList: 'no' } })).status).toBe(
      400,
    );
    expect((await call('PATCH', path, { token: ann.token, body: { hitList: false } })).status).toBe(
      200,
    );
    expect(await labels('today')).toEqual([]);
  });

  it('stores a harvest saved without a photo as a harvest without an image', async () => {
    const { token } = await seed('ann@example.com');
    const saved = await call('POST', '/sightings', {
      token,
      body: { uploadId: 'harvest_1767225600000', label: 'Elk', type: 'harvest', weapon: 'Bow' },
    });
    expect(saved.status).toBe(201);
    expect(saved.body).toMatchObject({ type: 'harvest', uploadId: 'harvest_1767225600000' });
    expect(saved.body.imageUrl).toBeUndefined();
    const mine = await call('GET', '/sightings/my?page=1&size=20', { token });
    expect(mine.body.items).toMatchObject([{ id: saved.body.id, type: 'harvest', weapon: 'Bow' }]);
  });
});

describe('seeded sightings', () => {
  type Row = {
    id: string;
    label: string;
    isOwner: boolean;
    commentCount: number;
    timestamp: number;
  };
  const labels = (rows: Row[]) => rows.map((r) => r.label);

  it('lays out the default set newest first, pages it, and shows only public ones to all', async () => {
    const ann = await seed('ann@example.com');
    const bob = await seed('bob@example.com');
    const seeded = await call('POST', '/__dev/sightings', { body: { email: 'ann@example.com' } });
    expect(seeded.status).toBe(201);
    await call('POST', '/__dev/sightings', {
      body: {
        email: 'bob@example.com',
        records: [{ label: 'Moose', isPublic: true, daysAgo: 0.5 }],
      },
    });

    const mine = await call('GET', '/sightings/my?page=1&size=100', { token: ann.token });
    const rows: Row[] = mine.body.items;
    expect(rows).toHaveLength(9);
    const times = rows.map((r) => r.timestamp);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Date.now() - times[times.length - 1]!).toBeGreaterThan(399 * 24 * 3600 * 1000);
    expect(rows[0]).toMatchObject({ label: 'Whitetail Deer', isOwner: true, commentCount: 2 });

    const second = await call('GET', '/sightings/my?page=2&size=4', { token: ann.token });
    expect(labels(second.body.items)).toEqual(labels(rows.slice(4, 8)));

    const community = await call('GET', '/sightings?page=1&size=20', { token: bob.token });
    const all: Row[] = community.body.items;
    expect(labels(all)).toEqual([
      'Whitetail Deer',
      'Moose',
      'Whitetail Deer',
      'Elk',
      'Black Bear',
      'Whitetail Deer',
      'Coyote',
    ]);
    expect(all.map((r) => r.isOwner)).toEqual([false, true, false, false, false, false, false]);
  });

  it('drops a deleted record and its comments, and refuses a malformed seed whole', async () => {
    const ann = await seed('ann@example.com');
    const seeded = await call('POST', '/__dev/sightings', {
      body: { email: 'ann@example.com', records: [{ label: 'Elk', comments: ['a', 'b', 'c'] }] },
    });
    const [id] = seeded.body.ids;
    expect((await call('GET', `/sightings/${id}`, { token: ann.token })).body.commentCount).toBe(3);
    expect((await call('DELETE', `/sightings/${id}`, { token: ann.token })).status).toBe(200);
    expect(server.store.comments).toHaveLength(0);

    const bad = await call('POST', '/__dev/sightings', {
      body: { email: 'ann@example.com', records: [{ label: 'Elk' }, { daysAgo: -1 }] },
    });
    expect(bad.status).toBe(400);
    expect(server.store.sightings.size).toBe(0);
    const nobody = await call('POST', '/__dev/sightings', { body: { email: 'x@example.com' } });
    expect(nobody.status).toBe(404);
  });
});

it('lists a seeded conversation with the lastUpdated it was given, even one that is no date', async () => {
  const ann = await seed('ann@example.com');
  await seed('bob@example.com');
  const seeded = await call('POST', '/__dev/conversations', {
    body: { emails: ['ann@example.com', 'bob@example.com'], lastUpdated: 1e17 },
  });
  expect(seeded.status).toBe(201);
  const list = await call('GET', '/messages/conversations', { token: ann.token });
  expect(list.body.items).toEqual([
    expect.objectContaining({ id: seeded.body.id, lastUpdated: 1e17, unread: 0 }),
  ]);
  const unknown = await call('POST', '/__dev/conversations', {
    body: { emails: ['ann@example.com', 'nobody@example.com'], lastUpdated: 0 },
  });
  expect(unknown.status).toBe(404);
});

it('moves a device seeded to another account to the one that registers it', async () => {
  const ann = await seed('ann@example.com');
  const bob = await seed('bob@example.com');
  await call('POST', '/__dev/devices', { body: { email: 'bob@example.com', deviceId: 'dev-1' } });
  expect((await call('GET', '/api/devices/check/dev-1')).body).toEqual({
    owned: true,
    userId: bob.id,
  });
  const device = { deviceId: 'dev-1', deviceName: 'Pixel', platform: 'android', model: '8' };
  await call('POST', '/api/devices/register', { token: ann.token, body: device });
  expect((await call('GET', '/api/devices/check/dev-1')).body.userId).toBe(ann.id);
  const listed = await call('GET', '/api/devices', { token: ann.token });
  expect(listed.body.devices).toEqual([
    { ...device, lastActive: expect.any(Number), addedAt: expect.any(Number) },
  ]);
  expect((await call('GET', '/api/devices', { token: bob.token })).body.devices).toEqual([]);
});

describe('devices', () => {
  const phone = { deviceId: 'dev-1', deviceName: 'Pixel', platform: 'android', model: '8' };

  it('keeps the push fields as registered, and removes only the own devices', async () => {
    const ann = await seed('ann@example.com');
    const bob = await seed('bob@example.com');
    await call('POST', '/api/devices/register', {
      token: ann.token,
      body: { ...phone, pushToken: 'tok-123', pushPlatform: 'android' },
    });
    // A registration without a token keeps the one the device has.
    await call('POST', '/api/devices/register', { token: ann.token, body: phone });
    const listed = await call('GET', '/api/devices', { token: ann.token });
    expect(listed.body.devices).toEqual([
      expect.objectContaining({ deviceId: 'dev-1', pushToken: 'tok-123', pushPlatform: 'android' }),
    ]);
    expect((await call('DELETE', '/api/devices/dev-1', { token: bob.token })).status).toBe(404);
    expect((await call('DELETE', '/api/devices/dev-1', { token: ann.token })).status).toBe(200);
    expect((await call('GET', '/api/devices', { token: ann.token })).body.devices).toEqual([]);
  });

  it('answers a lost-device request alike for any e-mail, mailing a link only to an account', async () => {
    const ann = await seed('ann@example.com');
    await call('POST', '/api/devices/register', { token: ann.token, body: phone });
    const replies = [];
    for (const email of ['ann@example.com', 'nobody@example.com']) {
      replies.push(await call('POST', '/api/lost-device/request', { body: { email } }));
    }
    expect(replies[0]!.status).toBe(200);
    expect(replies[1]!.body).toEqual(replies[0]!.body);
    expect(replies[0]!.body.ok).toBe(true);
    const mail = (await call('GET', '/__dev/outbox')).body.items;
    expect(mail).toEqual([expect.objectContaining({ kind: 'lost-device', to: 'ann@example.com' })]);
    expect(mail[0].data.link).toBe(`/api/lost-device/confirm/${mail[0].data.token}`);

    expect((await call('GET', mail[0].data.link)).body).toEqual({ ok: true, removed: 1 });
    expect((await call('GET', '/api/devices', { token: ann.token })).body.devices).toEqual([]);
    expect((await call('GET', mail[0].data.link)).status).toBe(400);
    const empty = await call('POST', '/api/lost-device/request', { body: { email: ' ' } });
    expect([empty.status, empty.body]).toEqual([400, { error: 'Email is required' }]);
  });
});

it('stores seeded sightings dated days back, and refuses a malformed seed', async () => {
  const ann = await seed('ann@example.com');
  const bob = await seed('bob@example.com');
  const seeded = await call('POST', '/__dev/sightings', {
    body: {
      email: 'ann@example.com',
      records: [
        { label: 'Elk', lat: 44.5, lon: -110.26, isPublic: true, daysAgo: 3 },
        { label: 'Moose', lat: 44.6, lon: -110.3 },
      ],
    },
  });
  expect(seeded.status).toBe(201);
  expect(seeded.body.ids).toHaveLength(2);

  const community = (await call('GET', '/sightings', { token: bob.token })).body.items;
  expect(community).toEqual([
    expect.objectContaining({ label: 'Elk', lat: 44.5, isPublic: true, isOwner: false }),
  ]);
  const age = (Date.now() - community[0].timestamp) / (24 * 60 * 60 * 1000);
  expect(age).toBeCloseTo(3, 3);
  expect(community[0]).not.toHaveProperty('daysAgo');
  expect((await call('GET', '/sightings/my', { token: ann.token })).body.items).toHaveLength(2);

  for (const [body, status] of [
    [{ email: 'nobody@example.com', records: [] }, 404],
    [{ email: 'ann@example.com', records: [1] }, 400],
    [{ email: 'ann@example.com', records: [{ label: 'Elk' }, { daysAgo: 'soon' }] }, 400],
  ] as const) {
    expect((await call('POST', '/__dev/sightings', { body })).status).toBe(status);
  }
  expect((await call('GET', '/sightings/my', { token: ann.token })).body.items).toHaveLength(2);
});

describe('faults', () => {
  it('fails a route once with 500, then answers normally, logging both requests', async () => {
    const { token } = await seed('ann@example.com');
    await call('POST', '/__dev/faults', { body: { route: 'POST /upload', kind: '500' } });
    const first = await call('POST', '/upload', { token, photo: photoBytes() });
    expect(first.status).toBe(500);
    expect(typeof first.body.error).toBe('string');
    expect((await call('POST', '/upload', { token, photo: photoBytes() })).status).toBe(200);
    const log = await call('GET', `/__dev/received?route=${encodeURIComponent('POST /upload')}`);
    expect(log.body.items.map((r: { body: unknown }) => r.body)).toEqual([
      { fields: {}, files: [expect.objectContaining({ field: 'file', filename: 'photo.jpg' })] },
      { fields: {}, files: [expect.objectContaining({ size: 4096 })] },
    ]);
  });

  it('holds a request unanswered until the faults are cleared, then drops it', async () => {
    await call('POST', '/__dev/faults', { body: { route: 'GET /messages/:id', kind: 'hang' } });
    let outcome = 'pending';
    const held = call('GET', '/messages/c1').then(
      () => (outcome = 'answered'),
      () => (outcome = 'dropped'),
    );
    // It has arrived, and the next request on the route is answered as usual.
    for (;;) {
      const log = await call('GET', '/__dev/received?route=GET%20/messages/:id');
      if (log.body.items.length === 1) break;
    }
    expect((await call('GET', '/messages/c1')).status).toBe(401);
    expect(outcome).toBe('pending');
    await call('DELETE', '/__dev/faults');
    await held;
    expect(outcome).toBe('dropped');
  });

  it('drops the connection, then answers normally', async () => {
    await call('POST', '/__dev/faults', { body: { route: 'POST /auth', kind: 'close' } });
    await expect(call('POST', '/auth', { body: {} })).rejects.toThrow();
    expect((await call('POST', '/auth', { body: {} })).status).toBe(401);
  });
});

it('answers a CORS preflight and marks every reply for any origin', async () => {
  const preflight = await send('OPTIONS', '/sightings', {
    Origin: 'http://127.0.0.1:8090',
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'authorization,content-type',
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe('*');
  expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
  expect(preflight.headers['access-control-allow-methods']).toMatch(/PATCH/);
  const missing = await call('GET', '/no/such/route');
  expect([missing.status, missing.body]).toEqual([404, { error: 'Not found' }]);
  expect(missing.headers['access-control-allow-origin']).toBe('*');
  expect(missing.headers['content-type']).toBe('application/json; charset=utf-8');
});

it('gives the current weather in the forecast service shape, from the position alone', async () => {
  const path =
    '/v1/forecast?latitude=45.0&longitude=-93.5&current=temperature_2m,weather_code&temperature_unit=fahrenheit';
  const a = await call('GET', path);
  expect(a.body).toMatchObject({
    latitude: 45,
    longitude: -93.5,
    current_units: { temperature_2m: '°F', weather_code: 'wmo code' },
    current: { interval: 900, temperature_2m: expect.any(Number) },
  });
  expect(Number.isInteger(a.body.current.weather_code)).toBe(true);
  expect((await call('GET', path)).body.current).toEqual(a.body.current);
  expect((await call('GET', '/v1/forecast?latitude=x&longitude=1')).status).toBe(400);
});

describe('messaging', () => {
  /** Ann and Bob, with a conversation Ann started. */
  async function annAndBob() {
    const ann = await seed('ann@example.com', { displayName: 'Ann Archer' });
    const bob = await seed('bob@example.com');
    const started = await call('POST', '/messages/start', {
      token: ann.token,
      body: { toUserId: bob.id },
    });
    expect(started.status).toBe(200);
    return { ann, bob, id: started.body.id as string };
  }

  it('starts once per pair, and counts what each has not read', async () => {
    const { ann, bob, id } = await annAndBob();
    const again = await call('POST', '/messages/start', {
      token: bob.token,
      body: { participantIds: [ann.id] },
    });
    expect(again.body).toMatchObject({
      id,
      participants: [ann.id, bob.id],
      participantsInfo: [
        { id: ann.id, displayName: 'Ann Archer', username: 'ann', email: 'ann@example.com' },
        { id: bob.id, username: 'bob' },
      ],
      unread: 0,
    });
    expect(again.body.lastMessage).toBeUndefined();

    for (const text of ['Buck on the north feeder', ' 8 points ']) {
      const sent = await call('POST', `/messages/${id}`, { token: ann.token, body: { text } });
      expect(sent.status).toBe(201);
      expect(sent.body).toMatchObject({ senderId: ann.id, text, readBy: [ann.id] });
    }
    const bobsList = await call('GET', '/messages/conversations', { token: bob.token });
    expect(bobsList.body.items).toEqual([
      expect.objectContaining({
        id,
        unread: 2,
        lastMessage: expect.objectContaining({ text: ' 8 points ', timestamp: expect.any(Number) }),
        lastUpdated: expect.any(Number),
      }),
    ]);
    const annsList = await call('GET', '/messages/conversations', { token: ann.token });
    expect(annsList.body.items[0].unread).toBe(0);

    expect((await call('POST', `/messages/${id}/read`, { token: bob.token })).status).toBe(200);
    const messages = await call('GET', `/messages/${id}`, { token: bob.token });
    expect(messages.body.items.map((m: { readBy: string[] }) => m.readBy)).toEqual([
      [ann.id, bob.id],
      [ann.id, bob.id],
    ]);
    const after = await call('GET', '/messages/conversations', { token: bob.token });
    expect(after.body.items[0].unread).toBe(0);
  });

  it('names the users it does not know, and starts nothing then', async () => {
    const ann = await seed('ann@example.com');
    const bob = await seed('bob@example.com');
    const one = await call('POST', '/messages/start', {
      token: ann.token,
      body: { toUserId: 'nobody' },
    });
    expect([one.status, one.body]).toEqual([404, { missing: ['nobody'] }]);
    const group = await call('POST', '/messages/start', {
      token: ann.token,
      body: { participantIds: [bob.id, 'x1', 'x2'] },
    });
    expect([group.status, group.body]).toEqual([404, { missing: ['x1', 'x2'] }]);
    const list = await call('GET', '/messages/conversations', { token: ann.token });
    expect(list.body.items).toEqual([]);
  });

  it('lets only a participant read, write or delete a conversation', async () => {
    const { ann, id } = await annAndBob();
    const carl = await seed('carl@example.com');
    const refused = await call('DELETE', `/messages/${id}`, { token: carl.token });
    expect(refused.status).toBe(403);
    expect(typeof refused.body.error).toBe('string');
    expect((await call('GET', `/messages/${id}`, { token: carl.token })).status).toBe(403);
    const post = await call('POST', `/messages/${id}`, { token: carl.token, body: { text: 'hi' } });
    expect(post.status).toBe(403);
    expect((await call('DELETE', `/messages/${id}`, { token: ann.token })).status).toBe(200);
    expect((await call('GET', '/messages/conversations', { token: ann.token })).body.items).toEqual(
      [],
    );
    expect((await call('DELETE', `/messages/${id}`, { token: ann.token })).status).toBe(404);
  });

  it('removes a conversation from one inbox only, until a new message brings it back', async () => {
    const { ann, bob, id } = await annAndBob();
    const list = async (token: string) =>
      (await call('GET', '/messages/conversations', { token })).body.items.map(
        (c: { id: string }) => c.id,
      );
    await call('POST', `/messages/${id}`, { token: ann.token, body: { text: 'first' } });
    expect((await call('DELETE', `/messages/${id}`, { token: ann.token })).status).toBe(200);
    expect(await list(ann.token)).toEqual([]);
    expect(await list(bob.token)).toEqual([id]);
    expect((await call('GET', `/messages/${id}`, { token: bob.token })).body.items).toHaveLength(1);

    await call('POST', `/messages/${id}`, { token: bob.token, body: { text: 'still here' } });
    expect(await list(ann.token)).toEqual([id]);

    // Gone for good once both have removed it.
    await call('DELETE', `/messages/${id}`, { token: ann.token });
    await call('DELETE', `/messages/${id}`, { token: bob.token });
    expect(server.store.conversations.has(id)).toBe(false);
    const again = await call('POST', '/messages/start', {
      token: ann.token,
      body: { toUserId: bob.id },
    });
    expect(again.body.id).not.toBe(id);
  });

  it("shows the others' typing until it is cleared or runs out", async () => {
    const { ann, bob, id } = await annAndBob();
    const typing = (token: string) => call('GET', `/messages/${id}/typing`, { token });
    const set = (isTyping: boolean) =>
      call('POST', `/messages/${id}/typing`, { token: bob.token, body: { isTyping } });
    await set(true);
    expect((await typing(ann.token)).body).toEqual({ typingUserIds: [bob.id] });
    expect((await typing(bob.token)).body).toEqual({ typingUserIds: [] });
    await set(false);
    expect((await typing(ann.token)).body.typingUserIds).toEqual([]);
    await set(true);
    server.store.typing.get(id)?.set(bob.id, Date.now() - 1);
    expect((await typing(ann.token)).body.typingUserIds).toEqual([]);
  });

  it('finds users by any of their names, never the caller', async () => {
    const ann = await seed('ann@example.com', { displayName: 'Ann Smith' });
    await seed('bob@example.com', { displayName: 'Bob Smith & Co' });
    const found = await call('GET', `/api/users?q=${encodeURIComponent('smith & co')}`, {
      token: ann.token,
    });
    expect(found.body.items.map((u: { username: string }) => u.username)).toEqual(['bob']);
    const byMail = await call('GET', '/api/users?q=EXAMPLE.com', { token: ann.token });
    expect(byMail.body.items.map((u: { username: string }) => u.username)).toEqual(['bob']);
  });
});

describe('account deletion', () => {
  it('deletes only the own account; its token and password stop working', async () => {
    const ann = await seed('ann@example.com');
    const bob = await seed('bob@example.com');
    expect((await call('DELETE', `/accounts/${ann.id}`, { token: bob.token })).status).toBe(403);
    expect((await call('DELETE', `/accounts/${ann.id}`, { token: ann.token })).status).toBe(200);
    expect((await call('GET', '/api/me', { token: ann.token })).status).toBe(401);
    const signIn = await call('POST', '/auth', {
      body: { email: 'ann@example.com', username: 'ann@example.com', password: 'Secret#Pass1' },
    });
    expect(signIn.status).toBe(401);
    expect((await call('GET', '/api/me', { token: bob.token })).status).toBe(200);
  });
});

describe('profile and password', () => {
  it('stores an avatar, then takes it as the photo with a profile update', async () => {
    const { token } = await seed('ann@example.com');
    const bytes = photoBytes();
    const avatar = await call('POST', '/api/me/avatar', { token, photo: bytes, field: 'avatar' });
    expect(avatar.status).toBe(200);
    expect(avatar.body.photoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\w+$/);
    const photoPath = new URL(avatar.body.photoUrl).pathname;
    expect((await send('GET', photoPath)).bytes.equals(bytes)).toBe(true);
    const wrongField = await call('POST', '/api/me/avatar', { token, photo: bytes });
    expect(wrongField.status).toBe(400);

    const updated = await call('POST', '/api/me/profile', {
      token,
      body: { photoUrl: avatar.body.photoUrl },
    });
    expect(updated.body).toMatchObject({ username: 'ann', photoUrl: avatar.body.photoUrl });
    await call('POST', '/api/me/profile', { token, body: { displayName: ' Annie ' } });
    expect((await call('GET', '/api/me', { token })).body).toMatchObject({
      displayName: 'Annie',
      photoUrl: avatar.body.photoUrl,
    });
  });

  it('resets a password through the mailed link, once', async () => {
    await seed('ann@example.com');
    for (const email of ['ann@example.com', 'nobody@example.com']) {
      const asked = await call('POST', '/api/forgot-password', { body: { email } });
      expect([asked.status, asked.body]).toEqual([200, { ok: true }]);
    }
    const mail = (await call('GET', '/__dev/outbox')).body.items;
    expect(mail).toEqual([
      expect.objectContaining({ kind: 'password-reset', to: 'ann@example.com' }),
    ]);
    const token = mail[0].data.token;
    const reset = (password: string) =>
      call('POST', '/api/reset-password', { body: { token, password } });
    expect((await reset('New#Pass12')).status).toBe(200);
    const signIn = await call('POST', '/auth', {
      body: { email: 'ann@example.com', password: 'New#Pass12' },
    });
    expect(signIn.status).toBe(200);
    expect((await reset('Other#Pass1')).body).toEqual({ error: 'This reset link is invalid' });
  });

  it('refuses an expired reset link', async () => {
    await seed('ann@example.com');
    await call('POST', '/api/forgot-password', { body: { email: 'ann@example.com' } });
    const [token, entry] = [...server.store.resetTokens][0]!;
    entry.expiresAt = Date.now() - 1;
    const reply = await call('POST', '/api/reset-password', {
      body: { token, password: 'New#Pass12' },
    });
    expect([reply.status, reply.body]).toEqual([400, { error: 'Reset link expired' }]);
  });
});

describe('support requests and the privacy page', () => {
  it('keeps each accepted request, with or without a sign-in, for the tests to read', async () => {
    const body = { subject: 'Map', email: 'ann@example.com', description: 'No tiles show.' };
    expect((await call('POST', '/support-request', { body })).status).toBe(200);
    const refused = await call('POST', '/support-request', { body: { ...body, email: 'ann' } });
    expect(refused.status).toBe(400);
    const kept = (await call('GET', '/__dev/support-requests')).body.items;
    expect(kept).toEqual([expect.objectContaining(body)]);
  });

  it('serves the privacy page as HTML', async () => {
    const page = await call('GET', '/privacy');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.bytes.toString('utf8')).toContain('<h1>Privacy Policy</h1>');
  });
});
