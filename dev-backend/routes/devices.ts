/** The device registry and the push test. */
import type { JsonMap } from '../../src/lib/values';
import {
  bodyObject,
  fail,
  json,
  requireUser,
  textField,
  type Request,
  type Router,
} from '../router';
import type { Device } from '../store';

/** A `DeviceRecord` as the device list gives it. */
export function deviceRecord(device: Device): JsonMap {
  const record: JsonMap = {
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    platform: device.platform,
    model: device.model,
    lastActive: device.lastActive,
    addedAt: device.addedAt,
  };
  if (device.pushToken !== undefined) record.pushToken = device.pushToken;
  if (device.pushPlatform !== undefined) record.pushPlatform = device.pushPlatform;
  return record;
}

/** The device keys of a registration body; a missing device id is refused. */
export function deviceInfoOf(body: JsonMap) {
  const deviceId = textField(body, 'deviceId');
  if (deviceId === '') throw fail(400, 'deviceId is required');
  return {
    deviceId,
    deviceName: textField(body, 'deviceName'),
    platform: textField(body, 'platform'),
    model: textField(body, 'model'),
  };
}

/** The push keys of a registration body, when it carries a token. */
export function pushInfoOf(body: JsonMap) {
  if (typeof body.pushToken !== 'string') return undefined;
  return { pushToken: body.pushToken, pushPlatform: textField(body, 'pushPlatform') };
}

function register(req: Request) {
  const user = requireUser(req);
  const body = bodyObject(req);
  const device = req.store.registerDevice(user.id, deviceInfoOf(body), pushInfoOf(body));
  return json(200, { ok: true, device: deviceRecord(device) });
}

function remove(req: Request) {
  const user = requireUser(req);
  const device = req.store.devices.get(req.params.deviceId ?? '');
  if (device === undefined || device.userId !== user.id) throw fail(404, 'Device not found');
  req.store.devices.delete(device.deviceId);
  return json(200, { ok: true });
}

function testPush(req: Request) {
  const user = requireUser(req);
  const deviceId = textField(bodyObject(req), 'deviceId');
  const device = req.store.devices.get(deviceId);
  // Nothing is delivered from here; the outbox shows what would have gone out.
  req.store.send('push-test', user.email, {
    deviceId,
    pushToken: device?.userId === user.id ? (device.pushToken ?? null) : null,
  });
  return json(200, { ok: true });
}

export function deviceRoutes(router: Router): void {
  router
    .post('/api/devices/register', register)
    .get('/api/devices/check/:deviceId', (req) => {
      // Asked before sign-in completes, so without a token.
      const device = req.store.devices.get(req.params.deviceId ?? '');
      return json(200, { owned: device !== undefined, userId: device?.userId ?? null });
    })
    .get('/api/devices', (req) => {
      const user = requireUser(req);
      const devices = [...req.store.devices.values()].filter((d) => d.userId === user.id);
      return json(200, { devices: devices.map(deviceRecord) });
    })
    .delete('/api/devices/:deviceId', remove)
    .post('/api/push/test', testPush);
}
