import type { MotionSensors } from './types';

// Replaced by the adapter over expo-sensors.
export function createMotionSensors(): MotionSensors {
  return {
    watchAccelerometer: () => () => undefined,
    watchMagnetometer: () => () => undefined,
  };
}
