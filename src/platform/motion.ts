import { Accelerometer, Magnetometer } from 'expo-sensors';
import { Platform } from 'react-native';

import type { MotionReading, MotionSensors } from './types';

/** Standard gravity, the factor Android's sensor layer divides by. */
export const STANDARD_GRAVITY = 9.80665;

interface Watcher {
  intervalMs: number;
  onReading: (reading: MotionReading) => void;
  lastDelivered: number;
}

/** What the app uses of one of the library's sensors. */
interface SensorModule {
  isAvailableAsync(): Promise<boolean>;
  setUpdateInterval(intervalMs: number): void;
  addListener(listener: (m: MotionReading) => void): { remove(): void };
}

/**
 * How early an event of the system's normal sensor rate may come, in ms: a
 * quarter of its 200 ms period.
 */
const NORMAL_RATE_EARLY_MS = 50;

/**
 * From Android 12 the library runs the sensors at the normal rate; before it,
 * as fast as they go, where the asked interval alone spaces the readings.
 */
const NORMAL_RATE_FROM_ANDROID_API = 31;

/**
 * What to ask the library for so that readings come about every `intervalMs`.
 * On iOS the library sets the system's own update interval. On Android 12 and later it
 * runs the sensor at the system's normal rate (an event about every 200 ms)
 * and passes on only the events that come more than the asked interval after
 * the last one it passed: asking for 200 ms there drops every event that
 * comes a little early, so readings come 200-400 ms apart. Asking a little
 * less lets every normal-rate event through (and, when another app makes the
 * system send events faster, still none closer than the asked interval).
 */
function askedInterval(intervalMs: number): number {
  const normalRate =
    Platform.OS === 'android' && Number(Platform.Version) >= NORMAL_RATE_FROM_ANDROID_API;
  return normalRate ? Math.max(0, intervalMs - NORMAL_RATE_EARLY_MS) : intervalMs;
}

/**
 * One hardware sensor shared by every watcher. The library's update interval
 * is one setting per sensor for the whole app, so the sensor runs at the
 * shortest interval any watcher asked for and each watcher gets readings no
 * more often than its own.
 */
class SharedSensor {
  private readonly active = new Set<Watcher>();
  private subscription: { remove(): void } | null = null;

  constructor(
    private readonly sensor: SensorModule,
    private readonly name: string,
    private readonly convert: (m: MotionReading) => MotionReading,
  ) {}

  watch(
    intervalMs: number,
    onReading: (reading: MotionReading) => void,
    onError?: (error: Error) => void,
  ): () => void {
    const watcher: Watcher = { intervalMs, onReading, lastDelivered: -Infinity };
    let stopped = false;
    this.sensor.isAvailableAsync().then(
      (available) => {
        if (stopped) return;
        if (!available) onError?.(new Error(`This device has no ${this.name}`));
        else this.start(watcher);
      },
      (e: unknown) => {
        if (!stopped) onError?.(e instanceof Error ? e : new Error(String(e)));
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      this.end(watcher);
    };
  }

  private start(watcher: Watcher) {
    this.active.add(watcher);
    this.sensor.setUpdateInterval(askedInterval(this.shortestInterval()));
    this.subscription ??= this.sensor.addListener((m) => this.deliver(m));
  }

  private end(watcher: Watcher) {
    if (!this.active.delete(watcher)) return;
    if (this.active.size === 0) {
      this.subscription?.remove();
      this.subscription = null;
    } else {
      this.sensor.setUpdateInterval(askedInterval(this.shortestInterval()));
    }
  }

  private shortestInterval() {
    return Math.min(...[...this.active].map((w) => w.intervalMs));
  }

  private deliver(measurement: MotionReading) {
    const reading = this.convert(measurement);
    const now = Date.now();
    // Readings come about every shortest interval, give or take; half of it
    // is the slack that keeps a watcher at that interval from skipping any.
    const slack = this.shortestInterval() / 2;
    for (const w of [...this.active]) {
      if (now - w.lastDelivered < w.intervalMs - slack) continue;
      w.lastDelivered = now;
      w.onReading({ ...reading });
    }
  }
}

/**
 * The accelerometer in the app's units and signs. The library gives g on
 * both platforms: Android's own m/s² divided by standard gravity, and
 * CoreMotion's raw acceleration on iOS, whose signs are the opposite of
 * Android's (face up reads z = −1 there, +1 on Android; the axes are the same).
 */
function accelerationOf(measurement: MotionReading, os = Platform.OS): MotionReading {
  const factor = os === 'ios' ? -STANDARD_GRAVITY : STANDARD_GRAVITY;
  return { x: measurement.x * factor, y: measurement.y * factor, z: measurement.z * factor };
}

/** The magnetometer is in µT on both platforms, in the same device axes. */
function fieldOf(measurement: MotionReading): MotionReading {
  return { x: measurement.x, y: measurement.y, z: measurement.z };
}

export function createMotionSensors(): MotionSensors {
  const accelerometer = new SharedSensor(Accelerometer, 'accelerometer', (m) => accelerationOf(m));
  const magnetometer = new SharedSensor(Magnetometer, 'magnetometer', fieldOf);
  return {
    watchAccelerometer: (intervalMs, onReading, onError) =>
      accelerometer.watch(intervalMs, onReading, onError),
    watchMagnetometer: (intervalMs, onReading, onError) =>
      magnetometer.watch(intervalMs, onReading, onError),
  };
}
