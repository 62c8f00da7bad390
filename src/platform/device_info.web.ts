import type { DeviceInfoSource } from './types';

export function createDeviceInfo(): DeviceInfoSource {
  return {
    read: async () => {
      throw new Error('No device information in a browser');
    },
  };
}
