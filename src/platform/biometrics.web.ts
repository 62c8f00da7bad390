import type { Biometrics } from './types';

export function createBiometrics(): Biometrics {
  return {
    canCheckBiometrics: async () => false,
    isDeviceSupported: async () => false,
    authenticate: async () => false,
  };
}
