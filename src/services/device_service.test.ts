import { errorText, FormatError, JsonTypeError } from '../lib/errors';
import { TransportError, type DeviceIdentity } from '../platform';
import { installFakes, type FakeReply, type Fakes } from '../platform/fakes';
import { DeviceInfo, DeviceService } from './device_service';

const BASE = 'https://svc.test';
const FAKE_DEVICE =
  '"deviceId":"fake-android-id","deviceName":"Acme Phone 1","platform":"android","model":"Phone 1"';
const SIGNED_IN = { 'Content-Type': 'application/json', Authorization: 'Bearer tok' };
const SIGNED_IN_BODY = {
  'Content-Type': 'application/json; charset=utf-8',
  Authorization: 'Bearer tok',
};

let fakes: Fakes;
let service: DeviceService;

beforeEach(() => {
  fakes = installFakes();
  fakes.secureStore.values.set('auth_token', 'tok');
  service = new DeviceService(BASE);
});

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}

function sent() {
  const req = fakes.http.last;
  if (!req) throw new Error('nothing was sent');
  return req;
}

type Call = (s: DeviceService) => Promise<unknown>;

describe('device identity', () => {
  it.each<[string, DeviceIdentity | null, DeviceInfo]>([
    [
      'Android',
      { os: 'android', id: 'a1b2', brand: 'Acme', model: 'Phone 1' },
      new DeviceInfo('a1b2', 'Acme Phone 1', 'android', 'Phone 1'),
    ],
    [
      'iOS',
      { os: 'ios', id: 'vendor-1', brand: 'Apple', model: 'iPhone 15' },
      new DeviceInfo('vendor-1', 'Apple iPhone 15', 'ios', 'iPhone 15'),
    ],
    [
      'no brand',
      { os: 'android', id: 'a1', brand: null, model: 'Phone 1' },
      new DeviceInfo('a1', 'Phone 1', 'android', 'Phone 1'),
    ],
    [
      'neither brand nor model',
      { os: 'android', id: 'a1', brand: null, model: null },
      new DeviceInfo('a1', 'Unknown Device', 'android', 'Unknown'),
    ],
    ['unreadable', null, new DeviceInfo('installation-1', 'Unknown Device', 'unknown', 'Unknown')],
    [
      // A blank id could be neither checked nor removed by its path.
      'a blank id',
      { os: 'android', id: ' ', brand: 'Acme', model: 'Phone 1' },
      new DeviceInfo('installation-1', 'Unknown Device', 'unknown', 'Unknown'),
    ],
  ])('%s', async (_name, identity, expected) => {
    fakes.deviceInfo.identity = identity;
    await expect(service.getDeviceInfo()).resolves.toEqual(expected);
  });

  it('has exactly the four keys in their order as JSON', () => {
    const json = new DeviceInfo('d', 'n', 'p', 'm').toJson();
    expect(JSON.stringify(json)).toBe(
      '{"deviceId":"d","deviceName":"n","platform":"p","model":"m"}',
    );
  });

  it('is read afresh for every call', async () => {
    fakes.http.answer({ body: {} });
    await service.registerDevice();
    fakes.deviceInfo.identity = null;
    await service.registerDevice();
    expect(fakes.http.sent.map((r) => (r.json as { deviceId: string }).deviceId)).toEqual([
      'fake-android-id',
      'installation-1',
    ]);
  });
});

describe('installation id of a device that gives none', () => {
  beforeEach(() => {
    fakes.deviceInfo.identity = null;
  });

  it('is made once, kept in the secure store and shared by every service', async () => {
    const ids = await Promise.all([
      service.getDeviceInfo(),
      service.getDeviceInfo(),
      new DeviceService(BASE).getDeviceInfo(),
    ]);
    expect(ids.map((i) => i.deviceId)).toEqual([
      'installation-1',
      'installation-1',
      'installation-1',
    ]);
    expect(fakes.deviceInfo.installationIdsMade).toBe(1);
    expect(fakes.secureStore.values.get('installation_id')).toBe('installation-1');
    expect(fakes.preferences.values.size).toBe(0);
  });

  it('is the one an earlier run kept', async () => {
    fakes.secureStore.values.set('installation_id', 'kept-id');
    expect((await service.getDeviceInfo()).deviceId).toBe('kept-id');
    expect(fakes.deviceInfo.installationIdsMade).toBe(0);
  });

  it('falls back to "unknown" while it cannot be kept, and is made once it can', async () => {
    const set = jest
      .spyOn(fakes.secureStore, 'set')
      .mockRejectedValueOnce(new Error('keystore locked'));
    await expect(service.getDeviceInfo()).resolves.toEqual(DeviceInfo.unknown());
    expect((await service.getDeviceInfo()).deviceId).toBe('installation-2');
    expect(set).toHaveBeenCalledTimes(2);
  });

  it('is not used for a phone that tells its own id', async () => {
    fakes.deviceInfo.identity = { os: 'android', id: 'a1', brand: null, model: null };
    expect((await service.getDeviceInfo()).deviceId).toBe('a1');
    expect(fakes.secureStore.values.has('installation_id')).toBe(false);
  });
});

describe('requests', () => {
  beforeEach(() => {
    fakes.http.answer({ body: {} });
  });

  it.each<[string, Call, string, string, Record<string, string>, string | undefined]>([
    [
      'registration',
      (s) => s.registerDevice(),
      'POST',
      '/api/devices/register',
      SIGNED_IN_BODY,
      `{${FAKE_DEVICE}}`,
    ],
    [
      'push registration',
      (s) => s.registerPushToken('ptok'),
      'POST',
      '/api/devices/register',
      SIGNED_IN_BODY,
      `{${FAKE_DEVICE},"pushToken":"ptok","pushPlatform":"android"}`,
    ],
    [
      'ownership, without any header',
      (s) => s.checkDeviceOwnership(),
      'GET',
      '/api/devices/check/fake-android-id',
      {},
      undefined,
    ],
    ['device list', (s) => s.getDevices(), 'GET', '/api/devices', SIGNED_IN, undefined],
    [
      'removal, the id kept in one segment',
      (s) => s.removeDevice('a/b?c'),
      'DELETE',
      '/api/devices/a%2Fb%3Fc',
      SIGNED_IN,
      undefined,
    ],
  ])('%s', async (_name, call, method, path, headers, body) => {
    await call(service);
    const req = sent();
    expect({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: req.body?.kind === 'text' ? req.body.text : undefined,
    }).toEqual({ method, url: BASE + path, headers, body });
  });

  it('sends no Authorization without a stored token', async () => {
    fakes.secureStore.values.clear();
    await service.getDevices();
    expect(sent().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('puts the installation id of an unreadable phone in the ownership path', async () => {
    fakes.deviceInfo.identity = null;
    await service.checkDeviceOwnership();
    expect(sent().url).toBe(`${BASE}/api/devices/check/installation-1`);
  });

  it.each<[string, DeviceIdentity | null, string]>([
    ['Android', { os: 'android', id: 'a', brand: 'B', model: 'M' }, 'android'],
    ['iOS', { os: 'ios', id: 'v', brand: 'B', model: 'M' }, 'ios'],
    ['an unreadable phone', null, 'android'],
  ])('registers the push token of %s for its platform', async (_name, identity, pushPlatform) => {
    fakes.deviceInfo.identity = identity;
    await service.registerPushToken('ptok');
    expect(sent().json).toMatchObject({ pushToken: 'ptok', pushPlatform });
    expect(fakes.preferences.values.size).toBe(0);
  });
});

describe('registration record', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('stores the local time and the id sent after a 200', async () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 31, 14, 5, 9, 123) });
    fakes.deviceInfo.identity = null;
    fakes.http.answer({ body: { ok: true } });
    await expect(service.registerDevice()).resolves.toEqual({ ok: true });
    expect(Object.fromEntries(fakes.preferences.values)).toEqual({
      device_registered_at: '2025-01-31T14:05:09.123',
      device_id: 'installation-1',
    });
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 500, body: 'down' }],
    ['a reply that is not an object', { body: [] }],
  ])('stores nothing after %s', async (_name, reply) => {
    fakes.http.answer(reply);
    await failureOf(service.registerDevice());
    expect(fakes.preferences.values.size).toBe(0);
  });
});

describe('ownership', () => {
  it.each<[string, unknown, string | null]>([
    ['owned', { owned: true, userId: 'u1' }, 'u1'],
    ['owned, a numeric id', { owned: true, userId: 7 }, '7'],
    ['owned without an id', { owned: true }, null],
    ['not owned', { owned: false, userId: 'u1' }, null],
    ['owned as the text true', { owned: 'true', userId: 'u1' }, null],
    ['no owned key', { userId: 'u1' }, null],
  ])('%s', async (_name, body, owner) => {
    fakes.http.answer({ body });
    await expect(service.checkDeviceOwnership()).resolves.toBe(owner);
  });
});

describe('failures', () => {
  it.each<[string, Call, number, string]>([
    ['registration', (s) => s.registerDevice(), 500, 'Failed to register device: 500 down'],
    [
      'push registration',
      (s) => s.registerPushToken('t'),
      400,
      'Failed to register push token: 400 down',
    ],
    ['ownership', (s) => s.checkDeviceOwnership(), 403, 'Failed to check device ownership: 403'],
    ['device list', (s) => s.getDevices(), 401, 'Failed to get devices: 401'],
    ['removal', (s) => s.removeDevice('d1'), 404, 'Failed to remove device: 404'],
  ])('%s', async (_name, call, status, message) => {
    fakes.http.answer({ status, body: 'down' });
    expect(errorText(await failureOf(call(service)))).toBe(`Exception: ${message}`);
  });

  // A 200 that is not the object the call expects is an error, never a success.
  it.each<[string, Call, FakeReply, new (m: string) => Error]>([
    ['registration, not JSON', (s) => s.registerDevice(), { body: '<html>' }, FormatError],
    ['push registration, a list', (s) => s.registerPushToken('t'), { body: [] }, JsonTypeError],
    ['ownership, empty', (s) => s.checkDeviceOwnership(), { body: '' }, FormatError],
    [
      'ownership, a list',
      (s) => s.checkDeviceOwnership(),
      { body: [{ owned: true }] },
      JsonTypeError,
    ],
    ['device list, a list', (s) => s.getDevices(), { body: [] }, JsonTypeError],
    ['devices not a list', (s) => s.getDevices(), { body: { devices: 'd1' } }, JsonTypeError],
    [
      'a device row not an object',
      (s) => s.getDevices(),
      { body: { devices: [{}, 3] } },
      JsonTypeError,
    ],
    ['removal, not JSON', (s) => s.removeDevice('d1'), { body: 'ok' }, FormatError],
  ])('%s', async (_name, call, reply, type) => {
    fakes.http.answer(reply);
    expect(await failureOf(call(service))).toBeInstanceOf(type);
  });

  it('passes transport failures on unchanged', async () => {
    const failure = new TransportError('HandshakeException: CERTIFICATE_VERIFY_FAILED');
    fakes.http.failWith = failure;
    expect(await failureOf(service.registerDevice())).toBe(failure);
    expect(await failureOf(service.checkDeviceOwnership())).toBe(failure);
  });
});

it('returns the device list as the service sent it', async () => {
  const devices = [
    { deviceId: 'd1', deviceName: 'Acme Phone 1', lastActive: 1700000000000, pushToken: 'p' },
    { deviceId: 'd2', addedAt: 1600000000000 },
  ];
  fakes.http.answer({ body: { devices } });
  await expect(service.getDevices()).resolves.toEqual({ devices });
  fakes.http.answer({ body: {} });
  await expect(service.getDevices()).resolves.toEqual({});
});
