import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url) => {
      await Linking.openURL(url);
    },
    // The app's page in the system settings on Android as on Apple devices;
    // the "app-settings:" address alone opens it only on Apple devices.
    openAppSettings: () => Linking.openSettings(),
  };
}
