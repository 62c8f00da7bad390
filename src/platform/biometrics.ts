import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './types';

export function createBiometrics(): Biometrics {
  return {
    canCheckBiometrics: async () =>
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync()),
    isDeviceSupported: async () =>
      (await LocalAuthentication.supportedAuthenticationTypesAsync()).length > 0,
    async authenticate(reason, options) {
      // The system prompt shows its own error dialogs and survives the app
      // going to the background; only the device-credential fallback is ours.
      const res = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: options.biometricOnly,
        cancelLabel: 'Cancel',
      });
      return res.success;
    },
  };
}
