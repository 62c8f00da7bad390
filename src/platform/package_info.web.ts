import Constants from 'expo-constants';

import type { PackageInfo } from './types';

// A browser has no installed package: the version is the app config's.
export function createPackageInfo(): PackageInfo {
  return {
    version: async () => Constants.expoConfig?.version || null,
  };
}
