import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationPermissionResponse,
  type LocationSubscription,
} from 'expo-location';

import type { LocationPermission, LocationProvider, PositionAccuracy } from './types';

/** The app's permission states from the library's answer. */
export function permissionOf(response: LocationPermissionResponse): LocationPermission {
  switch (response.status) {
    case PermissionStatus.GRANTED:
      return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
    case PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'deniedForever';
    case PermissionStatus.UNDETERMINED:
      // Not asked yet: the app asks, as after a refusal.
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

const ACCURACY: Record<PositionAccuracy, Accuracy> = {
  best: Accuracy.Highest,
  medium: Accuracy.Balanced,
};

/** Every source the device has, and a fix for each metre moved. */
const WATCH_OPTIONS = { accuracy: Accuracy.Highest, distanceInterval: 1 };

export function createLocation(): LocationProvider {
  return {
    servicesEnabled: () => hasServicesEnabledAsync(),
    checkPermission: async () => permissionOf(await getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await requestForegroundPermissionsAsync()),
    async currentPosition(accuracy = 'best') {
      const { coords } = await getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    watchPosition(onPosition) {
      let stopped = false;
      let subscription: LocationSubscription | null = null;
      watchPositionAsync(WATCH_OPTIONS, ({ coords }) => {
        if (!stopped) onPosition({ latitude: coords.latitude, longitude: coords.longitude });
      }).then(
        (s) => {
          if (stopped) s.remove();
          else subscription = s;
        },
        (e: unknown) => console.warn('[location] watch failed', e),
      );
      return () => {
        stopped = true;
        subscription?.remove();
        subscription = null;
      };
    },
  };
}
