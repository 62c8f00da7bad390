import type { LatLng, LocationPermission, LocationProvider } from './types';

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
    throw new Error('Location is not available in this browser');
  }
  return navigator.geolocation;
}

const latLngOf = ({ coords }: GeolocationPosition): LatLng => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

/** The browser's permission state; 'denied' also while it has not been asked, so the app asks. */
async function queryPermission(): Promise<LocationPermission> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissions?.query) return 'denied';
  try {
    const status = await permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'whileInUse' : 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

export function createLocation(): LocationProvider {
  return {
    servicesEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    checkPermission: queryPermission,
    // The browser asks when a position is first wanted: one request decides.
    requestPermission: () =>
      new Promise<LocationPermission>((resolve) => {
        try {
          geolocation().getCurrentPosition(
            () => resolve('whileInUse'),
            (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'whileInUse'),
          );
        } catch {
          resolve('unableToDetermine');
        }
      }),
    currentPosition: (accuracy = 'best') =>
      new Promise<LatLng>((resolve, reject) => {
        geolocation().getCurrentPosition(
          (p) => resolve(latLngOf(p)),
          (e) => reject(new Error(e.message || `Location error ${e.code}`)),
          { enableHighAccuracy: accuracy === 'best', maximumAge: 0 },
        );
      }),
    watchPosition(onPosition) {
      const id = geolocation().watchPosition(
        (p) => onPosition(latLngOf(p)),
        (e) => console.warn('[location] watch failed', e.message),
        { enableHighAccuracy: true },
      );
      return () => geolocation().clearWatch(id);
    },
  };
}
