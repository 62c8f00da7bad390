import type { Camera } from './types';

// Replaced by the adapter over expo-camera.
export function createCamera(): Camera {
  return {
    requestPermission: async () => false,
    availableCameras: async () => [],
    createController: () => {
      throw new Error('No camera');
    },
    Preview: () => null,
  };
}
