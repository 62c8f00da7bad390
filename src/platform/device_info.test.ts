import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

import { DeviceService, INSTALLATION_ID_KEY } from '../services/device_service';
import { createDeviceInfo } from './device_info';
import { installFakes } from './fakes';
import { installFacilities } from './index';

// The library's native side is jest-expo's mock, driven here.
const randomUUID = ExpoCrypto.randomUUID as jest.Mock<string, []>;
const FIRST = '6f1c2a3e-8b4d-4f5a-9c6b-7d8e9f0a1b2c';
const SECOND = '0a9b8c7d-6e5f-4a3b-8c1d-2e3f4a5b6c7d';

beforeEach(() => {
  randomUUID.mockReset();
  randomUUID.mockReturnValueOnce(FIRST).mockReturnValueOnce(SECOND);
});

describe('installation id', () => {
  it("is a new UUID from the system's secure source at each call", () => {
    const source = createDeviceInfo();
    expect([source.newInstallationId(), source.newInstallationId()]).toEqual([FIRST, SECOND]);
  });

  it('is made once for a phone that cannot tell its own id, and then kept', async () => {
    const fakes = installFakes();
    const source = createDeviceInfo();
    installFacilities({
      deviceInfo: { ...source, read: () => Promise.reject(new Error('No identifier for vendor')) },
    });
    const first = await new DeviceService('https://svc.test').getDeviceInfo();
    const again = await new DeviceService('https://svc.test').getDeviceInfo();
    expect([first.deviceId, again.deviceId]).toEqual([FIRST, FIRST]);
    expect(fakes.secureStore.values.get(INSTALLATION_ID_KEY)).toBe(FIRST);
    expect(randomUUID).toHaveBeenCalledTimes(1);
  });
});
