/**
 * @jest-environment jsdom
 */
import { createMotionSensors, fieldForOrientation } from './motion.web';
import type { MotionReading } from './types';

/** The browser's motion event as far as the facility reads it. */
class TestMotionEvent extends Event {
  readonly accelerationIncludingGravity: Partial<MotionReading> | null;
  constructor(
    type: string,
    init: { accelerationIncludingGravity?: Partial<MotionReading> | null },
  ) {
    super(type);
    this.accelerationIncludingGravity = init.accelerationIncludingGravity ?? null;
  }
}
class TestOrientationEvent extends Event {
  constructor(
    type: string,
    readonly alpha: number | null,
    readonly beta: number | null,
    readonly gamma: number | null,
  ) {
    super(type);
  }
}

const globals = globalThis as Record<string, unknown>;
const userAgent = jest.spyOn(navigator, 'userAgent', 'get');

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  globals.DeviceMotionEvent = TestMotionEvent;
  globals.DeviceOrientationEvent = TestOrientationEvent;
  userAgent.mockReturnValue('Mozilla/5.0 (Linux; Android 14) Chrome/140.0 Mobile');
});
afterEach(() => {
  jest.useRealTimers();
  delete globals.DeviceMotionEvent;
  delete globals.DeviceOrientationEvent;
});

const motion = (x: number, y: number, z: number) =>
  window.dispatchEvent(
    new TestMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z } }),
  );

/** The compass heading that a field in the device's axes gives, phone flat. */
const headingOf = ({ x, y }: MotionReading) =>
  ((((Math.atan2(-x, y) * 180) / Math.PI) % 360) + 360) % 360;

describe('web accelerometer', () => {
  it('passes readings through at most once per interval', () => {
    const readings: MotionReading[] = [];
    const stop = createMotionSensors().watchAccelerometer(200, (r) => readings.push(r));
    motion(0, 0, 9.81);
    jest.advanceTimersByTime(50);
    motion(0, 0, 30); // inside the interval: dropped
    jest.advanceTimersByTime(150);
    motion(1, 2, 3);
    stop();
    jest.advanceTimersByTime(200);
    motion(0, 0, 9.81);
    expect(readings).toEqual([
      { x: 0, y: 0, z: 9.81 },
      { x: 1, y: 2, z: 3 },
    ]);
  });

  it("turns Safari's opposite signs into the standard's", () => {
    userAgent.mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Safari/604.1',
    );
    const readings: MotionReading[] = [];
    createMotionSensors().watchAccelerometer(200, (r) => readings.push(r));
    motion(0.5, 0, -9.81);
    expect(readings).toEqual([{ x: -0.5, y: -0, z: 9.81 }]);
  });

  it('reports a browser without the event', async () => {
    const errors: string[] = [];
    delete globals.DeviceMotionEvent;
    createMotionSensors().watchAccelerometer(200, jest.fn(), (e) => errors.push(e.message));
    await Promise.resolve();
    expect(errors).toEqual(['This browser has no accelerometer']);
  });
});

describe('web magnetometer from the orientation', () => {
  it.each([0, 45, 90, 180, 270, 315])('gives the field of a flat phone heading %p°', (h) => {
    // Alpha turns the other way round from a compass.
    const field = fieldForOrientation((360 - h) % 360, 0, 0);
    expect(headingOf(field)).toBeCloseTo(h, 6);
    expect(field.z).toBeCloseTo(-44, 6);
  });

  it('turns the field with the tilt: upright, facing north', () => {
    const field = fieldForOrientation(0, 90, 0);
    expect(field.x).toBeCloseTo(0, 6);
    // Down the screen, and out of its back (the screen faces south).
    expect(field.y).toBeCloseTo(-44, 6);
    expect(field.z).toBeCloseTo(-20, 6);
  });

  it('listens to the absolute orientation where the browser has it', () => {
    Object.assign(window, { ondeviceorientationabsolute: null });
    const readings: MotionReading[] = [];
    const stop = createMotionSensors().watchMagnetometer(200, (r) => readings.push(r));
    window.dispatchEvent(new TestOrientationEvent('deviceorientation', 10, 0, 0));
    window.dispatchEvent(new TestOrientationEvent('deviceorientationabsolute', 270, 0, 0));
    stop();
    expect(readings).toHaveLength(1);
    expect(headingOf(readings[0]!)).toBeCloseTo(90, 6);
  });
});
