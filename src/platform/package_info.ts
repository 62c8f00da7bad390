import * as Application from 'expo-application';

import type { PackageInfo } from './types';

export function createPackageInfo(): PackageInfo {
  return {
    // The installed build's version name (Android) or short version (Apple).
    version: async () => Application.nativeApplicationVersion || null,
  };
}
