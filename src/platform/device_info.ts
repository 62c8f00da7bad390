import * as Application from 'expo-application';
import { randomUUID } from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfoSource } from './types';

export function createDeviceInfo(): DeviceInfoSource {
  return {
    async read() {
      if (Platform.OS === 'android') {
        // The Android ID is per device (and per signing key), unlike the
        // firmware build id that every phone on the same build shares.
        const id = Application.getAndroidId();
        if (!id) throw new Error('No Android ID');
        return { os: 'android', id, brand: Device.brand, model: Device.modelName };
      }
      if (Platform.OS === 'ios') {
        const id = await Application.getIosIdForVendorAsync();
        if (!id) throw new Error('No identifier for vendor');
        return { os: 'ios', id, brand: Device.brand, model: Device.modelName };
      }
      throw new Error(`No device information on ${Platform.OS}`);
    },
    // A version-4 UUID from the system's secure random source.
    newInstallationId: () => randomUUID(),
  };
}
