/**
 * The client of the backend's device registry: this phone's identity, its
 * registration with or without a push token, the ownership check at sign-in,
 * and the user's list of devices. The identity is read afresh for every call.
 */
import { serviceBaseUrl } from '../config';
import { localIsoNow } from '../lib/dates';
import { AppError } from '../lib/errors';
import { isId } from '../lib/ids';
import { isPresent, textOf, type JsonMap } from '../lib/values';
import { platform, type DeviceInfoSource, type SecureStore } from '../platform';
import { authHeaders, listRows, parseObject, send, statusAndBody, urlsUnder } from './http_support';

export const DEVICE_REGISTERED_AT_KEY = 'device_registered_at';
export const DEVICE_ID_KEY = 'device_id';
/** Secure store: the identifier made for this installation when the device gives none. */
export const INSTALLATION_ID_KEY = 'installation_id';

/** The installation id per store, so overlapping first calls agree on one id. */
const installationIds = new WeakMap<SecureStore, Promise<string>>();

/**
 * The identifier of this installation: made once at random and kept in the
 * secure store, so installations without a device identifier of their own
 * (the web build, a phone that cannot tell) are still told apart.
 */
function installationId(source: DeviceInfoSource): Promise<string> {
  const store = platform.secureStore;
  let id = installationIds.get(store);
  if (!id) {
    id = (async () => {
      const kept = await store.get(INSTALLATION_ID_KEY);
      if (kept) return kept;
      const made = source.newInstallationId();
      await store.set(INSTALLATION_ID_KEY, made);
      return made;
    })();
    // A failed read or write is tried again by the next call.
    id.catch(() => installationIds.delete(store));
    installationIds.set(store, id);
  }
  return id;
}

/** This phone as the device registry knows it. */
export class DeviceInfo {
  constructor(
    readonly deviceId: string,
    readonly deviceName: string,
    readonly platform: string,
    readonly model: string,
  ) {}

  /** Where the phone cannot tell about itself (the web, a failed read). */
  static unknown(deviceId = 'unknown'): DeviceInfo {
    return new DeviceInfo(deviceId, 'Unknown Device', 'unknown', 'Unknown');
  }

  toJson(): JsonMap {
    return {
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      platform: this.platform,
      model: this.model,
    };
  }
}

/** A row of the device list. */
export type DeviceRecord = JsonMap & {
  deviceId?: string;
  deviceName?: string;
  platform?: string;
  model?: string;
  /** Epoch milliseconds. */
  lastActive?: number;
  /** Epoch milliseconds. */
  addedAt?: number;
  /** Absent or empty: push is not registered for the device. */
  pushToken?: string;
  pushPlatform?: string;
};

export type DeviceList = JsonMap & { devices?: DeviceRecord[] };

export class DeviceService {
  private readonly deviceInfoSource: DeviceInfoSource = platform.deviceInfo;

  private readonly url: ReturnType<typeof urlsUnder>;

  constructor(readonly baseUrl: string = serviceBaseUrl()) {
    this.url = urlsUnder(baseUrl);
  }

  /**
   * Never fails: an unreadable identity gives {@link DeviceInfo.unknown} under
   * this installation's own id ("unknown" only when that cannot be kept).
   */
  async getDeviceInfo(): Promise<DeviceInfo> {
    try {
      const { os, id, brand, model } = await this.deviceInfoSource.read();
      if (!isId(id)) throw new Error('The device reports no id');
      const name = [brand, model].filter((part) => part).join(' ');
      return new DeviceInfo(id, name || 'Unknown Device', os, model || 'Unknown');
    } catch {
      try {
        return DeviceInfo.unknown(await installationId(this.deviceInfoSource));
      } catch {
        return DeviceInfo.unknown();
      }
    }
  }

  /** Registers this phone and records when and under which id it was registered. */
  async registerDevice(): Promise<JsonMap> {
    const info = await this.getDeviceInfo();
    const reply = await send(
      'POST',
      this.url`/api/devices/register`,
      await authHeaders(),
      info.toJson(),
    );
    if (reply.status !== 200) {
      throw new AppError(`Failed to register device: ${statusAndBody(reply)}`);
    }
    const data = parseObject(reply.text);
    await platform.preferences.setString(DEVICE_REGISTERED_AT_KEY, localIsoNow());
    await platform.preferences.setString(DEVICE_ID_KEY, info.deviceId);
    return data;
  }

  /** Registers this phone with its push token. */
  async registerPushToken(pushToken: string): Promise<JsonMap> {
    const info = await this.getDeviceInfo();
    const reply = await send('POST', this.url`/api/devices/register`, await authHeaders(), {
      ...info.toJson(),
      pushToken,
      // The token's own platform; a phone that cannot tell is taken for Android.
      pushPlatform: info.platform === 'ios' ? 'ios' : 'android',
    });
    if (reply.status !== 200) {
      throw new AppError(`Failed to register push token: ${statusAndBody(reply)}`);
    }
    return parseObject(reply.text);
  }

  /** The id of the user this phone is registered to, or null when it is no one's. */
  async checkDeviceOwnership(): Promise<string | null> {
    const info = await this.getDeviceInfo();
    // Asked before sign-in completes, so it carries no credentials.
    const reply = await send('GET', this.url`/api/devices/check/${info.deviceId}`, {});
    if (reply.status !== 200) {
      throw new AppError(`Failed to check device ownership: ${reply.status}`);
    }
    const data = parseObject(reply.text);
    if (data.owned !== true) return null;
    return isPresent(data.userId) ? textOf(data.userId) : null;
  }

  /** The user's devices under `devices`; every row is checked to be an object. */
  async getDevices(): Promise<DeviceList> {
    const reply = await send('GET', this.url`/api/devices`, await authHeaders());
    if (reply.status !== 200) throw new AppError(`Failed to get devices: ${reply.status}`);
    const data = parseObject(reply.text);
    listRows(reply.text, 'devices');
    return data as DeviceList;
  }

  async removeDevice(deviceId: string): Promise<JsonMap> {
    const reply = await send('DELETE', this.url`/api/devices/${deviceId}`, await authHeaders());
    if (reply.status !== 200) throw new AppError(`Failed to remove device: ${reply.status}`);
    return parseObject(reply.text);
  }
}
