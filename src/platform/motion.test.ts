import { Accelerometer, Magnetometer } from 'expo-sensors';
import { Platform } from 'react-native';

import { createMotionSensors, STANDARD_GRAVITY } from './motion';
import type { MotionReading } from './types';

type Measurement = MotionReading & { timestamp: number };

/**
 * One of the library's sensors with its native side replaced: availability,
 * the update intervals asked for and the listeners, driven by the test.
 */
function drive(sensor: typeof Accelerometer | typeof Magnetometer) {
  const listeners = new Set<(m: Measurement) => void>();
  const state = {
    available: true as boolean | Error,
    intervals: [] as number[],
    listeners,
    addListener: jest.spyOn(sensor, 'addListener').mockImplementation((l) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    }),
    emit(x: number, y: number, z: number) {
      for (const l of [...listeners]) l({ x, y, z, timestamp: 0 });
    },
  };
  jest.spyOn(sensor, 'isAvailableAsync').mockImplementation(async () => {
    if (state.available instanceof Error) throw state.available;
    return state.available;
  });
  jest.spyOn(sensor, 'setUpdateInterval').mockImplementation((ms) => {
    state.intervals.push(ms);
  });
  return state;
}

let accel: ReturnType<typeof drive>;
let magnet: ReturnType<typeof drive>;
const settle = () => new Promise((r) => setImmediate(r));
let restoreOs: (() => void) | null = null;
let restoreVersion: (() => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate'] });
  accel = drive(Accelerometer);
  magnet = drive(Magnetometer);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreOs?.();
  restoreOs = null;
  restoreVersion?.();
  restoreVersion = null;
});

describe('accelerometer', () => {
  it.each<['android' | 'ios', MotionReading, MotionReading]>([
    // Face up: Android's g is positive, CoreMotion's negative.
    ['android', { x: 0, y: 0, z: 1 }, { x: 0, y: 0, z: STANDARD_GRAVITY }],
    ['ios', { x: 0, y: 0, z: -1 }, { x: 0, y: 0, z: STANDARD_GRAVITY }],
    // Upright, top up.
    ['android', { x: 0, y: 1, z: 0 }, { x: 0, y: STANDARD_GRAVITY, z: 0 }],
    ['ios', { x: 0, y: -1, z: 0 }, { x: 0, y: STANDARD_GRAVITY, z: 0 }],
    // Lying on its left edge, screen to the right: +x on Android.
    ['ios', { x: -2, y: 0, z: 0 }, { x: 2 * STANDARD_GRAVITY, y: 0, z: 0 }],
  ])('on %s reads %j in g as %j in m/s², Android signs', async (os, g, expected) => {
    restoreOs = jest.replaceProperty(Platform, 'OS', os).restore;
    const readings: MotionReading[] = [];
    createMotionSensors().watchAccelerometer(200, (r) => readings.push(r));
    await settle();
    accel.emit(g.x, g.y, g.z);
    expect(readings).toHaveLength(1);
    expect(readings[0]!.x).toBeCloseTo(expected.x, 6);
    expect(readings[0]!.y).toBeCloseTo(expected.y, 6);
    expect(readings[0]!.z).toBeCloseTo(expected.z, 6);
  });

  it('asks for the interval, and stops listening when stopped', async () => {
    const readings: MotionReading[] = [];
    const stop = createMotionSensors().watchAccelerometer(200, (r) => readings.push(r));
    await settle();
    expect(accel.intervals).toEqual([200]);
    accel.emit(0, 0, 1);
    stop();
    jest.advanceTimersByTime(200);
    accel.emit(0, 0, 1);
    expect(readings).toHaveLength(1);
    expect(accel.listeners.size).toBe(0);
  });

  it.each([
    ['a missing sensor', false, 'This device has no accelerometer'],
    ['a failed availability check', new Error('sensor service gone'), 'sensor service gone'],
  ])('reports %s through onError and never listens', async (_n, available, text) => {
    accel.available = available;
    const errors: Error[] = [];
    createMotionSensors().watchAccelerometer(
      200,
      () => undefined,
      (e) => errors.push(e),
    );
    await settle();
    expect(errors.map((e) => e.message)).toEqual([text]);
    expect(accel.addListener).not.toHaveBeenCalled();
  });

  it('does not start when stopped before the availability check answers', async () => {
    const stop = createMotionSensors().watchAccelerometer(200, () => undefined);
    stop();
    await settle();
    expect(accel.addListener).not.toHaveBeenCalled();
  });

  it("on Android 12 gets every event of the system's normal rate, some of which come early", async () => {
    restoreOs = jest.replaceProperty(Platform, 'OS', 'android').restore;
    const spy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
    restoreVersion = () => spy.mockRestore();
    const readings: number[] = [];
    createMotionSensors().watchAccelerometer(200, (r) =>
      readings.push(Math.round(r.z / STANDARD_GRAVITY)),
    );
    await settle();
    const asked = accel.intervals.at(-1)!;
    // The library passes an event on only when it comes more than the asked
    // interval after the last one it passed.
    let now = 0;
    let lastPassed = -Infinity;
    [0, 195, 205, 190, 210, 199].forEach((gap, i) => {
      jest.advanceTimersByTime(gap);
      now += gap;
      if (now - lastPassed <= asked) return;
      lastPassed = now;
      accel.emit(0, 0, i);
    });
    expect(readings).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('shares one subscription at the shortest interval, each watcher at its own pace', async () => {
    const sensors = createMotionSensors();
    const fast: number[] = [];
    const slow: number[] = [];
    const stopSlow = sensors.watchAccelerometer(1000, (r) => slow.push(r.z));
    const stopFast = sensors.watchAccelerometer(200, (r) => fast.push(r.z));
    await settle();
    expect(accel.addListener).toHaveBeenCalledTimes(1);
    expect(accel.intervals).toEqual([1000, 200]);
    for (let i = 0; i < 10; i++) {
      accel.emit(0, 0, i);
      jest.advanceTimersByTime(200);
    }
    expect(fast).toHaveLength(10);
    expect(slow).toHaveLength(2);
    stopFast();
    // The remaining watcher gets its own interval back.
    expect(accel.intervals.at(-1)).toBe(1000);
    stopSlow();
    expect(accel.listeners.size).toBe(0);
  });
});

describe('magnetometer', () => {
  it.each([
    ['android', 31, 150],
    // Before Android 12 the sensor runs as fast as it goes: the interval alone spaces readings.
    ['android', 30, 200],
    ['ios', '17.0', 200],
  ] as const)('passes µT through unchanged on %s %p (asking %p ms)', async (os, version, asked) => {
    restoreOs = jest.replaceProperty(Platform, 'OS', os).restore;
    const spy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    restoreVersion = () => spy.mockRestore();
    const readings: MotionReading[] = [];
    createMotionSensors().watchMagnetometer(200, (r) => readings.push(r));
    await settle();
    magnet.emit(-12.5, 20, -44);
    expect(readings).toEqual([{ x: -12.5, y: 20, z: -44 }]);
    expect(magnet.intervals).toEqual([asked]);
  });
});
