/**
 * Test control under /__dev/: reset, faults per route (a status, "slow",
 * "close", or "hang": no reply until the faults are cleared), the log of what was
 * received, and seeding accounts and devices without the sign-up flow.
 * Not mounted when NODE_ENV is production.
 */
import { parseStrictNumber, type JsonMap } from '../../src/lib/values';
import { bodyObject, fail, json, textField, type Request, type Router } from '../router';
import { newId, type Fault, type FaultKind } from '../store';
import { currentUserRecord } from './accounts';
import { deviceInfoOf, deviceRecord, pushInfoOf } from './devices';

const DEFAULT_DELAY_MS = 1000;

/** "post  /upload" -> "POST /upload", the form routes are compared in. */
export function routeKey(text: string): string {
  const [method = '', ...rest] = text.trim().split(/\s+/);
  return `${method.toUpperCase()} ${rest.join(' ')}`;
}

function faultKind(value: unknown): FaultKind {
  if (value === 'slow' || value === 'close' || value === 'hang') return value;
  const status = typeof value === 'number' ? value : parseStrictNumber(String(value ?? ''));
  if (status !== null && Number.isInteger(status) && status >= 400 && status <= 599) return status;
  throw fail(400, 'kind must be "slow", "close", "hang" or an error status such as "500"');
}

function wholeNumber(body: JsonMap, key: string, fallback: number, min: number): number {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) {
    throw fail(400, `${key} must be a whole number of at least ${min}`);
  }
  return v;
}

function addFault(req: Request) {
  const body = bodyObject(req);
  const route = textField(body, 'route');
  if (!/^[A-Za-z]+\s+\/\S*$/.test(route)) throw fail(400, 'route must look like "POST /upload"');
  const fault: Fault = {
    route: routeKey(route),
    kind: faultKind(body.kind),
    times: wholeNumber(body, 'times', 1, 1),
    delayMs: wholeNumber(body, 'delayMs', DEFAULT_DELAY_MS, 0),
  };
  req.store.faults.push(fault);
  return json(200, { ok: true, fault: { ...fault } });
}

async function seedAccount(req: Request) {
  const body = bodyObject(req);
  const email = textField(body, 'email');
  const password = typeof body.password === 'string' ? body.password : '';
  if (email === '' || password === '') throw fail(400, 'email and password are required');
  if (req.store.userByEmail(email) !== undefined) throw fail(409, 'Email already registered');
  const username = textField(body, 'username') || (email.split('@')[0] ?? email);
  if (req.store.userByUsername(username) !== undefined) throw fail(409, 'Username taken');
  const user = await req.store.addUser({
    email,
    username,
    password,
    displayName: textField(body, 'displayName') || null,
    photoUrl: textField(body, 'photoUrl') || null,
    agreedToTerms: body.agreedToTerms === true,
    verified: body.verified !== false,
  });
  return json(201, { ...currentUserRecord(user), token: req.store.issueToken(user.id) });
}

function seedDevice(req: Request) {
  const body = bodyObject(req);
  const user = req.store.userByEmail(textField(body, 'email'));
  if (user === undefined) throw fail(404, 'No account with this email');
  const info = deviceInfoOf(body);
  const device = req.store.registerDevice(
    user.id,
    {
      deviceId: info.deviceId,
      deviceName: info.deviceName || 'Seeded Device',
      platform: info.platform || 'android',
      model: info.model || 'Seeded',
    },
    pushInfoOf(body),
  );
  return json(201, { ok: true, userId: user.id, device: deviceRecord(device) });
}

/**
 * A conversation of the named accounts, its `lastUpdated` taken as given (any
 * number, also one that is no date), so that a test can hand the app a list
 * row a real service might send.
 */
function seedConversation(req: Request) {
  const body = bodyObject(req);
  const emails = Array.isArray(body.emails) ? body.emails : [];
  const participants = emails.map((email) => {
    const user = req.store.userByEmail(String(email));
    if (user === undefined) throw fail(404, `No account with the email ${String(email)}`);
    return user.id;
  });
  if (participants.length < 2) throw fail(400, 'emails must name two accounts or more');
  const lastUpdated = body.lastUpdated;
  if (typeof lastUpdated !== 'number') throw fail(400, 'lastUpdated must be a number');
  const id = newId();
  req.store.conversations.set(id, { id, participants, createdAt: Date.now(), lastUpdated });
  return json(201, { id });
}

function verifyAccount(req: Request) {
  const user = req.store.userByEmail(textField(bodyObject(req), 'email'));
  if (user === undefined) throw fail(404, 'No account with this email');
  user.verified = true;
  return json(200, { ok: true, id: user.id });
}

function received(req: Request) {
  const wanted = req.query.get('route');
  const key = wanted === null ? null : routeKey(wanted);
  const items = req.store.received.filter(
    (r) => key === null || r.route === key || `${r.method} ${r.path}` === key,
  );
  return json(200, { items: items.map((r) => ({ ...r })) });
}

export function devControlRoutes(router: Router): void {
  router
    .get('/__dev/health', () => json(200, { ok: true }))
    .post('/__dev/reset', (req) => {
      req.store.reset();
      return json(200, { ok: true });
    })
    .get('/__dev/faults', (req) => json(200, { items: req.store.faults.map((f) => ({ ...f })) }))
    .post('/__dev/faults', addFault)
    // Also drops the requests that a "hang" still holds.
    .delete('/__dev/faults', (req) => {
      req.store.clearFaults();
      return json(200, { ok: true });
    })
    .get('/__dev/received', received)
    .get('/__dev/outbox', (req) => json(200, { items: req.store.outbox.map((o) => ({ ...o })) }))
    // The support requests the stand-in accepted, oldest first.
    .get('/__dev/support-requests', (req) =>
      json(200, { items: req.store.supportRequests.map((r) => ({ ...r })) }),
    )
    .post('/__dev/accounts', seedAccount)
    .post('/__dev/accounts/verify', verifyAccount)
    .post('/__dev/devices', seedDevice)
    .post('/__dev/conversations', seedConversation);
}
