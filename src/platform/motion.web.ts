/**
 * The motion sensors in the browser. The accelerometer is the `devicemotion`
 * event's acceleration with gravity. The magnetic field comes from the
 * Generic Sensor `Magnetometer` where the browser has one; elsewhere (every
 * common browser today) it is derived from the absolute device orientation:
 * the field that the phone would measure, held as the event says, in a
 * typical mid-latitude northern field. That keeps the readings in the same
 * units and device axes as the native form, so whatever a screen computes
 * from them (a heading, a tilt) comes out alike on the phone and the web.
 */
import type { MotionReading, MotionSensors } from './types';

/** The derived field: a typical mid-latitude northern one, in µT. */
const FIELD_HORIZONTAL_UT = 20;
const FIELD_DOWN_UT = 44;

type Stop = () => void;
type PermissionAsker = { requestPermission?: () => Promise<'granted' | 'denied'> };

const noStop: Stop = () => undefined;

/**
 * Safari on iPhone and iPad reports acceleration with gravity with the
 * opposite signs of the standard (and of Android): face up reads z = −9.8
 * there. It is also the one browser that asks for permission first.
 */
function browserFlipsAcceleration(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent ?? '';
  if (/iPad|iPhone|iPod/.test(ua)) return true;
  // iPadOS asks for the desktop site and reads as a Mac with a touch screen.
  return /Macintosh/.test(ua) && (navigator.maxTouchPoints ?? 0) > 1;
}

/** Lets through one call per interval, with some slack for event timing. */
function throttle<T>(intervalMs: number, fn: (value: T) => void): (value: T) => void {
  const slack = Math.min(intervalMs / 4, 25);
  let last = -Infinity;
  return (value) => {
    const now = Date.now();
    if (now - last < intervalMs - slack) return;
    last = now;
    fn(value);
  };
}

/**
 * Asks for sensor access where the browser wants it asked (Safari). It
 * answers only in a tap unless access was given before, so a first refusal
 * for want of a tap asks again on the next tap anywhere on the page.
 */
function askAccess(asker: PermissionAsker | undefined, onError?: (e: Error) => void): Stop {
  const request = asker?.requestPermission?.bind(asker);
  if (typeof request !== 'function' || typeof document === 'undefined') return noStop;
  let stopped = false;
  const events = ['click', 'touchend'] as const;
  const onTap = () => {
    removeTap();
    ask(false);
  };
  const removeTap = () => events.forEach((e) => document.removeEventListener(e, onTap));
  const ask = (firstTry: boolean) => {
    request().then(
      (state) => {
        if (!stopped && state !== 'granted')
          onError?.(new Error('Access to the motion sensors was refused'));
      },
      (e: unknown) => {
        if (stopped) return;
        if (firstTry) events.forEach((name) => document.addEventListener(name, onTap));
        else onError?.(e instanceof Error ? e : new Error(String(e)));
      },
    );
  };
  ask(true);
  return () => {
    stopped = true;
    removeTap();
  };
}

function unavailable(name: string, onError?: (e: Error) => void): Stop {
  void Promise.resolve().then(() => onError?.(new Error(`This browser has no ${name}`)));
  return noStop;
}

function watchAcceleration(
  intervalMs: number,
  onReading: (reading: MotionReading) => void,
  onError?: (error: Error) => void,
): Stop {
  if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined')
    return unavailable('accelerometer', onError);
  const sign = browserFlipsAcceleration() ? -1 : 1;
  const deliver = throttle(intervalMs, onReading);
  let reportedMissing = false;
  const onMotion = (event: DeviceMotionEvent) => {
    const a = event.accelerationIncludingGravity;
    if (a?.x == null || a.y == null || a.z == null) {
      // A browser without the sensor sends one event with nothing in it.
      if (event.isTrusted && !reportedMissing) {
        reportedMissing = true;
        onError?.(new Error('This device has no accelerometer'));
      }
      return;
    }
    deliver({ x: sign * a.x, y: sign * a.y, z: sign * a.z });
  };
  window.addEventListener('devicemotion', onMotion);
  const stopAsking = askAccess(DeviceMotionEvent as unknown as PermissionAsker, onError);
  return () => {
    stopAsking();
    window.removeEventListener('devicemotion', onMotion);
  };
}

/**
 * The earth's field in the device's axes for an orientation given as the
 * standard's alpha, beta and gamma (degrees): the field (0, H, −D) in the
 * earth's frame (east, north, up) turned into the device's frame by the
 * transpose of the rotation Rz(alpha)·Rx(beta)·Ry(gamma).
 */
export function fieldForOrientation(alpha: number, beta: number, gamma: number): MotionReading {
  const rad = Math.PI / 180;
  const [sA, cA] = [Math.sin(alpha * rad), Math.cos(alpha * rad)];
  const [sB, cB] = [Math.sin(beta * rad), Math.cos(beta * rad)];
  const [sG, cG] = [Math.sin(gamma * rad), Math.cos(gamma * rad)];
  const h = FIELD_HORIZONTAL_UT;
  const d = FIELD_DOWN_UT;
  return {
    x: (cG * sA + cA * sB * sG) * h + cB * sG * d,
    y: cA * cB * h - sB * d,
    z: (sA * sG - cA * cG * sB) * h - cB * cG * d,
  };
}

/** Orientation events that Safari adds its compass heading to. */
type CompassOrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number | null };

function watchDerivedField(
  intervalMs: number,
  onReading: (reading: MotionReading) => void,
  onError?: (error: Error) => void,
): Stop {
  if (typeof window === 'undefined' || typeof DeviceOrientationEvent === 'undefined')
    return unavailable('magnetometer', onError);
  // Chrome gives the orientation against north under its own event name;
  // Safari adds a compass heading to the plain event (whose alpha starts
  // wherever the phone pointed); other browsers say `absolute` or not, and a
  // relative alpha is the best they give.
  const eventName =
    'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
  const deliver = throttle(intervalMs, onReading);
  let reportedMissing = false;
  const onOrientation = (event: Event) => {
    const e = event as CompassOrientationEvent;
    const compass = e.webkitCompassHeading;
    // Alpha turns counter-clockwise; a compass heading clockwise from north.
    const alpha = typeof compass === 'number' ? 360 - compass : e.alpha;
    if (alpha == null) {
      if (e.isTrusted && !reportedMissing) {
        reportedMissing = true;
        onError?.(new Error('This device has no compass'));
      }
      return;
    }
    deliver(fieldForOrientation(alpha, e.beta ?? 0, e.gamma ?? 0));
  };
  window.addEventListener(eventName, onOrientation);
  const stopAsking = askAccess(DeviceOrientationEvent as unknown as PermissionAsker, onError);
  return () => {
    stopAsking();
    window.removeEventListener(eventName, onOrientation);
  };
}

/** The Generic Sensor magnetometer, as far as it is used here. */
interface GenericMagnetometer extends EventTarget {
  x?: number | null;
  y?: number | null;
  z?: number | null;
  start(): void;
  stop(): void;
}
type GenericMagnetometerClass = new (options: { frequency: number }) => GenericMagnetometer;

function watchField(
  intervalMs: number,
  onReading: (reading: MotionReading) => void,
  onError?: (error: Error) => void,
): Stop {
  const Sensor = (globalThis as { Magnetometer?: GenericMagnetometerClass }).Magnetometer;
  if (typeof Sensor !== 'function') return watchDerivedField(intervalMs, onReading, onError);
  let sensor: GenericMagnetometer;
  try {
    sensor = new Sensor({ frequency: 1000 / intervalMs });
  } catch {
    // Blocked by the page's permissions policy.
    return watchDerivedField(intervalMs, onReading, onError);
  }
  let fallback: Stop | null = null;
  const deliver = throttle(intervalMs, onReading);
  sensor.addEventListener('reading', () => {
    const { x, y, z } = sensor;
    if (x != null && y != null && z != null) deliver({ x, y, z });
  });
  // Refused, or no such hardware: the orientation still gives a field.
  sensor.addEventListener('error', () => {
    sensor.stop();
    fallback ??= watchDerivedField(intervalMs, onReading, onError);
  });
  sensor.start();
  return () => {
    sensor.stop();
    fallback?.();
  };
}

export function createMotionSensors(): MotionSensors {
  return { watchAccelerometer: watchAcceleration, watchMagnetometer: watchField };
}
